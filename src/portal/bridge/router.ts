// The app side of the window bridge: what each page message may do, decided from the message,
// the origin the engine gave it and the view it came from. It answers with effects that the
// screen carries out and touches no view itself. The rules live in router/: keys and page loads
// (pages.ts), windows (windows.ts), files and prints (transfers.ts), the message bound (intake.ts).
import type { WebViewController } from '../../platform/webview';
import { originOf } from '../url';

import type { BridgeEffect, WindowContent } from './effects';
import { CHUNK_MARK, MESSAGE_BOUND, readPageMessage, type PageEnvelope } from './protocol';
import { carriesKey, Intake } from './router/intake';
import { deliver, PageLoads, sameKey, type Page } from './router/pages';
import { isFileMessage, Transfers } from './router/transfers';
import { mayPostWithoutKey, Windows, type Window } from './router/windows';

export { MESSAGE_BOUND } from './protocol';
export type { BridgeEffect, WindowContent } from './effects';
export { MESSAGE_RATE_BOUND } from './router/intake';
export { deriveKey, HELLO_BOUND, sameKey } from './router/pages';

/** Longest text read as a hello or ready: the page script's are a fraction of it. */
const HANDSHAKE_TEXT_BOUND = 256;

export class WindowRouter {
  private readonly portals = new Map<WebViewController, PageLoads>();
  private readonly windows: Windows;
  private readonly transfers: Transfers;
  private readonly intake: Intake;

  constructor(
    /** A window id that no other window has. */
    newWindowId: () => number,
    /** A view's secret, from a cryptographic source: no frame can guess it. */
    private readonly newSecret: () => string,
    /** The time in milliseconds, for the bound on how much a view may send and for spacing its prints. */
    now: () => number = Date.now,
  ) {
    this.transfers = new Transfers(now);
    this.intake = new Intake(now);
    this.windows = new Windows(
      newWindowId,
      () => new PageLoads(this.newSecret()),
      (view) => this.portals.get(view)?.page,
      (view, pages) => this.retire(view, pages),
    );
  }

  /** A message from the portal view (windowId undefined) or from a pop-up's view. */
  receive(view: WebViewController, windowId: number | undefined, data: unknown, engineUrl: unknown): BridgeEffect[] {
    if (typeof data !== 'string' || typeof engineUrl !== 'string') return [];
    if (data.length > MESSAGE_BOUND) return this.intake.drop(view, 'size');
    const win = windowId === undefined ? undefined : this.windows.get(windowId);
    if (windowId !== undefined && (!win || win.view !== view)) return [];
    const pages = win ? win.pages : this.portalPages(view);
    const origin = originOf(engineUrl);
    // A page load's hello and ready are short, and bounded by their count, not by others' text.
    // A short text is read once, here; a longer one only once the bounds let it through.
    const short = data.length <= HANDSHAKE_TEXT_BOUND ? readPageMessage(data) : undefined;
    if (short?.type === 'hello') return this.hello(view, pages, short.nonce, origin);
    if (short?.type === 'ready') return this.ready(view, win, pages, short.nonce, short.key, origin);
    const read = () => (data.length <= HANDSHAKE_TEXT_BOUND ? short : readPageMessage(data));
    const key = pages.page?.key;
    if (key !== undefined && carriesKey(data, key)) {
      if (!data.startsWith(CHUNK_MARK)) return this.intake.over(view, data.length) ?? this.route(view, win, pages, read(), engineUrl, origin);
      // A file's chunks are read by their header only, and an open transfer is bounded by its
      // declared size: the next chunk of one is never dropped, or a large file could never arrive.
      // Any other chunk text counts against the view's second.
      const out = this.route(view, win, pages, read(), engineUrl, origin);
      if (out.some((e) => e.do === 'fileWrite')) return out;
      return this.intake.over(view, data.length) ?? out;
    }
    // Without the page's key: counted for its posting origin, and read only where a frame may
    // say something without it (a frame of another origin posting to a pop-up's opener).
    const over = this.intake.overForOrigin(view, origin, data.length);
    if (over) return over;
    const frameMayPost = win !== undefined && engineUrl === origin && mayPostWithoutKey(win, origin);
    return frameMayPost ? this.route(view, win, pages, read(), engineUrl, origin) : [];
  }

  private route(view: WebViewController, win: Window | undefined, pages: PageLoads, m: PageEnvelope | undefined, engineUrl: string, origin: string): BridgeEffect[] {
    // A hello or ready comes only in its short form, and is read before this.
    if (!m || m.type === 'hello' || m.type === 'ready') return [];
    // Where the engine can't name the sending frame, its URL is the page's, not a bare origin.
    if (m.key === undefined) return win && engineUrl === origin ? this.windows.fromFrame(win, m, origin) : [];
    const page = pages.page;
    if (!page || !sameKey(m.key, page.key)) return [];
    return win ? this.fromPopup(win, m, origin) : this.fromPortal(view, page, m, origin);
  }

