// What the preview's web view shows instead of a page that refuses to be framed.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openWithSystem } from '../linking';
import { logger } from '../log';

const log = logger('WebView');

/** What the view shows instead of a page that refuses to be framed: what happened, and a way out. */
export function Refused({ url, message, openLabel }: { url: string; message?: string; openLabel?: string }) {
  return (
    <View style={styles.refused} testID="frame-refused">
      <Text style={styles.refusedText} accessibilityRole="header">
        {message}
      </Text>
      <Text style={styles.refusedUrl} numberOfLines={2}>
        {url}
      </Text>
      <Pressable
        accessibilityRole="button"
        style={styles.refusedButton}
        onPress={() => void openWithSystem(url).catch((e) => log.warn('a refused page did not reach the browser', e))}
      >
        <Text style={styles.refusedButtonText}>{openLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  refused: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#1b1b1f', gap: 12 },
  refusedText: { color: '#e4e1e6', fontSize: 18, textAlign: 'center' },
  refusedUrl: { color: '#c7c5d0', fontSize: 13, textAlign: 'center' },
  refusedButton: { backgroundColor: '#bec2ff', borderRadius: 20, paddingHorizontal: 24, paddingVertical: 10, minHeight: 48, justifyContent: 'center' },
  refusedButtonText: { color: '#272b60', fontSize: 14, fontWeight: '500' },
});
