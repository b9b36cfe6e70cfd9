import { useCallback, useRef, useState, type RefObject } from 'react';

import { PORTAL_APP_PAGE } from '../config/config';
import { PullToRefreshController, type WebViewController, type WebViewErrorEvent, type WebViewProgressEvent } from '../platform/webview';
import { PULL_TO_REFRESH_SETTINGS } from './webViewProps';

export type PortalView = {
  /** The latest portal web view's controller; the created step writes it. */
  readonly controllerRef: RefObject<WebViewController | undefined>;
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

/** The portal web view's own state: its controller, the pull to refresh, progress and offline. */
export function usePortalView(): PortalView {
  const controller = useRef<WebViewController | undefined>(undefined);
  const [refreshController] = useState(
    // eslint-disable-next-line react-hooks/refs -- the callback runs on a pull, never during render
    () =>
      new PullToRefreshController(PULL_TO_REFRESH_SETTINGS, async () => {
        if (!controller.current) return;
        await controller.current.reload();
      }),
  );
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
  const onRenderProcessGone = useCallback(() => setOffline(true), [setOffline]);

  const retry = useCallback(() => {
    setOffline(false);
    setProgress(0.0);
    if (!controller.current) return;
    void controller.current.loadUrl({ url: PORTAL_APP_PAGE });
  }, [setOffline]);

  return { controllerRef: controller, refreshController, progress, offline, offlineRef: offlineNow, onLoadProgress, onError, onRenderProcessGone, retry };
}
