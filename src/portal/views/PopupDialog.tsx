import React, { useContext, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FocusTargetContext } from '../../shell/overlay';
import { useKeyboardOverlap } from '../../platform/keyboard';
import {
  PlatformWebView,
  type ShouldStartLoadRequest,
  type WebViewController,
  type WebViewMessageEvent,
  type WebViewProgressEvent,
} from '../../platform/webview';
import type { WindowContent } from '../bridge/effects';
import { siteLabel } from '../siteLabel';
import { POPUP_WEBVIEW_PROPS } from '../webViewProps';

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
  /** What the view starts with, read once as it is created; later content reaches it as loads. */
  start(): WindowContent | undefined;
  pageScript: string;
  closeLabel: string;
  /** The dialog's name for a screen reader, given the site its row shows. */
  dialogLabel(site: string): string;
  onClose(): void;
  onCreated(controller: WebViewController): void;
  onMessage(controller: WebViewController, event: WebViewMessageEvent): void;
  onNavigate(controller: WebViewController | undefined, request: ShouldStartLoadRequest): boolean;
  /** The view's top frame starts a page (Back and reload included), at the engine's URL. */
  onLoadStart(controller: WebViewController, url: unknown): void;
  /** The view finished loading a page, at the engine's URL. */
  onLoaded(url: unknown): void;
  /** The page closed its own window, as the engine allows it. */
  onCloseWindow(): void;
  /** The engine's renderer for the view has ended: its page is dead. */
  onRendererGone(): void;
};

/** A pop-up dialog's content: a close button at the right, the new window below. */
/** The address of the content a view starts with: its URL, or the base URL of its HTML. */
function startUrl(content: WindowContent | undefined): string {
  if (!content) return 'about:blank';
  return 'url' in content ? content.url : content.baseUrl;
}

/**
 * The site, cut at its start when it is too long: the end of a host names who owns it. The web's
 * text has no cut at the start, so there the line runs right to left with the site kept left to
 * right inside it, and the ellipsis falls at the line's end, on the left.
 */
function SiteTitle({ site, color }: { site: string; color: string }) {
  const web = Platform.OS === 'web';
  return (
    <Text
      numberOfLines={1}
      ellipsizeMode="head"
      style={[styles.title, { color }, web ? styles.headCutWeb : null]}
      testID="popup-site"
    >
      {web ? `\u2066${site}\u2069` : site}
    </Text>
  );
}

export function PopupDialog(props: Props) {
  const { start: read, pageScript, closeLabel, dialogLabel, onClose, onCreated, onMessage, onNavigate, onLoadStart, onLoaded, onCloseWindow, onRendererGone } = props;
  // The dialog host already keeps clear of the top and bottom bars; the sides, and the part of
  // the keyboard that reaches above the bottom bar, are ours.
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardOverlap();
  const focusTarget = useContext(FocusTargetContext);
  const theme = useTheme();
  const controller = useRef<WebViewController | undefined>(undefined);
  // Read once: the view starts with them, and later content reaches the view as loads.
  const [content] = useState(read);
  const [site, setSite] = useState(() => siteLabel(startUrl(content)));
  const [start] = useState(() => {
    return {
      source: content && 'url' in content ? { uri: content.url } : content && 'html' in content ? { html: content.html, baseUrl: content.baseUrl } : { html: '' },
      message: (e: WebViewMessageEvent) => {
        if (controller.current) onMessage(controller.current, e);
      },
      navigate: (r: ShouldStartLoadRequest) => onNavigate(controller.current, r),
      loadStart: (e: { nativeEvent?: { url?: unknown } }) => {
        if (controller.current) onLoadStart(controller.current, e?.nativeEvent?.url);
      },
      // The engine's URL of the page it shows, at each load; none (the preview can't read
      // another origin's) leaves the last one.
      progress: (e: WebViewProgressEvent) => {
        const url: unknown = e?.nativeEvent?.url;
        if (typeof url === 'string' && url !== '') setSite(siteLabel(url));
        if (e?.nativeEvent?.progress === 1) onLoaded(e.nativeEvent.url);
      },
      closeWindow: () => onCloseWindow(),
      rendererGone: () => onRendererGone(),
    };
  });
  // The view's created event: its controller, once.
  const [created] = useState(() => (c: WebViewController | null) => {
    if (!c) return;
    controller.current = c;
    onCreated(c);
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
      role="dialog"
      aria-modal
      aria-label={dialogLabel(site)}
      testID="popup"
    >
      <View style={styles.row} testID="popup-bar">
        <SiteTitle site={site} color={theme.colors.onSurface} />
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
        ref={created}
        testID="popup-web-view"
        containerStyle={styles.fill}
        {...POPUP_WEBVIEW_PROPS}
        source={start.source}
        // As early as the library runs anything, and once more after the load in case the early
        // run missed the document.
        injectedJavaScriptBeforeContentLoaded={pageScript}
        injectedJavaScript={pageScript}
        onMessage={start.message}
        onShouldStartLoadWithRequest={start.navigate}
        onLoadStart={start.loadStart}
        onLoadProgress={start.progress}
        onCloseWindow={start.closeWindow}
        onRenderProcessGone={start.rendererGone}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  title: { flex: 1, minWidth: 0, marginLeft: 16, fontSize: 16, lineHeight: 24 },
  // Overflow goes to the line's end edge, the left; text that fits stays left.
  headCutWeb: { direction: 'rtl', textAlign: 'left' },
  // At least 48 × 48 dp to touch.
  target: { width: 48, height: 48, margin: 4, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