  private hello(view: WebViewController, pages: PageLoads, nonce: string, origin: string): BridgeEffect[] {
    const out = pages.hello(view, nonce, origin);
    return out === 'over' ? this.intake.drop(view, 'hellos') : out;
  }

  private ready(view: WebViewController, win: Window | undefined, pages: PageLoads, nonce: string, key: unknown, origin: string): BridgeEffect[] {
    const taken = pages.ready(nonce, key, origin);
    if (!taken) return this.intake.drop(view, 'ready');
    const effects = this.pageGone(view, taken.before);
    if (win) effects.push(...this.windows.pageTaken(win, view, taken.page));
    return effects;
  }

  private fromPortal(view: WebViewController, page: Page, m: PageEnvelope, origin: string): BridgeEffect[] {
    switch (m.type) {
      case 'print':
        return this.transfers.print(view, m.html);
      case 'pull':
        return [{ do: 'pull', allowed: m.allowed }];
      case 'fileBegin':
      case 'fileChunk':
      case 'fileEnd':
      case 'fileFail':
        return this.transfers.file(view, page, m);
      case 'open':
      case 'write':
      case 'navigate':
      case 'post':
      case 'close':
      case 'printWindow':
      case 'rename':
        return m.handle === undefined ? [] : this.windows.fromOpener(view, page, m, m.handle, origin);
      default:
        return [];
    }
  }

  private fromPopup(win: Window, m: PageEnvelope, origin: string): BridgeEffect[] {
    // Pop-ups take no page-made files; a document to print may come in chunks all the same.
    if (isFileMessage(m)) {
      if (!win.view || !win.pages.page) return [];
      return m.type !== 'fileBegin' || m.print ? this.transfers.file(win.view, win.pages.page, m) : [];
    }
    if (m.type === 'print') return win.view ? this.transfers.print(win.view, m.html) : [];
    return this.windows.fromPopup(win, m, origin);
  }

  private portalPages(view: WebViewController): PageLoads {
    let pages = this.portals.get(view);
    if (!pages) this.portals.set(view, (pages = new PageLoads(this.newSecret())));
    return pages;
  }

  /** The view's page has gone: it sends no more of its files. */
  private retire(view: WebViewController, pages: PageLoads): BridgeEffect[] {
    return this.pageGone(view, pages.retire());
  }

  /** The files of a page that is no longer the view's (if there was one) go with it. */
  private pageGone(view: WebViewController, page: Page | undefined): BridgeEffect[] {
    return page ? this.transfers.pageGone(view, page) : [];
  }

  // --- what the screen asks and tells ---

  /** The origin of the page the view's bridge knows; undefined before its first. */
  pageOrigin(view: WebViewController): string | undefined {
    const win = this.windows.ofView(view);
    return win ? win.pages.page?.origin : this.portals.get(view)?.page?.origin;
  }

  /**
   * The view's top frame starts a new page (its navigation was allowed): keys handed out until
   * now are dead. The page still there keeps its key until the next one is taken.
   */
  pageStarting(view: WebViewController): void {
    this.portals.get(view)?.pageStarting();
    this.windows.ofView(view)?.pages.pageStarting();
  }

  /**
   * The engine reports that the view's top frame started a page, at this URL (every start: Back,
   * Forward, reload, history moves the app is not asked about): keys handed out until now are dead,
   * and a ready counts only from that page's origin.
   */
  pageStarted(view: WebViewController, url: unknown): BridgeEffect[] {
    const win = this.windows.ofView(view);
    return (win ? win.pages : this.portalPages(view)).pageStarted(view, url);
  }

  /** What a pop-up view starts with; later content reaches it as load effects. */
  windowContent(windowId: number): WindowContent | undefined {
    return this.windows.content(windowId);
  }

  /** Whether the window was opened by a page's script, and so has an opener. */
  hasOpener(windowId: number): boolean {
    return this.windows.get(windowId)?.hasOpener === true;
  }

  /** A pop-up view exists for the window (one that a link opened is known from here on). */
  popupCreated(windowId: number, view: WebViewController): BridgeEffect[] {
    return this.windows.created(windowId, view);
  }

  /** The pop-up is gone, however it closed: its opener's handle reads closed. */
  popupClosed(windowId: number): BridgeEffect[] {
    return this.windows.closed(windowId);
  }

  /** The pop-up's view finished a load, at the engine's URL. */
  popupLoaded(windowId: number, url: unknown): BridgeEffect[] {
    return this.windows.loaded(windowId, url);
  }

  /** A navigation of the portal view to a page-made file: its page reads it and sends it. */
  fetchPageFile(view: WebViewController, url: string): BridgeEffect[] {
    const page = this.portals.get(view)?.page;
    return page ? [deliver(view, page, { type: 'fetch', url })] : [];
  }

  /** A transfer that has sent nothing for too long: it goes, and so does what it wrote. */
  fileIdle(transfer: number): BridgeEffect[] {
    return this.transfers.idle(transfer);
  }
}
