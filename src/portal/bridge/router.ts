// The app side of the window bridge: what each page message may do, decided from the message,
// the origin the engine gave it and the view it came from. It keeps the windows that pages opened
// and answers with effects that the screen carries out; it touches no view itself.
import type { WebViewController } from '../../platform/webview';
import { originOf, parseUrl } from '../url';
import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

import { base64Length, cleanFileName, cleanMimeType, FILE_BOUND, printableHtml } from './fileRules';
import { pacePrint, type PrintPace } from './printThrottle';
import { CHUNK_MARK, PRINT_BOUND, readPageMessage, type AppMessage, type PageEnvelope } from './protocol';
import { deliveryScript } from './script';
import type { BridgeEffect, WindowContent } from './effects';

export { MESSAGE_BOUND } from './protocol';
export type { BridgeEffect, WindowContent } from './effects';

/** Message text a view may send in one second, in UTF-16 units; the rest is dropped. */
export const MESSAGE_RATE_BOUND = 32 * 1024 * 1024;
const RATE_WINDOW_MS = 1000;

/** A view's messages in the current second, and whether their excess has been logged. */
type Intake = { start: number; used: number; logged: boolean };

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
 * The page loads of one view. A document's key is derived from its nonce and the view's epoch
 * under the view's secret, so a hello changes nothing here: a document becomes the view's page
 * only with its ready, which only the top frame that got the key can send. The epoch moves on
 * when a page is taken and when the top frame starts a new page, so keys asked for before are
 * dead; a nonce that has had its turn never comes back.
 */
type Pages = { readonly secret: Uint8Array; epoch: number; page?: Page; readonly retired: Set<string> };

type Delivery = { readonly to: string; readonly message: AppMessage };

type Window = {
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
  readonly pages: Pages;
  queue: Delivery[];
};

type Message = PageEnvelope;
type Of<T extends Message['type']> = Extract<Message, { type: T }>;

/** Whole keys, compared in time that does not depend on where they differ; empty never passes. */
export function sameKey(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || given.length !== expected.length || expected.length === 0) return false;
  let diff = 0;
  for (let i = 0; i < expected.length; i++) diff |= given.charCodeAt(i) ^ expected.charCodeAt(i);
  return diff === 0;
}

/** The key of a page load: HMAC-SHA-256 of the epoch and nonce under the view's secret, as hex. */
export function deriveKey(secret: Uint8Array, epoch: number, nonce: string): string {
  return bytesToHex(hmac(sha256, secret, utf8ToBytes(`${epoch}:${nonce}`)));
}

/** A pop-up may be sent to http(s) pages only; "" is an empty window. */
function windowUrl(url: string): string | undefined {
  if (url === '') return '';
  const { scheme } = parseUrl(url);
  return scheme === 'http' || scheme === 'https' ? url : undefined;
}

/** Schemes a window is never opened on and that no other app takes from a page. */
const NO_WINDOW_SCHEMES = new Set(['about', 'blob', 'data', 'javascript', 'file', 'content']);

/** Whether `to` is `from` with another fragment: a move within the same document. */
function sameDocument(from: string, to: string): boolean {
  const hash = to.indexOf('#');
  if (hash === -1) return false;
  const base = (u: string) => (u.indexOf('#') === -1 ? u : u.slice(0, u.indexOf('#')));
  return base(from) === to.slice(0, hash);
}

function matches(targetOrigin: string, origin: string | undefined): boolean {
  return targetOrigin === '*' || (origin !== undefined && origin !== 'null' && targetOrigin === origin);
}

type FileMessage = Of<'fileBegin'> | Of<'fileChunk'> | Of<'fileEnd'> | Of<'fileFail'>;
const isFileMessage = (m: Message): m is FileMessage =>
  m.type === 'fileBegin' || m.type === 'fileChunk' || m.type === 'fileEnd' || m.type === 'fileFail';

export class WindowRouter {
  private readonly portals = new Map<WebViewController, Pages>();
  private readonly windows = new Map<number, Window>();
  private readonly transfers: Transfer[] = [];
  /** Page file ids already used, by page load: an id is never taken twice. */
  private readonly usedFiles = new Map<string, Set<number>>();
  private nextTransfer = 1;
  private readonly intake = new WeakMap<WebViewController, Intake>();
  /** Each view's prints so far, for spacing them. */
  private readonly printPace = new WeakMap<WebViewController, PrintPace>();

