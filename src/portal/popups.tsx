import React, { useCallback, useRef, useState, type RefObject } from 'react';

import { texts } from '../l10n/lang';
import type { DialogContext, UiContext } from '../shell/overlay';
import { logger } from '../platform/log';
import type { ShouldStartLoadRequest, WebViewController, WebViewOpenWindowEvent } from '../platform/webview';
import type { WindowContent } from './bridge/effects';
import { messageOf, type Bridge } from './useBridge';
import type { HandOffAsk } from './handOffAsk';
import { loaderFor, type HandOff } from './navigation';
import { asksFirst } from './policy';
import { readNavigationUrl, serializedUrl, type ParsedUrl } from './url';
import { PopupDialog } from './views/PopupDialog';
import { PAGE_SCRIPTS } from './webViewProps';

const log = logger('Popups');

/** What a pop-up shows itself, whatever the host; any other scheme is another app's. */
const POPUP_SCHEMES = new Set(['http', 'https', 'about', 'blob', 'data']);

/**
 * Whether a pop-up would have to hand a URL of this scheme to another app: a scheme that is not a
 * web page's. What isn't a URL at all (no scheme) stays with the engine, which shows nothing for it.
 */
function otherAppsScheme(scheme: string): boolean {
  return scheme !== '' && !POPUP_SCHEMES.has(scheme);
}

/** The engine's number of the hidden window behind a new-window event (the patch always sends one). */
function windowSerialOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/**
 * An open pop-up: the URL it was opened with (an engine's window), its dialog once shown, and its
 * tap for another app's link: the tap that opened it covers its first load, and each hand-off
 * spends the tap it came with.
 */
type OpenWindow = {
  readonly windowId: number;
  readonly url?: string;
  dialog?: DialogContext<void>;
  closing?: boolean;
  firstLoadDone: boolean;
  openingTapSpent: boolean;
  handingOff: boolean;
  /** A refused hand-off has been logged: a page that tries in a loop makes one line. */
  refusalLogged?: boolean;
};

export type Popups = {
  /** A page of the portal view asked the engine for a new window. */
  onOpenWindow(event: WebViewOpenWindowEvent): void;
  /** The router's window effects. */
  showWindow(windowId: number): void;
  closeWindow(windowId: number): void;
  /** A page asked for a window on another app's link: the link goes to the system instead. */
  handOffWindow(url: string): void;
};

