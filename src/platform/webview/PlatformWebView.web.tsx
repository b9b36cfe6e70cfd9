// The browser preview's web view: an iframe. Inside same-origin pages it sees links, forms,
// script navigations, downloads, new windows and window.close(); a page of another origin talks
// to it by messages (startScript.web.js). Over 300 lines: one effect instruments the frame, and
// its listeners share that effect's state; the helpers it calls are in frame.web.ts,
// IframeController.web.ts and Refused.web.tsx.
/* eslint-disable react-hooks/refs, react-hooks/immutability --
   the frame and its controller are imperative objects this component owns for its lifetime. */
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { openWithSystem } from '../linking';
import { logger } from '../log';
import { takeBreakOuts } from './breakOut.web';
import { useCreatedRef } from './createdRef';
import {
  absolute,
  escapeIsBack,
  laterInOrder,
  loadEvent,
  originOf,
  pageUrl,
  pressBack,
  sameOriginWindow,
  saveDownload,
  withBase,
  type FrameWindow,
} from './frame.web';
import { libraryEvent } from './libraryEvent';
import { IframeController } from './IframeController.web';
import { Refused } from './Refused.web';
import type { PlatformWebViewProps, ShouldStartLoadRequest } from './types';

/** The browser has its frame from the start: nothing to load. */
export function loadWebViewLibrary(): void {}

const log = logger('WebView');

/** The number of the next window the engine opens for a page. */
let nextWindowSerial = 1;

type NavigateEvent = Event & {
  destination: { url: string };
  downloadRequest: string | null;
  hashChange: boolean;
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  cancelable: boolean;
};