  constructor(
    /** A window id that no other window has. */
    private readonly newWindowId: () => number,
    /** A view's secret, from a cryptographic source: no frame can guess it. */
    private readonly newSecret: () => string,
    /** The time in milliseconds, for the bound on how much a view may send and for spacing its prints. */
    private readonly now: () => number = Date.now,
  ) {}

  /** A message from the portal view (windowId undefined) or from a pop-up's view. */
  receive(view: WebViewController, windowId: number | undefined, data: unknown, engineUrl: unknown): BridgeEffect[] {
    if (typeof data !== 'string' || !data.startsWith(CHUNK_MARK)) {
      const over = typeof data === 'string' ? this.overRate(view, data.length) : undefined;
      return over ?? this.route(view, windowId, data, engineUrl);
    }
    // A file's chunks are read by their header only, and an open transfer is bounded by its
    // declared size: the next chunk of one is never dropped, or a large file could never arrive.
    // Any other chunk text counts against the view's second.
    const out = this.route(view, windowId, data, engineUrl);
    if (out.some((e) => e.do === 'fileWrite')) return out;
    return this.overRate(view, data.length) ?? out;
  }

  private route(view: WebViewController, windowId: number | undefined, data: unknown, engineUrl: unknown): BridgeEffect[] {
    const m = readPageMessage(data);
    if (!m || typeof engineUrl !== 'string') return [];
    const origin = originOf(engineUrl);
    const win = windowId === undefined ? undefined : this.windows.get(windowId);
    if (windowId !== undefined && (!win || win.view !== view)) return [];

    const pages = win ? win.pages : this.portalPages(view);
    if (m.type === 'hello') return this.hello(view, pages, m, origin);
    // Where the engine can't name the sending frame, its URL is the page's, not a bare origin.
    if (m.key === undefined) return win && engineUrl === origin ? this.fromFrame(win, m, origin) : [];
    if (m.type === 'ready') return this.ready(view, win, pages, m, m.key, origin);
    const page = pages.page;
    if (!page || !sameKey(m.key, page.key)) return [];
    return win ? this.fromPopup(win, m, origin) : this.fromPortal(view, page, m, origin);
  }

  /**
   * Counts a message against its view's second; undefined while the view is within its bound,
   * else what to do with the dropped message: log it the first time, nothing after.
   */
  private overRate(view: WebViewController, length: number): BridgeEffect[] | undefined {
    const now = this.now();
    let i = this.intake.get(view);
    if (!i) this.intake.set(view, (i = { start: now, used: 0, logged: false }));
    if (!(now - i.start < RATE_WINDOW_MS && now >= i.start)) {
      i.start = now;
      i.used = 0;
    }
    if (i.used + length <= MESSAGE_RATE_BOUND) {
      i.used += length;
      return undefined;
    }
    if (i.logged) return [];
    i.logged = true;
    return [{ do: 'log', line: `Bridge: a view sent over ${MESSAGE_RATE_BOUND} characters of messages in one second; the excess is dropped` }];
  }

  /** The origin of the page the view's bridge knows; undefined before its first. */
  pageOrigin(view: WebViewController): string | undefined {
    for (const win of this.windows.values()) if (win.view === view) return win.pages.page?.origin;
    return this.portals.get(view)?.page?.origin;
  }

