// The app side of the window bridge: what each page message may do, decided from the message,
// the origin the engine gave it and the view it came from. It keeps the windows that pages opened
// and answers with effects that the screen carries out; it touches no view itself.
import type { WebViewController } from '../../platform/webview';
import { originOf, parseUrl } from '../url';
import { base64Length, cleanFileName, cleanMimeType, FILE_BOUND, printableHtml } from './files';
import { hmacHex } from './hmac';
import { deliveryScript, isBridgePart, keyScript, partScript } from './script';

/** Longest message text read; anything longer is dropped unread. */
export const MESSAGE_BOUND = 1024 * 1024;

/** What a pop-up shows: a URL, or the HTML that its opener wrote. */
export type WindowContent =
  | { readonly url: string }
  | { readonly html: string; readonly baseUrl: string };

export type BridgeEffect =
  | { readonly do: 'inject'; readonly view: WebViewController; readonly script: string }
  | { readonly do: 'openWindow'; readonly view: WebViewController; readonly windowId: number }
  | { readonly do: 'load'; readonly view: WebViewController; readonly content: WindowContent }
  | { readonly do: 'closeWindow'; readonly windowId: number }
  /** A page asked for a window on another app's link: the link goes to the system instead. */
  | { readonly do: 'handOff'; readonly url: string }
  | { readonly do: 'print'; readonly html: string }
  /** What the portal page says of the touch in progress: a pull there scrolls nothing, or not. */
  | { readonly do: 'pull'; readonly allowed: boolean | null }
  | { readonly do: 'fileOpen'; readonly transfer: number; readonly name: string; readonly mimeType: string }
  /** Strict base64, already checked: the native side decodes it as it appends. */
  | { readonly do: 'fileWrite'; readonly transfer: number; readonly base64: string }
  /** All bytes are in: the file is handed over, or, for a document to print, printed. */
  | { readonly do: 'fileDone'; readonly transfer: number; readonly print: boolean }
  /** Whatever was written goes; `tell` says why, when the user should know. */
  | { readonly do: 'fileDrop'; readonly transfer?: number; readonly tell: 'tooLarge' | 'failed' };

/** A file on its way from a page: its chunks must come in order and add up to its size. */
type Transfer = {
  readonly transfer: number;
  readonly view: WebViewController;
  readonly page: Page;
  readonly file: number;
  readonly size: number;
  readonly print: boolean;
  next: number;
  received: number;
};

/** One page load of a view, as its bridge announced it. */
type Page = { readonly nonce: string; readonly key: string; readonly origin: string };

/**
 * The page loads of one view. A document's key is derived from its nonce under the view's secret,
 * so a hello changes nothing here: a document becomes the view's page only with its first keyed
 * message, which only a top frame can send. A nonce that has had its turn never comes back.
 */
type Pages = { readonly secret: string; page?: Page; readonly retired: Set<string> };

type Delivery = { readonly to: string; readonly payload: object };

type Window = {
  readonly windowId: number;
  /** Set for a window that a portal page's script opened: its view and page load, and handle. */
  readonly opener?: { readonly view: WebViewController; readonly key: string; readonly handle: number };
  /** Whether the pop-up's page has window.opener (not for noopener, nor for a link's window). */
  readonly hasOpener: boolean;
  /** The window's name, which the opener's handle and the pop-up's window.name share. */
  name: string;
  content?: WindowContent;
  version: number;
  shown: number;
  view?: WebViewController;
  readonly pages: Pages;
  queue: Delivery[];
};

type Envelope = { readonly t: string; readonly k?: string; readonly [field: string]: unknown };

/** A message as the page may send it, or undefined: size first, then JSON, then each field. */
export function readEnvelope(data: unknown): Envelope | undefined {
  if (typeof data !== 'string' || data.length > MESSAGE_BOUND) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const m = value as Record<string, unknown>;
  if (m.v !== 1 || typeof m.t !== 'string') return undefined;
  if (m.k !== undefined && typeof m.k !== 'string') return undefined;
  return m as Envelope;
}

