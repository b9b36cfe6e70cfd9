// The windows that pages opened: each one's opener (the portal page load and its handle), its
// content and version, the messages waiting for its page, and what the opener may read of it.
import type { WebViewController } from '../../../platform/webview';
import { originOf, parseUrl } from '../../url';

import type { BridgeEffect, WindowContent } from '../effects';
import type { PageEnvelope, AppMessage } from '../protocol';
import { deliver, type Page, type PageLoads } from './pages';

type Of<T extends PageEnvelope['type']> = Extract<PageEnvelope, { type: T }>;

type Delivery = { readonly to: string; readonly message: AppMessage };

export type Window = {
  readonly windowId: number;
  /** Set for a window that a portal page's script opened: its view and page load, and handle. */
  readonly opener?: { readonly view: WebViewController; readonly key: string; readonly handle: number };
  /** Whether the pop-up's page has window.opener (not for noopener, nor for a link's window). */
  readonly hasOpener: boolean;
  /** The window's name, which the opener's handle and the pop-up's window.name share. */
  name: string;
  /** The opener's own window name, as its pop-up's window.opener.name reads it. */
  readonly openerName?: string;
  content?: WindowContent;
  /** Where the pop-up's page last said it is, while that page is the window's. */
  at?: string;
  version: number;
  shown: number;
  view?: WebViewController;
  readonly pages: PageLoads;
  queue: Delivery[];
};

/** A pop-up may be sent to http(s) pages only; "" is an empty window. */
export function windowUrl(url: string): string | undefined {
  if (url === '') return '';
  const { scheme } = parseUrl(url);
  return scheme === 'http' || scheme === 'https' ? url : undefined;
}

/** Schemes a window is never opened on and that no other app takes from a page. */
const NO_WINDOW_SCHEMES = new Set(['about', 'blob', 'data', 'javascript', 'file', 'content']);

/** Whether `to` is `from` with another fragment: a move within the same document. */
export function sameDocument(from: string, to: string): boolean {
  const hash = to.indexOf('#');
  if (hash === -1) return false;
  const base = (u: string) => (u.indexOf('#') === -1 ? u : u.slice(0, u.indexOf('#')));
  return base(from) === to.slice(0, hash);
}

/** Whether a message for `targetOrigin` may go to a page of `origin`. */
export function matches(targetOrigin: string, origin: string | undefined): boolean {
  return targetOrigin === '*' || (origin !== undefined && origin !== 'null' && targetOrigin === origin);
}

type OpenerMessage = Of<'open'> | Of<'write'> | Of<'navigate'> | Of<'post'> | Of<'close'> | Of<'printWindow'> | Of<'rename'>;

/** Whether a frame of this origin may post to the window's opener without its page's key: only a frame of another origin than the page's own. */
export function mayPostWithoutKey(win: Window, origin: string): boolean {
  const page = win.pages.page;
  return page !== undefined && origin !== 'null' && origin !== page.origin;
}

export class Windows {
  private readonly windows = new Map<number, Window>();

  constructor(
    private readonly newWindowId: () => number,
    private readonly newPages: () => PageLoads,
    /** The page load the portal view's bridge holds now. */
    private readonly portalPage: (view: WebViewController) => Page | undefined,
    /** A window's page has gone: its files go with it. */
    private readonly retire: (view: WebViewController, pages: PageLoads) => BridgeEffect[],
  ) {}

  get(windowId: number): Window | undefined {
    return this.windows.get(windowId);
  }

  /** The window a pop-up view shows, if any. */
  ofView(view: WebViewController): Window | undefined {
    for (const win of this.windows.values()) if (win.view === view) return win;
    return undefined;
  }

  /** What a pop-up view starts with; later content reaches it as load effects. */
  content(windowId: number): WindowContent | undefined {
    const win = this.windows.get(windowId);
    if (!win) return undefined;
    win.shown = win.version;
    return win.content;
  }

  /** A pop-up view exists for the window (one that a link opened is known from here on). */
  created(windowId: number, view: WebViewController): BridgeEffect[] {
    let win = this.windows.get(windowId);
    if (!win) {
      win = { windowId, hasOpener: false, name: '', version: 0, shown: 0, queue: [], pages: this.newPages() };
      this.windows.set(windowId, win);
    }
    win.view = view;
    if (win.content && win.version > win.shown) {
      win.shown = win.version;
      return [{ do: 'load', view, content: win.content }];
    }
    return [];
  }

