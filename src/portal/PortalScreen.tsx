import React, { useCallback, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { texts } from '../l10n/lang';
import { argbToCss } from '../shell/color';
import { COLORS, PORTAL_APP_PAGE } from '../shell/config';
import { useUiContext } from '../shell/overlay';
import { useKeyboardOverlap } from '../platform/keyboard';
import { PlatformWebView, type WebViewController } from '../platform/webview';
import { usePendingPath } from '../shortcuts/pendingPath';
import { useBackExit } from './backExit';
import type { BridgeEffect } from './bridge/router';
import { useMounted } from './latest';
import { useNavigation } from './navigation';
import { usePageFiles } from './pageFiles';
import { usePopups } from './popups';
import { usePortalView } from './portalView';
import { PAGE_SCRIPTS, PORTAL_WEBVIEW_SETTINGS } from './settings';
import { OfflineView } from './views/OfflineView';

const PORTAL_APP_REQUEST = { url: PORTAL_APP_PAGE } as const;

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
  const portal = usePortalView();
  const { controller, refreshController, progress, offline } = portal;
  const pending = usePendingPath(controller, portal.offlineNow);
  const navigation = useNavigation({
    ui,
    mounted,
    loadWhenReady: pending.loadWhenReady,
    fetchPageFile: (view: WebViewController, url: string) => popups.run(popups.router.fetchPageFile(view, url)),
  });
  const popups = usePopups({
    ui,
    mounted,
    handOff: navigation.handOff,
    onOtherEffect: (effect: BridgeEffect) => {
      if (effect.do === 'pull') refreshController.setPagePull(effect.allowed);
      else pageFiles.onEffect(effect);
    },
  });
  const pageFiles = usePageFiles({ ui, mounted, router: popups.router, run: popups.run });
  useBackExit(ui, mounted, controller);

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
        <OfflineView title={t.offlineTitle} message={t.offlineMessage} retryLabel={t.retry} onRetry={portal.retry} focusTarget={focusTarget} />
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
          testID="portal-web-view"
          style={styles.fill}
          initialUrlRequest={PORTAL_APP_REQUEST}
          settings={PORTAL_WEBVIEW_SETTINGS}
          pageScript={PAGE_SCRIPTS.portal}
          downloadTexts={{ downloading: t.downloading, noPermission: t.downloadNoPermission }}
          focusTarget={focusTarget}
          onMessage={popups.onPortalMessage}
          pullToRefreshController={refreshController}
          onWebViewCreated={pending.onWebViewCreated}
          onProgressChanged={portal.onProgressChanged}
          onReceivedError={portal.onReceivedError}
          onRenderProcessGone={portal.onRenderProcessGone}
          shouldOverrideUrlLoading={navigation.shouldOverrideUrlLoading}
          onDownloadStart={navigation.onDownloadStart}
          onCreateWindow={popups.onCreateWindow}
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
