// A pop-up's page: its opener (where it has one), its name, window.close(), and its load.
import type { PageConfig } from '../protocol';
import { dispatchMessage, encode, targetOf, type Messaging } from './messaging';
import { pageUrl } from './pageUrl';

export function installPopup(bridge: Messaging, config: PageConfig): void {
  const W = window;
  const { send } = bridge;
  let opener: object | null = null;
  let openerName = '';
  if (config.opener) {
    opener = {
      get closed() {
        return false;
      },
      get name() {
        return openerName;
      },
      postMessage: (data: unknown, targetOrigin?: unknown) => {
        const to = targetOf(targetOrigin);
        send({ type: 'post', data: encode(data), targetOrigin: to });
      },
      close: () => undefined,
      focus: () => undefined,
      blur: () => undefined,
    };
    // Setting it to null lets the opener go; any other value is the page's own property, as the
    // standard's setter has it.
    const setOpener = (to: unknown) => {
      if (to === null) opener = null;
      else Object.defineProperty(W, 'opener', { value: to, writable: true, enumerable: true, configurable: true });
    };
    try {
      Object.defineProperty(W, 'opener', { get: () => opener, set: setOpener, enumerable: true, configurable: true });
    } catch {
      // The engine keeps its own.
    }
  }
  // window.name is the window's: the engine's own accessor where there is one.
  const nameProperty: PropertyDescriptor =
    Object.getOwnPropertyDescriptor(W, 'name') ?? Object.getOwnPropertyDescriptor(Window.prototype, 'name') ?? {};
  let ownName = String(W.name);
  const getName = (): string => (nameProperty.get ? nameProperty.get.call(W) : ownName);
  const setName = (to: unknown) => {
    if (nameProperty.set) nameProperty.set.call(W, String(to));
    else ownName = String(to);
  };
  try {
    Object.defineProperty(W, 'name', {
      get: getName,
      set: (to: unknown) => {
        setName(to);
        send({ type: 'rename', name: getName() });
      },
      configurable: true,
    });
  } catch {
    // The engine keeps its own.
  }
  let closing = false;
  W.close = () => {
    closing = true;
    send({ type: 'close' });
  };
  try {
    Object.defineProperty(W, 'closed', { get: () => closing, configurable: true });
  } catch {
    // The engine keeps its own.
  }
  // The window's own history: in the preview's frame, history.length counts the whole tab's.
  const historyLength = (): number => {
    const nav = (W as unknown as { navigation?: { entries?: () => unknown[] } }).navigation;
    const n = typeof nav?.entries === 'function' ? nav.entries().length : W.history.length;
    return Math.max(1, n);
  };
  const tellLoaded = () => send({ type: 'loaded', url: pageUrl(), history: historyLength() });
  if (W.document.readyState === 'complete') tellLoaded();
  else W.addEventListener('load', tellLoaded);
  // A fragment or pushState moves the page within itself: its opener reads the URL it has now.
  let last = pageUrl() + ' ' + historyLength();
  const tellMoved = () => {
    const now = pageUrl() + ' ' + historyLength();
    if (now === last) return;
    last = now;
    send({ type: 'moved', url: pageUrl(), history: historyLength() });
  };
  W.addEventListener('hashchange', tellMoved);
  W.addEventListener('popstate', tellMoved);
  const H = W.history;
  for (const k of ['pushState', 'replaceState'] as const) {
    const own = H[k];
    H[k] = function (this: History, ...args: Parameters<History['pushState']>) {
      const r = own.apply(this, args);
      tellMoved();
      return r;
    };
  }

  bridge.on({
    message: (m) => {
      if (m.from === 'opener') dispatchMessage(m.data, String(m.origin), opener);
    },
    name: (m) => {
      if (typeof m.name === 'string') setName(m.name);
    },
    openerName: (m) => {
      if (typeof m.name === 'string') openerName = m.name;
    },
    // Its opener's w.print(): this page prints itself, as its own print() does.
    print: () => W.print(),
  });
}
