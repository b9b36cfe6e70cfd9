import { useCallback, useLayoutEffect, useRef, type RefObject } from 'react';

import { PORTAL_BASE_URL } from '../config/config';
import { initialiseQuickActions, setShortcutItems } from '../platform/quickActions';
import type { WebViewController } from '../platform/webview';
import { SHORTCUTS, shortcutPath } from '../shortcuts/items';

/** What a pending entry loads: a portal page path (it starts with "/") or a whole URL. */
function pendingUrl(pending: string): string {
  return pending.startsWith('/') ? PORTAL_BASE_URL + pending : pending;
}

export type PendingPath = {
  /** The created step (the web view's ref): keeps the controller, then loads and clears what waits. */
  onWebViewCreated(controller: WebViewController | null): void;
  /**
   * Loads a portal page path or an in-app URL now, or keeps it for the next web view: before the
   * first one exists, and (when asked) while the offline view has replaced it.
   */
  loadWhenReady(pending: string, keepWhileOffline: boolean): void;
};

/** The home-screen shortcuts, published once, and the page that waits for a web view. */
export function usePendingPath(
  controllerRef: RefObject<WebViewController | undefined>,
  offlineRef: RefObject<boolean>,
): PendingPath {
  const pendingPath = useRef<string | undefined>(undefined);

  const loadWhenReady = useCallback(
    (pending: string, keepWhileOffline: boolean) => {
      if (!controllerRef.current || (keepWhileOffline && offlineRef.current)) {
        pendingPath.current = pending;
        return;
      }
      void controllerRef.current.loadUrl({ url: pendingUrl(pending) });
    },
    [controllerRef, offlineRef],
  );

  const onWebViewCreated = useCallback(
    (created: WebViewController | null) => {
      // A view that goes keeps its controller here until the next one comes.
      if (!created) return;
      controllerRef.current = created;
      if (pendingPath.current === undefined) return;
      void created.loadUrl({ url: pendingUrl(pendingPath.current) });
      pendingPath.current = undefined;
    },
    [controllerRef],
  );

  // Once, before the web view reports its creation: a cold start's shortcut may come first.
  useLayoutEffect(() => {
    const onShortcut = (type: string) => {
      const path = shortcutPath(type);
      if (path !== undefined) loadWhenReady(path, false);
    };
    void initialiseQuickActions(onShortcut);
    void setShortcutItems(SHORTCUTS.map(({ type, title }) => ({ type, title })));
  }, [loadWhenReady]);

  return { onWebViewCreated, loadWhenReady };
}
