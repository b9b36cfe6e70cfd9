import React, { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { texts } from '../l10n/lang';
import { argbToCss } from '../config/color';
import { COLORS, PORTAL_APP_PAGE } from '../config/config';
import { useUiContext } from '../shell/overlay';
import { useKeyboardOverlap } from '../platform/keyboard';
import { PlatformWebView, type WebViewController } from '../platform/webview';
import { useMounted } from '../hooks/useMounted';
import { useShortcuts } from '../shortcuts/useShortcuts';
import { useBackExit } from './backExit';
import { useHandOffAsk } from './handOffAsk';
import { useLoadState } from './loadState';
import { useNavigation } from './navigation';
import { usePageFiles } from './pageFiles';
import { usePendingLoad } from './pendingLoad';
import { grantsPermission } from './permissions';
import { usePopups } from './popups';
import { useBridge, useEffectTargets } from './useBridge';
import { PAGE_SCRIPTS, PORTAL_WEBVIEW_PROPS } from './webViewProps';
import { OfflineView } from './views/OfflineView';

/** The portal app page, as a request that gives the URL alone. */
const PORTAL_APP_SOURCE = { uri: PORTAL_APP_PAGE } as const;

/** The content inside the safe area, on the screen's background. */
function SafeArea({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  // Above the keyboard while it shows: the bottom inset lies under the keyboard then, not on top.
  const keyboard = useKeyboardOverlap();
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

/** The app's only screen: the customer portal in a web view, or the offline view. */
export function PortalScreen() {
  const ui = useUiContext();
  const mounted = useMounted();
  // The portal web view's controller, as its created step gives it.
  const controllerRef = useRef<WebViewController | undefined>(undefined);
  // Built in the order data flows: the bridge first, then what carries out its effects.
  const bridge = useBridge(controllerRef);
  const { refreshController, progress, offline, offlineRef, onLoadProgress, onError, onRenderProcessGone, retry } = useLoadState(controllerRef);
  const { onWebViewCreated, loadWhenReady } = usePendingLoad(controllerRef, offlineRef);
  useShortcuts(loadWhenReady);
  const ask = useHandOffAsk(ui);
  const navigation = useNavigation({
    controllerRef,
    ui,
    mounted,
    loadWhenReady,
    fetchPageFile: bridge.fetchPageFile,
    pageOrigin: bridge.pageOrigin,
    pageStarting: bridge.pageStarting,
    ask,
  });
  const pageFiles = usePageFiles(bridge, ui, mounted);
  const { onOpenWindow, showWindow, closeWindow, handOffWindow } = usePopups(bridge, ui, mounted, navigation.handOff, ask);
  // Every page start of the portal view's top frame: the old page's keys die, and a question
  // from its frames lasts no longer than it does.
  const onLoadStart = useCallback(
    (event: { nativeEvent?: { url?: unknown } }) => {
      bridge.onLoadStart(event);
      ask.withdraw('portal');
    },
    [bridge, ask],
  );
  useEffect(() => {
    if (offline) ask.withdraw('portal');
  }, [offline, ask]);
  // Handed over at every commit, so these need no lasting identity.
  useEffectTargets(bridge, { ...pageFiles, showWindow, closeWindow, handOffWindow, setPagePull: (allowed) => refreshController.setPagePull(allowed) });
  useBackExit(ui, mounted, controllerRef);

  // The screen's main view (the web view, or Retry), where focus returns after a dialog.
  const focusTarget = useCallback(
    (target: unknown) => {
      if (target !== null && target !== undefined) ui.returnFocusTo?.(target);
    },
    [ui],
  );

  const t = texts();
  if (offline) {
    return (
      <SafeArea>
        <OfflineView title={t.offlineTitle} message={t.offlineMessage} retryLabel={t.retry} onRetry={retry} focusTarget={focusTarget} />
      </SafeArea>
    );
  }
  return (
    <SafeArea>
      <View style={styles.column}>
        {progress < 1.0 ? (
          <ProgressBar
            key="progress"
            testID="progress-bar"
            accessibilityLabel={t.loading}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress * 100)}
            progress={progress}
            color={argbToCss(COLORS.accent)}
            style={styles.progress}
          />
        ) : null}
        <PlatformWebView
          key="portal-web-view"
          ref={onWebViewCreated}
          testID="portal-web-view"
          containerStyle={styles.fill}
          {...PORTAL_WEBVIEW_PROPS}
          source={PORTAL_APP_SOURCE}
          // As early as the library runs anything (it can't run before the page's first script),
          // and once more after the load in case the early run missed the document.
          injectedJavaScriptBeforeContentLoaded={PAGE_SCRIPTS.portal}
          injectedJavaScript={PAGE_SCRIPTS.portal}
          downloadingMessage={t.downloading}
          lackPermissionToDownloadMessage={t.downloadNoPermission}
          focusTarget={focusTarget}
          pullToRefreshController={refreshController}
          onLoadProgress={onLoadProgress}
          onError={onError}
          onRenderProcessGone={onRenderProcessGone}
          onLoadStart={onLoadStart}
          onShouldStartLoadWithRequest={navigation.onShouldStartLoadWithRequest}
          onPermissionRequest={grantsPermission}
          onOpenWindow={onOpenWindow}
          onMessage={bridge.onMessage}
        />
      </View>
    </SafeArea>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argbToCss(COLORS.screenBackground) },
  column: { flex: 1, flexDirection: 'column' },
  fill: { flex: 1 },
  progress: { height: 3, minHeight: 3, backgroundColor: argbToCss(COLORS.progressTrack) },
});
