// The portal page's window.open: a live handle for each window, whose document is a detached
// document here that the pop-up gets as HTML, and whose location and postMessage go to the app.
import { featureSet, readFeatures } from './features';
import { dispatchMessage, encode, targetOf, type Messaging } from './messaging';
import { isPageFileUrl, type PageFiles } from './files';

type Entry = {
  readonly handle: object;
  markClosed(): void;
  rename(to: string, tell: boolean): void;
  loaded(url: string | undefined): void;
  open(to: string): void;
};

function absolute(url: string): string {
  try {
    return new URL(url, window.location.href).href;
  } catch {
    throw new DOMException(`Unable to open a window with invalid URL '${url}'.`, 'SyntaxError');
  }
}

/** What other page code asks of the windows. */
export type Windows = {
  /** The document of the window a form targets by name (new or reused), without an opener. */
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

  function makeHandle(id: number, initialName: string, noopener = false): object {
    let name = initialName;
    let closed = false;
    let url = 'about:blank';
    const doc = D.implementation.createHTMLDocument('');
    let stream: string | null = null;
    let sent: string | null = null;
    let queued = false;
    const events = new EventTarget();
    let onload: ((e: Event) => unknown) | null = null;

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
    const flush = () => {
      queued = false;
      settle();
      if (closed) return;
      const html = '<!DOCTYPE html>' + doc.documentElement.outerHTML;
      if (html === sent) return;
      sent = html;
      send({ type: 'write', handle: id, html, baseUrl: W.location.href });
    };
    const later = () => {
      if (queued) return;
      queued = true;
      void Promise.resolve().then(flush);
    };
    const write = (args: unknown[], line: boolean) => {
      if (stream === null) stream = '';
      stream += args.join('') + (line ? '\n' : '');
      pending = true;
      later();
    };
    const methods = doc as unknown as Record<string, unknown>;
    methods.open = (...args: unknown[]) => {
      // With three arguments it is window.open, as the standard has it.
      if (args.length === 3) return W.open(...(args as [string, string, string]));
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

    const go = (to: unknown) => {
      if (closed) return;
      url = absolute(String(to));
      send({ type: 'navigate', handle: id, url });
    };
    const location = {
      get href() {
        return url;
      },
      set href(to: string) {
        go(to);
      },
      assign: go,
      replace: go,
      reload: () => {
        if (url !== 'about:blank') go(url);
      },
      toString: () => url,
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
        return doc;
      },
      get location() {
        return location;
      },
      set location(to: unknown) {
        go(to);
      },
      get name() {
        return name;
      },
      set name(to: string) {
        rename(String(to), true);
      },
      // A closed window's navigable is gone: it has no opener, parent or top any more.
      get opener() {
        return closed ? null : W;
      },
      get parent(): object | null {
        return closed ? null : handle;
      },
      get top(): object | null {
        return closed ? null : handle;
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
        markClosed();
        send({ type: 'close', handle: id });
      },
      focus: () => undefined,
      blur: () => undefined,
      print: () => undefined,
    };
    function rename(to: string, tell: boolean) {
      if (closed || to === name) return;
      forget(id, name);
      name = to;
      if (name !== '') named[name] = handles[id];
      if (tell) send({ type: 'rename', handle: id, name });
    }
    const loaded = (to: string | undefined) => {
      if (closed) return;
      if (typeof to === 'string') url = to;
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
    // A window without an opener says nothing back, not even that it closed: reusing its name
    // asks the app to open it again, which loads it in the window where it is still open.
    const reopen = (to: string) => {
      if (to) send({ type: 'open', handle: id, url: to, name, noopener: true });
    };
    handles[id] = { handle, markClosed, rename, loaded, open: noopener ? reopen : (to) => to && go(to) };
    return handle;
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
      const gone = makeHandle(gid, '');
      handles[gid].markClosed();
      return noopener ? null : gone;
    }
    const reuse = name !== '' ? named[name] : undefined;
    if (reuse) {
      reuse.open(to);
      return noopener ? null : reuse.handle;
    }
    const id = nextHandle++;
    const handle = makeHandle(id, name, noopener);
    if (name !== '') named[name] = handles[id];
    send({ type: 'open', handle: id, url: to, name, noopener });
    return noopener ? null : handle;
  }

  W.open = ((url?: unknown, target?: unknown, features?: unknown) => openWindow(url, target, features)) as typeof W.open;
  const documentOpen = D.open;
  D.open = ((...args: unknown[]) =>
    args.length === 3 ? openWindow(...args) : (documentOpen as (...a: unknown[]) => Document).apply(D, args)) as typeof D.open;
  // A link that targets a window by name opens or reuses an app window of that name; like a link
  // to _blank, it gives the window no opener.
  W.addEventListener('click', (e) => {
    const target = e.target as Element | null;
    if (e.defaultPrevented || !target || !target.closest) return;
    const a = target.closest('a[href][target]') as HTMLAnchorElement | null;
    if (!a) return;
    const t = a.getAttribute('target') ?? '';
    if (t === '' || /^_(self|top|parent|blank)$/.test(t.toLowerCase())) return;
    if (D.querySelector('iframe[name="' + t.replace(/["\\]/g, '\\$&') + '"]')) return;
    if (!/^https?:/i.test(a.href)) return;
    e.preventDefault();
    openWindow(a.href, t, 'noopener');
  });

  const formWindow = (target: string): Document => {
    const name = target.toLowerCase() === '_blank' ? '' : target;
    const reuse = name !== '' ? named[name] : undefined;
    if (reuse) return (reuse.handle as { document: Document }).document;
    const id = nextHandle++;
    const handle = makeHandle(id, name, true);
    if (name !== '') named[name] = handles[id];
    send({ type: 'open', handle: id, url: '', name, noopener: true });
    return (handle as { document: Document }).document;
  };

  bridge.on({
    message: (m) => {
      if (typeof m.from === 'number') dispatchMessage(m.data, m.origin, handles[m.from]?.handle ?? null);
    },
    closed: (m) => handles[m.handle]?.markClosed(),
    load: (m) => handles[m.handle]?.loaded(m.url),
    name: (m) => {
      if (m.handle !== undefined && typeof m.name === 'string') handles[m.handle]?.rename(m.name, false);
    },
  });
  return { formWindow };
}
