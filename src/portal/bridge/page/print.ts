// window.print(): the page as the user sees it now, made printable here. The printer's view has
// no scripts and no cookies, so typed values, canvases and the page's own pictures (fetched here,
// with the page's cookies) go into the copy itself. A same-origin frame's print() prints that
// frame's document the same way, and a frame that shows a PDF of the page's prints the PDF.
import { PRINT_INLINE_CHARS } from '../protocol';
import { base64, isPageFileUrl, type PageFiles } from './fileSender';
import type { Messaging } from './messaging';

function bytesToDataUrl(type: string, bytes: Uint8Array): string {
  return 'data:' + (type || 'application/octet-stream') + ';base64,' + base64(bytes);
}

function inline(src: string): Promise<string> | null {
  const W = window;
  if (!src || /^data:/i.test(src)) return null;
  let own: boolean;
  try {
    own = new URL(src).origin === W.location.origin || /^blob:/i.test(src);
  } catch {
    own = false;
  }
  if (!own) return Promise.resolve(src);
  return W.fetch(src, { credentials: 'include' })
    .then((r) => (r.ok ? r.blob().then((b) => b.arrayBuffer().then((buffer) => bytesToDataUrl(b.type, new Uint8Array(buffer)))) : src))
    .catch(() => src);
}

const all = <E extends Element>(root: ParentNode, selector: string) => Array.from(root.querySelectorAll(selector)) as E[];

/** The document of `win` as printable HTML: read at the call, pictures inlined after. */
function snapshot(win: Window): Promise<string> {
  const D = win.document;
  // What can change is read now, at the call.
  const copy = D.documentElement.cloneNode(true) as HTMLElement;
  const base = D.baseURI;
  const fields = all<HTMLInputElement>(D, 'input, textarea').map((e) => [e.value, e.checked] as const);
  const picked = all<HTMLOptionElement>(D, 'select option').map((o) => o.selected);
  const canvases = all<HTMLCanvasElement>(D, 'canvas').map((c) => {
    try {
      return c.toDataURL();
    } catch {
      return null;
    }
  });
  const images = all<HTMLImageElement>(D, 'img').map((i) => i.currentSrc || i.src);

  const waits: Promise<void>[] = [];
  all<HTMLInputElement>(copy, 'input, textarea').forEach((c, i) => {
    const [value, checked] = fields[i];
    if (c.tagName === 'TEXTAREA') c.textContent = value;
    else if (c.type === 'checkbox' || c.type === 'radio') {
      if (checked) c.setAttribute('checked', '');
      else c.removeAttribute('checked');
    } else if (c.type !== 'password' && c.type !== 'file') c.setAttribute('value', value);
  });
  all(copy, 'select option').forEach((o, i) => {
    if (picked[i]) o.setAttribute('selected', '');
    else o.removeAttribute('selected');
  });
  all(copy, 'img').forEach((c, i) => {
    c.removeAttribute('loading');
    const got = inline(images[i]);
    if (!got) return;
    // The picture the user sees is the one chosen: a <picture>'s sources would choose again.
    const sources = c.parentElement?.tagName === 'PICTURE' ? all(c.parentElement, 'source') : [];
    waits.push(
      got.then((src) => {
        c.setAttribute('src', src);
        c.removeAttribute('srcset');
        c.removeAttribute('sizes');
        sources.forEach((s) => s.remove());
      }),
    );
  });
  all<HTMLCanvasElement>(copy, 'canvas').forEach((c, i) => {
    const src = canvases[i];
    if (src === null || src === undefined) return;
    const img = D.createElement('img');
    img.src = src;
    img.width = c.width;
    img.height = c.height;
    const style = c.getAttribute('style');
    if (style) img.setAttribute('style', style);
    c.parentNode?.replaceChild(img, c);
  });
  all(copy, 'script, meta[http-equiv]').forEach((s) => s.remove());
  addBase(copy, base);
  return Promise.all(waits).then(() => '<!DOCTYPE html>' + copy.outerHTML);
}

/** A copy's pictures and styles load from where its page is: a base first in its head, unless it has one. */
export function addBase(root: Element, base: string): void {
  const head = root.querySelector('head');
  if (!head || root.querySelector('base[href]') || !/^https?:/i.test(base)) return;
  const el = root.ownerDocument.createElement('base');
  el.setAttribute('href', base);
  head.insertBefore(el, head.firstChild);
}

/** A document to print goes to the app: in one message, or as a file does, in chunks, when large. */
export function sendPrint(bridge: Messaging, files: PageFiles, html: string): void {
  if (html.length <= PRINT_INLINE_CHARS) bridge.send({ type: 'print', html });
  else files.print(new Blob([html], { type: 'text/html' }));
}

export function installPrint(bridge: Messaging, files: PageFiles): void {
  const W = window;
  const send = (html: string) => sendPrint(bridge, files, html);
  const printOf = (win: Window) => () => {
    let frame: Element | null = null;
    try {
      frame = win === W ? null : win.frameElement;
    } catch {
      frame = null;
    }
    // A frame that shows a file of the page (print helpers load a PDF so): that file is printed.
    const shown = frame ? ((frame as HTMLIFrameElement).src ?? '') : '';
    const own = () => void snapshot(win).then(send, () => undefined);
    if (isPageFileUrl(shown)) files.printFile(shown, own);
    else own();
  };
  const ours = new WeakSet<() => void>();
  const fix = (win: Window) => {
    const print = printOf(win);
    ours.add(print);
    win.print = print;
  };
  fix(W);

  // Same-origin frames, as they load and as the page reaches for them (a frame keeps its window
  // object across its documents, each with its own print).
  const watch = (win: Window | null) => {
    try {
      if (!win || win === W || !win.document || ours.has(win.print)) return;
      fix(win);
    } catch {
      // Another origin's frame: its print is its own.
    }
  };
  W.document.addEventListener(
    'load',
    (e) => {
      const t = e.target as Element | null;
      if (t && t.tagName === 'IFRAME') watch((t as HTMLIFrameElement).contentWindow);
    },
    true,
  );
  // A frame's window is fixed when the page takes it, before the page can call its print().
  const frameProto = W.HTMLIFrameElement.prototype;
  const contentWindow = Object.getOwnPropertyDescriptor(frameProto, 'contentWindow');
  if (contentWindow?.get && contentWindow.configurable) {
    const get = contentWindow.get;
    Object.defineProperty(frameProto, 'contentWindow', {
      configurable: true,
      enumerable: contentWindow.enumerable,
      get(this: HTMLIFrameElement) {
        const win = get.call(this) as Window | null;
        watch(win);
        return win;
      },
    });
  }
  Array.from(W.document.querySelectorAll('iframe')).forEach((f) => watch(f.contentWindow));
}
