// In a browser the back button walks the page's session history. One extra entry of ours sits on
// top of the app's own; when back pops it, we put it back and treat that as a back action. Escape
// in the shell's own document is a back action too, as a desktop browser has no back key.
const listeners: (() => boolean)[] = [];
let armed = false;
const MARK = { tavrioBack: true };

function back(): void {
  for (let i = listeners.length - 1; i >= 0; i--) {
    if (listeners[i]()) return;
  }
}

function arm(): void {
  if (armed || typeof window === 'undefined') return;
  armed = true;
  window.history.pushState(MARK, '');
  window.addEventListener('popstate', () => {
    window.history.pushState(MARK, '');
    back();
  });
  window.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
    e.preventDefault();
    back();
  });
}

export function addBackListener(listener: () => boolean): () => void {
  arm();
  listeners.push(listener);
  return () => {
    const i = listeners.lastIndexOf(listener);
    if (i >= 0) listeners.splice(i, 1);
  };
}
