import React, { useCallback, useState, type RefObject } from 'react';

import { texts } from '../l10n/lang';
import type { DialogContext, UiContext } from '../shell/overlay';
import type { ShouldStartLoadRequest, WebViewController, WebViewMessageEvent, WebViewOpenWindowEvent } from '../platform/webview';
import type { BridgeEffect, WindowContent } from './bridge/effects';
import { WindowRouter } from './bridge/router';
import { writeLog } from '../platform/log';
import { randomHex } from '../platform/random';
import { useLatest } from '../hooks/useMounted';
import { loaderFor, type HandOff } from './navigation';
import { readNavigationUrl, serializedUrl } from './url';
import { PopupDialog } from './views/PopupDialog';
import { PAGE_SCRIPTS } from './webViewProps';

/** What a pop-up shows itself, whatever the host; any other scheme is another app's. */
const POPUP_SCHEMES = new Set(['http', 'https', 'about', 'blob', 'data']);

/**
 * Whether a pop-up would have to hand the URL to another app: a URL whose scheme is not a web
 * page's. What isn't a URL at all stays with the engine, which shows nothing for it.
 */
function otherAppsUrl(url: string): boolean {
  const { scheme } = readNavigationUrl(url);
  return scheme !== '' && !POPUP_SCHEMES.has(scheme);
}

/**
 * How long a user's activation lasts in the engine (Chromium's transient activation). A window
 * made with the user's gesture uses the gesture up; the same window's later navigations repeat its
 * flag. Where the engine doesn't number its windows, within this time of one window honoured for
 * a gesture, the next is taken for a repeat.
 */
export const GESTURE_LIFESPAN_MS = 5000;

/** The engine's number of the hidden window behind a new-window event, where it sends one. */
function windowSerialOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/** A view's bridge secret: only the app ever sees it. */
const newBridgeSecret = () => randomHex(32);

/** An open pop-up: the URL it was opened with (an engine's window), and its dialog once shown. */
type OpenWindow = { readonly url?: string; dialog?: DialogContext<void>; closing?: boolean };

export type Popups = {
  /** The windows that pages opened, and what their messages may do. */
  readonly router: WindowRouter;
  /** Carries out what the router answers. */
  run(effects: readonly BridgeEffect[]): void;
  /** A page of the portal view asked for a new window. */
  onOpenWindow(event: WebViewOpenWindowEvent): void;
  /** A message from a page of the portal view. */
  onMessage(event: WebViewMessageEvent): void;
};

/** What a page posted, and the engine's URL of the posting frame: text only, else nothing. */
function messageOf(event: WebViewMessageEvent): { data: string; url: string } | undefined {
  const { data, url } = (event?.nativeEvent ?? {}) as { data?: unknown; url?: unknown };
  return typeof data === 'string' && typeof url === 'string' ? { data, url } : undefined;
}

type Deps = {
  /** The portal web view's controller. */
  controllerRef: RefObject<WebViewController | undefined>;
  ui: UiContext;
  mounted: RefObject<boolean>;
  handOff: HandOff;
  /** What the router answers that is not about windows: prints, pulls and page files. */
  onOtherEffect(effect: BridgeEffect): void;
};

