// The page side of the window bridge, as written: plain ES2017, run in the top frame of the
// portal view and of every pop-up, and after it the parts that a page asks for when it first needs
// them. `npm run bridge` minifies each into page.generated.ts, which is what the app ships: the
// script once for each kind of view (__ROLE__), without what only the other kind does. __OPENER__
// and __PRINT__ are filled in by bridgeScript(), __CHUNK__ and __PRINT_INLINE__ by partScript().
// It is not bundled itself.
(function () {
  'use strict';
  var W = window;
  var D = W.document;
  if (Object.prototype.hasOwnProperty.call(W, '__tavrio')) {
    // Installed already (the early run and the after-load run): only ask again for a key.
    try { W.__tavrio('again'); } catch (e) {}
    return;
  }
  var ROLE = __ROLE__;
  var HAS_OPENER = __OPENER__;
  var PRINT = __PRINT__;
  var rn = W.ReactNativeWebView;
  var parse = JSON.parse;
  var nonce = makeNonce();
  var key = null;
  var outbox = [];

  function makeNonce() {
    var a = new Uint32Array(4);
    W.crypto.getRandomValues(a);
    return Array.from(a, function (x) { return x.toString(36); }).join('.');
  }

  function send(m) {
    m.v = 1;
    if (m.t !== 'hello') {
      if (key === null) { outbox.push(m); return; }
      m.k = key;
    }
    var target = rn || W.ReactNativeWebView;
    try { target.postMessage(JSON.stringify(m)); } catch (e) {}
  }

  function hello() { send({ t: 'hello', n: nonce }); }

  function domError(message, name) {
    return new DOMException(message, name);
  }

  // JSON carries the data: functions and symbols throw as structured clone does; what JSON can't
  // keep (undefined members, Dates, Maps, binary data) arrives in its JSON form.
  function encode(data) {
    if (data === undefined) return undefined;
    var text;
    try { text = JSON.stringify(data); } catch (e) { text = undefined; }
    if (typeof text !== 'string') throw domError('The object could not be cloned.', 'DataCloneError');
    return text;
  }

  function targetOf(arg) {
    var t = arg !== null && typeof arg === 'object' ? arg.targetOrigin : arg;
    if (t === undefined) t = '/';
    t = String(t);
    if (t === '*' || t === '/') return t;
    try { return new URL(t).origin; } catch (e) {
      throw domError("Invalid target origin '" + t + "' in a call to 'postMessage'.", 'SyntaxError');
    }
  }

  function absolute(url) {
    try { return new URL(url, W.location.href).href; } catch (e) {
      throw domError("Unable to open a window with invalid URL '" + url + "'.", 'SyntaxError');
    }
  }

  function deliver(data, origin, source) {
    var ev = new MessageEvent('message', { data: data, origin: origin });
    // MessageEvent takes only a real window as its source; a handle is set on the event itself.
    try { Object.defineProperty(ev, 'source', { value: source, enumerable: true }); } catch (e) {}
    W.dispatchEvent(ev);
  }

  // --- portal: window.open gives a handle ---
  // Keyed by page text: no prototype, so any name is just a name.
  var handles = Object.create(null);
  var named = Object.create(null);
  var nextHandle = 1;

  // The features argument, read as the HTML standard tokenizes it.
  // Called with one character at a time, never with an empty string.
  function isSeparator(c) { return ' \t\n\f\r=,'.includes(c); }
  function readFeatures(text) {
    var map = Object.create(null);
    var i = 0;
    function collect(keep) { var from = i; while (i < text.length && keep(text[i])) i++; return text.slice(from, i).toLowerCase(); }
    function word(c) { return !isSeparator(c); }
    while (i < text.length) {
      var value = '';
      collect(isSeparator);
      var name = collect(word);
      while (i < text.length && text[i] !== '=') {
        if (text[i] === ',' || !isSeparator(text[i])) break;
        i++;
      }
      if (i < text.length && isSeparator(text[i])) {
        while (i < text.length && isSeparator(text[i]) && text[i] !== ',') i++;
        value = collect(word);
      }
      if (name !== '') map[name] = value;
    }
    return map;
  }
  function featureSet(map, name) {
    if (!(name in map)) return false;
    var v = map[name];
    if (v === '' || v === 'yes' || v === 'true') return true;
    var n = parseInt(v, 10);
    return n === n && n !== 0;
  }

  function forget(id, name) { if (name !== '' && named[name] === handles[id]) delete named[name]; }

  function makeHandle(id, name) {
    var closed = false;
    var url = 'about:blank';
    var doc = D.implementation.createHTMLDocument('');
    var stream = null;
    var sent = null;
    var queued = false;
    var events = new EventTarget();
    var onload = null;

    // Written text is parsed once when something reads the document or at the end of the task,
    // not at every write: invoice code writes a row at a time.
    var pending = false;
    function settle() { if (pending) parse(); }
    function flush() {
      queued = false;
      settle();
      if (closed) return;
      var html = '<!DOCTYPE html>' + doc.documentElement.outerHTML;
      if (html === sent) return;
      sent = html;
      send({ t: 'write', w: id, html: html, base: W.location.href });
    }
    function later() {
      if (queued) return;
      queued = true;
      Promise.resolve().then(flush);
    }
    function parse() {
      pending = false;
      var parsed = new DOMParser().parseFromString(stream, 'text/html');
      doc.replaceChild(doc.importNode(parsed.documentElement, true), doc.documentElement);
    }
    function write(args, line) {
      if (stream === null) stream = '';
      stream += args.join('') + (line ? '\n' : '');
      pending = true;
      later();
    }
    doc.open = function (...args) {
      // With three arguments it is window.open, as the standard has it.
      if (args.length === 3) return W.open(...args);
      stream = ''; pending = true; later(); return doc;
    };
    doc.write = function (...args) { write(args, false); };
    doc.writeln = function (...args) { write(args, true); };
    doc.close = function () { settle(); stream = null; flush(); };
    // Whatever page code reads shows what has been written so far: every getter and method that
    // the document has from its prototypes goes through the text written.
    var own = Object.create(null);
    Object.getOwnPropertyNames(doc).forEach(function (k) { own[k] = true; });
    for (var proto = Object.getPrototypeOf(doc); proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
      Object.getOwnPropertyNames(proto).forEach(function (k) {
        var p = Object.getOwnPropertyDescriptor(proto, k);
        if (k === 'constructor' || k in own) return;
        own[k] = true;
        try {
          if (p.get) {
            Object.defineProperty(doc, k, {
              get: function () { settle(); return p.get.call(doc); },
              set: p.set ? function (v) { settle(); p.set.call(doc, v); } : undefined,
              configurable: true
            });
          } else if (typeof p.value === 'function') {
            doc[k] = function (...args) { settle(); return p.value.apply(doc, args); };
          }
        } catch (e) {}
      });
    }
    try { new MutationObserver(later).observe(doc, { childList: true, subtree: true, attributes: true, characterData: true }); } catch (e) {}

    function go(to) {
      if (closed) return;
      url = absolute(String(to));
      send({ t: 'nav', w: id, url: url });
    }
    var location = {
      get href() { return url; },
      set href(to) { go(to); },
      assign: function (to) { go(to); },
      replace: function (to) { go(to); },
      reload: function () { if (url !== 'about:blank') go(url); },
      toString: function () { return url; }
    };
    function markClosed() {
      if (closed) return;
      closed = true;
      forget(id, name);
    }
    var handle = {
      get closed() { return closed; },
      get document() { return doc; },
      get location() { return location; },
      set location(to) { go(to); },
      get name() { return name; },
      set name(to) { rename(String(to), true); },
      // A closed window's navigable is gone: it has no opener, parent or top any more.
      get opener() { return closed ? null : W; },
      get parent() { return closed ? null : handle; },
      get top() { return closed ? null : handle; },
      get window() { return handle; },
      get self() { return handle; },
      get frames() { return handle; },
      get globalThis() { return handle; },
      get length() { return 0; },
      get onload() { return onload; },
      set onload(f) { onload = typeof f === 'function' ? f : null; },
      addEventListener: function (...args) { events.addEventListener(...args); },
      removeEventListener: function (...args) { events.removeEventListener(...args); },
      dispatchEvent: function (e) { return events.dispatchEvent(e); },
      postMessage: function (data, targetOrigin) {
        var to = targetOf(targetOrigin);
        var d = encode(data);
        if (!closed) send({ t: 'post', w: id, d: d, to: to });
      },
      // Closed at once, as the standard has it: the name is free for a new window from now on.
      close: function () { if (closed) return; markClosed(); send({ t: 'close', w: id }); },
      focus: function () {},
      blur: function () {},
      print: function () {}
    };
    function rename(to, tell) {
      if (closed || to === name) return;
      forget(id, name);
      name = to;
      if (name !== '') named[name] = handles[id];
      if (tell) send({ t: 'name', w: id, name: name });
    }
    function loaded(to) {
      if (closed) return;
      if (typeof to === 'string') url = to;
      var e = new Event('load');
      if (onload) { try { onload.call(handle, e); } catch (err) { setTimeout(function () { throw err; }); } }
      events.dispatchEvent(e);
    }
    handles[id] = { handle: handle, markClosed: markClosed, rename: rename, loaded: loaded, open: function (to) { if (to) go(to); } };
    return handle;
  }

  function openWindow(url, name, features) {
    var u = url === undefined || url === null ? '' : String(url);
    var n = name === undefined || name === null ? '' : String(name);
    var f = readFeatures(features === undefined || features === null ? '' : String(features));
    var noopener = featureSet(f, 'noopener') || featureSet(f, 'noreferrer');
    var to = u === '' || u === 'about:blank' ? '' : absolute(u);
    var lower = n.toLowerCase();
    if (lower === '_self' || lower === '_top' || lower === '_parent') {
      if (to) W.location.href = to;
      return W;
    }
    if (lower === '_blank') n = '';
    if (pageFileUrl(to)) {
      // "Open the PDF": the file goes to the app, and no window is left open for it.
      takeFile(to, null);
      var gid = nextHandle++;
      var gone = makeHandle(gid, '');
      handles[gid].markClosed();
      return noopener ? null : gone;
    }
    var reuse = n !== '' && named[n];
    if (reuse) {
      reuse.open(to);
      return noopener ? null : reuse.handle;
    }
    var id = nextHandle++;
    var handle = makeHandle(id, n);
    if (n !== '') named[n] = handles[id];
    send({ t: 'open', w: id, url: to, name: n, noopener: noopener });
    return noopener ? null : handle;
  }

  if (ROLE === 'portal') {
    W.open = function (url, name, features) { return openWindow(url, name, features); };
    var documentOpen = D.open;
    D.open = function (...args) {
      return args.length === 3 ? openWindow(...args) : documentOpen.apply(D, args);
    };
    // A link that targets a window by name opens or reuses an app window of that name; like a
    // link to _blank, it gives the window no opener.
    W.addEventListener('click', function (e) {
      if (e.defaultPrevented || !e.target || !e.target.closest) return;
      var a = e.target.closest('a[href][target]');
      if (!a) return;
      var t = a.getAttribute('target');
      var lower = t.toLowerCase();
      if (t === '' || /^_(self|top|parent|blank)$/.test(lower)) return;
      if (D.querySelector('iframe[name="' + t.replace(/["\\]/g, '\\$&') + '"]')) return;
      if (!/^https?:/i.test(a.href)) return;
      e.preventDefault();
      openWindow(a.href, t, 'noopener');
    });
  }

  // --- pop-up: an opener, its name, window.close() ---
  var opener = null;
  if (ROLE === 'popup') {
    if (HAS_OPENER) {
      opener = {
        get closed() { return false; },
        postMessage: function (data, targetOrigin) {
          var to = targetOf(targetOrigin);
          send({ t: 'post', d: encode(data), to: to });
        },
        close: function () {},
        focus: function () {},
        blur: function () {}
      };
      try { Object.defineProperty(W, 'opener', { get: function () { return opener; }, set: function () {}, configurable: true }); } catch (e) {}
    }
    // window.name is the window's: the engine's own accessor where there is one.
    var nameProperty = Object.getOwnPropertyDescriptor(W, 'name') || Object.getOwnPropertyDescriptor(Window.prototype, 'name') || {};
    var ownName = String(W.name);
    var getName = function () { return nameProperty.get ? nameProperty.get.call(W) : ownName; };
    var setName = function (to) { if (nameProperty.set) nameProperty.set.call(W, String(to)); else ownName = String(to); };
    try {
      Object.defineProperty(W, 'name', {
        get: getName,
        set: function (to) { setName(to); send({ t: 'name', name: getName() }); },
        configurable: true
      });
    } catch (e) {}
    var closing = false;
    W.close = function () { closing = true; send({ t: 'close' }); };
    try { Object.defineProperty(W, 'closed', { get: function () { return closing; }, configurable: true }); } catch (e) {}
    var tellLoaded = function () { send({ t: 'loaded', url: W.location.href }); };
    if (D.readyState === 'complete') tellLoaded();
    else W.addEventListener('load', tellLoaded);
  }

  // --- parts a page needs now and then: the app hands each one over the first time ---
  var parts = Object.create(null);
  var waiting = Object.create(null);
  function withPart(name, call) {
    if (parts[name]) return call(parts[name]);
    if (waiting[name]) return waiting[name].push(call);
    waiting[name] = [call];
    // Last: where the app answers at once, the part is here when this returns.
    send({ t: 'need', p: name });
  }
  function all(selector) { return [...D.querySelectorAll(selector)]; }

  // --- window.print(): the page as the user sees it now ---
  // What can change is read here, at the call; the print part makes the copy from it.
  if (PRINT) {
    W.print = function () {
      var seen = {
        copy: D.documentElement.cloneNode(true),
        url: W.location.href,
        fields: all('input, textarea').map(function (e) { return [e.value, e.checked]; }),
        picked: all('select option').map(function (o) { return o.selected; }),
        canvases: all('canvas').map(function (c) { try { return c.toDataURL(); } catch (e) { return null; } }),
        images: all('img').map(function (i) { return i.currentSrc || i.src; })
      };
      withPart('print', function (print) { print(seen); });
    };
  }

  // --- files the page made: blob: and data: links, read here where the blob lives ---
  // The blobs behind the page's blob: URLs, as long as the page keeps each URL: a file is read
  // from its blob, so a URL revoked right after the click still gives its file.
  var blobs = new Map();
  function takeFile(url, name) {
    var blob = blobs.get(url);
    var got = blob ? Promise.resolve(blob) : W.fetch(url).then(function (r) { return r.blob(); });
    got.catch(function () {});
    withPart('files', function (files) { files.take(got, url, name, false); });
  }
  function pageFileUrl(url) { return /^(blob|data):/i.test(url); }
  function fileClick(e) {
    if (e.defaultPrevented || !e.target || !e.target.closest) return;
    var a = e.target.closest('a[href]');
    if (!a || !pageFileUrl(a.href)) return;
    e.preventDefault();
    takeFile(a.href, a.hasAttribute('download') ? a.getAttribute('download') : null);
  }
  if (ROLE === 'portal') {
    var U = W.URL;
    var createURL = U.createObjectURL;
    var revokeURL = U.revokeObjectURL;
    U.createObjectURL = function (o) {
      var url = createURL.apply(U, arguments);
      if (o instanceof W.Blob) blobs.set(url, o);
      return url;
    };
    U.revokeObjectURL = function (url) {
      blobs.delete(String(url));
      return revokeURL.apply(U, arguments);
    };
    // Last in the event's path, so a page's own handler can still take the click first.
    W.addEventListener('click', fileClick);
    // A link that is not in the document: its click reaches no window listener.
    var watchDetached = function (a) {
      if (!(a instanceof W.HTMLAnchorElement) || a.isConnected) return null;
      a.addEventListener('click', fileClick);
      return function () { a.removeEventListener('click', fileClick); };
    };
    var clickElement = W.HTMLElement.prototype.click;
    W.HTMLAnchorElement.prototype.click = function () {
      var done = watchDetached(this);
      try { return clickElement.call(this); } finally { if (done) done(); }
    };
    var dispatch = W.EventTarget.prototype.dispatchEvent;
    W.EventTarget.prototype.dispatchEvent = function (e) {
      var done = e && e.type === 'click' ? watchDetached(this) : null;
      try { return dispatch.call(this, e); } finally { if (done) done(); }
    };
  }

  // --- pull-to-refresh: touches go to the pull part, which says where a pull may start ---
  var watched = new WeakSet();
  function watchTouches(win) {
    try {
      if (watched.has(win)) return;
      watched.add(win);
      var opts = { capture: true, passive: true };
      win.addEventListener('touchstart', function (e) { withPart('pull', function (pull) { pull.start(e); }); }, opts);
      win.addEventListener('touchend', function (e) { withPart('pull', function (pull) { pull.end(e); }); }, opts);
      // Scrolls matter only while a finger is down, so they never ask for the part.
      win.addEventListener('scroll', function () { if (parts.pull) parts.pull.scroll(); }, opts);
    } catch (err) {
      // A frame of another origin: the page can't see into it.
    }
  }
  if (ROLE === 'portal') {
    watchTouches(W);
    // Frames of the page's own origin, as they load.
    var watchFrame = function (f) { try { if (f.contentWindow && f.contentDocument) watchTouches(f.contentWindow); } catch (err) {} };
    D.addEventListener('load', function (e) { if (e.target && e.target.tagName === 'IFRAME') watchFrame(e.target); }, true);
    all('iframe').forEach(watchFrame);
  }

  // --- what the app sends ---
  function receive(m) {
    if (m.t === 'message') {
      var data;
      try { data = m.d === undefined ? undefined : parse(m.d); } catch (e) { return; }
      var source = ROLE === 'popup' ? opener : (handles[m.from] ? handles[m.from].handle : null);
      deliver(data, String(m.origin), source);
    } else if (m.t === 'closed' && handles[m.w]) {
      handles[m.w].markClosed();
    } else if (m.t === 'load' && handles[m.w]) {
      handles[m.w].loaded(m.url);
    } else if (m.t === 'name' && typeof m.name === 'string') {
      if (ROLE === 'popup') setName(m.name);
      else if (handles[m.w]) handles[m.w].rename(m.name, false);
    } else if (m.t === 'ack' && parts.files) {
      parts.files.ack(m.f, m.i);
    } else if (m.t === 'fetch' && ROLE === 'portal' && typeof m.url === 'string' && pageFileUrl(m.url)) {
      // A navigation to a page-made file, which the app cancelled. A frame that shows one is not
      // a file to save: the engine may ask about frames too.
      var framed = all('iframe, frame, embed, object').some(function (e) {
        return e.src === m.url || e.data === m.url;
      });
      if (!framed) takeFile(m.url, null);
    }
  }

  Object.defineProperty(W, '__tavrio', {
    value: function (k, a, b, c) {
      if (k === 'again') { if (key === null) hello(); return; }
      if (k === 'key') {
        if (a !== nonce || typeof b !== 'string' || key !== null) return;
        key = b;
        // The app takes this document as the view's page from this message on.
        send({ t: 'ready', n: nonce });
        var queued = outbox;
        outbox = [];
        queued.forEach(send);
        return;
      }
      if (k === 'm' && a === nonce && key !== null && b !== null && typeof b === 'object') receive(b);
      // A part this document asked for, from the app.
      if (k === 'part' && a === nonce && key !== null && waiting[b] && !parts[b] && typeof c === 'function') {
        parts[b] = c(send, withPart);
        var calls = waiting[b];
        delete waiting[b];
        calls.forEach(function (call) { call(parts[b]); });
      }
    }
  });
  hello();
})();

// Each part below is a function the app hands to the bridge of a page the first time the page
// needs it, called with the bridge's send and withPart. It returns what the bridge calls.

// @part files
(function (send) {
  'use strict';
  var CHUNK = __CHUNK__;
  var AHEAD = 8;
  var nextFile = 1;
  var queue = Promise.resolve();
  var acks = Object.create(null);
  function base64(bytes) {
    if (typeof bytes.toBase64 === 'function') return bytes.toBase64();
    var out = '';
    for (var i = 0; i < bytes.length; i += 0x8000) {
      out += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    }
    return btoa(out);
  }
  function dataType(url) {
    var m = /^data:([^;,]*)/i.exec(url);
    return m ? m[1].trim().toLowerCase() : '';
  }
  // One file at a time; a chunk goes only when the app has taken all but one before it, so the
  // app's thread is free between chunks.
  function take(got, url, name, print) {
    var id = nextFile++;
    queue = queue.then(function () {
      return got.then(function (blob) {
        return new Promise(function (done) {
          var type = blob.type || dataType(url);
          var count = Math.ceil(blob.size / CHUNK);
          var sent = 0;
          var taken = 0;
          // Read ahead a few chunks at a time (one slice each), so a chunk is ready when the app
          // takes the one before.
          var ready = [];
          var read = 0;
          var reading = false;
          function finish() { delete acks[id]; done(); }
          function fill() {
            if (reading || read >= count || ready.length >= AHEAD) return;
            reading = true;
            var from = read;
            var to = Math.min(count, from + AHEAD);
            blob.slice(from * CHUNK, to * CHUNK).arrayBuffer().then(function (buffer) {
              reading = false;
              for (var o = 0; o < buffer.byteLength; o += CHUNK) ready.push(new Uint8Array(buffer, o, Math.min(CHUNK, buffer.byteLength - o)));
              read = to;
              pump();
            }, function () { send({ t: 'file-fail', f: id }); finish(); });
          }
          function pump() {
            if (!acks[id]) return;
            if (taken === count) { send({ t: 'file-end', f: id, n: count }); finish(); return; }
            while (ready.length > 0 && sent - taken < 2) {
              send({ t: 'file-chunk', f: id, i: sent, b: base64(ready.shift()) });
              sent += 1;
            }
            fill();
          }
          acks[id] = function (i) {
            if (i === -1) { finish(); return; }
            if (i === taken) { taken += 1; pump(); }
          };
          send({ t: 'file-begin', f: id, name: name, type: type, size: blob.size, print: print });
          pump();
        });
      }, function () { send({ t: 'file-fail', f: id }); });
    });
  }
  return {
    take: take,
    ack: function (f, i) { if (acks[f]) acks[f](i); }
  };
})

// @part print
// The printer's view has no scripts and no cookies: typed values, canvases and the page's own
// pictures (fetched here, with the page's cookies) go into the copy itself.
(function (send, withPart) {
  'use strict';
  var W = window;
  var D = W.document;
  var INLINE = __PRINT_INLINE__;
  function inline(src) {
    if (!src || /^data:/i.test(src)) return null;
    var own;
    try { own = new URL(src).origin === W.location.origin || /^blob:/i.test(src); } catch (e) { own = false; }
    if (!own) return Promise.resolve(src);
    return W.fetch(src, { credentials: 'include' }).then(function (r) {
      if (!r.ok) return src;
      return r.blob().then(function (b) {
        return b.arrayBuffer().then(function (buffer) {
          var bytes = new Uint8Array(buffer);
          var text = 'data:' + (b.type || 'application/octet-stream') + ';base64,';
          if (bytes.toBase64) return text + bytes.toBase64();
          var binary = '';
          for (var i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
          return text + btoa(binary);
        });
      });
    }).catch(function () { return src; });
  }
  return function (seen) {
    var copy = seen.copy;
    function all(selector) { return Array.prototype.slice.call(copy.querySelectorAll(selector)); }
    var fields = all('input, textarea');
    var options = all('select option');
    var canvases = all('canvas');
    var images = all('img');
    var waits = [];
    fields.forEach(function (c, i) {
      var value = seen.fields[i][0];
      if (c.tagName === 'TEXTAREA') {
        c.textContent = value;
      } else if (c.type === 'checkbox' || c.type === 'radio') {
        if (seen.fields[i][1]) c.setAttribute('checked', ''); else c.removeAttribute('checked');
      } else if (c.type !== 'password' && c.type !== 'file') {
        c.setAttribute('value', value);
      }
    });
    options.forEach(function (o, i) {
      if (seen.picked[i]) o.setAttribute('selected', ''); else o.removeAttribute('selected');
    });
    images.forEach(function (c, i) {
      c.removeAttribute('loading');
      var got = inline(seen.images[i]);
      if (got) waits.push(got.then(function (src) { c.setAttribute('src', src); c.removeAttribute('srcset'); }));
    });
    canvases.forEach(function (c, i) {
      if (seen.canvases[i] === null) return;
      var img = D.createElement('img');
      img.src = seen.canvases[i];
      img.width = c.width;
      img.height = c.height;
      if (c.getAttribute('style')) img.setAttribute('style', c.getAttribute('style'));
      c.parentNode.replaceChild(img, c);
    });
    all('script, meta[http-equiv]').forEach(function (s) { s.remove(); });
    // Its pictures and styles load from where the page is.
    var head = copy.querySelector('head');
    if (head && !copy.querySelector('base[href]')) {
      var base = D.createElement('base');
      base.setAttribute('href', seen.url);
      head.insertBefore(base, head.firstChild);
    }
    Promise.all(waits).then(function () {
      var html = '<!DOCTYPE html>' + copy.outerHTML;
      // A large document goes as a file does, in chunks.
      if (html.length <= INLINE) send({ t: 'print', html: html });
      else withPart('files', function (files) { files.take(Promise.resolve(new Blob([html], { type: 'text/html' })), '', null, true); });
    });
  };
})

// @part pull
// Whether a downward drag where the finger is would scroll nothing. Told at touchstart (and again
// if something under the finger scrolls while it is down), so the app can keep its pull from
// taking a drag that belongs to the page; null when the touch ends.
(function (send) {
  'use strict';
  function scrollable(el, style) {
    var oy = style.overflowY;
    return (oy === 'auto' || oy === 'scroll' || oy === 'overlay') && el.scrollHeight > el.clientHeight;
  }
  function pullAllowed(el) {
    while (el) {
      var doc = el.ownerDocument;
      var win = doc.defaultView;
      if (!win) return false;
      for (var e = el; e && e.nodeType === 1; e = e.parentElement) {
        var style = win.getComputedStyle(e);
        var root = e === doc.documentElement || e === doc.body;
        // A page that keeps its overscroll to itself keeps the pull out too, as the browser does.
        if (style.overscrollBehaviorY && style.overscrollBehaviorY !== 'auto' && (root || scrollable(e, style))) return false;
        if (!root && scrollable(e, style) && e.scrollTop > 0) return false;
      }
      if (win.scrollY > 0 || (doc.scrollingElement && doc.scrollingElement.scrollTop > 0)) return false;
      // Out of a frame of ours into the page that holds it.
      try { el = win.frameElement; } catch (err) { return false; }
    }
    return true;
  }
  var touched = null;
  var pulling;
  function tell(ok) {
    if (ok === pulling) return;
    pulling = ok;
    send({ t: 'pull', ok: ok });
  }
  return {
    start: function (e) {
      touched = e.target && e.target.nodeType === 1 ? e.target : e.target && e.target.parentElement;
      pulling = undefined;
      tell(pullAllowed(touched));
    },
    end: function (e) {
      if (e.touches && e.touches.length > 0) return;
      touched = null;
      tell(null);
    },
    scroll: function () { if (touched) tell(pullAllowed(touched)); }
  };
})
