// The preview's call of the page script at document start, first in every page its server serves
// (on either host) and in every page its web view writes: shared by scripts/serve.js and the web
// view. A page of the shell's origin calls the web view's frame directly; a page of another origin
// gets the bridge by messages with the shell, which takes them only from its own frames, as the
// device's engine names each frame's origin.

function start() {
  const W = window;
  let f = null;
  try {
    f = W.frameElement;
  } catch (_e) {
    return;
  }
  if (f) {
    if (typeof f.__tavrioStart === 'function') f.__tavrioStart(W);
    return;
  }
  const shell = W.top;
  if (shell === W) return;
  const post = function (m) {
    shell.postMessage(m, '*');
  };
  const run = W.eval;
  const stop = Event.prototype.stopImmediatePropagation;
  // First of the page's listeners: the shell's scripts reach this document's bridge only.
  W.addEventListener(
    'message',
    function (e) {
      const m = e.data;
      if (e.source !== shell || !m || m.tavrio !== 'run' || typeof m.script !== 'string') return;
      stop.call(e);
      try {
        run(m.script);
      } catch (_e) {
        // The page is as it would be without the bridge.
      }
    },
    true,
  );
  Object.defineProperty(W, 'ReactNativeWebView', {
    value: {
      postMessage: function (data) {
        if (typeof data !== 'string') throw new TypeError('postMessage takes a string');
        post({ tavrio: 'up', data: data });
      },
    },
    configurable: true,
  });
  // The engine's own window.close(), until the page script has its own.
  W.close = function () {
    post({ tavrio: 'close' });
  };
  // Escape is the shell's back wherever the user is, after the page's own listeners.
  W.addEventListener('keydown', function (e) {
    if (e.key === 'Escape' && !e.defaultPrevented && !e.isComposing) post({ tavrio: 'back' });
  });
  post({ tavrio: 'start' });
}

/** The script element, first in a page. */
const START_SCRIPT = '<script>(' + start.toString() + ')()</script>';

module.exports = { START_SCRIPT };
