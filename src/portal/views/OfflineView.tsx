import React, { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { argbToCss } from '../../shell/color';
import { COLORS } from '../../shell/config';
import { moveFocus } from '../../platform/focus';

type Props = {
  title: string;
  message: string;
  retryLabel: string;
  onRetry(): void;
  /** Handed Retry once it exists: where focus comes back after a dialog. */
  focusTarget(target: unknown): void;
};

/** Shown in place of the web view when the main page failed to load. */
export function OfflineView({ title, message, retryLabel, onRetry, focusTarget }: Props) {
  const heading = useRef<View>(null);
  // It replaces the page without a word otherwise: the reader goes to its title and reads it.
  useEffect(() => moveFocus(heading.current), []);
  // Scrolls when it does not fit (a small screen in landscape, large text), so Retry stays reachable.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.offline} testID="offline-view">
      <View style={styles.offlineColumn}>
        <Text style={styles.emoji} aria-hidden>
          🤖
        </Text>
        <View style={styles.gap12} />
        <View ref={heading} tabIndex={-1} style={styles.quietFocus} testID="offline-title">
          <Text role="heading" style={styles.offlineTitle}>
            {title}
          </Text>
        </View>
        <View style={styles.gap6} />
        <Text variant="bodyMedium" style={styles.offlineMessage}>
          {message}
        </Text>
        <View style={styles.gap20} />
        <Button ref={focusTarget} mode="contained" onPress={onRetry} contentStyle={styles.target} testID="retry">
          {retryLabel}
        </Button>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  quietFocus: { outlineWidth: 0 },
  offline: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 32 },
  offlineColumn: { alignItems: 'center' },
  emoji: { fontSize: 56 },
  offlineTitle: { color: argbToCss(COLORS.offlineTitle), fontSize: 18, fontWeight: '600' },
  offlineMessage: { color: 'rgba(255, 255, 255, 0.6)', textAlign: 'center' },
  gap12: { height: 12 },
  gap6: { height: 6 },
  gap20: { height: 20 },
  target: { minHeight: 48, minWidth: 48 },
});
