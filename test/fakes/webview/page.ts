// A view's documents: real DOMs with what the engine gives a page (blob: URLs, fetch, the bridge
// object), and the frames inside them.
import { JSDOM, VirtualConsole } from 'jsdom';

import type { FakeNativeWebView } from '../nativeWebView';
import { NATIVE_MESSAGE_BOUND } from './engine';

/** Every DOM made, with its own close (the page's window.close is the engine's). */
const doms: (() => void)[] = [];

export function keepDom(dom: JSDOM): void {
  const close = dom.window.close.bind(dom.window);
  doms.push(close);
}

/** Closes every DOM made so far: their timers stop. */
export function closeDoms(): void {
  for (const close of doms.splice(0)) close();
}

/**
 * What the engine has and the DOM lacks: blob: URLs and fetch() of blob: and data: URLs, from
 * Node's own implementations of the same standards.
 */
function installEngineFetch(win: JSDOM['window'], resources: Map<string, { type: string; body: Buffer; login: boolean }>): void {
  const { Blob: EngineBlob, resolveObjectURL } = require('node:buffer') as typeof import('node:buffer');
  const { URL: NodeURL } = require('node:url') as typeof import('node:url');
  const w = win as unknown as Record<string, unknown> & { URL: Record<string, unknown> };
  w.Blob = EngineBlob;
  w.DecompressionStream = (require('../decompression') as typeof import('../decompression')).EngineDecompressionStream;
  // The engine's blob: URL names the origin of the document that made it; Node's names none.
  const blobs = new Map<string, string>();
  w.URL.createObjectURL = (blob: import('node:buffer').Blob) => {
    const node = NodeURL.createObjectURL(blob);
    const url = `blob:${win.location.origin}/${node.slice(node.lastIndexOf(':') + 1)}`;
    blobs.set(url, node);
    return url;
  };
  w.URL.revokeObjectURL = (url: string) => {
    const node = blobs.get(url);
    blobs.delete(url);
    if (node) NodeURL.revokeObjectURL(node);
  };
  w.fetch = async (input: unknown, init?: { credentials?: string }) => {
    const url = String(input);
    if (/^https?:/.test(url)) {
      // The view's own resources; one behind the login needs the page's cookies.
      const found = resources.get(url);
      const cookies = init?.credentials === 'include' || (init?.credentials !== 'omit' && new URL(url).origin === win.location.origin);
      if (!found || (found.login && !cookies)) return { ok: false, status: found ? 401 : 404, blob: async () => new EngineBlob([]) };
      return { ok: true, status: 200, blob: async () => new EngineBlob([found.body], { type: found.type }) };
    }
    const node = blobs.get(url);
    const blob = url.startsWith('blob:') ? (node === undefined ? undefined : resolveObjectURL(node)) : dataUrlBlob(url);
    if (!blob) throw new TypeError('Failed to fetch');
    return { ok: true, blob: async () => blob };
  };
  function dataUrlBlob(url: string) {
    const m = /^data:([^,]*?)(;base64)?,(.*)$/is.exec(url);
    if (!m) return undefined;
    const bytes = m[2] ? Buffer.from(m[3], 'base64') : Buffer.from(decodeURIComponent(m[3]));
    return new EngineBlob([bytes], { type: m[1].split(';')[0].toLowerCase() });
  }
}

/** The DOM's own complaints (a link it can't follow, say) are not the page's output. */
function quietConsole(): VirtualConsole {
  const console = new VirtualConsole();
  console.on('jsdomError', () => undefined);
  return console;
}

/**
 * One document of a view, in a real DOM. The engine's bridge object is there while the view has
 * messaging; what it posts reaches JS later, as the engine posts it to the JS thread. `url` of a
 * message is the posting frame's origin (the engine's web message listener), or, for a view made
 * with `fallbackBridge`, the top page's URL for every frame.
 */
export class FakePage {
  readonly dom: JSDOM;
  constructor(
    private readonly view: FakeNativeWebView,
    readonly url: string,
    html = '<!DOCTYPE html><html><head></head><body></body></html>',
  ) {
    // What the DOM can't take as an address shows as a blank page, as the engine shows it.
    this.dom = new JSDOM(html, {
      url: URL.canParse(url) ? url : 'about:blank',
      runScripts: 'outside-only',
      virtualConsole: quietConsole(),
    });
    keepDom(this.dom);
    // The engine's own window.close(): the view hears of it when the engine lets the page close.
    this.dom.window.close = () => view.engineClose();
    installEngineFetch(this.dom.window, view.resources);
    this.installBridgeObject(this.dom.window, () => (view.fallbackBridge ? this.url : this.dom.window.location.origin));
  }

  get window(): Window & typeof globalThis {
    return this.dom.window as unknown as Window & typeof globalThis;
  }

  /** Runs the page's own script text. */
  run<T = unknown>(script: string): T {
    return this.dom.window.eval(script) as T;
  }

  /** A frame inside the page, of its own origin: it gets the bridge object but no injected script. */
  frame(url: string): JSDOM {
    const frame = new JSDOM('<!DOCTYPE html><body></body>', { url, runScripts: 'outside-only', virtualConsole: quietConsole() });
    keepDom(frame);
    this.installBridgeObject(frame.window, () => (this.view.fallbackBridge ? this.url : frame.window.location.origin));
    return frame;
  }

  private installBridgeObject(win: JSDOM['window'], origin: () => string): void {
    const view = this.view;
    if (!view.props.messagingEnabled) return;
    const bridge = {
      postMessage(this: unknown, data: unknown) {
        if (this !== bridge) throw new TypeError('Illegal invocation');
        // The engine's object takes text or an ArrayBuffer; the patched listener passes on only
        // text, and none over the bound.
        if (data instanceof win.ArrayBuffer || data instanceof ArrayBuffer) return;
        if (typeof data !== 'string') throw new TypeError('postMessage takes a string');
        if (data.length > NATIVE_MESSAGE_BOUND) return;
        const url = origin();
        view.post(data, url);
      },
    };
    Object.defineProperty(win, 'ReactNativeWebView', { value: bridge, configurable: true, writable: true });
  }
}
