// The browser preview's web view: an iframe. Inside same-origin pages it sees links, forms,
// script navigations, downloads, new windows and window.close(); of a foreign page it sees only
// that it loaded.
/* eslint-disable react-hooks/refs, react-hooks/immutability --
   the frame and its controller are imperative objects this component owns for its lifetime. */
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { openWithSystem } from '../linking';
import { logger } from '../log';
import { notify } from '../notices';
import { takeBreakOuts } from './breakOut.web';
import { useCreatedRef } from './createdRef';
import { START_SCRIPT } from './startScript.web.js';
import type { PlatformWebViewProps, ShouldStartLoadRequest, WebViewController } from './types';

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
type NavigationApi = EventTarget & { canGoBack: boolean };
type FrameWindow = Window & { navigation?: NavigationApi };

/** The page's window when it is same-origin with us, else null. */
function sameOriginWindow(frame: HTMLIFrameElement | null): FrameWindow | null {
  try {
    const win = frame?.contentWindow as FrameWindow | null | undefined;
    if (!win || !frame?.contentDocument) return null;
    void win.location.href;
    return win;
  } catch {
    return null;
  }
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * A download of the portal's origin goes to the browser's downloads, as the device's download
 * service saves it, and the shell says so by the file's name.
 */
function saveDownload(url: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.download = '';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  let name = 'download';
  try {
    name = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '') || name;
  } catch {
    // The address's own name is not readable text: the plain one stays.
  }
  notify({ kind: 'fileSaved', name });
}

/** The shell's back, as the Escape key in its own document. */
function pressBack(): void {
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
}

/** Windows whose Escape key is already heard. */
const keyed = new WeakSet<Window>();

function absolute(url: string | URL | undefined | null, base: string): string | undefined {
  if (url === undefined || url === null || url === '') return undefined;
  try {
    return new URL(String(url), base).href;
  } catch {
    return String(url);
  }
}

/**
 * Runs each job in a task of its own, in order, never inside the caller's own call: as the
 * device's engine hands a page's message to the app, and the app's script to the page, by
 * another thread.
 */
export function laterInOrder(): (job: () => void) => void {
  const jobs: (() => void)[] = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const job = jobs.shift();
    try {
      job?.();
    } finally {
      if (jobs.length > 0) channel.port2.postMessage(0);
    }
  };
  return (job) => {
    jobs.push(job);
    if (jobs.length === 1) channel.port2.postMessage(0);
  };
}


