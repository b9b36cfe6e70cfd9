/*
 * Builds what the portal screen shows from a state object handed in by the caller: the web view
 * under its progress bar, the offline page and the exit question. The exported functions return
 * elements and call no hooks themselves; where hooks are needed, a private component holds them.
 * Progress is read from the state object and web view events go straight to its handlers, so a
 * change shows only when the caller renders again. The exit answer leaves through the dialog
 * context instead.
 */
import React, { useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, ProgressBar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { texts } from '../l10n/lang';
import { argbToCss } from '../shell/color';
import { COLORS, PORTAL_APP_PAGE } from '../shell/config';
import { FocusTargetContext, type DialogContext } from '../shell/overlay';
import { moveFocus } from '../platform/focus';
import { useKeyboardOverlap } from '../platform/keyboard';
import { PlatformWebView } from '../platform/webview';
import { PAGE_SCRIPTS, PORTAL_WEBVIEW_SETTINGS } from './settings';
import type { _TavrioWebViewState } from './state';

/**
 * Kept outside the render so that the web view gets the same object each time, not a new one that
 * looks like a changed request.
 */
const PORTAL_APP_REQUEST = { url: PORTAL_APP_PAGE } as const;

function SafeArea({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  // Above the keyboard while it shows: the bottom inset lies under the keyboard then, not on top.
  const keyboard = useKeyboardOverlap();
  // The larger of the two, not their sum: an inset of 24 with a keyboard overlap of 300 pads by
  // 300, and by 24 once the overlap is 0. As padding, it leaves the screen's background showing
  // under the bars.
  return (
    <View
      style={[
        styles.screen,
        {
          paddingTop: insets.top,
          paddingBottom: Math.max(insets.bottom, keyboard),
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
      testID="portal-screen"
    >
      {children}
    </View>
  );
}

/** The screen: content inside the safe area, on the screen's background. */
export function screenLayout(content: ReactNode): ReactNode {
  return <SafeArea>{content}</SafeArea>;
}

/**
 * The handlers are passed on as bare functions, so they must work without being called on the
 * state object. The keys keep the web view mounted when the bar comes or goes; a remount would
 * lose the loaded page.
 */
export function webViewLayout(state: _TavrioWebViewState): ReactNode {
  const t = texts();
  // Progress is a fraction: 0.42 is announced as 42. The bar goes only at 1.0, so 0.996 still
  // shows it, though it rounds to 100.
  return (
    <View style={styles.column}>
      {state._progress < 1.0 ? (
        <ProgressBar
          key="progress"
          testID="progress-bar"
          accessibilityLabel={t.loading}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(state._progress * 100)}
          progress={state._progress}
          color={argbToCss(COLORS.accent)}
          style={styles.progress}
        />
      ) : null}
      <PlatformWebView
        key="portal-web-view"
        testID="portal-web-view"
        style={styles.fill}
        initialUrlRequest={PORTAL_APP_REQUEST}
        settings={PORTAL_WEBVIEW_SETTINGS}
        pageScript={PAGE_SCRIPTS.portal}
        downloadTexts={state._downloadTexts()}
        focusTarget={state._onFocusTarget}
        onMessage={state._onMessage}
        pullToRefreshController={state._refreshController}
        onWebViewCreated={state._onWebViewCreated}
        onProgressChanged={state._onProgressChanged}
        onReceivedError={state._onReceivedError}
        onRenderProcessGone={state._onRenderProcessGone}
        shouldOverrideUrlLoading={state._shouldOverrideUrlLoading}
        onDownloadStart={state._onDownloadStart}
        onPermissionRequest={state._onPermissionRequest}
        onReceivedServerTrustAuthRequest={state._onServerTrust}
        onCreateWindow={state._onCreateWindow}
      />
    </View>
  );
}

/**
 * Hands its Retry button to the same _onFocusTarget that the web view gets, so either view can be
 * where focus returns.
 */
function OfflineView({ state }: { state: _TavrioWebViewState }) {
  const t = texts();
  // Called later without its object, as a press handler. The ref callback below is memoized
  // because React would otherwise detach and attach it again on every render.
  const retry = state._retry;
  // Focus comes back to Retry after a dialog.
  const retryRef = useCallback((node: unknown) => state._onFocusTarget(node), [state]);
  // Filled before the effect runs. The effect has no dependencies, so a later render does not pull
  // focus back to the title.
  const title = useRef<View>(null);
  // It replaces the page without a word otherwise: the reader goes to its title and reads it.
  useEffect(() => moveFocus(title.current), []);
  // Scrolls when it does not fit (a small screen in landscape, large text), so Retry stays reachable.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.offline} testID="offline-view">
      <View style={styles.offlineColumn}>
        <Text style={styles.emoji} aria-hidden>
          🤖
        </Text>
        <View style={styles.gap12} />
        <View ref={title} tabIndex={-1} style={styles.quietFocus} testID="offline-title">
          <Text role="heading" style={styles.offlineTitle}>
            {t.offlineTitle}
          </Text>
        </View>
        <View style={styles.gap6} />
        <Text variant="bodyMedium" style={styles.offlineMessage}>
          {t.offlineMessage}
        </Text>
        <View style={styles.gap20} />
        <Button ref={retryRef} mode="contained" onPress={retry} contentStyle={styles.target} testID="retry">
          {t.retry}
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * Mounting this is what moves the focus, so a remount sends the reader back to the title.
 */
export function offlineView(state: _TavrioWebViewState): ReactNode {
  return <OfflineView state={state} />;
}

/**
 * Closes with false to stay and true to exit. A dismissal through the dialog host gives undefined,
 * so a caller that tests for true treats it as staying.
 */
function ExitDialog({ state, dialog }: { state: _TavrioWebViewState; dialog: DialogContext<boolean> }) {
  const t = texts();
  // The host's function serves as a callback ref: it receives the view as it attaches, and focus
  // moves there if this dialog is the topmost.
  const focusTarget = useContext(FocusTargetContext);
  const title = t.exitTitle;
  return (
    <View ref={focusTarget} role="dialog" aria-modal aria-label={title} tabIndex={-1} style={styles.quietFocus} testID="exit-dialog">
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Actions>
        <Button mode="text" onPress={() => dialog.close(false)} contentStyle={styles.target}>
          {t.exitStay}
        </Button>
        <Button mode="text" onPress={() => dialog.close(true)} contentStyle={styles.target}>
          {t.exitConfirm}
        </Button>
      </Dialog.Actions>
    </View>
  );
}

/**
 * The host calls this during its own render, outside the provider of the focus target, and keeps
 * the element it returns. Reading the context here would therefore miss the target; the component
 * reads it in the right place.
 */
export function exitDialog(state: _TavrioWebViewState, dialog: DialogContext<boolean>): ReactNode {
  return <ExitDialog state={state} dialog={dialog} />;
}

/**
 * The offline content uses flexGrow so that it fills the view and is centred when short, yet can
 * grow taller and scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argbToCss(COLORS.screenBackground) },
  column: { flex: 1, flexDirection: 'column' },
  fill: { flex: 1 },
  // A view that takes focus only so that the reader starts there shows no ring of its own.
  quietFocus: { outlineWidth: 0 },
  progress: { height: 3, minHeight: 3, backgroundColor: argbToCss(COLORS.progressTrack) },
  offline: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 32 },
  offlineColumn: { alignItems: 'center' },
  emoji: { fontSize: 56 },
  offlineTitle: { color: argbToCss(COLORS.offlineTitle), fontSize: 18, fontWeight: '600' },
  offlineMessage: { color: 'rgba(255, 255, 255, 0.6)', textAlign: 'center' },
  gap12: { height: 12 },
  gap6: { height: 6 },
  gap20: { height: 20 },
  // Touch targets of at least 48 × 48 dp.
  target: { minHeight: 48, minWidth: 48 },
});
