import React, { useContext, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { texts } from '../l10n/lang';
import { FocusTargetContext, type DialogContext } from '../shell/overlay';
import { useKeyboardOverlap } from '../platform/keyboard';
import {
  PlatformWebView,
  type NavigationAction,
  type NavigationPolicy,
  type WebMessage,
  type WebViewController,
} from '../platform/webview';
import type { WindowContent } from './bridge/router';
import { PAGE_SCRIPTS, POPUP_WEBVIEW_SETTINGS } from './settings';

function CloseIcon({ size, color }: { size: number; color: string }) {
  const bar = { width: size, height: Math.max(2, size / 10), backgroundColor: color, position: 'absolute' as const };
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <View style={[bar, { transform: [{ rotate: '45deg' }] }]} />
      <View style={[bar, { transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

/** What a pop-up needs of the screen. */
export interface PopupHost {
  readonly _bridge: { windowContent(windowId: number): WindowContent | undefined; hasOpener(windowId: number): boolean };
  _onPopupCreated(windowId: number, controller: WebViewController): void;
  _onPopupMessage(windowId: number, controller: WebViewController, message: WebMessage): void;
  _onPopupNavigation(controller: WebViewController, action: NavigationAction): NavigationPolicy;
}

type PopUpProps = { host: PopupHost; windowId: number; dialog: DialogContext<void>; closeLabel: string };

function PopUp({ host, windowId, dialog, closeLabel }: PopUpProps) {
  // The dialog host already keeps clear of the top and bottom bars; the sides, and the part of
  // the keyboard that reaches above the bottom bar, are ours.
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardOverlap();
  const close = () => dialog.close();
  const focusTarget = useContext(FocusTargetContext);
  const theme = useTheme();
  // Read once: the view starts with it, and later content reaches the view as loads.
  const [start] = useState(() => {
    const content = host._bridge.windowContent(windowId);
    return {
      url: content && 'url' in content ? { url: content.url } : undefined,
      html: content && 'html' in content ? content : undefined,
      script: host._bridge.hasOpener(windowId) ? PAGE_SCRIPTS.popupWithOpener : PAGE_SCRIPTS.popup,
      created: (c: WebViewController) => host._onPopupCreated(windowId, c),
      message: (c: WebViewController, m: WebMessage) => host._onPopupMessage(windowId, c, m),
      navigate: (c: WebViewController, a: NavigationAction) => host._onPopupNavigation(c, a),
    };
  });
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
        initialUrlRequest={start.url}
        initialHtml={start.html}
        settings={POPUP_WEBVIEW_SETTINGS}
        pageScript={start.script}
        onWebViewCreated={start.created}
        onMessage={start.message}
        shouldOverrideUrlLoading={start.navigate}
      />
    </View>
  );
}

/** The content of a pop-up dialog: a close button at the right, the new window below. */
export function popupView(state: PopupHost, windowId: number, dialog: DialogContext<void>): ReactNode {
  return <PopUp host={state} windowId={windowId} dialog={dialog} closeLabel={texts().close} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  // At least 48 × 48 dp to touch.
  target: { width: 48, height: 48, margin: 4, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