const isText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;
/** The nonce the page script makes: base-36 words joined by dots. */
const isNonce = (v: unknown): v is string => typeof v === 'string' && /^[0-9a-z.]{1,64}$/.test(v);
const isHandle = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) > 0;
const isData = (v: unknown): v is string | undefined => v === undefined || typeof v === 'string';

/** A pop-up may be sent to http(s) pages only; "" is an empty window. */
function windowUrl(url: string): string | undefined {
  if (url === '') return '';
  const { scheme } = parseUrl(url);
  return scheme === 'http' || scheme === 'https' ? url : undefined;
}

/** Schemes a window is never opened on and that no other app takes from a page. */
const NO_WINDOW_SCHEMES = new Set(['about', 'blob', 'data', 'javascript', 'file', 'content']);

function matches(targetOrigin: string, origin: string | undefined): boolean {
  return targetOrigin === '*' || (origin !== undefined && origin !== 'null' && targetOrigin === origin);
}

export class WindowRouter {
  private readonly portals = new Map<WebViewController, Pages>();
  private readonly windows = new Map<number, Window>();
  private readonly transfers: Transfer[] = [];
  /** Page file ids already used, by page load: an id is never taken twice. */
  private readonly usedFiles = new Map<string, Set<number>>();
  private nextTransfer = 1;

  constructor(
    /** A window id that no other window has. */
    private readonly newWindowId: () => number,
    /** A key no frame can guess. */
    private readonly newKey: () => string,
  ) {}

  /** A message from the portal view (windowId undefined) or from a pop-up's view. */
  receive(view: WebViewController, windowId: number | undefined, data: unknown, engineUrl: unknown): BridgeEffect[] {
    const m = readEnvelope(data);
    if (!m || typeof engineUrl !== 'string') return [];
    const origin = originOf(engineUrl);
    const win = windowId === undefined ? undefined : this.windows.get(windowId);
    if (windowId !== undefined && (!win || win.view !== view)) return [];

    const pages = win ? win.pages : this.portalPages(view);
    if (m.t === 'hello') return this.hello(view, pages, m, origin);
    // Where the engine can't name the sending frame, its URL is the page's, not a bare origin.
    if (m.k === undefined) return win && engineUrl === origin ? this.fromFrame(win, m, origin) : [];
    if (m.t === 'ready') return this.ready(view, win, pages, m, origin);
    const page = pages.page;
    if (!page || m.k !== page.key) return [];
    return win ? this.fromPopup(win, m, origin) : this.fromPortal(view, page, m, origin);
  }

  /** What a pop-up view starts with; later content reaches it as load effects. */
  windowContent(windowId: number): WindowContent | undefined {
    const win = this.windows.get(windowId);
    if (!win) return undefined;
    win.shown = win.version;
    return win.content;
  }

  /** Whether the window was opened by a page's script, and so has an opener. */
  hasOpener(windowId: number): boolean {
    return this.windows.get(windowId)?.hasOpener === true;
  }

