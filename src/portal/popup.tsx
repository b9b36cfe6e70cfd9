import React, { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FocusTargetContext, type DialogContext } from '../shell/overlay';
import { useKeyboardOverlap } from '../platform/keyboard';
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

type PopUpProps = { windowId: number; dialog: DialogContext<void>; closeLabel: string };

function PopUp({ windowId, dialog, closeLabel }: PopUpProps) {
  // The dialog host already keeps clear of the top and bottom bars; the sides, and the part of
  // the keyboard that reaches above the bottom bar, are ours.
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardOverlap();
  const close = () => dialog.close();
  const focusTarget = useContext(FocusTargetContext);
  const theme = useTheme();
  return (
    <View
      style={[
        styles.fill,
        {
          paddingLeft: insets.left,
          paddingRight: insets.right,
          paddingBottom: Math.max(0, keyboard - insets.bottom),
        },
      ]}
      testID="popup"
    >
      <View style={styles.row} testID="popup-bar">
        {/* A plain ripple rather than IconButton, whose ref is its frame, not the button. */}
        <TouchableRipple
          ref={focusTarget}
          onPress={close}
          borderless
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          style={styles.target}
          testID="popup-close"
        >
          <CloseIcon size={24} color={theme.colors.onSurfaceVariant} />
        </TouchableRipple>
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
export function popupView(
  state: { _s(en: string, zh: string, ms: string): string },
  windowId: number,
  dialog: DialogContext<void>,
): ReactNode {
  return <PopUp windowId={windowId} dialog={dialog} closeLabel={state._s('Close', '关闭', 'Tutup')} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  // At least 48 × 48 dp to touch.
  target: { width: 48, height: 48, margin: 4, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
