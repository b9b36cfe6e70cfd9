import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DialogContext } from '../shell/overlay';
import { PlatformWebView } from '../platform/webview';
import { POPUP_WEBVIEW_SETTINGS } from './settings';

function CloseIcon({ size, color }: { size: number; color: string }) {
  const bar = { width: size, height: Math.max(2, size / 10), backgroundColor: color, position: 'absolute' as const };
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <View style={[bar, { transform: [{ rotate: '45deg' }] }]} />
      <View style={[bar, { transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

function PopUp({ windowId, dialog }: { windowId: number; dialog: DialogContext<void> }) {
  // The dialog host already keeps clear of the top and bottom bars; the sides are ours.
  const insets = useSafeAreaInsets();
  const close = () => dialog.close();
  return (
    <View style={[styles.fill, { paddingLeft: insets.left, paddingRight: insets.right }]} testID="popup">
      <View style={styles.row} testID="popup-bar">
        <IconButton icon={CloseIcon} onPress={close} testID="popup-close" />
      </View>
      <PlatformWebView
        testID="popup-web-view"
        style={styles.fill}
        windowId={windowId}
        settings={POPUP_WEBVIEW_SETTINGS}
        onCloseWindow={close}
      />
    </View>
  );
}

/** The content of a pop-up dialog: a close button at the right, the new window below. */
export function popupView(windowId: number, dialog: DialogContext<void>): ReactNode {
  return <PopUp windowId={windowId} dialog={dialog} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
});
