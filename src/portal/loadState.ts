import { useCallback, useRef, useState, type RefObject } from 'react';

import { PORTAL_APP_PAGE } from '../config/config';
import { useStableCallback } from '../hooks/useStableCallback';
import { logger } from '../platform/log';
import { PullToRefreshController, type WebViewController, type WebViewErrorEvent, type WebViewProgressEvent } from '../platform/webview';
import { PULL_TO_REFRESH_SETTINGS } from './webViewProps';

const log = logger('WebView');

export type LoadState = {
  readonly refreshController: PullToRefreshController;
  readonly progress: number;
  readonly offline: boolean;
  /** `offline` as it is now, for handlers that run between redraws. */
  readonly offlineRef: RefObject<boolean>;
  /** The engine's progress, a fraction; held as the percentage it makes over 100. */
  onLoadProgress(event: WebViewProgressEvent): void;
  /** The main frame failed to load (the library reports a sub-resource's apart). */
  onError(event: WebViewErrorEvent): void;
  onRenderProcessGone(): void;
  retry(): void;
};

/** How the portal web view's loads go: the pull to refresh, progress, offline and Retry. */
export function useLoadState(controllerRef: RefObject<WebViewController | undefined>): LoadState {
  // A pull reloads whichever view is the portal's by then.
  const reload = useStableCallback(async () => {
    await controllerRef.current?.reload();
  });
  const [refreshController] = useState(() => new PullToRefreshController(PULL_TO_REFRESH_SETTINGS, reload));
  const [progress, setProgress] = useState(0.0);
  const [offline, setOfflineState] = useState(false);
  const offlineNow = useRef(false);
  const setOffline = useCallback((value: boolean) => {
    offlineNow.current = value;
    setOfflineState(value);
  }, []);

  const onLoadProgress = useCallback(
    (event: WebViewProgressEvent) => {
      const progress: unknown = event?.nativeEvent?.progress;
      if (typeof progress !== 'number' || !Number.isFinite(progress)) return;
      const p = Math.min(100, Math.max(0, Math.round(progress * 100)));
      if (p === 100) void refreshController.endRefreshing();
      setProgress(p / 100.0);
    },
    [refreshController],
  );

  const onError = useCallback(
    (event: WebViewErrorEvent) => {
      // The app's offline view, not the library's error view.
      event?.preventDefault?.();
      setOffline(true);
    },
    [setOffline],
  );

  // A dead renderer leaves a blank page: the offline view's Retry brings a new one.
  const onRenderProcessGone = useCallback(() => {
    log.warn('the portal view\'s renderer is gone; the offline view replaces it');
    setOffline(true);
  }, [setOffline]);

  const retry = useCallback(() => {
    setOffline(false);
    setProgress(0.0);
    void controllerRef.current?.loadUrl({ url: PORTAL_APP_PAGE }).catch((e) => log.warn('Retry could not load the portal', e));
  }, [controllerRef, setOffline]);

  return { refreshController, progress, offline, offlineRef: offlineNow, onLoadProgress, onError, onRenderProcessGone, retry };
}
