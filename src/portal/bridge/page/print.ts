// window.print(): the page as the user sees it now, made printable here. The printer's view has
// no scripts and no cookies, so typed values, canvases and the page's own pictures (fetched here,
// with the page's cookies) go into the copy itself.
import { PRINT_INLINE_CHARS } from '../protocol';
import type { PageFiles } from './files';
import type { Messaging } from './messaging';

function bytesToDataUrl(type: string, bytes: Uint8Array): string {
  const text = 'data:' + (type || 'application/octet-stream') + ';base64,';
  const fast = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (typeof fast === 'function') return text + fast.call(bytes);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 0x8000)));
  return text + btoa(binary);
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

export function installPrint(bridge: Messaging, files: PageFiles): void {
  const W = window;
  const D = W.document;
  const all = <E extends Element>(root: ParentNode, selector: string) => Array.from(root.querySelectorAll(selector)) as E[];
  W.print = () => {
    // What can change is read now, at the call.
    const copy = D.documentElement.cloneNode(true) as HTMLElement;
    const url = W.location.href;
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
      if (got)
        waits.push(
          got.then((src) => {
            c.setAttribute('src', src);
            c.removeAttribute('srcset');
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
    // Its pictures and styles load from where the page is.
    const head = copy.querySelector('head');
    if (head && !copy.querySelector('base[href]')) {
      const base = D.createElement('base');
      base.setAttribute('href', url);
      head.insertBefore(base, head.firstChild);
    }
    void Promise.all(waits).then(() => {
      const html = '<!DOCTYPE html>' + copy.outerHTML;
      // A large document goes as a file does, in chunks.
      if (html.length <= PRINT_INLINE_CHARS) bridge.send({ type: 'print', html });
      else files.print(new Blob([html], { type: 'text/html' }));
    });
  };
}