export function PlatformWebView({ ref, ...props }: PlatformWebViewProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // A page that refuses to be shown in a frame: the browser shows nothing, so the view says so.
  const [refused, setRefused] = useState<string | undefined>(undefined);
  const [setup] = useState(() => {
    // A view that reports no new windows is a pop-up's.
    const isPopup = props.onOpenWindow === undefined;
    const start = props.source as { uri?: string; html?: string; baseUrl?: string } | undefined;
    const src = typeof start?.uri === 'string' ? start.uri : 'about:blank';
    const srcdoc = typeof start?.html === 'string' ? withBase(start.html, start.baseUrl ?? '') : undefined;
    const transparent = StyleSheet.flatten(props.style)?.backgroundColor === 'transparent';
    const script = props.injectedJavaScript;
    const startLoad = (url: string) => {
      controller.loading = url;
      controller.announced = false;
      setRefused(undefined);
      const h = latest.current;
      h.onLoadProgress?.(libraryEvent(loadEvent(url, { progress: 0.1 })));
      if (!h.onError || !/^https?:/i.test(url)) return;
      // A frame can't tell us its load failed; ask the server ourselves.
      fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'include' }).catch(
        (e: unknown) => {
          if (controller.disposed || controller.loading !== url) return;
          latest.current.onError?.(
            libraryEvent(loadEvent(url, { code: -1, domain: 'fetch', description: e instanceof Error ? e.message : String(e) })),
          );
        },
      );
    };
    const controller = new IframeController(startLoad);
    if (srcdoc !== undefined) controller.written = start?.baseUrl ?? '';
    const toApp = laterInOrder();
    // The frame is the controller's as soon as it exists, before the app gets the controller.
    const frameRef = (frame: HTMLIFrameElement | null) => {
      if (!controller.disposed) controller.frame = frame;
    };
    return { isPopup, src, srcdoc, controller, startLoad, transparent, script, frameRef, toApp };
  });
  const { isPopup, src, srcdoc, controller, startLoad, transparent, script, frameRef, toApp } = setup;
  useCreatedRef(ref, controller);

  useEffect(() => {
    const frame = controller.frame;
    latest.current.focusTarget?.(frame);
    if (src !== 'about:blank') {
      controller.expected = src;
      startLoad(src);
    }
    if (!frame) return undefined;

    // The page script at document start: the preview's server puts a call to this first in every
    // page it serves, as the device registers the script to run before the page's own.
    // It runs again after the load; the script itself does nothing the second time.
    const startPage = (win: FrameWindow) => {
      const script = latest.current.injectedJavaScriptBeforeContentLoaded ?? latest.current.injectedJavaScript;
      if (script === undefined || win !== frame?.contentWindow) return;
      // The bridge object is this window's own, so a message's origin is the engine's answer.
      if (latest.current.onMessage) {
        const bridge = {
          postMessage(data: unknown) {
            if (typeof data !== 'string') throw new TypeError('postMessage takes a string');
            // The origin as the engine names it when the page sends; the app hears it later.
            const origin = win.location.origin;
            toApp(() => latest.current.onMessage?.(libraryEvent(loadEvent(origin, { data }))));
          },
        };
        Object.defineProperty(win, 'ReactNativeWebView', { value: bridge, configurable: true });
      }
      // The engine's own window.close(), as the device reports it, until the page script has its own.
      if (latest.current.onCloseWindow && !Object.prototype.hasOwnProperty.call(win, '__tavrio')) {
        win.close = () => latest.current.onCloseWindow?.(libraryEvent({}));
      }
      // Escape is the shell's back wherever the user is.
      escapeIsBack(win);
      try {
        (win as unknown as { eval(s: string): unknown }).eval(script);
      } catch {
        // The page is as it would be without the bridge.
      }
    };
    if (frame) (frame as HTMLIFrameElement & { __tavrioStart?: unknown }).__tavrioStart = startPage;

    const instrument = (win: FrameWindow) => {
      const doc = win.document;
      const here = () => win.location.href;

      const askNavigation = (url: string): boolean => {
        const decide = latest.current.onShouldStartLoadWithRequest;
        if (!decide) return true;
        try {
          return decide({ ...(loadEvent(url) as ShouldStartLoadRequest), isTopFrame: true, navigationType: 'other' }) === true;
        } catch {
          return false;
        }
      };
      const download = (url: string) => {
        // As the device's download service, which takes http(s) only: a file the page made is
        // the bridge's, and the engine's own download of it goes nowhere.
        if (!/^https?:/i.test(url)) return;
        if (originOf(url) === window.location.origin) saveDownload(url);
        else void openWithSystem(url).catch((e) => log.warn('a download did not reach the browser', e));
      };
      const newWindow = (url: string | undefined, isUserGesture: boolean) => {
        const handler = latest.current.onOpenWindow;
        if (!handler) {
          // Without multiple windows a new window opens in this view.
          if (url) win.location.href = url;
          return;
        }
        // Numbered as the patched engine numbers its windows; a frame's window is never reused here.
        handler(libraryEvent({ targetUrl: url ?? '', isUserGesture, windowSerial: nextWindowSerial++ }));
      };

      if (!latest.current.onOpenWindow) {
        // Without multiple windows a new window opens in this view.
        win.open = ((url?: string | URL) => {
          const to = absolute(url, here());
          if (to) win.location.href = to;
          return null;
        }) as typeof win.open;
      }
      // Once more after the load, for a page that had no start script; the second run does nothing.
      startPage(win);

      // A link's target: its own, else its document's <base target>.
      const targetOf = (a: HTMLAnchorElement) =>
        (a.hasAttribute('target') ? a.getAttribute('target') : doc.querySelector('base[target]')?.getAttribute('target')) ?? '';
      const linkOf = (e: Event) => (e.target as Element | null)?.closest?.('a[href], area[href]') as HTMLAnchorElement | null;
      // A new window is the link's default action, as in the engine: after the page's own
      // listeners, which may take the click.
      win.addEventListener('click', (e) => {
        const a = linkOf(e);
        if (!a || e.defaultPrevented || targetOf(a).toLowerCase() !== '_blank') return;
        if (/^(blob|data):/i.test(a.href) && script !== undefined) return;
        e.preventDefault();
        // Whether the user acted, as the engine's new-window flag says: a script's click inside
        // the user's tap counts, as the page still has the tap's activation.
        const activation = (win.navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
        newWindow(a.href, activation ? activation.isActive : e.isTrusted);
      });
      doc.addEventListener(
        'click',
        (e) => {
          const a = linkOf(e);
          if (!a || e.defaultPrevented) return;
          // A file the page made is the bridge's: only the page can read it.
          if (/^(blob|data):/i.test(a.href) && script !== undefined) return;
          if (a.hasAttribute('download')) {
            e.preventDefault();
            download(a.href);
            return;
          }
          if (targetOf(a).toLowerCase() === '_blank') return;
          if (!win.navigation && !askNavigation(a.href)) e.preventDefault();
        },
        true,
      );
      if (!win.navigation) {
        doc.addEventListener(
          'submit',
          (e) => {
            const form = e.target as HTMLFormElement;
            if (!askNavigation(absolute(form.action, here()) ?? here())) e.preventDefault();
          },
          true,
        );
        return;
      }
      win.navigation.addEventListener('navigate', (ev) => {
        const e = ev as NavigateEvent;
        const url = e.destination.url;
        if (e.downloadRequest !== null && e.downloadRequest !== undefined) {
          e.preventDefault();
          download(url);
          return;
        }
        if (e.hashChange || e.navigationType === 'traverse' || e.navigationType === 'reload') return;
        if (controller.expected === url) return;
        if (!askNavigation(url)) {
          if (e.cancelable) e.preventDefault();
          return;
        }
        startLoad(url);
      });
    };

    // A page of another origin: its start, its messages, its close and its Escape come by message
    // from the frame itself, and its origin is the browser's, as the device's engine names it.
    const onFrameMessage = (e: MessageEvent) => {
      const m: unknown = e.data;
      if (controller.disposed || e.source !== frame.contentWindow || sameOriginWindow(frame) || !m || typeof m !== 'object') return;
      const { tavrio, data } = m as { tavrio?: unknown; data?: unknown };
      const h = latest.current;
      if (tavrio === 'start') {
        controller.remote = e.origin;
        controller.announced = true;
        const script = h.injectedJavaScriptBeforeContentLoaded ?? h.injectedJavaScript;
        if (script !== undefined) frame.contentWindow?.postMessage({ tavrio: 'run', script }, e.origin);
      } else if (tavrio === 'up' && typeof data === 'string' && e.origin === controller.remote) {
        const origin = e.origin;
        toApp(() => latest.current.onMessage?.(libraryEvent(loadEvent(origin, { data }))));
      } else if (tavrio === 'close') {
        h.onCloseWindow?.(libraryEvent({}));
      } else if (tavrio === 'back') {
        pressBack();
      }
    };
    window.addEventListener('message', onFrameMessage);

    const onLoad = () => {
      if (controller.disposed) return;
      controller.expected = null;
      controller.depth += 1;
      const win = sameOriginWindow(frame);
      if (win) controller.remote = undefined;
      // A page of another origin, as the device's engine names it: at the address the view loaded.
      latest.current.onLoadProgress?.(libraryEvent(loadEvent(win ? pageUrl(win, controller.written) : controller.loading, { progress: 1 })));
      if (win) instrument(win);
      else if (controller.loading !== '') findRefusal(controller.loading);
    };
    // A page this preview serves says it started (one of its origin is reachable, one of the
    // other host posts its start). A load that ends with neither, from a server that answers, is
    // a page the browser would not put in a frame (X-Frame-Options, CSP frame-ancestors); one
    // whose server doesn't answer is the offline view's. Of other sites we can't tell.
    const findRefusal = (url: string) => {
      let at: URL;
      try {
        at = new URL(url);
      } catch {
        return;
      }
      const ours = at.origin === window.location.origin || (/^(127\.0\.0\.1|localhost)$/.test(at.hostname) && at.port === window.location.port);
      if (!ours) return;
      fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'include' }).then(
        () => {
          if (controller.disposed || controller.loading !== url || controller.announced || sameOriginWindow(frame)) return;
          setRefused(url);
        },
        () => undefined,
      );
    };
    frame.addEventListener('load', onLoad);
    // A frame of the page navigating `top` navigates this view, as on the device.
    const letGo = takeBreakOuts((url, hasGesture) => {
      const decide = latest.current.onShouldStartLoadWithRequest;
      let allowed = true;
      try {
        if (decide) allowed = decide({ ...(loadEvent(url) as ShouldStartLoadRequest), isTopFrame: true, navigationType: 'other', hasGesture } as ShouldStartLoadRequest) === true;
      } catch {
        allowed = false;
      }
      if (!allowed || controller.disposed) return;
      void controller.loadUrl({ url });
    });
    return () => {
      letGo();
      frame.removeEventListener('load', onLoad);
      window.removeEventListener('message', onFrameMessage);
      controller.disposed = true;
      controller.frame = null;
    };
  }, [controller, isPopup, src, startLoad, script, toApp, setRefused]);

  return (
    <View style={[styles.fill, props.containerStyle]} testID={props.testID}>
      {React.createElement('iframe', {
        ref: frameRef,
        src,
        srcDoc: srcdoc,
        title: isPopup ? 'pop-up' : 'portal',
        allow: capturePolicy(props.onPermissionRequest ? props.documentStartOrigins : undefined),
        'data-testid': props.testID ? `${props.testID}-frame` : undefined,
        style: {
          border: 0,
          width: '100%',
          height: '100%',
          flex: 1,
          background: transparent ? 'transparent' : '#fff',
        },
      })}
      {refused !== undefined ? <Refused url={refused} /> : null}
    </View>
  );
}

/**
 * The browser's own answer to a page's camera and microphone, as the device's app answers it: the
 * view's in-app origins may ask (the browser then asks the user), every other origin is refused
 * at once; a view that answers no requests (a pop-up) refuses them all.
 */
function capturePolicy(inAppOrigins: readonly string[] | undefined): string {
  // The browser takes no wildcard in a frame's allow list: the subdomains' rules are left out.
  const exact = (inAppOrigins ?? []).filter((o) => !o.includes('*'));
  const allowed = inAppOrigins && inAppOrigins.length > 0 ? ["'self'", ...exact].join(' ') : "'none'";
  return `camera ${allowed}; microphone ${allowed}`;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
