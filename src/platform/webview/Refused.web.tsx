// What the preview's web view shows instead of a page that refuses to be framed.
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openWithSystem } from '../linking';
import { logger } from '../log';
import { notify } from '../notices';

const log = logger('WebView');

/**
 * What the view shows instead of a page that refuses to be framed: its address, which opens it in
 * the browser; the shell's message says what happened (the texts are the app's, not this layer's).
 */
function openOutside(url: string): void {
  void openWithSystem(url).catch((e) => log.warn('a refused page did not reach the browser', e));
}

export function Refused({ url }: { url: string }) {
  useEffect(() => notify({ kind: 'frameRefused', url, open: () => openOutside(url) }), [url]);
  const open = () => openOutside(url);
  return (
    <View style={styles.refused} testID="frame-refused">
      <Pressable accessibilityRole="link" style={styles.refusedButton} onPress={open}>
        <Text style={styles.refusedUrl} numberOfLines={3}>
          {url}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  refused: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#1b1b1f' },
  refusedUrl: { color: '#bec2ff', fontSize: 15, textAlign: 'center', textDecorationLine: 'underline' },
  refusedButton: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
});