/** Pop-up windows: their dialogs, the engine's windows, and each pop-up's links for other apps. */
export function usePopups(bridge: Bridge, ui: UiContext, mounted: RefObject<boolean>, handOff: HandOff, ask: HandOffAsk): Popups {
  const { router, run } = bridge;
  const [windows] = useState(() => new Map<number, OpenWindow>());
  // The engine's windows: one at a time, and one for each gesture of the user.
  const [engineSerials] = useState(() => new Set<number>());
  const engineBusy = useRef(false);

  /** One hand-off at a time for each pop-up. */
  const handOffFrom = useCallback(
    (open: OpenWindow, controller: WebViewController | undefined, url: ParsedUrl): Promise<void> => {
      open.handingOff = true;
      return handOff(url, loaderFor(controller)).finally(() => {
        open.handingOff = false;
      });
    },
    [handOff],
  );

  /**
   * A pop-up's navigation: a web page of any host stays in it; another app's link (a bank's
   * intent:, a wallet's scheme, mailto:, tel:) is cancelled there and goes to the system, as the
   * portal view hands it off, and the pop-up keeps its page. Only for the user's tap, one
   * hand-off for each: the engine's gesture flag, or the tap that opened the pop-up while its
   * first page loads. A frame's link for another app without a tap is asked about instead:
   * the Open tap is the tap.
   */
  const onPopupNavigation = useCallback(
    (open: OpenWindow, controller: WebViewController | undefined, request: ShouldStartLoadRequest): boolean => {
      const url = typeof request?.url === 'string' ? request.url : undefined;
      const topFrame = request?.isTopFrame !== false;
      const read = url === undefined ? undefined : readNavigationUrl(url);
      if (url === undefined || read === undefined || !otherAppsScheme(read.scheme)) {
        // A new page in the pop-up's top frame: keys handed out for the old one are dead.
        if (controller && topFrame) router.pageStarting(controller);
        return true;
      }
      const gesture = (request as { hasGesture?: unknown }).hasGesture === true;
      const openingTap = topFrame && !open.firstLoadDone && !open.openingTapSpent;
      if (open.handingOff || !(gesture || openingTap)) {
        if (!topFrame && !open.handingOff && asksFirst(read.scheme, url)) {
          const parsed = serializedUrl(url, read);
          ask.offer(open.windowId, parsed, () => (open.handingOff ? Promise.resolve() : handOffFrom(open, controller, parsed)));
          return false;
        }
        if (!open.refusalLogged) log.info('a pop-up\'s link for another app without a tap was not opened; more from this pop-up go unlogged');
        open.refusalLogged = true;
        return false;
      }
      if (!gesture) open.openingTapSpent = true;
      void handOffFrom(open, controller, serializedUrl(url, read));
      return false;
    },
    [router, ask, handOffFrom],
  );

  /** Shows the window full-screen until it closes, however it closes. */
  const show = useCallback(
    async (windowId: number, url?: string): Promise<void> => {
      if (!mounted.current) {
        run(router.popupClosed(windowId));
        return;
      }
      const open: OpenWindow = { windowId, url, firstLoadDone: false, openingTapSpent: false, handingOff: false };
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
            onNavigate={(c, request) => {
              try {
                return onPopupNavigation(open, c, request);
              } catch (e) {
                log.warn('a pop-up\'s navigation could not be decided; it was cancelled', e);
                return false;
              }
            }}
            onLoadStart={(c, u) => {
              run(router.pageStarted(c, u));
              // A question from the pop-up's frames lasts while their page does.
              ask.withdraw(windowId);
            }}
            onLoaded={(u) => {
              open.firstLoadDone = true;
              run(router.popupLoaded(windowId, u));
            }}
            onCloseWindow={() => dialog.close()}
            onRendererGone={() => {
              // The engine keeps the view, but its page is dead: the pop-up goes, as if closed.
              log.warn('a pop-up\'s renderer is gone; the pop-up closes');
              dialog.close();
            }}
          />
        );
      });
      ask.withdraw(windowId);
      windows.delete(windowId);
      run(router.popupClosed(windowId));
    },
    [mounted, run, router, windows, ui, onPopupNavigation, ask],
  );

  /** A new window's link for another app, as the portal view hands one off; a web fallback opens in a pop-up of its own. */
  const handOffWindow = useCallback(
    (url: string): Promise<void> => handOff(serializedUrl(url), (text) => void show(bridge.newWindowId(), text)),
    [bridge, handOff, show],
  );

  const showWindow = useCallback(
    (windowId: number) => {
      void show(windowId).catch((e) => log.error('a pop-up could not be shown', e));
    },
    [show],
  );

  const closeWindow = useCallback(
    (windowId: number) => {
      // A window closed in the task that opened it has no dialog yet: it closes once built.
      const open = windows.get(windowId);
      if (open?.dialog) open.dialog.close();
      else if (open) open.closing = true;
    },
    [windows],
  );

  /**
   * A window the engine opens (a frame's window.open, a link with a target): only for the user's
   * gesture, and one for each. While the one it opened is shown, or its hand-off is under way,
   * no page beneath can have been tapped. A hidden window's first navigation decides: its later
   * ones repeat the event of its creation, not a new tap, so they open nothing.
   */
  const onOpenWindow = useCallback(
    (event: WebViewOpenWindowEvent) => {
      const native = (event?.nativeEvent ?? {}) as { targetUrl?: unknown; isUserGesture?: unknown; windowSerial?: unknown };
      const serial = windowSerialOf(native.windowSerial);
      // Without the engine's number nothing tells a new tap from a repeat.
      const repeat = serial === undefined || engineSerials.has(serial);
      if (serial !== undefined) engineSerials.add(serial);
      if (native.isUserGesture !== true || engineBusy.current || repeat) return;
      engineBusy.current = true;
      const target = native.targetUrl;
      const url = typeof target === 'string' && target !== '' ? target : undefined;
      // A window for a bank's or a mail app's link: no pop-up, the link goes to the system.
      const done = url !== undefined && otherAppsScheme(readNavigationUrl(url).scheme) ? handOffWindow(url) : show(bridge.newWindowId(), url);
      void done
        .catch((e) => log.error('a window the engine opened could not be shown', e))
        .finally(() => {
          engineBusy.current = false;
        });
    },
    [engineSerials, bridge, handOffWindow, show],
  );

  const handOffWindowEffect = useCallback(
    (url: string) => {
      void handOffWindow(url);
    },
    [handOffWindow],
  );

  return { onOpenWindow, showWindow, closeWindow, handOffWindow: handOffWindowEffect };
}