function withBase(html: string, baseUrl: string): string {
  const base = `${START_SCRIPT}<base href="${baseUrl.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return base + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + base + html.slice(at);
}

/** The page's URL as the device's engine names it: a written page is at the address it was given. */
function pageUrl(win: Window, written: string | undefined): string {
  const href = win.location.href;
  return href === 'about:srcdoc' ? written ?? href : href;
}

class IframeController implements WebViewController {
  frame: HTMLIFrameElement | null = null;
  disposed = false;
  /** Loads of this frame since it was created, less the steps back. */
  depth = 0;
  /** A URL we set ourselves: its navigation is not a page's own and is not asked about. */
  expected: string | null = null;
  /** The address a written page was given: the device's engine reports it as the page's. */
  written: string | undefined;
  /** The origin of the frame's page when it is another than ours and has said it started. */
  remote: string | undefined;

  /** The app's scripts for the page, run later and in order. */
  readonly toPage = laterInOrder();

  constructor(private readonly startLoad: (url: string) => void) {}

  async loadUrl({ url }: { url: string }): Promise<void> {
    if (this.disposed || !this.frame) return;
    this.expected = url;
    this.written = undefined;
    this.startLoad(url);
    this.frame.removeAttribute('srcdoc');
    this.frame.src = url;
  }

  // A srcdoc document has our origin, as the demo portal does; its base is the opener's page.
  async loadHtml(html: string, baseUrl: string): Promise<void> {
    if (this.disposed || !this.frame) return;
    this.written = baseUrl;
    this.frame.srcdoc = withBase(html, baseUrl);
  }

  async injectJavaScript(script: string): Promise<void> {
    // Into whatever document the frame shows when it runs, as the device's engine does.
    this.toPage(() => {
      if (this.disposed) return;
      const win = sameOriginWindow(this.frame);
      if (!win) {
        // A page of another origin takes the script by message, only while it has that origin.
        if (this.remote !== undefined) this.frame?.contentWindow?.postMessage({ tavrio: 'run', script }, this.remote);
        return;
      }
      try {
        (win as unknown as { eval(s: string): unknown }).eval(script);
      } catch {
        // A script that throws has no answer to give.
      }
    });
  }

  async reload(): Promise<void> {
    if (this.disposed || !this.frame) return;
    const win = sameOriginWindow(this.frame);
    const url = win ? win.location.href : this.frame.src;
    this.expected = url;
    this.startLoad(url);
    if (win) win.location.reload();
    else this.frame.src = url;
  }

  async canGoBack(): Promise<boolean> {
    if (this.disposed || !this.frame) return false;
    const nav = sameOriginWindow(this.frame)?.navigation;
    return nav ? nav.canGoBack : this.depth > 1;
  }

  async goBack(): Promise<void> {
    if (this.disposed || !this.frame) return;
    const win = sameOriginWindow(this.frame);
    if (!win) return;
    this.depth = Math.max(1, this.depth - 2);
    win.history.back();
  }
}

/** An event in the library's shape: the engine's values under `nativeEvent`. */
function libraryEvent<T>(nativeEvent: object): T {
  let prevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  } as unknown as T;
}

function loadEvent(url: string, extra: object = {}): object {
  return { url, title: '', loading: true, canGoBack: false, canGoForward: false, lockIdentifier: 0, ...extra };
}

export function PlatformWebView({ ref, ...props }: PlatformWebViewProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const [setup] = useState(() => {
    // A view that reports no new windows is a pop-up's.
    const isPopup = props.onOpenWindow === undefined;
    const start = props.source as { uri?: string; html?: string; baseUrl?: string } | undefined;
    const src = typeof start?.uri === 'string' ? start.uri : 'about:blank';
    const srcdoc = typeof start?.html === 'string' ? withBase(start.html, start.baseUrl ?? '') : undefined;
    const transparent = StyleSheet.flatten(props.style)?.backgroundColor === 'transparent';
    const script = props.injectedJavaScript;
    let current = '';
    const startLoad = (url: string) => {
      current = url;
      const h = latest.current;
      h.onLoadProgress?.(libraryEvent(loadEvent(url, { progress: 0.1 })));
      if (!h.onError || !/^https?:/i.test(url)) return;
      // A frame can't tell us its load failed; ask the server ourselves.
      fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'include' }).catch(
        (e: unknown) => {
          if (controller.disposed || current !== url) return;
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
      if (!keyed.has(win)) {
        keyed.add(win);
        // Escape is the shell's back wherever the user is, after the page's own listeners.
        win.addEventListener('keydown', (e) => {
          if (e.key === 'Escape' && !e.defaultPrevented && !e.isComposing) pressBack();
        });
      }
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
      latest.current.onLoadProgress?.(libraryEvent(loadEvent(win ? pageUrl(win, controller.written) : '', { progress: 1 })));
      if (win) instrument(win);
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
  }, [controller, isPopup, src, startLoad, script, toApp]);

  return (
    <View style={[styles.fill, props.containerStyle]} testID={props.testID}>
      {React.createElement('iframe', {
        ref: frameRef,
        src,
        srcDoc: srcdoc,
        title: isPopup ? 'pop-up' : 'portal',
        'data-testid': props.testID ? `${props.testID}-frame` : undefined,
        style: {
          border: 0,
          width: '100%',
          height: '100%',
          flex: 1,
          background: transparent ? 'transparent' : '#fff',
        },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
