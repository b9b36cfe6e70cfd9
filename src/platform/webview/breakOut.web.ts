// A frame's navigation of `top` in the preview: on the device `top` is the web view's own top
// frame, so a page never leaves the app that way. The shell's window hears it (a navigation that
// a document of the shell's origin starts) and the view on top takes it instead.

type NavigateEvent = Event & {
  destination: { url: string; sameDocument: boolean };
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  cancelable: boolean;
  downloadRequest: string | null;
};
type NavigationApi = EventTarget;

/** A view's way to take a break-out: it loads the URL as its own top-frame navigation. */
export type BreakOutTaker = (url: string, hasGesture: boolean) => void;

const takers: BreakOutTaker[] = [];
let listening = false;

function listen(): void {
  const nav = (window as Window & { navigation?: NavigationApi }).navigation;
  if (listening || !nav) return;
  listening = true;
  nav.addEventListener('navigate', (ev) => {
    const e = ev as NavigateEvent;
    const url = e.destination.url;
    // The shell's own: its history entry for back, a reload, a step back, its downloads, and the
    // empty page Exit may leave.
    if (!e.cancelable || e.destination.sameDocument || e.navigationType === 'reload' || e.navigationType === 'traverse') return;
    if (e.downloadRequest !== null && e.downloadRequest !== undefined) return;
    if (/^about:/i.test(url)) return;
    const taker = takers[takers.length - 1];
    if (!taker) return;
    e.preventDefault();
    const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
    taker(url, activation?.isActive === true);
  });
}

/** The last view shown (a pop-up over the portal) takes a break-out; returns what lets it go. */
export function takeBreakOuts(taker: BreakOutTaker): () => void {
  listen();
  takers.push(taker);
  return () => {
    const i = takers.lastIndexOf(taker);
    if (i >= 0) takers.splice(i, 1);
  };
}
