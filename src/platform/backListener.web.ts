// In a browser the back button walks the page's session history. One extra entry of ours sits on
// top of the app's own; when back pops it, we put it back and treat that as a back action.
const listeners: (() => boolean)[] = [];
let armed = false;
const MARK = { tavrioBack: true };

function arm(): void {
  if (armed || typeof window === 'undefined') return;
  armed = true;
  window.history.pushState(MARK, '');
  window.addEventListener('popstate', () => {
    window.history.pushState(MARK, '');
    for (let i = listeners.length - 1; i >= 0; i--) {
      if (listeners[i]()) return;
    }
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

