import { useCallback, useRef, type RefObject } from 'react';

import { PORTAL_BASE_URL } from '../config/config';
import { logger } from '../platform/log';
import type { WebViewController } from '../platform/webview';

const log = logger('Navigation');

/** What a pending entry loads: a portal page path (it starts with "/") or a whole URL. */
function pendingUrl(pending: string): string {
  return pending.startsWith('/') ? PORTAL_BASE_URL + pending : pending;
}

function load(controller: WebViewController, pending: string): void {
  void controller.loadUrl({ url: pendingUrl(pending) }).catch((e) => log.warn('a waiting page could not be loaded', e));
}

export type PendingLoad = {
  /** The created step (the web view's ref): keeps the controller, then loads and clears what waits. */
  onWebViewCreated(controller: WebViewController | null): void;
  /**
   * Loads a portal page path or an in-app URL now, or keeps it for the next web view: before the
   * first one exists, and (when asked) while the offline view has replaced it.
   */
  loadWhenReady(pending: string, keepWhileOffline: boolean): void;
};

/** The portal web view's controller as the view reports it, and the page that waits for the view. */
export function usePendingLoad(
  controllerRef: RefObject<WebViewController | undefined>,
  offlineRef: RefObject<boolean>,
): PendingLoad {
  const pending = useRef<string | undefined>(undefined);

  const loadWhenReady = useCallback(
    (next: string, keepWhileOffline: boolean) => {
      const controller = controllerRef.current;
      if (!controller || (keepWhileOffline && offlineRef.current)) {
        pending.current = next;
        return;
      }
      load(controller, next);
    },
    [controllerRef, offlineRef],
  );

  const onWebViewCreated = useCallback(
    (created: WebViewController | null) => {
      // A view that goes keeps its controller here until the next one comes.
      if (!created) return;
      controllerRef.current = created;
      if (pending.current === undefined) return;
      load(created, pending.current);
      pending.current = undefined;
    },
    [controllerRef],
  );

  return { onWebViewCreated, loadWhenReady };
}
