// The portal page's window.open: a live handle for each window, whose document is a detached
// document here that the pop-up gets as HTML, and whose location and postMessage go to the app.
// Over 300 lines: makeHandle is one closure per window, whose document, location and name share
// its state and the page's window tables; the features tokenizer and messaging are modules apart.
import { featureSet, readFeatures } from './features';
import { dispatchMessage, encode, targetOf, type Messaging } from './messaging';
import { isPageFileUrl, type PageFiles } from './fileSender';
import { addBase, sendPrint } from './print';

type Entry = {
  readonly handle: object;
  /** The window is gone, or never was: it has no opener, parent or top any more. */
  gone(): void;
  rename(to: string, tell: boolean): void;
  /** What the app says of the window's page: its URL and history, or neither for another origin. */
  located(url: string | undefined, history: number | undefined): void;
  loaded(): void;
  open(to: string): void;
};

function absolute(url: string): string {
  try {
    return new URL(url, window.location.href).href;
  } catch {
    throw new DOMException(`Unable to open a window with invalid URL '${url}'.`, 'SyntaxError');
  }
}

const crossOrigin = () =>
  new DOMException(`Blocked a frame with origin "${window.location.origin}" from accessing a cross-origin frame.`, 'SecurityError');

const PARTS = ['protocol', 'host', 'hostname', 'port', 'pathname', 'search', 'hash'] as const;

/**
 * What a window's document does when written: it sends the page it now is, or nothing. `html` is
 * the document now, its pictures and styles loading from the given page (for a print).
 */
type Written = { readonly doc: Document; written(): boolean; html(base: string): string };

/** What other page code asks of the windows. */
export type Windows = {
  /** The document of the window a form targets by name (new or reused). */
  formWindow(target: string): Document;
};

