// Messaging and keys: this document's nonce, the key the app hands its top frame for it, and the
// one way in for the app's messages. Nothing goes out with the key before the key is here.
import { BRIDGE_GLOBAL, PROTOCOL_VERSION, wireText, type AppMessage, type PageEnvelope, type PageMessage } from '../protocol';

type EngineBridge = { postMessage(data: string): void };
type Handlers = { [T in AppMessage['type']]?: (m: Extract<AppMessage, { type: T }>) => void };

export type Messaging = {
  send(m: PageMessage): void;
  /** What to do with each kind of message from the app (one handler a kind). */
  on(handlers: Handlers): void;
};

declare global {
  interface Window {
    ReactNativeWebView?: EngineBridge;
  }
}

function makeNonce(): string {
  const words = new Uint32Array(4);
  window.crypto.getRandomValues(words);
  return Array.from(words, (x) => x.toString(36)).join('.');
}

/** Starts the document's side of the bridge: its hello goes out once the rest is installed. */
export function startMessaging(): Messaging & { hello(): void } {
  const W = window;
  const engine = W.ReactNativeWebView;
  const nonce = makeNonce();
  let key: string | null = null;
  let outbox: PageMessage[] = [];
  const handlers: Handlers = {};

  const post = (m: PageEnvelope) => {
    try {
      (engine ?? W.ReactNativeWebView)?.postMessage(wireText(m));
    } catch {
      // No engine object: the page is as it would be without the app.
    }
  };
  const send = (m: PageMessage) => {
    if (key === null) outbox.push(m);
    else post(Object.assign({}, m, { v: PROTOCOL_VERSION, key }) as PageEnvelope);
  };

  const receive = (to: unknown, m: AppMessage | null) => {
    if (to !== nonce || m === null || typeof m !== 'object') return;
    if (m.type === 'key') {
      if (key !== null || typeof m.key !== 'string') return;
      key = m.key;
      // The app takes this document as the view's page from this message on.
      post({ v: PROTOCOL_VERSION, type: 'ready', nonce, key });
      const queued = outbox;
      outbox = [];
      queued.forEach(send);
      return;
    }
    if (key === null) return;
    const handler = handlers[m.type] as ((m: AppMessage) => void) | undefined;
    handler?.(m);
  };
  // Not writable, not configurable: the app's messages reach this function or none.
  Object.defineProperty(W, BRIDGE_GLOBAL, { value: receive });

  return {
    send,
    on: (more) => Object.assign(handlers, more),
    hello: () => post({ v: PROTOCOL_VERSION, type: 'hello', nonce }),
  };
}

/** JSON carries the data, as structured clone would refuse what JSON can't take. */
export function encode(data: unknown): string | undefined {
  if (data === undefined) return undefined;
  let text: string | undefined;
  try {
    text = JSON.stringify(data);
  } catch {
    text = undefined;
  }
  if (typeof text !== 'string') throw new DOMException('The object could not be cloned.', 'DataCloneError');
  return text;
}

export function targetOf(arg: unknown): string {
  let t = arg !== null && typeof arg === 'object' ? (arg as { targetOrigin?: unknown }).targetOrigin : arg;
  if (t === undefined) t = '/';
  const text = String(t);
  if (text === '*' || text === '/') return text;
  try {
    return new URL(text).origin;
  } catch {
    throw new DOMException(`Invalid target origin '${text}' in a call to 'postMessage'.`, 'SyntaxError');
  }
}

/** A message event as the browser makes it; a handle is set as its source on the event itself. */
export function dispatchMessage(data: string | undefined, origin: string, source: unknown): void {
  let value: unknown;
  try {
    value = data === undefined ? undefined : JSON.parse(data);
  } catch {
    return;
  }
  const ev = new MessageEvent('message', { data: value, origin });
  // MessageEvent takes only a real window as its source.
  try {
    Object.defineProperty(ev, 'source', { value: source, enumerable: true });
  } catch {
    // The event keeps its own source.
  }
  window.dispatchEvent(ev);
}
