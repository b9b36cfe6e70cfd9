import { useCallback, useLayoutEffect, type RefObject } from 'react';

import { englishEverywhere } from '../l10n/en';
import type { UiContext } from '../shell/overlay';
import { initialiseLinks } from '../platform/links';
import { openInOtherApp, openWithSystem } from '../platform/linking';
import { logger } from '../platform/log';
import type { ShouldStartLoadRequest, WebViewController } from '../platform/webview';
import type { HandOffAsk } from './handOffAsk';
import { planIntent, readIntentUrl } from './intent';
import { decideNavigationText } from './policy';
import { serializedUrl, type ParsedUrl } from './url';

const log = logger('Navigation');

/** Loads what the policy sends back into the view it came from. */
export function loaderFor(controller: WebViewController | undefined): (url: string) => void {
  // A view that has gone loads nothing.
  if (!controller) return () => undefined;
  return (text) => void controller.loadUrl({ url: text }).catch((e) => log.warn('a page the policy sent back could not be loaded', e));
}

export type HandOff = (url: ParsedUrl, load: (url: string) => void) => Promise<void>;

export type Navigation = {
  /** What the policy hands off: an intent: URL is opened as Android's browser opens it. */
  handOff: HandOff;
  /** The portal view's navigation decision: true lets the load go on. */
  onShouldStartLoadWithRequest(request: ShouldStartLoadRequest): boolean;
};

type Options = {
  /** The portal web view's controller, where the policy's loads go. */
  controllerRef: RefObject<WebViewController | undefined>;
  ui: UiContext;
  mounted: RefObject<boolean>;
  loadWhenReady(pending: string, keepWhileOffline: boolean): void;
  /** A blob: URL of the portal's top page: its page reads the file and sends it. */
  fetchPageFile(controller: WebViewController, url: string): void;
  /** The origin of the page in the view's top frame, as its bridge knows it. */
  pageOrigin?(controller: WebViewController): string | undefined;
  /** The view's top frame starts a new page. */
  pageStarting?(controller: WebViewController): void;
  /** Where a frame's link for another app without a tap waits for the user's; without it the link is cancelled. */
  ask?: HandOffAsk;
};

/** The navigation policy's answers carried out: loads, hand-offs to the system, links that open the app. */
export function useNavigation({ controllerRef, ui, mounted, loadWhenReady, fetchPageFile, pageOrigin, pageStarting, ask }: Options): Navigation {
  /** Hands a URL to the system; a failure becomes a message while the screen is shown. */
  const openExternally = useCallback(
    async (url: ParsedUrl) => {
      try {
        await openWithSystem(url.text);
      } catch (e) {
        // Often no app takes the scheme: the message says so, and the log says why.
        log.info(`no app took a ${url.scheme}: link`, e);
        if (!mounted.current) return;
        ui.showSnackBar(englishEverywhere.noAppFor(url.scheme));
      }
    },
    [mounted, ui],
  );

  /**
   * The app that an intent: URL names; else its web fallback, through the policy as a navigation;
   * else the store page of its package; else the hand-off message.
   */
  const openIntent = useCallback(
    async (url: ParsedUrl, load: (url: string) => void) => {
      const plan = planIntent(readIntentUrl(url.text));
      if (plan.app !== undefined) {
        try {
          await openInOtherApp(plan.app);
          return;
        } catch {
          // Not installed: the fallback comes next.
        }
      }
      if (plan.web !== undefined) {
        const decision = decideNavigationText(plan.web);
        if (decision.kind === 'handOff') await openExternally(decision.url);
        else load(decision.kind === 'load' ? decision.url : serializedUrl(plan.web).text);
        return;
      }
      if (plan.store !== undefined) {
        try {
          await openInOtherApp(plan.store);
          return;
        } catch {
          // No store either: say so.
        }
      }
      if (!mounted.current) return;
      ui.showSnackBar(englishEverywhere.noAppFor(url.scheme));
    },
    [mounted, ui, openExternally],
  );

  const handOff = useCallback<HandOff>(
    (url, load) => (url.scheme === 'intent' ? openIntent(url, load) : openExternally(url)),
    [openIntent, openExternally],
  );

  /**
   * Answers at once (the engine allows a load it gets no answer for in time); the hand-off or the
   * replacement load is started before the answer, and any failure here cancels.
   */
  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest): boolean => {
      try {
        const url = typeof request?.url === 'string' ? request.url : undefined;
        const controller = controllerRef.current;
        // What the engine says of the frame and the gesture is read by the policy as it is: only
        // false is a frame, only true a gesture.
        const { isTopFrame, hasGesture } = (request ?? {}) as { isTopFrame?: unknown; hasGesture?: unknown };
        const decision = decideNavigationText(url, {
          isForMainFrame: isTopFrame as boolean | undefined,
          hasGesture: hasGesture as boolean | undefined,
          pageOrigin: controller ? pageOrigin?.(controller) : undefined,
        });
        switch (decision.kind) {
          case 'allow':
            // A new page in the top frame: keys handed out for the old one are dead.
            if (request?.isTopFrame !== false && controller) pageStarting?.(controller);
            return true;
          case 'cancel':
            return false;
          case 'save':
            // No app takes a blob: URL: the page that made it reads the file and sends it to us.
            if (controller) fetchPageFile(controller, decision.url);
            return false;
          case 'handOff':
            void handOff(decision.url, loaderFor(controller));
            return false;
          case 'ask': {
            // Handed on as a tapped one would be, once the user taps Open.
            const url = decision.url;
            const load = loaderFor(controller);
            ask?.offer('portal', url, () => handOff(url, load));
            return false;
          }
          case 'load':
            loaderFor(controller)(decision.url);
            return false;
        }
      } catch (e) {
        log.error('a navigation could not be decided; it was cancelled', e);
        return false;
      }
    },
    [controllerRef, pageOrigin, pageStarting, fetchPageFile, handOff, ask],
  );

  // Once, before the web view reports its creation: a link is put through the policy, and what
  // may stay in the app is loaded there.
  useLayoutEffect(() => {
    void initialiseLinks((url: string) => {
      const decision = decideNavigationText(url);
      switch (decision.kind) {
        case 'handOff':
          void handOff(decision.url, (text) => loadWhenReady(text, true));
          break;
        case 'load':
          loadWhenReady(decision.url, true);
          break;
        case 'allow':
          loadWhenReady(serializedUrl(url).text, true);
          break;
        // Only a frame's navigation is asked about or saved.
        case 'cancel':
        case 'ask':
        case 'save':
          break;
      }
    });
  }, [loadWhenReady, handOff]);

  return { handOff, onShouldStartLoadWithRequest };
}