  /**
   * The view's top frame starts a new page (its navigation was allowed): keys handed out until
   * now are dead. The page still there keeps its key until the next one is taken.
   */
  pageStarting(view: WebViewController): void {
    const portal = this.portals.get(view);
    if (portal) portal.epoch += 1;
    for (const win of this.windows.values()) if (win.view === view) win.pages.epoch += 1;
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

  /**
   * The pop-up is gone, however it closed: its opener's handle reads closed. A window without an
   * opener tells it nothing; its name opens a new one when the page asks for it again.
   */
  popupClosed(windowId: number): BridgeEffect[] {
    const win = this.windows.get(windowId);
    if (!win) return [];
    this.windows.delete(windowId);
    const opener = win.hasOpener ? this.openerPage(win) : undefined;
    if (!opener) return [];
    return [deliver(opener.view, opener.page, { type: 'closed', handle: opener.handle })];
  }

  // --- each kind of message ---

  private newPages(): Pages {
    return { secret: utf8ToBytes(this.newSecret()), epoch: 0, retired: new Set() };
  }

  private portalPages(view: WebViewController): Pages {
    let pages = this.portals.get(view);
    if (!pages) this.portals.set(view, (pages = this.newPages()));
    return pages;
  }

  /** Any frame may say hello: the key goes to the top frame, and only while it has that origin. */
  private hello(view: WebViewController, pages: Pages, m: Of<'hello'>, origin: string): BridgeEffect[] {
    if (pages.retired.has(m.nonce)) return [];
    const key = deriveKey(pages.secret, pages.epoch, m.nonce);
    return [{ do: 'inject', view, script: deliveryScript(m.nonce, origin, { type: 'key', key }) }];
  }

  /** A document that holds its key, asked for in this epoch: it is the view's page from now on. */
  private ready(view: WebViewController, win: Window | undefined, pages: Pages, m: Of<'ready'>, key: string, origin: string): BridgeEffect[] {
    if (pages.retired.has(m.nonce) || !sameKey(key, deriveKey(pages.secret, pages.epoch, m.nonce))) return [];
    const effects = this.retire(view, pages);
    const page = { nonce: m.nonce, key, origin };
    pages.page = page;
    // Its nonce has had its turn, and no key asked for before this counts any more.
    pages.retired.add(m.nonce);
    pages.epoch += 1;
    if (win) {
      // Each page in the window has the window's name, and its opener's.
      if (win.name !== '') effects.push(deliver(view, page, { type: 'name', name: win.name }));
      if (win.hasOpener && win.openerName) effects.push(deliver(view, page, { type: 'openerName', name: win.openerName }));
      effects.push(...this.drain(win));
    }
    return effects;
  }

  /** The view's page has gone: it sends no more of its files. */
  private retire(view: WebViewController, pages: Pages): BridgeEffect[] {
    const before = pages.page;
    if (!before) return [];
    pages.page = undefined;
    this.usedFiles.delete(before.key);
    return this.dropTransfers((t) => t.view === view && t.page === before);
  }

  private fromPortal(view: WebViewController, page: Page, m: Message, origin: string): BridgeEffect[] {
    if (m.type === 'print') return this.print(view, m);
    if (m.type === 'pull') return [{ do: 'pull', allowed: m.allowed }];
    if (isFileMessage(m)) return this.file(view, page, m);
    if (!('handle' in m) || m.handle === undefined) return [];
    const handle = m.handle;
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
        const opener = { view, key: page.key, handle };
        const opened: Window = {
          windowId,
          opener,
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
      default:
        return [];
    }
  }

  private fromPopup(win: Window, m: Message, origin: string): BridgeEffect[] {
    // Pop-ups take no page-made files; a document to print may come in chunks all the same.
    if (isFileMessage(m)) {
      if (!win.view || !win.pages.page) return [];
      return m.type !== 'fileBegin' || m.print ? this.file(win.view, win.pages.page, m) : [];
    }
    switch (m.type) {
      case 'print':
        return win.view ? this.print(win.view, m) : [];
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

  /**
   * The pop-up's view finished a load, at the engine's URL. A page of another origin says so to
   * the opener's handle even where it has no bridge of its own (the preview's frame of another
   * origin reports no URL at all); the opener's own pages report themselves.
   */
  popupLoaded(windowId: number, url: unknown): BridgeEffect[] {
    const win = this.windows.get(windowId);
    const opener = win && this.openerPage(win);
    if (!win || !opener || typeof url !== 'string') return [];
    const foreign = url === '' || (/^https?:/i.test(url) && originOf(url) !== opener.page.origin);
    return foreign ? this.toHandle(win, { type: 'location' }) : [];
  }

  /** News of the window for the handle its opener holds; a window without an opener has none. */
  private toHandle(
    win: Window,
    news: { type: 'name'; name: string } | { type: 'load' | 'location'; url?: string; history?: number },
  ): BridgeEffect[] {
    const opener = win.hasOpener ? this.openerPage(win) : undefined;
    return opener ? [deliver(opener.view, opener.page, { ...news, handle: opener.handle })] : [];
  }

  /**
   * A message without the key is not the top frame's. Where the engine names each frame's origin,
   * a frame of another origin may still post to the opener, as that origin; a message that reads
   * as the page's own origin may come from any frame (the engine that can't tell frames apart
   * gives every one the page's URL), so it is dropped.
   */
  private fromFrame(win: Window, m: Message, origin: string): BridgeEffect[] {
    const page = win.pages.page;
    if (m.type !== 'post' || m.handle !== undefined || !page || origin === 'null' || origin === page.origin) return [];
    return this.toOpener(win, m, origin);
  }

  private toOpener(win: Window, m: Of<'post'>, origin: string): BridgeEffect[] {
    const opener = this.openerPage(win);
    if (!opener || !win.hasOpener) return [];
    const { page } = opener;
    const to = m.targetOrigin === '/' ? origin : m.targetOrigin;
    if (!matches(to, page.origin)) return [];
    return [deliver(opener.view, page, { type: 'message', from: opener.handle, origin, data: m.data })];
  }

  /** A navigation of the portal view to a page-made file: its page reads it and sends it. */
  fetchPageFile(view: WebViewController, url: string): BridgeEffect[] {
    const page = this.portals.get(view)?.page;
    return page ? [deliver(view, page, { type: 'fetch', url })] : [];
  }

  // --- print and files ---

  private print(view: WebViewController, m: Of<'print'>): BridgeEffect[] {
    return this.mayPrint(view) ? [{ do: 'print', html: printableHtml(m.html) }] : [];
  }

  /** A print too soon after the view's last one is dropped, as a browser drops it. */
  private mayPrint(view: WebViewController): boolean {
    const { allowed, pace } = pacePrint(this.printPace.get(view), this.now());
    this.printPace.set(view, pace);
    return allowed;
  }

  private file(view: WebViewController, page: Page, m: FileMessage): BridgeEffect[] {
    const file = m.file;
    const at = this.transfers.findIndex((t) => t.view === view && t.page === page && t.file === file);
    const t = at === -1 ? undefined : this.transfers[at];
    // The page stops sending this file; whatever was written goes.
    const stop = (f: number): BridgeEffect => deliver(view, page, { type: 'ack', file: f, index: -1 });
    const fail = (): BridgeEffect[] => {
      if (t) this.transfers.splice(at, 1);
      return [stop(file), { do: 'fileDrop', transfer: t?.transfer, tell: 'failed' }];
    };
    switch (m.type) {
      case 'fileBegin': {
        let used = this.usedFiles.get(page.key);
        if (!used) this.usedFiles.set(page.key, (used = new Set()));
        // A second transfer with the same id is not this page's file: the first goes on.
        if (used.has(file)) return [];
        used.add(file);
        // One file at a time for each page load.
        if (this.transfers.some((o) => o.view === view && o.page === page)) return fail();
        const print = m.print;
        // A document to print is HTML, or a PDF that goes to the printer as the file it is.
        const pdf = print && cleanMimeType(m.mimeType) === 'application/pdf';
        if (print && !this.mayPrint(view)) return [stop(file)];
        if (m.size > FILE_BOUND) return [stop(file), { do: 'fileDrop', tell: 'tooLarge' }];
        // The printer's view holds the whole document in memory, several times over.
        if (print && !pdf && m.size > PRINT_BOUND) return [stop(file), { do: 'fileDrop', tell: 'printTooLarge' }];
        const mimeType = pdf ? 'application/pdf' : print ? 'text/html' : cleanMimeType(m.mimeType);
        const transfer = this.nextTransfer++;
        this.transfers.push({ transfer, view, page, file, size: m.size, print, next: 0, received: 0 });
        return [{ do: 'fileOpen', transfer, name: pdf ? 'print.pdf' : print ? 'print.html' : cleanFileName(m.name, mimeType), mimeType }];
      }
      case 'fileChunk': {
        if (!t) return [];
        const length = base64Length(m.base64);
        // An empty chunk carries nothing: it neither moves the transfer on nor keeps it alive.
        if (length === 0) return [];
        if (m.index !== t.next || length === undefined || t.received + length > t.size) return fail();
        t.next += 1;
        t.received += length;
        return [
          { do: 'fileWrite', transfer: t.transfer, base64: m.base64 },
          // Taken: the page may send the next one.
          deliver(view, page, { type: 'ack', file, index: m.index }),
        ];
      }
      case 'fileEnd':
        if (!t) return [];
        if (m.chunks !== t.next || t.received !== t.size) return fail();
        this.transfers.splice(at, 1);
        return [{ do: 'fileDone', transfer: t.transfer, print: t.print }];
      case 'fileFail':
        return fail();
    }
  }

  /** A transfer that has sent nothing for too long: it goes, and so does what it wrote. */
  fileIdle(transfer: number): BridgeEffect[] {
    const t = this.transfers.find((o) => o.transfer === transfer);
    if (!t) return [];
    return [deliver(t.view, t.page, { type: 'ack', file: t.file, index: -1 }), ...this.dropTransfers((o) => o === t)];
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
    win.at = undefined;
    win.version += 1;
    // A new page in the window: messages for the old one are not for it, and new ones wait for it.
    win.queue = [];
    win.pages.epoch += 1;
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

/** A message for one page load of a view: its document takes it only at the page's own origin. */
function deliver(view: WebViewController, page: Page, message: AppMessage): BridgeEffect {
  return { do: 'inject', view, script: deliveryScript(page.nonce, page.origin, message) };
}
