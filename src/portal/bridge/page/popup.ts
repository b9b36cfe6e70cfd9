// A pop-up's page: its opener (where it has one), its name, window.close(), and its load.
import type { PageConfig } from '../protocol';
import { dispatchMessage, encode, targetOf, type Messaging } from './messaging';

export function installPopup(bridge: Messaging, config: PageConfig): void {
  const W = window;
  const { send } = bridge;
  let opener: object | null = null;
  if (config.opener) {
    opener = {
      get closed() {
        return false;
      },
      postMessage: (data: unknown, targetOrigin?: unknown) => {
        const to = targetOf(targetOrigin);
        send({ type: 'post', data: encode(data), targetOrigin: to });
      },
      close: () => undefined,
      focus: () => undefined,
      blur: () => undefined,
    };
    try {
      Object.defineProperty(W, 'opener', { get: () => opener, set: () => undefined, configurable: true });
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
  const tellLoaded = () => send({ type: 'loaded', url: W.location.href });
  if (W.document.readyState === 'complete') tellLoaded();
  else W.addEventListener('load', tellLoaded);

  bridge.on({
    message: (m) => {
      if (m.from === 'opener') dispatchMessage(m.data, String(m.origin), opener);
    },
    name: (m) => {
      if (typeof m.name === 'string') setName(m.name);
    },
  });
}
