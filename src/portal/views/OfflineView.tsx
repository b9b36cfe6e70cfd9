import React, { useEffect, useRef, type RefObject } from 'react';
import { Text as NativeText, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { argbToCss } from '../../config/color';
import { COLORS } from '../../config/config';
import { moveFocus } from '../../platform/focus';

type Props = {
  title: string;
  message: string;
  retryLabel: string;
  onRetry(): void;
  /** Handed Retry once it exists: where focus comes back after a dialog. */
  focusTarget(target: unknown): void;
  testID?: string;
};

/** Shown in place of the web view when the main page failed to load, and when the screen failed. */
export function OfflineView({ title, message, retryLabel, onRetry, focusTarget, testID = 'offline-view' }: Props) {
  const heading = useRef<NativeText>(null);
  // It replaces the page without a word otherwise: the reader goes to its title and reads it.
  useEffect(() => moveFocus(heading.current), []);
  // The button's pressable, not the surface around it, is what TalkBack can focus.
  const retry = useRef<View>(null);
  useEffect(() => focusTarget(retry.current), [focusTarget]);
  // Scrolls when it does not fit (a small screen in landscape, large text), so Retry stays reachable.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.offline} testID={testID}>
      <View style={styles.offlineColumn}>
        <Text style={styles.emoji} aria-hidden>
          🤖
        </Text>
        <View style={styles.gap12} />
        {/* The text itself, React Native's own: a view around it is nothing TalkBack can focus,
            and Paper's Text hands out no view as its ref. */}
        <NativeText ref={heading} role="heading" {...FOCUSABLE_IN_BROWSER} style={[styles.offlineTitle, styles.quietFocus]} testID="offline-title">
          {title}
        </NativeText>
        <View style={styles.gap6} />
        <Text variant="bodyMedium" style={styles.offlineMessage}>
          {message}
        </Text>
        <View style={styles.gap20} />
        <Button touchableRef={retry as RefObject<View>} mode="contained" onPress={onRetry} contentStyle={styles.target} testID="retry">
          {retryLabel}
        </Button>
      </View>
    </ScrollView>
  );
}

// A browser moves focus only to an element with a tab index; the native Text has no such prop.
const FOCUSABLE_IN_BROWSER = { tabIndex: -1 } as object;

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
