import React, { useContext, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FocusTargetContext } from '../../shell/overlay';
import { useKeyboardOverlap } from '../../platform/keyboard';
import {
  PlatformWebView,
  type NavigationAction,
  type NavigationPolicy,
  type WebMessage,
  type WebViewController,
} from '../../platform/webview';
import type { WindowContent } from '../bridge/router';
import { POPUP_WEBVIEW_SETTINGS } from '../settings';

function CloseIcon({ size, color }: { size: number; color: string }) {
  const bar = { width: size, height: Math.max(2, size / 10), backgroundColor: color, position: 'absolute' as const };
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <View style={[bar, { transform: [{ rotate: '45deg' }] }]} />
      <View style={[bar, { transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

type Props = {
  windowId: number;
  /** What the view starts with, read once as it is created; later content reaches it as loads. */
  start(): WindowContent | undefined;
  pageScript: string;
  closeLabel: string;
  onClose(): void;
  onCreated(controller: WebViewController): void;
  onMessage(controller: WebViewController, message: WebMessage): void;
  onNavigate(controller: WebViewController, action: NavigationAction): NavigationPolicy;
};

/** A pop-up dialog's content: a close button at the right, the new window below. */
export function PopupDialog({ windowId, start: read, pageScript, closeLabel, onClose, onCreated, onMessage, onNavigate }: Props) {
  // The dialog host already keeps clear of the top and bottom bars; the sides, and the part of
  // the keyboard that reaches above the bottom bar, are ours.
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardOverlap();
  const focusTarget = useContext(FocusTargetContext);
  const theme = useTheme();
  const [start] = useState(() => {
    const content = read();
    return {
      url: content && 'url' in content ? { url: content.url } : undefined,
      html: content && 'html' in content ? content : undefined,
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
          onPress={onClose}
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
        pageScript={pageScript}
        onWebViewCreated={onCreated}
        onMessage={onMessage}
        shouldOverrideUrlLoading={onNavigate}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  // At least 48 × 48 dp to touch.
  target: { width: 48, height: 48, margin: 4, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
