// Pull-to-refresh: at each touch the app hears at once whether a downward drag where the finger
// is would scroll nothing, and again if that turns to no while a finger is down. It never turns
// back to yes before the touch ends: the control would wake mid-drag with a stale start, and a
// drag that scrolled a list back to its top would reload the page.
import type { Messaging } from './messaging';

function scrollable(el: Element, style: CSSStyleDeclaration): boolean {
  const oy = style.overflowY;
  return (oy === 'auto' || oy === 'scroll' || oy === 'overlay') && el.scrollHeight > el.clientHeight;
}

function pullAllowed(start: Element | null): boolean {
  let el = start;
  while (el) {
    const doc = el.ownerDocument;
    const win = doc.defaultView;
    if (!win) return false;
    for (let e: Element | null = el; e && e.nodeType === 1; e = e.parentElement) {
      const style = win.getComputedStyle(e);
      const root = e === doc.documentElement || e === doc.body;
      // A page that keeps its overscroll to itself keeps the pull out too, as the browser does.
      if (style.overscrollBehaviorY && style.overscrollBehaviorY !== 'auto' && (root || scrollable(e, style))) return false;
      if (!root && scrollable(e, style) && e.scrollTop > 0) return false;
    }
    if (win.scrollY > 0 || (doc.scrollingElement && doc.scrollingElement.scrollTop > 0)) return false;
    // Out of a frame of ours into the page that holds it.
    try {
      el = win.frameElement;
    } catch {
      return false;
    }
  }
  return true;
}

export function installPull(bridge: Messaging): void {
  const W = window;
  let down = false;
  let touched: Element | null = null;
  let pulling: boolean | null | undefined;
  const tell = (allowed: boolean | null) => {
    if (allowed === pulling) return;
    pulling = allowed;
    bridge.send({ type: 'pull', allowed });
  };
  const start = (e: Event) => {
    const t = e.target as Node | null;
    const el = t && t.nodeType === 1 ? (t as Element) : (t?.parentElement ?? null);
    if (down) {
      // Another finger on a touch under way: it can only take the yes away.
      if (!pullAllowed(el)) tell(false);
      return;
    }
    down = true;
    touched = el;
    pulling = undefined;
    tell(pullAllowed(touched));
  };
  // A cancelled touch ends as a lifted one does (the engine took it over, say).
  const end = (e: Event) => {
    const touches = (e as TouchEvent).touches;
    if (touches && touches.length > 0) return;
    down = false;
    touched = null;
    tell(null);
  };
  const scroll = () => {
    if (down && pulling === true && !pullAllowed(touched)) tell(false);
  };
  const watched = new WeakSet<Window>();
  const watch = (win: Window) => {
    try {
      if (watched.has(win)) return;
      watched.add(win);
      const opts = { capture: true, passive: true };
      win.addEventListener('touchstart', start, opts);
      win.addEventListener('touchend', end, opts);
      win.addEventListener('touchcancel', end, opts);
      win.addEventListener('scroll', scroll, opts);
    } catch {
      // A frame of another origin: the page can't see into it.
    }
  };
  watch(W);
  // Frames of the page's own origin, as they load.
  const watchFrame = (f: HTMLIFrameElement) => {
    try {
      if (f.contentWindow && f.contentDocument) watch(f.contentWindow);
    } catch {
      // Another origin's frame.
    }
  };
  W.document.addEventListener(
    'load',
    (e) => {
      const t = e.target as Element | null;
      if (t && t.tagName === 'IFRAME') watchFrame(t as HTMLIFrameElement);
    },
    true,
  );
  Array.from(W.document.querySelectorAll('iframe')).forEach(watchFrame);
}