  /** A pop-up view exists for the window (one that a link opened is known from here on). */
  popupCreated(windowId: number, view: WebViewController): BridgeEffect[] {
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

  /** The pop-up is gone, however it closed: its opener's handle reads closed. */
  popupClosed(windowId: number): BridgeEffect[] {
    const win = this.windows.get(windowId);
    if (!win) return [];
    this.windows.delete(windowId);
    const opener = this.openerPage(win);
    if (!opener) return [];
    return [deliver(opener.view, opener.page, { t: 'closed', w: opener.handle })];
  }

  // --- each kind of message ---

  private newPages(): Pages {
    return { secret: this.newKey(), retired: new Set() };
  }

  private portalPages(view: WebViewController): Pages {
    let pages = this.portals.get(view);
    if (!pages) this.portals.set(view, (pages = this.newPages()));
    return pages;
  }

  private keyOf(pages: Pages, nonce: string): string {
    return hmacHex(pages.secret, nonce);
  }

  /** Any frame may say hello: the key goes to the top frame, and only while it has that origin. */
  private hello(view: WebViewController, pages: Pages, m: Envelope, origin: string): BridgeEffect[] {
    if (!isNonce(m.n) || pages.retired.has(m.n)) return [];
    return [{ do: 'inject', view, script: keyScript(m.n, this.keyOf(pages, m.n), origin) }];
  }

  /** A document that holds its key: it is the view's page from now on. */
  private ready(view: WebViewController, win: Window | undefined, pages: Pages, m: Envelope, origin: string): BridgeEffect[] {
    if (!isNonce(m.n) || pages.retired.has(m.n) || m.k !== this.keyOf(pages, m.n)) return [];
    if (pages.page?.nonce === m.n) return [];
    const effects = this.retire(view, pages);
    const page = { nonce: m.n, key: m.k, origin };
    pages.page = page;
    if (win) {
      // Each page in the window has the window's name.
      if (win.name !== '') effects.push(deliver(view, page, { t: 'name', name: win.name }));
      effects.push(...this.drain(win));
    }
    return effects;
  }

  /** The view's page has gone: it sends no more of its files, and its nonce is spent. */
  private retire(view: WebViewController, pages: Pages): BridgeEffect[] {
    const before = pages.page;
    if (!before) return [];
    pages.page = undefined;
    pages.retired.add(before.nonce);
    this.usedFiles.delete(before.key);
    return this.dropTransfers((t) => t.view === view && t.page === before);
  }

  private fromPortal(view: WebViewController, page: Page, m: Envelope, origin: string): BridgeEffect[] {
    if (m.t === 'need') return this.part(view, page, m);
    if (m.t === 'print') return this.print(m);
    if (m.t === 'pull') return m.ok === true || m.ok === false || m.ok === null ? [{ do: 'pull', allowed: m.ok }] : [];
    if (m.t.startsWith('file-')) return this.file(view, page, m);
    if (!isHandle(m.w)) return [];
    const handle = m.w;
    const win = this.openedBy(view, page, handle);
    switch (m.t) {
      case 'open': {
        if (!isText(m.url, 64 * 1024) || !isText(m.name, 1024)) return [];
        const url = windowUrl(m.url);
        if (url === undefined) {
          // No window for it: another app's link goes to the system, anything else nowhere.
          return NO_WINDOW_SCHEMES.has(parseUrl(m.url).scheme) ? [] : [{ do: 'handOff', url: m.url }];
        }
        if (win) return this.setContent(win, { url });
        const windowId = this.newWindowId();
        // Without an opener the page holds no handle, and the window has no one to talk to; the
        // page still reuses it by name.
        const opener = { view, key: page.key, handle };
        const hasOpener = m.noopener !== true;
        const opened: Window = { windowId, opener, hasOpener, name: m.name, version: 0, shown: 0, queue: [], pages: this.newPages() };
        if (url) this.setContent(opened, { url });
        this.windows.set(windowId, opened);
        return [{ do: 'openWindow', view, windowId }];
      }
      case 'write': {
        if (!win || !isText(m.html, MESSAGE_BOUND) || !isText(m.base, 64 * 1024)) return [];
        // The written page gets the opener's origin, never one the page names.
        const baseUrl = originOf(m.base) === origin && origin !== 'null' ? m.base : 'about:blank';
        return this.setContent(win, { html: m.html, baseUrl });
      }
      case 'nav': {
        if (!win || !isText(m.url, 64 * 1024)) return [];
        const url = windowUrl(m.url);
        return url ? this.setContent(win, { url }) : [];
      }
      case 'post':
        if (!win || !isData(m.d) || !isText(m.to, 4096)) return [];
        return this.send(win, { to: m.to === '/' ? origin : m.to, payload: { t: 'message', from: 'opener', origin, d: m.d } });
      case 'close':
        return win ? [{ do: 'closeWindow', windowId: win.windowId }] : [];
      case 'name': {
        if (!win || !isText(m.name, 1024)) return [];
        win.name = m.name;
        const popup = win.pages.page;
        return popup && win.view ? [deliver(win.view, popup, { t: 'name', name: m.name })] : [];
      }
      default:
        return [];
    }
  }

  private fromPopup(win: Window, m: Envelope, origin: string): BridgeEffect[] {
    // Pop-ups take no page-made files; a document to print may come in chunks all the same.
    if (m.t.startsWith('file-') && win.view && win.pages.page) {
      return m.t !== 'file-begin' || m.print === true ? this.file(win.view, win.pages.page, m) : [];
    }
    switch (m.t) {
      case 'need':
        return win.view && win.pages.page ? this.part(win.view, win.pages.page, m) : [];
      case 'print':
        return this.print(m);
      case 'post':
        return this.toOpener(win, m, origin);
      case 'close':
        return [{ do: 'closeWindow', windowId: win.windowId }];
      case 'name':
        if (!isText(m.name, 1024)) return [];
        win.name = m.name;
        return this.toHandle(win, { t: 'name', name: m.name });
      case 'loaded': {
        if (!isText(m.url, 64 * 1024)) return [];
        // The opener reads the URL only of a page of its own origin, as a browser lets it.
        const opener = this.openerPage(win);
        const own = opener !== undefined && originOf(m.url) === origin && origin === opener.page.origin;
        return this.toHandle(win, { t: 'load', url: own ? m.url : undefined });
      }
      default:
        return [];
    }
  }

  /** News of the window for the handle its opener holds. */
  private toHandle(win: Window, payload: { readonly t: string; readonly [field: string]: unknown }): BridgeEffect[] {
    const opener = this.openerPage(win);
    return opener ? [deliver(opener.view, opener.page, { ...payload, w: opener.handle })] : [];
  }

  /**
   * A message without the key is not the top frame's. Where the engine names each frame's origin,
   * a frame of another origin may still post to the opener, as that origin; a message that reads
   * as the page's own origin may come from any frame (the engine that can't tell frames apart
   * gives every one the page's URL), so it is dropped.
   */
  private fromFrame(win: Window, m: Envelope, origin: string): BridgeEffect[] {
    const page = win.pages.page;
    if (m.t !== 'post' || !page || origin === 'null' || origin === page.origin) return [];
    return this.toOpener(win, m, origin);
  }

  private toOpener(win: Window, m: Envelope, origin: string): BridgeEffect[] {
    const opener = this.openerPage(win);
    if (!opener || !win.hasOpener || !isData(m.d) || !isText(m.to, 4096)) return [];
    const { page } = opener;
    const to = m.to === '/' ? origin : m.to;
    if (!matches(to, page.origin)) return [];
    return [deliver(opener.view, page, { t: 'message', from: opener.handle, origin, d: m.d })];
  }

  /** A navigation of the portal view to a page-made file: its page reads it and sends it. */
  fetchPageFile(view: WebViewController, url: string): BridgeEffect[] {
    const page = this.portals.get(view)?.page;
    return page ? [deliver(view, page, { t: 'fetch', url })] : [];
  }

  // --- print and files ---

  /** A part of the page script that the page needs now: it goes to that page load only. */
  private part(view: WebViewController, page: Page, m: Envelope): BridgeEffect[] {
    return isBridgePart(m.p) ? [{ do: 'inject', view, script: partScript(page.nonce, page.origin, m.p) }] : [];
  }

  private print(m: Envelope): BridgeEffect[] {
    return isText(m.html, MESSAGE_BOUND) ? [{ do: 'print', html: printableHtml(m.html) }] : [];
  }

  private file(view: WebViewController, page: Page, m: Envelope): BridgeEffect[] {
    if (!isHandle(m.f)) return [];
    const file = m.f;
    const at = this.transfers.findIndex((t) => t.view === view && t.page === page && t.file === file);
    const t = at === -1 ? undefined : this.transfers[at];
    // The page stops sending this file; whatever was written goes.
    const stop = (f: number): BridgeEffect => deliver(view, page, { t: 'ack', f, i: -1 });
    const fail = (): BridgeEffect[] => {
      if (t) this.transfers.splice(at, 1);
      return [stop(file), { do: 'fileDrop', transfer: t?.transfer, tell: 'failed' }];
    };
    switch (m.t) {
      case 'file-begin': {
        let used = this.usedFiles.get(page.key);
        if (!used) this.usedFiles.set(page.key, (used = new Set()));
        // A second transfer with the same id is not this page's file: the first goes on.
        if (used.has(file)) return [];
        used.add(file);
        // One file at a time for each page load.
        if (this.transfers.some((o) => o.view === view && o.page === page)) return fail();
        if (!(m.name === null || isText(m.name, 4096)) || !isText(m.type, 1024)) return fail();
        if (!Number.isSafeInteger(m.size) || (m.size as number) < 0) return fail();
        const size = m.size as number;
        if (size > FILE_BOUND) return [stop(file), { do: 'fileDrop', tell: 'tooLarge' }];
        const print = m.print === true;
        const mimeType = print ? 'text/html' : cleanMimeType(m.type);
        const transfer = this.nextTransfer++;
        this.transfers.push({ transfer, view, page, file, size, print, next: 0, received: 0 });
        return [{ do: 'fileOpen', transfer, name: print ? 'print.html' : cleanFileName(m.name, mimeType), mimeType }];
      }
      case 'file-chunk': {
        if (!t) return [];
        const length = typeof m.b === 'string' ? base64Length(m.b) : undefined;
        if (m.i !== t.next || length === undefined || t.received + length > t.size) return fail();
        t.next += 1;
        t.received += length;
        return [
          { do: 'fileWrite', transfer: t.transfer, base64: m.b as string },
          // Taken: the page may send the next one.
          deliver(view, page, { t: 'ack', f: file, i: m.i }),
        ];
      }
      case 'file-end':
        if (!t) return [];
        if (m.n !== t.next || t.received !== t.size) return fail();
        this.transfers.splice(at, 1);
        return [{ do: 'fileDone', transfer: t.transfer, print: t.print }];
      case 'file-fail':
        return fail();
      default:
        return [];
    }
  }

  /** A transfer that has sent nothing for too long: it goes, and so does what it wrote. */
  fileIdle(transfer: number): BridgeEffect[] {
    const t = this.transfers.find((o) => o.transfer === transfer);
    if (!t) return [];
    return [deliver(t.view, t.page, { t: 'ack', f: t.file, i: -1 }), ...this.dropTransfers((o) => o === t)];
  }

  private dropTransfers(which: (t: Transfer) => boolean): BridgeEffect[] {
    const gone = this.transfers.filter(which);
    for (const t of gone) this.transfers.splice(this.transfers.indexOf(t), 1);
    return gone.map((t) => ({ do: 'fileDrop' as const, transfer: t.transfer, tell: 'failed' as const }));
  }

  // --- windows ---

  /** The window's opener while the page load that opened it is still there; its handles go with it. */
  private openerPage(win: Window) {
    const opener = win.opener;
    const page = opener && this.portals.get(opener.view)?.page;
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
    win.version += 1;
    // A new page in the window: messages for the old one are not for it, and new ones wait for it.
    win.queue = [];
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
    return queue.filter((d) => matches(d.to, page.origin)).map((d) => deliver(view, page, d.payload));
  }
}

/** A message for one page load of a view: its document takes it only at the page's own origin. */
function deliver(view: WebViewController, page: Page, payload: object): BridgeEffect {
  return { do: 'inject', view, script: deliveryScript(page.nonce, page.origin, payload) };
}