  /**
   * The pop-up is gone, however it closed: its opener's handle reads closed. A window without an
   * opener tells it nothing; its name opens a new one when the page asks for it again.
   */
  closed(windowId: number): BridgeEffect[] {
    const win = this.windows.get(windowId);
    if (!win) return [];
    this.windows.delete(windowId);
    const opener = win.hasOpener ? this.openerPage(win) : undefined;
    if (!opener) return [];
    return [deliver(opener.view, opener.page, { type: 'closed', handle: opener.handle })];
  }

  /** The pop-up's page took its bridge: it learns its window's names, and what waited for it. */
  pageTaken(win: Window, view: WebViewController, page: Page): BridgeEffect[] {
    const effects: BridgeEffect[] = [];
    if (win.name !== '') effects.push(deliver(view, page, { type: 'name', name: win.name }));
    if (win.hasOpener && win.openerName) effects.push(deliver(view, page, { type: 'openerName', name: win.openerName }));
    effects.push(...this.drain(win));
    return effects;
  }

  /** A portal page's message about the window of one of its handles. */
  fromOpener(view: WebViewController, page: Page, m: OpenerMessage, handle: number, origin: string): BridgeEffect[] {
    const win = this.openedBy(view, page, handle);
    switch (m.type) {
      case 'open': {
        const url = windowUrl(m.url);
        if (url === undefined) {
          // No window for it: another app's link goes to the system, anything else nowhere.
          return NO_WINDOW_SCHEMES.has(parseUrl(m.url).scheme) ? [] : [{ do: 'handOff', url: m.url }];
        }
        if (win) return this.setContent(win, { url });
        const windowId = this.newWindowId();
        // Without an opener the page holds no handle, and the window has no one to talk to; the
        // page still reuses it by name.
        const opened: Window = {
          windowId,
          opener: { view, key: page.key, handle },
          hasOpener: !m.noopener,
          name: m.name,
          openerName: m.openerName,
          version: 0,
          shown: 0,
          queue: [],
          pages: this.newPages(),
        };
        if (url) this.setContent(opened, { url });
        this.windows.set(windowId, opened);
        return [{ do: 'openWindow', view, windowId }];
      }
      case 'write': {
        if (!win) return [];
        // The written page gets the opener's origin, never one the page names.
        const baseUrl = originOf(m.baseUrl) === origin && origin !== 'null' ? m.baseUrl : 'about:blank';
        return this.setContent(win, { html: m.html, baseUrl });
      }
      case 'navigate': {
        const url = win ? windowUrl(m.url) : undefined;
        if (!win || !url) return [];
        // Another fragment of the page it has is no new page: the page keeps its bridge.
        if (win.view && win.at !== undefined && sameDocument(win.at, url)) return [{ do: 'load', view: win.view, content: { url } }];
        return this.setContent(win, { url });
      }
      case 'post':
        if (!win) return [];
        return this.send(win, {
          to: m.targetOrigin === '/' ? origin : m.targetOrigin,
          message: { type: 'message', from: 'opener', origin, data: m.data },
        });
      case 'close':
        return win ? [{ do: 'closeWindow', windowId: win.windowId }] : [];
      case 'printWindow':
        // Only a page of the opener's own origin prints for it.
        return win ? this.send(win, { to: origin, message: { type: 'print' } }) : [];
      case 'rename': {
        if (!win) return [];
        win.name = m.name;
        const popup = win.pages.page;
        return popup && win.view ? [deliver(win.view, popup, { type: 'name', name: m.name })] : [];
      }
    }
  }

  /** The pop-up's own page, with its key: its posts, its close, its name and where it is. */
  fromPopup(win: Window, m: PageEnvelope, origin: string): BridgeEffect[] {
    switch (m.type) {
      case 'post':
        return m.handle === undefined ? this.toOpener(win, m, origin) : [];
      case 'close':
        return m.handle === undefined ? [{ do: 'closeWindow', windowId: win.windowId }] : [];
      case 'rename':
        if (m.handle !== undefined) return [];
        win.name = m.name;
        return this.toHandle(win, { type: 'name', name: m.name });
      case 'loaded':
      case 'moved':
        win.at = originOf(m.url) === origin ? m.url : undefined;
        return this.toHandle(win, { type: m.type === 'loaded' ? 'load' : 'location', ...this.readable(win, m.url, origin, m.history) });
      default:
        return [];
    }
  }