/** Pop-up windows: the one owner of window ids, their dialogs and the router's windows. */
export function usePopups(deps: Deps): Popups {
  const latest = useLatest(deps);
  const [owner] = useState(() => {
    let nextWindowId = 1;
    const windows = new Map<number, OpenWindow>();
    const router = new WindowRouter(() => nextWindowId++, newBridgeSecret);
    // The engine's windows: one at a time, and one for each gesture of the user.
    const gesture = { busy: false, last: -Infinity, serials: new Set<number>() };
    return { windows, router, gesture, newWindowId: () => nextWindowId++ };
  });
  const { windows, router } = owner;

  const run = useCallback(
    (effects: readonly BridgeEffect[]) => {
      for (const effect of effects) {
        switch (effect.do) {
          case 'inject':
            void effect.view.injectJavaScript(effect.script).catch(() => undefined);
            break;
          case 'load': {
            const c = effect.content;
            const done = 'url' in c ? effect.view.loadUrl({ url: c.url }) : effect.view.loadHtml(c.html, c.baseUrl);
            void done.catch(() => undefined);
            break;
          }
          case 'openWindow':
            void show(effect.windowId);
            break;
          case 'handOff':
            void handOffWindow(effect.url);
            break;
          case 'closeWindow': {
            // A window closed in the task that opened it has no dialog yet: it closes once built.
            const open = windows.get(effect.windowId);
            if (open?.dialog) open.dialog.close();
            else if (open) open.closing = true;
            break;
          }
          case 'log':
            writeLog(effect.line);
            break;
          default:
            latest.current.onOtherEffect(effect);
        }
      }
    },
    // show and handOffWindow are hoisted functions of this render that read only the owner.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [owner],
  );

  /** Shows the window full-screen until it closes, however it closes. */
  async function show(windowId: number, url?: string): Promise<void> {
    const { ui, mounted } = latest.current;
    if (!mounted.current) {
      run(router.popupClosed(windowId));
      return;
    }
    const open: OpenWindow = { url };
    windows.set(windowId, open);
    await ui.showDialog<void>('fullScreen', (dialog) => {
      open.dialog = dialog;
      if (open.closing) void Promise.resolve().then(() => dialog.close());
      return (
        <PopupDialog
          start={(): WindowContent | undefined => (url !== undefined ? { url } : router.windowContent(windowId))}
          pageScript={router.hasOpener(windowId) ? PAGE_SCRIPTS.popupWithOpener : PAGE_SCRIPTS.popup}
          closeLabel={texts().close}
          dialogLabel={(site) => texts().popupNamed.replace('{site}', () => site)}
          onClose={() => dialog.close()}
          onCreated={(c) => run(router.popupCreated(windowId, c))}
          onMessage={(c, e) => {
            const m = messageOf(e);
            if (m) run(router.receive(c, windowId, m.data, m.url));
          }}
          onNavigate={onPopupNavigation}
          onLoaded={(u) => run(router.popupLoaded(windowId, u))}
          onCloseWindow={() => dialog.close()}
        />
      );
    });
    windows.delete(windowId);
    run(router.popupClosed(windowId));
  }

  /** A new window's link for another app, as the portal view hands one off; a web fallback opens in a pop-up of its own. */
  function handOffWindow(url: string): Promise<void> {
    return latest.current.handOff(serializedUrl(url), (text) => void show(owner.newWindowId(), text));
  }

  /**
   * A pop-up's navigation: a web page of any host stays in it; another app's link (a bank's
   * intent:, a wallet's scheme, mailto:, tel:) is cancelled there and goes to the system, as the
   * portal view hands it off, and the pop-up keeps its page.
   */
  function onPopupNavigation(controller: WebViewController | undefined, request: ShouldStartLoadRequest): boolean {
    try {
      const url = typeof request?.url === 'string' ? request.url : undefined;
      // A frame's link for another app goes nowhere without the user's tap.
      if (url !== undefined && otherAppsUrl(url) && request?.isTopFrame === false && (request as { hasGesture?: unknown }).hasGesture !== true) {
        return false;
      }
      if (url === undefined || !otherAppsUrl(url)) {
        // A new page in the pop-up's top frame: keys handed out for the old one are dead.
        if (controller && request?.isTopFrame !== false) router.pageStarting(controller);
        return true;
      }
      void latest.current.handOff(serializedUrl(url), controller ? loaderFor(controller) : () => undefined);
      return false;
    } catch {
      return false;
    }
  }

  /**
   * A window the engine opens (a frame's window.open, a link with a target): only for the user's
   * gesture, and one for each. While the one it opened is shown, or its hand-off is under way,
   * no page beneath can have been tapped. A hidden window's first navigation decides: its later
   * ones repeat the event of its creation, not a new tap, so they open nothing.
   */
  const onOpenWindow = useCallback(
    (event: WebViewOpenWindowEvent) => {
      const native = (event?.nativeEvent ?? {}) as { targetUrl?: unknown; isUserGesture?: unknown; windowSerial?: unknown };
      const { gesture } = owner;
      const now = Date.now();
      const serial = windowSerialOf(native.windowSerial);
      let repeat: boolean;
      if (serial === undefined) {
        repeat = !(now - gesture.last >= GESTURE_LIFESPAN_MS);
      } else {
        repeat = gesture.serials.has(serial);
        gesture.serials.add(serial);
      }
      if (native.isUserGesture !== true || gesture.busy || repeat) return;
      gesture.busy = true;
      gesture.last = now;
      const target = native.targetUrl;
      const url = typeof target === 'string' && target !== '' ? target : undefined;
      // A window for a bank's or a mail app's link: no pop-up, the link goes to the system.
      const done = url !== undefined && otherAppsUrl(url) ? handOffWindow(url) : show(owner.newWindowId(), url);
      void done
        .catch(() => undefined)
        .then(() => {
          gesture.busy = false;
          gesture.last = Date.now();
        });
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [owner],
  );

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const m = messageOf(event);
      const controller = latest.current.controllerRef.current;
      if (m && controller) run(router.receive(controller, undefined, m.data, m.url));
    },
    [latest, run, router],
  );

  return { router, run, onOpenWindow, onMessage };
}
