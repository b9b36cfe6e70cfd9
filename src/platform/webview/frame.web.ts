// The preview's web view: what it reads of its frame and what it makes for the app, beside the
// component (PlatformWebView.web.tsx).
import { notify } from '../notices';
import { START_SCRIPT } from './startScript.web.js';

type NavigationApi = EventTarget & { canGoBack: boolean };
export type FrameWindow = Window & { navigation?: NavigationApi };

/** The page's window when it is same-origin with us, else null. */
export function sameOriginWindow(frame: HTMLIFrameElement | null): FrameWindow | null {
  try {
    const win = frame?.contentWindow as FrameWindow | null | undefined;
    if (!win || !frame?.contentDocument) return null;
    void win.location.href;
    return win;
  } catch {
    return null;
  }
}

export function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * A download of the portal's origin goes to the browser's downloads, as the device's download
 * service saves it, and the shell says so by the file's name.
 */
export function saveDownload(url: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.download = '';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  let name = 'download';
  try {
    name = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '') || name;
  } catch {
    // The address's own name is not readable text: the plain one stays.
  }
  notify({ kind: 'fileSaved', name });
}

/** The shell's back, as the Escape key in its own document. */
export function pressBack(): void {
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
}

/** Windows whose Escape key is already heard. */
const keyed = new WeakSet<Window>();

/** Escape in the window is the shell's back, after the page's own listeners; once a window. */
export function escapeIsBack(win: Window): void {
  if (keyed.has(win)) return;
  keyed.add(win);
  win.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !e.defaultPrevented && !e.isComposing) pressBack();
  });
}

export function absolute(url: string | URL | undefined | null, base: string): string | undefined {
  if (url === undefined || url === null || url === '') return undefined;
  try {
    return new URL(String(url), base).href;
  } catch {
    return String(url);
  }
}

/**
 * Runs each job in a task of its own, in order, never inside the caller's own call: as the
 * device's engine hands a page's message to the app, and the app's script to the page, by
 * another thread.
 */
export function laterInOrder(): (job: () => void) => void {
  const jobs: (() => void)[] = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const job = jobs.shift();
    try {
      job?.();
    } finally {
      if (jobs.length > 0) channel.port2.postMessage(0);
    }
  };
  return (job) => {
    jobs.push(job);
    if (jobs.length === 1) channel.port2.postMessage(0);
  };
}


export function withBase(html: string, baseUrl: string): string {
  const base = `${START_SCRIPT}<base href="${baseUrl.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return base + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + base + html.slice(at);
}

/** The page's URL as the device's engine names it: a written page is at the address it was given. */
export function pageUrl(win: Window, written: string | undefined): string {
  const href = win.location.href;
  return href === 'about:srcdoc' ? written ?? href : href;
}


export function loadEvent(url: string, extra: object = {}): object {
  return { url, title: '', loading: true, canGoBack: false, canGoForward: false, lockIdentifier: 0, ...extra };
}