  /**
   * A message without the key is not the top frame's. Where the engine names each frame's origin,
   * a frame of another origin may still post to the opener, as that origin; a message that reads
   * as the page's own origin may come from any frame (the engine that can't tell frames apart
   * gives every one the page's URL), so it is dropped.
   */
  fromFrame(win: Window, m: PageEnvelope, origin: string): BridgeEffect[] {
    if (m.type !== 'post' || m.handle !== undefined || !mayPostWithoutKey(win, origin)) return [];
    return this.toOpener(win, m, origin);
  }

  /**
   * The pop-up's view finished a load, at the engine's URL. A page of another origin says so to
   * the opener's handle even where it has no bridge of its own (the preview's frame of another
   * origin reports no URL at all); the opener's own pages report themselves.
   */
  loaded(windowId: number, url: unknown): BridgeEffect[] {
    const win = this.windows.get(windowId);
    const opener = win && this.openerPage(win);
    if (!win || !opener || typeof url !== 'string') return [];
    const foreign = url === '' || (/^https?:/i.test(url) && originOf(url) !== opener.page.origin);
    return foreign ? this.toHandle(win, { type: 'location' }) : [];
  }

  /**
   * What the opener may read of the pop-up's page: its URL and history only while the page is of
   * the opener's origin, as a browser lets it. A page the opener wrote is at the address it was
   * written with, as the engine names it.
   */
  private readable(win: Window, url: string, origin: string, history: number | undefined): { url?: string; history?: number } {
    const opener = this.openerPage(win);
    if (!opener || origin === 'null' || origin !== opener.page.origin) return {};
    if (originOf(url) !== origin) return {};
    return history === undefined ? { url } : { url, history };
  }

  /** News of the window for the handle its opener holds; a window without an opener has none. */
  private toHandle(
    win: Window,
    news: { type: 'name'; name: string } | { type: 'load' | 'location'; url?: string; history?: number },
  ): BridgeEffect[] {
    const opener = win.hasOpener ? this.openerPage(win) : undefined;
    return opener ? [deliver(opener.view, opener.page, { ...news, handle: opener.handle })] : [];
  }

  private toOpener(win: Window, m: Of<'post'>, origin: string): BridgeEffect[] {
    const opener = this.openerPage(win);
    if (!opener || !win.hasOpener) return [];
    const { page } = opener;
    const to = m.targetOrigin === '/' ? origin : m.targetOrigin;
    if (!matches(to, page.origin)) return [];
    return [deliver(opener.view, page, { type: 'message', from: opener.handle, origin, data: m.data })];
  }

  /** The window's opener while the page load that opened it is still there; its handles go with it. */
  private openerPage(win: Window) {
    const opener = win.opener;
    const page = opener && this.portalPage(opener.view);
    return opener && page && page.key === opener.key ? { ...opener, page } : undefined;
  }

  private openedBy(view: WebViewController, page: Page, handle: number): Window | undefined {
    for (const win of this.windows.values()) {
      const o = win.opener;
      if (o && o.view === view && o.key === page.key && o.handle === handle) return win;
    }
    return undefined;
  }

  private setContent(win: Window, content: WindowContent): BridgeEffect[] {
    win.content = content;
    win.at = undefined;
    win.version += 1;
    // A new page in the window: messages for the old one are not for it, and new ones wait for it.
    win.queue = [];
    win.pages.pageStarting();
    if (!win.view) return [];
    win.shown = win.version;
    return [...this.retire(win.view, win.pages), { do: 'load', view: win.view, content }];
  }

  /** Messages wait for the pop-up's page to have its bridge, then go if its origin still matches. */
  private send(win: Window, delivery: Delivery): BridgeEffect[] {
    win.queue.push(delivery);
    return win.pages.page && win.view ? this.drain(win) : [];
  }

  private drain(win: Window): BridgeEffect[] {
    const page = win.pages.page;
    const view = win.view;
    if (!page || !view) return [];
    const queue = win.queue;
    win.queue = [];
    return queue.filter((d) => matches(d.to, page.origin)).map((d) => deliver(view, page, d.message));
  }
}