export function installHandles(bridge: Messaging, files: PageFiles): Windows {
  const W = window;
  const D = W.document;
  const { send } = bridge;
  // Keyed by page text: no prototype, so any name is just a name.
  const handles: Record<number, Entry> = Object.create(null);
  const named: Record<string, Entry> = Object.create(null);
  let nextHandle = 1;

  const forget = (id: number, name: string) => {
    if (name !== '' && named[name] === handles[id]) delete named[name];
  };

  function makeHandle(id: number, initialName: string, navigating: boolean): object {
    let name = initialName;
    let closed = false;
    let gone = false;
    // The window's page as the app last reported it: about:blank before its first load.
    let url = 'about:blank';
    let foreign = false;
    let historyLength = 0;
    // Once the window has left its initial empty document, that document writes nothing more.
    let navigated = navigating;
    const events = new EventTarget();
    let onload: ((e: Event) => unknown) | null = null;
    // A written document's print, as it was at the call: sent once the window shows a page, or
    // at its close, whichever comes first.
    let shown = false;
    let toPrint: string | null = null;
    const printWritten = () => {
      const html = toPrint;
      toPrint = null;
      if (html !== null) sendPrint(bridge, files, html);
    };

    // A document of the window: the initial empty one is the pop-up's page from the start; a
    // later one only once document.open or write is called on it, as they replace the page.
    function newDocument(initial: boolean): Written {
      const doc = D.implementation.createHTMLDocument('');
      let stream: string | null = null;
      let sent: string | null = null;
      let queued = false;
      let live = initial;
      const mine = () => !closed && current.doc === doc;
      // Written text is parsed when something reads the document or at the end of the task, not
      // at every write: invoice code writes a row at a time.
      let pending = false;
      const parse = () => {
        pending = false;
        const parsed = new DOMParser().parseFromString(stream ?? '', 'text/html');
        doc.replaceChild(doc.importNode(parsed.documentElement, true), doc.documentElement);
      };
      const settle = () => {
        if (pending) parse();
      };
      const serialize = () => '<!DOCTYPE html>' + doc.documentElement.outerHTML;
      const flush = () => {
        queued = false;
        settle();
        if (!live || !mine()) return;
        const html = serialize();
        if (html === sent) return;
        sent = html;
        send({ type: 'write', handle: id, html, baseUrl: W.location.href });
      };
      const later = () => {
        if (queued) return;
        queued = true;
        void Promise.resolve().then(flush);
      };
      // document.open() gives the document the opener's address, as the standard has it.
      const opened = () => {
        if (!mine() || (live && stream !== null)) return;
        live = true;
        url = W.location.href;
      };
      const write = (args: unknown[], line: boolean) => {
        if (stream === null) {
          opened();
          stream = '';
        }
        stream += args.join('') + (line ? '\n' : '');
        pending = true;
        later();
      };
      const methods = doc as unknown as Record<string, unknown>;
      methods.open = (...args: unknown[]) => {
        // With three arguments it is window.open, as the standard has it.
        if (args.length === 3) return W.open(...(args as [string, string, string]));
        opened();
        stream = '';
        pending = true;
        later();
        return doc;
      };
      methods.write = (...args: unknown[]) => write(args, false);
      methods.writeln = (...args: unknown[]) => write(args, true);
      methods.close = () => {
        settle();
        stream = null;
        flush();
      };
      // Whatever page code reads shows what has been written so far: every getter and method the
      // document has from its prototypes goes through the text written.
      const own: Record<string, true> = Object.create(null);
      Object.getOwnPropertyNames(doc).forEach((k) => (own[k] = true));
      for (let proto = Object.getPrototypeOf(doc); proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
        for (const k of Object.getOwnPropertyNames(proto)) {
          const p = Object.getOwnPropertyDescriptor(proto, k);
          if (!p || k === 'constructor' || k in own) continue;
          own[k] = true;
          try {
            const { get, set, value } = p;
            if (get) {
              Object.defineProperty(doc, k, {
                get: () => (settle(), get.call(doc)),
                set: set ? (v: unknown) => (settle(), set.call(doc, v)) : undefined,
                configurable: true,
              });
            } else if (typeof value === 'function') {
              methods[k] = (...args: unknown[]) => (settle(), value.apply(doc, args));
            }
          } catch {
            // A property the engine keeps to itself.
          }
        }
      }
      try {
        new MutationObserver(later).observe(doc, { childList: true, subtree: true, attributes: true, characterData: true });
      } catch {
        // Written text is still sent at close().
      }
      return {
        doc,
        written: () => live && (stream !== null || sent !== null),
        html: (base) => {
          settle();
          const copy = doc.documentElement.cloneNode(true) as Element;
          addBase(copy, base);
          return '<!DOCTYPE html>' + copy.outerHTML;
        },
      };
    }
    let current: Written = newDocument(!navigating);

    const readable = () => {
      if (foreign) throw crossOrigin();
    };
    const go = (to: unknown) => {
      if (closed) return;
      const target = absolute(String(to));
      if (isPageFileUrl(target)) {
        // A file opened through the window, as PDF libraries do: the app takes it as it takes
        // window.open of it, and the window that was only waiting for it closes.
        files.take(target, null);
        if (!navigated) handle.close();
        return;
      }
      navigated = true;
      current = newDocument(false);
      send({ type: 'navigate', handle: id, url: target });
    };
    const href = () => (readable(), url);
    const location: Record<string, unknown> = {
      get href() {
        return href();
      },
      set href(to: string) {
        go(to);
      },
      get origin() {
        return new URL(href()).origin;
      },
      assign: go,
      replace: go,
      reload: () => {
        if (href() !== 'about:blank') go(url);
      },
      toString: href,
    };
    for (const part of PARTS) {
      Object.defineProperty(location, part, {
        get: () => new URL(href())[part],
        set: (v: unknown) => {
          const next = new URL(href());
          next[part] = String(v);
          go(next.href);
        },
        enumerable: true,
      });
    }
    const history = {
      get length() {
        readable();
        return historyLength;
      },
    };
    const markClosed = () => {
      if (closed) return;
      closed = true;
      forget(id, name);
    };
    const handle = {
      get closed() {
        return closed;
      },
      get document() {
        readable();
        return current.doc;
      },
      get location() {
        return location;
      },
      set location(to: unknown) {
        go(to);
      },
      get history() {
        readable();
        return history;
      },
      get name() {
        readable();
        return name;
      },
      set name(to: string) {
        readable();
        rename(String(to), true);
      },
      // Kept until the window is discarded, as the standard has it; then it has no opener, parent or top.
      get opener() {
        return gone ? null : W;
      },
      set opener(_to: unknown) {
        readable();
      },
      get parent(): object | null {
        return gone ? null : handle;
      },
      get top(): object | null {
        return gone ? null : handle;
      },
      get window(): object {
        return handle;
      },
      get self(): object {
        return handle;
      },
      get frames(): object {
        return handle;
      },
      get globalThis(): object {
        return handle;
      },
      get length() {
        return 0;
      },
      get onload() {
        return onload;
      },
      set onload(f: unknown) {
        onload = typeof f === 'function' ? (f as (e: Event) => unknown) : null;
      },
      addEventListener: (...args: Parameters<EventTarget['addEventListener']>) => events.addEventListener(...args),
      removeEventListener: (...args: Parameters<EventTarget['removeEventListener']>) => events.removeEventListener(...args),
      dispatchEvent: (e: Event) => events.dispatchEvent(e),
      postMessage: (data: unknown, targetOrigin?: unknown) => {
        const to = targetOf(targetOrigin);
        const encoded = encode(data);
        if (!closed) send({ type: 'post', handle: id, data: encoded, targetOrigin: to });
      },
      // Closed at once, as the standard has it: the name is free for a new window from now on.
      close: () => {
        if (closed) return;
        printWritten();
        markClosed();
        send({ type: 'close', handle: id });
      },
      focus: () => undefined,
      blur: () => undefined,
      // A document the opener wrote prints as it is at the call, as a browser's print() reads
      // it then: a print library closes the window at once. Any other page prints itself.
      print: () => {
        readable();
        if (closed) return;
        if (!current.written()) {
          send({ type: 'printWindow', handle: id });
          return;
        }
        // Its pictures and styles load from the opener's page, as in its window.
        toPrint = current.html(W.location.href);
        if (shown) printWritten();
      },
      // The pop-up opens no windows of its own: a new one opens in it.
      open: (to?: unknown, target?: unknown) => {
        readable();
        const t = target === undefined || target === null ? '' : String(target);
        if (t !== '' && !/^_(self|top|parent|blank)$/i.test(t) && t !== name) return openWindow(to, t);
        const u = to === undefined || to === null ? '' : String(to);
        if (u !== '' && u !== 'about:blank') go(u);
        return closed ? null : handle;
      },
    };
    function rename(to: string, tell: boolean) {
      if (closed || to === name) return;
      forget(id, name);
      name = to;
      if (name !== '') named[name] = handles[id];
      if (tell) send({ type: 'rename', handle: id, name });
    }
    const located = (to: string | undefined, length: number | undefined) => {
      foreign = to === undefined;
      if (to !== undefined) url = to;
      if (length !== undefined) historyLength = length;
    };
    const loaded = () => {
      if (closed) return;
      shown = true;
      printWritten();
      const e = new Event('load');
      if (onload) {
        try {
          onload.call(handle, e);
        } catch (err) {
          setTimeout(() => {
            throw err;
          });
        }
      }
      events.dispatchEvent(e);
    };
    const entry: Entry = {
      handle,
      gone: () => {
        markClosed();
        gone = true;
      },
      rename,
      located,
      loaded,
      open: (to) => to && go(to),
    };
    handles[id] = entry;
    return handle;
  }

  /** A frame of the page by its name, as window.open and links find one. */
  function frameNamed(name: string): Window | null {
    for (const f of Array.from(D.querySelectorAll('iframe[name], frame[name]')) as HTMLIFrameElement[]) {
      if (f.getAttribute('name') === name && f.contentWindow) return f.contentWindow;
    }
    return null;
  }

  function openWindow(url?: unknown, target?: unknown, features?: unknown): object | null {
    const u = url === undefined || url === null ? '' : String(url);
    let name = target === undefined || target === null ? '' : String(target);
    const f = readFeatures(features === undefined || features === null ? '' : String(features));
    const noopener = featureSet(f, 'noopener') || featureSet(f, 'noreferrer');
    const to = u === '' || u === 'about:blank' ? '' : absolute(u);
    const lower = name.toLowerCase();
    if (lower === '_self' || lower === '_top' || lower === '_parent') {
      if (to) W.location.href = to;
      return W;
    }
    if (lower === '_blank') name = '';
    if (isPageFileUrl(to)) {
      // "Open the PDF": the file goes to the app, and no window is left open for it.
      files.take(to, null);
      const gid = nextHandle++;
      const gone = makeHandle(gid, '', true);
      handles[gid].gone();
      return noopener ? null : gone;
    }
    if (name !== '') {
      // A frame of that name is the window asked for, before any pop-up.
      const frame = frameNamed(name);
      if (frame) {
        if (to) frame.location.href = to;
        return noopener ? null : frame;
      }
    }
    const reuse = name !== '' ? named[name] : undefined;
    if (reuse) {
      reuse.open(to);
      return noopener ? null : reuse.handle;
    }
    const id = nextHandle++;
    const handle = makeHandle(id, name, to !== '');
    // A window without an opener is not the opener's to find again by its name.
    if (name !== '' && !noopener) named[name] = handles[id];
    send({ type: 'open', handle: id, url: to, name, noopener, openerName: W.name });
    if (noopener) handles[id].gone();
    return noopener ? null : handle;
  }

  W.open = ((url?: unknown, target?: unknown, features?: unknown) => openWindow(url, target, features)) as typeof W.open;
  const documentOpen = D.open;
  // Defined, not assigned: an assignment to the document goes through its named-item lookup,
  // several times the cost at document start.
  Object.defineProperty(D, 'open', {
    value: (...args: unknown[]) => (args.length === 3 ? openWindow(...args) : (documentOpen as (...a: unknown[]) => Document).apply(D, args)),
    writable: true,
    enumerable: true,
    configurable: true,
  });
  // A link that targets a window by name opens or reuses an app window of that name, with an
  // opener unless its rel says otherwise; a _blank link is the engine's unless it asks for one.
  // <area> links and the document's <base target> count as a link's own target.
  W.addEventListener('click', (e) => {
    const target = e.target as Element | null;
    if (e.defaultPrevented || !target || !target.closest) return;
    const a = target.closest('a[href], area[href]') as HTMLAnchorElement | null;
    if (!a) return;
    const base = D.querySelector('base[target]');
    const t = a.hasAttribute('target') ? (a.getAttribute('target') ?? '') : (base?.getAttribute('target') ?? '');
    const lower = t.toLowerCase();
    const rel = (a.getAttribute('rel') ?? '').toLowerCase().split(/\s+/);
    const blank = lower === '_blank';
    if (t === '' || /^_(self|top|parent)$/.test(lower) || (blank && !rel.includes('opener'))) return;
    if (!blank && frameNamed(t)) return;
    if (!/^https?:/i.test(a.href)) return;
    e.preventDefault();
    const noopener = rel.includes('noopener') || rel.includes('noreferrer');
    openWindow(a.href, blank ? '_blank' : t, noopener ? 'noopener' : '');
  });

  const formWindow = (target: string): Document => {
    const name = target.toLowerCase() === '_blank' ? '' : target;
    const reuse = name !== '' ? named[name] : undefined;
    if (reuse) return (reuse.handle as { document: Document }).document;
    const id = nextHandle++;
    // An empty window that the form is written into; only _blank implies noopener, as for links.
    const handle = makeHandle(id, name, false);
    if (name !== '') named[name] = handles[id];
    send({ type: 'open', handle: id, url: '', name, noopener: name === '' });
    return (handle as { document: Document }).document;
  };

  bridge.on({
    message: (m) => {
      if (typeof m.from === 'number') dispatchMessage(m.data, m.origin, handles[m.from]?.handle ?? null);
    },
    closed: (m) => handles[m.handle]?.gone(),
    load: (m) => {
      handles[m.handle]?.located(m.url, m.history);
      handles[m.handle]?.loaded();
    },
    location: (m) => handles[m.handle]?.located(m.url, m.history),
    name: (m) => {
      if (m.handle !== undefined && typeof m.name === 'string') handles[m.handle]?.rename(m.name, false);
    },
  });
  return { formWindow };
}
