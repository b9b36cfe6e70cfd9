import { useInsertionEffect, useState, type RefObject } from 'react';

import { logger } from '../platform/log';
import { randomHex } from '../platform/random';
import type { WebViewController, WebViewMessageEvent } from '../platform/webview';
import type { BridgeEffect } from './bridge/effects';
import { WindowRouter } from './bridge/router';
import { runEffects, type EffectTargets } from './effects';

const log = logger('Bridge');

/** A view's bridge secret: only the app ever sees it. */
const newBridgeSecret = () => randomHex(32);

export type Bridge = {
  /** The windows that pages opened, and what their messages may do. */
  readonly router: WindowRouter;
  /** A window id that no other window has. */
  newWindowId(): number;
  /** Carries out what the router answers. */
  run(effects: readonly BridgeEffect[]): void;
  /** A message from a page of the portal view. */
  onMessage(event: WebViewMessageEvent): void;
  /** Every page start of the portal view's top frame, Back and reload included: keys of the page before die. */
  onLoadStart(event: { nativeEvent?: { url?: unknown } }): void;
  /** A blob: URL of the view's top page: its page reads the file and sends it. */
  fetchPageFile(view: WebViewController, url: string): void;
  /** The origin of the page in the view's top frame, as its bridge knows it. */
  pageOrigin(view: WebViewController): string | undefined;
  /** The view's top frame starts a new page. */
  pageStarting(view: WebViewController): void;
  /** Who carries out the effects from now on. */
  connect(targets: EffectTargets): void;
};

/** What a page posted, and the engine's URL of the posting frame: text only, else nothing. */
export function messageOf(event: WebViewMessageEvent): { data: string; url: string } | undefined {
  const { data, url } = (event?.nativeEvent ?? {}) as { data?: unknown; url?: unknown };
  return typeof data === 'string' && typeof url === 'string' ? { data, url } : undefined;
}

/** The screen's window ids, and who carries out effects once the screen has built them. */
class Slot {
  private nextWindowId = 1;
  private targets?: EffectTargets;
  readonly router = new WindowRouter(() => this.newWindowId(), newBridgeSecret);

  newWindowId(): number {
    return this.nextWindowId++;
  }

  connect(targets: EffectTargets): void {
    this.targets = targets;
  }

  run(effects: readonly BridgeEffect[]): void {
    if (effects.length === 0) return;
    if (!this.targets) {
      log.error(`${effects.length} effects came before the screen could carry them out, and were dropped`);
      return;
    }
    runEffects(effects, this.targets);
  }
}

/**
 * The page bridge of the screen: the router, and the portal view's messages. Built first; what
 * carries out its effects is given with `useEffectTargets` once the screen's other hooks exist.
 */
export function useBridge(controllerRef: RefObject<WebViewController | undefined>): Bridge {
  // Nothing it holds changes for the screen's life (the ref is read at each call), so it is made once.
  const [bridge] = useState<Bridge>(() => {
    const slot = new Slot();
    const { router } = slot;
    const run = (effects: readonly BridgeEffect[]) => slot.run(effects);
    return {
      router,
      run,
      newWindowId: () => slot.newWindowId(),
      connect: (targets) => slot.connect(targets),
      onMessage: (event) => {
        const m = messageOf(event);
        const controller = controllerRef.current;
        if (m && controller) run(router.receive(controller, undefined, m.data, m.url));
      },
      onLoadStart: (event) => {
        const controller = controllerRef.current;
        if (controller) run(router.pageStarted(controller, event?.nativeEvent?.url));
      },
      fetchPageFile: (view, url) => run(router.fetchPageFile(view, url)),
      pageOrigin: (view) => router.pageOrigin(view),
      pageStarting: (view) => router.pageStarting(view),
    };
  });
  return bridge;
}

/** Hands the bridge who carries out its effects, as of this render. */
export function useEffectTargets(bridge: Bridge, targets: EffectTargets): void {
  const { connect } = bridge;
  // Before any layout effect, ref or event of the commit can run an effect.
  useInsertionEffect(() => connect(targets));
}
