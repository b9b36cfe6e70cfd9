// The router on its own: (message, engine URL, view) in, effects out. Pages are played by hand,
// as an attacker who has read the page script plays them, never seeing what the app gives a top
// frame except where a case says the top frame is the attacker's.
import { createHmac } from 'node:crypto';

import * as fc from 'fast-check';

import type { WebViewController } from '../../src/platform/webview';
import { FILE_BOUND } from '../../src/portal/bridge/fileRules';
import { MESSAGE_BOUND, NAME_BOUND, URL_BOUND, type PageEnvelope, wireText } from '../../src/portal/bridge/protocol';
import { deriveKey, HELLO_BOUND, sameKey, WindowRouter, type BridgeEffect } from '../../src/portal/bridge/router';

const PORTAL = 'https://tavrio.example/builder/app.php';
const PORTAL_ORIGIN = 'https://tavrio.example';
const CHECKOUT = 'https://checkout.stripe.com/c/pay';
const CHECKOUT_ORIGIN = 'https://checkout.stripe.com';

/**
 * The router gets plain objects in place of real views. They are told apart by identity, so two
 * controllers of the same name still count as two views.
 */
const controller = (name: string) => ({ name }) as unknown as WebViewController;

/** What a page load holds once the app has taken it: its nonce and key. */
type Loaded = { readonly nonce: string; readonly key: string };

/**
 * Each call builds a router with fresh counters and its own views. The first window opened gets
 * number 1, and many cases below use that number without reading it from an effect.
 */
function setup() {
  let windows = 0;
  let secrets = 0;
  // Each request for a secret gives another one, so a key made under one secret cannot match under
  // another by accident.
  const router = new WindowRouter(
    () => ++windows,
    () => `secret-${++secrets}`,
  );
  const portal = controller('portal');
  const popup = controller('popup');
  // The cast lets a case send incomplete or wrong messages that the type would not allow. The URL
  // is given apart from the message because it stands for what the engine reports, not for what
  // the page claims.
  const send = (view: WebViewController, windowId: number | undefined, m: object, url: string) =>
    router.receive(view, windowId, wireText({ v: 1, ...m } as PageEnvelope), url);
  /** The key the app hands the top frame for a hello, read from the script it injects. */
  const keyIn = (effects: BridgeEffect[]) => {
    // With no injected script the pattern finds nothing and the result is undefined, which is how
    // the cases notice a hello that got no key. An empty key would give an empty string instead.
    const script = effects.find((e) => e.do === 'inject')?.script ?? '';
    return /\{"type":"key","key":"([0-9a-f]*)"\}/.exec(script)?.[1];
  };
  /** A page that says hello and ready as the page script does. */
  const load = (view: WebViewController, windowId: number | undefined, nonce: string, url: string): Loaded => {
    // The order matters: the key exists only in the answer to the hello, and the ready must bring
    // it back together with the same nonce.
    const key = keyIn(send(view, windowId, { type: 'hello', nonce }, url));
    // Stops a broken setup at once. Otherwise a case that expects a refusal would pass for the
    // wrong reason.
    if (key === undefined) throw new Error('no key');
    send(view, windowId, { type: 'ready', nonce, key }, url);
    return { nonce, key };
  };
  /** The portal's page opens the checkout in a pop-up, and the checkout's page loads there. */
  const checkout = (url = CHECKOUT, noopener = false) => {
    // The portal has to be loaded first, since its key is needed for the open. The handle 1 is the
    // page's own number for the pop-up and the window id 1 is the app's; they are equal here by
    // coincidence.
    const page = load(portal, undefined, 'portal.1', PORTAL);
    send(portal, undefined, { type: 'open', key: page.key, handle: 1, url, name: '', noopener }, PORTAL);
    // Ties the view to its window before the view speaks. Messages from a view that is not the
    // window's are dropped, so a hello sent earlier would not count.
    router.popupCreated(1, popup);
    const pop = load(popup, 1, 'pop.1', url);
    return { page, pop };
  };
  return { router, portal, popup, send, keyIn, load, checkout };
}

type Effects = BridgeEffect[];
/**
 * Keeps order and repeats, so comparing it with a list pins the sequence of effects as well as
 * their kinds.
 */
const kinds = (effects: Effects) => effects.map((e) => e.do);
/**
 * The scripts injected into one view, in order. Effects of other kinds and scripts for other views
 * are left out, so an empty list means that this view heard nothing.
 */
const delivered = (effects: Effects, view: WebViewController) =>
  effects.filter((e) => e.do === 'inject' && e.view === view).map((e) => (e as { script: string }).script);

describe('keys', () => {
  it('are HMAC-SHA-256 of the epoch and nonce under the view secret, as Node computes it', () => {
    // Node's own HMAC is the independent reference. Secrets run up to 80 bytes, past the 64-byte
    // block of SHA-256, beyond which HMAC hashes the secret first; both branches are therefore
    // reached.
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 1, maxLength: 80 }), fc.nat(), fc.stringMatching(/^[0-9a-z.]{1,64}$/), (secret, epoch, nonce) => {
        expect(deriveKey(secret, epoch, nonce)).toBe(createHmac('sha256', secret).update(`${epoch}:${nonce}`).digest('hex'));
      }),
    );
  });

  type KeyCase = { what: string; given: unknown; pass: boolean };
  // As long as a SHA-256 digest in hex, so the cases differ from a real key by length or by one
  // character only.
  const KEY = 'a'.repeat(64);
  const keyCases: KeyCase[] = [
    { what: 'the whole key', given: KEY, pass: true },
    { what: 'an empty key', given: '', pass: false },
    { what: 'a prefix', given: KEY.slice(0, 63), pass: false },
    { what: 'one more character', given: KEY + 'a', pass: false },
    { what: 'the last character changed', given: KEY.slice(0, 63) + 'b', pass: false },
    { what: 'no text', given: 42, pass: false },
  ];
  it.each(keyCases)('$what: passes $pass', ({ given, pass }) => {
    expect(sameKey(given, KEY)).toBe(pass);
  });

  it('an empty expected key never passes, not even against itself', () => {
    // Plain equality would say true here. A view that has no key yet must not be opened by a
    // message with an empty one.
    expect(sameKey('', '')).toBe(false);
  });
});

describe('nonces and epochs', () => {
  type Case = { what: string; play: (s: ReturnType<typeof setup>) => boolean };
  /** Each case says whether a made-up page took the portal view: its keyed open opened a window. */
  const opens = (s: ReturnType<typeof setup>, key: string, url = PORTAL) =>
    kinds(s.send(s.portal, undefined, { type: 'open', key, handle: 9, url: '', name: '', noopener: false }, url)).includes('openWindow');
  // Every case starts from a fresh router and ends in one yes or no, and only the first expects
  // yes. In most of them that answer comes from trying a keyed open, since the effect of a key
  // counts and not the reply to the ready.
  const cases: Case[] = [
    {
      what: 'a page that says ready with its key is the view\'s page',
      play: (s) => opens(s, s.load(s.portal, undefined, 'n1', PORTAL).key),
    },
    {
      what: 'a ready with an empty key takes nothing',
      play: (s) => {
        s.send(s.portal, undefined, { type: 'hello', nonce: 'n1' }, PORTAL);
        s.send(s.portal, undefined, { type: 'ready', nonce: 'n1', key: '' }, PORTAL);
        // Tries the same empty key again: had the ready been taken, an open with no real key would
        // now pass.
        return opens(s, '');
      },
    },
    {
      what: 'a ready with a prefix of the key takes nothing',
      play: (s) => {
        const key = s.keyIn(s.send(s.portal, undefined, { type: 'hello', nonce: 'n1' }, PORTAL))!;
        s.send(s.portal, undefined, { type: 'ready', nonce: 'n1', key: key.slice(0, 32) }, PORTAL);
        // Both keys are tried. The prefix must not work, and neither may the whole key, because it
        // was never brought back in a ready.
        return opens(s, key.slice(0, 32)) || opens(s, key);
      },
    },
    {
      what: 'a key asked for before another page was taken is dead',
      play: (s) => {
        // Takes a key but holds back its ready. Loading another page in between starts a new
        // epoch, and as the epoch goes into the key, the one kept aside no longer fits.
        const early = s.keyIn(s.send(s.portal, undefined, { type: 'hello', nonce: 'spare' }, PORTAL))!;
        s.load(s.portal, undefined, 'real', PORTAL);
        s.send(s.portal, undefined, { type: 'ready', nonce: 'spare', key: early }, PORTAL);
        return opens(s, early);
      },
    },
    {
      what: 'a key asked for before the top frame started a new page is dead',
      play: (s) => {
        const early = s.keyIn(s.send(s.portal, undefined, { type: 'hello', nonce: 'spare' }, PORTAL))!;
        // The same held-back key, but this time no other page has said ready: the start of a new
        // page is enough to make it void.
        s.router.pageStarting(s.portal);
        s.send(s.portal, undefined, { type: 'ready', nonce: 'spare', key: early }, PORTAL);
        return opens(s, early);
      },
    },
    {
      what: 'a nonce that became a page gets no key again',
      play: (s) => {
        s.load(s.portal, undefined, 'n1', PORTAL);
        // Here true would mean that a key was handed out, not that a window opened.
        return s.keyIn(s.send(s.portal, undefined, { type: 'hello', nonce: 'n1' }, PORTAL)) !== undefined;
      },
    },
    {
      what: 'a nonce that became a page never becomes it again, in any epoch',
      play: (s) => {
        // Takes n1, then n2, then plays the ready of n1 again with the key that was once right.
        // Neither the old nonce nor the old key may bring the first page back.
        const first = s.load(s.portal, undefined, 'n1', PORTAL);
        s.load(s.portal, undefined, 'n2', PORTAL);
        s.send(s.portal, undefined, { type: 'ready', nonce: 'n1', key: first.key }, PORTAL);
        return opens(s, first.key);
      },
    },
    {
      what: 'a key of one view is nothing in another',
      play: (s) => {
        const other = controller('other');
        // Nonce and URL are the same for both views, so the view is the only difference that can
        // void the key.
        const key = s.keyIn(s.send(other, undefined, { type: 'hello', nonce: 'n1' }, PORTAL))!;
        s.send(s.portal, undefined, { type: 'ready', nonce: 'n1', key }, PORTAL);
        return opens(s, key);
      },
    },
  ];
  it.each(cases)('$what', ({ what, play }) => {
    // The expected answer is read from the title: only a title ending in "is the view's page"
    // expects true. Rewording the first title turns its expectation round, and a new case that
    // should succeed needs the same ending.
    expect(play(setup())).toBe(what.endsWith('is the view\'s page'));
  });

  it('a replayed page load, its ready included, takes nothing over: the page keeps its windows', () => {
    const s = setup();
    const { page, pop } = s.checkout();
    // Word for word what the page sent when it loaded, with the right nonce and the right key.
    // Only the fact that it was already used speaks against it.
    const recorded = [
      { type: 'hello', nonce: page.nonce },
      { type: 'ready', nonce: page.nonce, key: page.key },
    ];
    // No reply (a log line at most).
    for (const m of recorded) expect(s.send(s.portal, undefined, m, PORTAL).filter((e) => e.do !== 'log')).toEqual([]);
    // The pop-up still reports to the page that opened it, that page load's document.
    const out = delivered(s.send(s.popup, 1, { type: 'post', key: pop.key, data: '1', targetOrigin: '*' }, CHECKOUT), s.portal);
    expect(out).toHaveLength(1);
    // The script names the document it is meant for. Finding the first load's nonce there shows
    // that the opener is still the same page load after the replay.
    expect(out[0]).toContain(`f("${page.nonce}",`);
  });

  it('a hello gets its key only into a top frame of the origin it came from', () => {
    const s = setup();
    const [effect] = s.send(s.portal, undefined, { type: 'hello', nonce: 'n1' }, 'https://ads.example');
    expect(effect).toMatchObject({ do: 'inject', view: s.portal });
    // The app injects into the top frame even when the hello came from a frame inside it. The
    // script therefore checks the origin where it runs: in the portal's page it returns before the
    // key is given, so the frame's hello gains nothing.
    expect((effect as { script: string }).script).toContain('if(w.location.origin!=="https://ads.example")return;');
  });
});

describe('origins and openers', () => {
  type Case = {
    what: string;
    noopener?: boolean;
    /** From the pop-up: the message and the engine's URL for it. */
    message: object;
    /**
     * Whether the pop-up page's key is added to the message. Without it the sender may be any
     * frame in the pop-up.
     */
    keyed: boolean;
    /**
     * What the engine reports for the sender. The cases use a bare origin for the listener path
     * and the whole page URL for the JS-interface path.
     */
    url: string;
    reaches: boolean;
  };
  const cases: Case[] = [
    { what: 'the pop-up\'s page posts to its opener\'s origin', message: { type: 'post', data: '1', targetOrigin: PORTAL_ORIGIN }, keyed: true, url: CHECKOUT, reaches: true },
    { what: 'the pop-up\'s page posts to "*"', message: { type: 'post', data: '1', targetOrigin: '*' }, keyed: true, url: CHECKOUT, reaches: true },
    { what: 'the pop-up\'s page posts to another origin', message: { type: 'post', data: '1', targetOrigin: 'https://bank.example' }, keyed: true, url: CHECKOUT, reaches: false },
    { what: 'a key-less post from a frame of the pop-up\'s origin (listener path)', message: { type: 'post', data: '1', targetOrigin: '*' }, keyed: false, url: CHECKOUT_ORIGIN, reaches: false },
    { what: 'a key-less post from a frame, on the JS-interface path', message: { type: 'post', data: '1', targetOrigin: '*' }, keyed: false, url: CHECKOUT, reaches: false },
    { what: 'a key-less post from a frame of another origin (listener path)', message: { type: 'post', data: '1', targetOrigin: '*' }, keyed: false, url: 'https://bank.example', reaches: true },
    { what: 'a key-less post from a frame of origin null', message: { type: 'post', data: '1', targetOrigin: '*' }, keyed: false, url: 'null', reaches: false },
    { what: 'noopener: the page posts', noopener: true, message: { type: 'post', data: '1', targetOrigin: '*' }, keyed: true, url: CHECKOUT, reaches: false },
    { what: 'noopener: a frame of another origin posts', noopener: true, message: { type: 'post', data: '1', targetOrigin: '*' }, keyed: false, url: 'https://bank.example', reaches: false },
    { what: 'noopener: the page renames its window', noopener: true, message: { type: 'rename', name: 'x' }, keyed: true, url: CHECKOUT, reaches: false },
    { what: 'noopener: the page tells its load', noopener: true, message: { type: 'loaded', url: CHECKOUT }, keyed: true, url: CHECKOUT, reaches: false },
    { what: 'a pop-up\'s page renames its window', message: { type: 'rename', name: 'x' }, keyed: true, url: CHECKOUT, reaches: true },
    { what: 'a pop-up\'s page may not speak for a handle', message: { type: 'post', handle: 1, data: '1', targetOrigin: '*' }, keyed: true, url: CHECKOUT, reaches: false },
  ];
  it.each(cases)('$what: reaches the opener $reaches', ({ noopener, message, keyed, url, reaches }) => {
    const s = setup();
    const { pop } = s.checkout(CHECKOUT, noopener === true);
    const out = s.send(s.popup, 1, keyed ? { ...message, key: pop.key } : message, url);
    // Any script into the portal's view counts as reaching it, so the same check serves posts,
    // renames and loads.
    expect(delivered(out, s.portal).length > 0).toBe(reaches);
  });

  it.each([false, true])('the pop-up closes (noopener %p): the opener hears of it only where it has an opener', (noopener) => {
    const s = setup();
    s.checkout(CHECKOUT, noopener);
    // Exactly one message for an ordinary pop-up, so a close is not told twice.
    expect(delivered(s.router.popupClosed(1), s.portal)).toHaveLength(noopener ? 0 : 1);
  });

  it('a post that the portal sends waits for the pop-up\'s page and goes only where its origin matches', () => {
    const s = setup();
    const page = s.load(s.portal, undefined, 'portal.1', PORTAL);
    s.send(s.portal, undefined, { type: 'open', key: page.key, handle: 1, url: CHECKOUT, name: '', noopener: false }, PORTAL);
    s.router.popupCreated(1, s.popup);
    // The pop-up has a view but no page yet, so both posts are held back. Their target origins can
    // be compared only once it is known which page arrives.
    s.send(s.portal, undefined, { type: 'post', key: page.key, handle: 1, data: '"a"', targetOrigin: CHECKOUT_ORIGIN }, PORTAL);
    s.send(s.portal, undefined, { type: 'post', key: page.key, handle: 1, data: '"b"', targetOrigin: 'https://bank.example' }, PORTAL);
    const key = s.keyIn(s.send(s.popup, 1, { type: 'hello', nonce: 'pop.1' }, CHECKOUT))!;
    const out = delivered(s.send(s.popup, 1, { type: 'ready', nonce: 'pop.1', key }, CHECKOUT), s.popup);
    expect(out).toHaveLength(1);
    // The data is itself JSON text inside a JSON message, hence the escaped quotes around the a.
    expect(out[0]).toContain('"data":"\\"a\\""');
  });

  it('a write gives the pop-up the opener\'s origin, never one the page names', () => {
    const s = setup();
    const page = s.load(s.portal, undefined, 'portal.1', PORTAL);
    s.send(s.portal, undefined, { type: 'open', key: page.key, handle: 1, url: '', name: '', noopener: false }, PORTAL);
    // The baseUrl is an extra field that the page adds to its message. The content kept for the
    // window must not show it.
    s.send(s.portal, undefined, { type: 'write', key: page.key, handle: 1, html: '<b>x</b>', baseUrl: 'https://bank.example/' }, PORTAL);
    expect(s.router.windowContent(1)).toEqual({ html: '<b>x</b>', baseUrl: 'about:blank' });
  });
});

describe('what the opener reads of its pop-up', () => {
  const CALLBACK = 'https://tavrio.example/builder/callback.php?code=c0de';
  /** The script delivered to the opener's handle, or none. */
  const news = (effects: Effects, view: WebViewController) => delivered(effects, view).map((d) => /\{"type":"(load|location)".*?\}/.exec(d)?.[0]);
  type Case = {
    what: string;
    /** The pop-up's page: where the engine says it is, and what it says. */
    at: string;
    message?: object;
    /** Or the pop-up view's finished load, at the engine's URL. */
    finished?: string;
    /**
     * Compared as text, so the order of the fields counts. An empty list means that the opener is
     * told nothing.
     */
    expected: (string | undefined)[];
  };
  // The opener gets a URL only when the engine's origin and the claimed URL are both of its own
  // origin. If either is foreign it still learns that a load happened, but not where: CALLBACK
  // claimed from the checkout's origin gives a load with the handle alone.
  const cases: Case[] = [
    { what: 'a page of the opener\'s origin tells its load', at: PORTAL_ORIGIN, message: { type: 'loaded', url: CALLBACK, history: 2 }, expected: [`{"type":"load","url":"${CALLBACK}","history":2,"handle":1}`] },
    { what: 'a page of another origin tells its load: no URL, no history', at: CHECKOUT_ORIGIN, message: { type: 'loaded', url: CHECKOUT, history: 2 }, expected: ['{"type":"load","handle":1}'] },
    { what: 'a page of another origin claims the opener\'s URL: the engine\'s origin counts', at: CHECKOUT_ORIGIN, message: { type: 'loaded', url: CALLBACK }, expected: ['{"type":"load","handle":1}'] },
    { what: 'a page of the opener\'s origin claims another origin\'s URL', at: PORTAL_ORIGIN, message: { type: 'loaded', url: CHECKOUT }, expected: ['{"type":"load","handle":1}'] },
    { what: 'a fragment move of the opener\'s origin', at: PORTAL_ORIGIN, message: { type: 'moved', url: `${CALLBACK}#done`, history: 3 }, expected: [`{"type":"location","url":"${CALLBACK}#done","history":3,"handle":1}`] },
    { what: 'the view finished a page of another origin (no bridge there)', at: PORTAL_ORIGIN, finished: CHECKOUT, expected: ['{"type":"location","handle":1}'] },
    { what: 'the view finished a page whose URL the engine does not give', at: PORTAL_ORIGIN, finished: '', expected: ['{"type":"location","handle":1}'] },
    { what: 'the view finished a page of the opener\'s origin: the page tells it itself', at: PORTAL_ORIGIN, finished: CALLBACK, expected: [] },
  ];
  it.each(cases)('$what', ({ at, message, finished, expected }) => {
    const s = setup();
    // The pop-up's page is first loaded at a URL that fits the case's origin. In the cases with a
    // finished load it therefore starts on the opener's origin and then goes elsewhere.
    const { pop } = s.checkout(at === PORTAL_ORIGIN ? CALLBACK : CHECKOUT);
    // Compared with undefined and not tested for truth, because an empty URL is a case of its own:
    // the engine does not say where the view is, and the opener must still be told that it moved.
    const out = finished !== undefined ? s.router.popupLoaded(1, finished) : s.send(s.popup, 1, { ...message, key: pop.key }, at);
    expect(news(out, s.portal)).toEqual(expected);
  });

  it('w.print() reaches the pop-up only while its page is of the opener\'s origin', () => {
    // The same request, with the same valid key, for two pop-ups that differ only in the origin of
    // their page.
    for (const [url, reaches] of [[CALLBACK, 1], [CHECKOUT, 0]] as const) {
      const s = setup();
      const { page } = s.checkout(url);
      const out = s.send(s.portal, undefined, { type: 'printWindow', key: page.key, handle: 1 }, PORTAL);
      expect(delivered(out, s.popup).filter((d) => d.includes('{"type":"print"}'))).toHaveLength(reaches);
    }
  });

  it('another fragment of the pop-up\'s page keeps its bridge; another page does not', () => {
    const s = setup();
    const { page, pop } = s.checkout(CALLBACK);
    // Tells the router which URL the pop-up shows, so that the next address can be compared with
    // it and recognised as the same page with a fragment.
    s.send(s.popup, 1, { type: 'loaded', url: CALLBACK, key: pop.key }, PORTAL_ORIGIN);
    const hash = s.send(s.portal, undefined, { type: 'navigate', key: page.key, handle: 1, url: `${CALLBACK}#a` }, PORTAL);
    expect(kinds(hash)).toEqual(['load']);
    // The pop-up's old key still works after the fragment move, as its document was not replaced.
    expect(kinds(s.send(s.popup, 1, { type: 'moved', url: `${CALLBACK}#a`, key: pop.key }, PORTAL_ORIGIN))).toEqual(['inject']);
    // Same origin and a fragment again, but app.php in place of callback.php, so this replaces the
    // document.
    s.send(s.portal, undefined, { type: 'navigate', key: page.key, handle: 1, url: `${PORTAL}#b` }, PORTAL);
    // The old key is void from the moment of the navigation, before any new page has said hello. A
    // late message from the page being left is not passed on as news of the new one.
    expect(s.send(s.popup, 1, { type: 'moved', url: `${CALLBACK}#a`, key: pop.key }, PORTAL_ORIGIN)).toEqual([]);
  });
});

describe('bounds and shapes', () => {
  type Case = { what: string; message: (key: string) => unknown };
  // Valid in every field. Each case below spoils one thing, so that a drop can be put down to it.
  const open = { type: 'open', handle: 9, url: '', name: '', noopener: false };
  // The messages are built as raw JSON because the typed helper is not meant for such shapes.
  // "constructor" is there because looking a type up in a plain object would find that inherited
  // member and take it for a known type.
  const cases: Case[] = [
    { what: 'a message over the bound', message: (key) => JSON.stringify({ v: 1, key, ...open, name: 'x'.repeat(MESSAGE_BOUND) }) },
    { what: 'a name over its bound', message: (key) => JSON.stringify({ v: 1, key, ...open, name: 'x'.repeat(NAME_BOUND + 1) }) },
    { what: 'a URL over its bound', message: (key) => JSON.stringify({ v: 1, key, ...open, url: 'https://a.example/' + 'x'.repeat(URL_BOUND) }) },
    { what: 'another version', message: (key) => JSON.stringify({ v: 2, key, ...open }) },
    { what: 'a handle that is text', message: (key) => JSON.stringify({ v: 1, key, ...open, handle: '9' }) },
    { what: 'a handle of 0', message: (key) => JSON.stringify({ v: 1, key, ...open, handle: 0 }) },
    { what: 'noopener missing', message: (key) => JSON.stringify({ v: 1, key, type: 'open', handle: 9, url: '', name: '' }) },
    { what: 'an unknown type', message: (key) => JSON.stringify({ v: 1, key, type: 'need', part: 'files' }) },
    { what: 'a type from the prototype', message: (key) => JSON.stringify({ v: 1, key, type: 'constructor' }) },
    { what: 'a key that is no text', message: () => JSON.stringify({ v: 1, key: 1, ...open }) },
    { what: 'JSON that is an array', message: () => '[1]' },
    { what: 'not text', message: () => ({ v: 1 }) },
  ];
  it.each(cases)('$what: dropped, no reply', ({ message }) => {
    const s = setup();
    const { key } = s.load(s.portal, undefined, 'n1', PORTAL);
    // Log lines are left out since a message over the bound may write one. What counts is that
    // nothing goes back to the page and no window opens.
    expect(s.router.receive(s.portal, undefined, message(key), PORTAL).filter((e) => e.do !== 'log')).toEqual([]);
  });

  type Logged = { what: string; send: (s: ReturnType<typeof setup>, key: string) => unknown; line: RegExp };
  const logged: Logged[] = [
    { what: 'a message over the bound', send: (s, key) => s.router.receive(s.portal, undefined, JSON.stringify({ v: 1, key, ...open, name: 'x'.repeat(MESSAGE_BOUND) }), PORTAL), line: /^Bridge: a message over/ },
    { what: 'a ready with a wrong key', send: (s) => s.send(s.portal, undefined, { type: 'ready', nonce: 'n1', key: 'k'.repeat(64) }, PORTAL), line: /^Bridge: a ready without its key/ },
  ];
  it.each(logged)('$what: one log line for the view, however often', ({ send, line }) => {
    const s = setup();
    const { key } = s.load(s.portal, undefined, 'n1', PORTAL);
    // The same message three times. One line in all shows that a page cannot fill the log by
    // repeating itself.
    const out = [send(s, key), send(s, key), send(s, key)].flat() as BridgeEffect[];
    expect(out).toEqual([{ do: 'log', line: expect.stringMatching(line) }]);
  });

  it('a message from a pop-up view that is not the window\'s is dropped', () => {
    const s = setup();
    const { pop } = s.checkout();
    // Window id and key are both right; only the view object is another. Knowing the key is not
    // enough when the message comes through the wrong view.
    expect(s.send(controller('stray'), 1, { type: 'close', key: pop.key }, CHECKOUT)).toEqual([]);
  });
});

describe('transfer order', () => {
  const b64 = (text: string) => Buffer.from(text).toString('base64');
  type Case = { what: string; steps: object[]; last: string[] };
  const begin = (size: number) => ({ type: 'fileBegin', file: 1, name: 'a.txt', mimeType: 'text/plain', size, print: false });
  // A broken transfer ends in two effects, first the message that tells the page and then the drop
  // of the file. The counts are bytes after decoding: "abc" is three, too many for a declared two
  // and too few to end a declared six. An empty chunk does not use up its index, so the chunk
  // after it is still number 0.
  const cases: Case[] = [
    {
      what: 'chunks in order, then the end',
      steps: [begin(6), { type: 'fileChunk', file: 1, index: 0, base64: b64('abc') }, { type: 'fileChunk', file: 1, index: 1, base64: b64('def') }, { type: 'fileEnd', file: 1, chunks: 2 }],
      last: ['fileDone'],
    },
    { what: 'a chunk out of order', steps: [begin(6), { type: 'fileChunk', file: 1, index: 1, base64: b64('abc') }], last: ['inject', 'fileDrop'] },
    { what: 'more bytes than declared', steps: [begin(2), { type: 'fileChunk', file: 1, index: 0, base64: b64('abc') }], last: ['inject', 'fileDrop'] },
    { what: 'an end before all the bytes', steps: [begin(6), { type: 'fileChunk', file: 1, index: 0, base64: b64('abc') }, { type: 'fileEnd', file: 1, chunks: 1 }], last: ['inject', 'fileDrop'] },
    { what: 'a file over the bound', steps: [begin(FILE_BOUND + 1)], last: ['inject', 'fileDrop'] },
    { what: 'a chunk of a file never begun', steps: [{ type: 'fileChunk', file: 1, index: 0, base64: b64('abc') }], last: [] },
    // Nothing written, nothing taken: it keeps no transfer alive.
    { what: 'an empty chunk', steps: [begin(6), { type: 'fileChunk', file: 1, index: 0, base64: '' }], last: [] },
    { what: 'a chunk after an empty one', steps: [begin(3), { type: 'fileChunk', file: 1, index: 0, base64: '' }, { type: 'fileChunk', file: 1, index: 0, base64: b64('abc') }], last: ['fileWrite', 'inject'] },
  ];
  it.each(cases)('$what', ({ steps, last }) => {
    const s = setup();
    const { key } = s.load(s.portal, undefined, 'n1', PORTAL);
    let out: Effects = [];
    // Overwritten at each step, so only the effects of the last message are compared.
    for (const m of steps) out = s.send(s.portal, undefined, { ...m, key }, PORTAL);
    expect(kinds(out)).toEqual(last);
  });

  it('a pop-up sends a file only to print', () => {
    const s = setup();
    const { pop } = s.checkout();
    expect(s.send(s.popup, 1, { ...begin(3), key: pop.key }, CHECKOUT)).toEqual([]);
    // A new file id, so the refused begin before it cannot influence the answer.
    expect(kinds(s.send(s.popup, 1, { ...begin(3), file: 2, print: true, key: pop.key }, CHECKOUT))).toEqual(['fileOpen']);
  });
});

describe('how much a view may send', () => {
  const MiB = 1024 * 1024;
  // The third argument is the router's clock. It stands still until later() moves it, so
  // everything sent between two moves falls at the same instant.
  function timed() {
    let now = 1_000_000;
    let windows = 0;
    const router = new WindowRouter(() => ++windows, () => 'secret', () => now);
    return { router, later: (ms: number) => (now += ms) };
  }
  /**
   * A portal page with a pop-up whose page has its bridge, in its own view: `filler(n)` is the
   * page's own message of n characters, a rename of the pop-up that reaches it (just under the
   * bound of one message, so that each is read).
   */
  function paged(router: WindowRouter, view: WebViewController) {
    const send = (v: WebViewController, windowId: number | undefined, m: object, url: string) =>
      router.receive(v, windowId, wireText({ v: 1, ...m } as PageEnvelope), url);
    const keyOf = (effects: Effects) => /\{"type":"key","key":"([0-9a-f]*)"\}/.exec((effects.find((e) => e.do === 'inject') as { script: string }).script)![1];
    const key = keyOf(send(view, undefined, { type: 'hello', nonce: 'n1' }, PORTAL));
    send(view, undefined, { type: 'ready', nonce: 'n1', key }, PORTAL);
    const opened = send(view, undefined, { type: 'open', key, handle: 1, url: CHECKOUT, name: '', noopener: false }, PORTAL);
    // Read from the effect and not assumed to be 1: when two portal views share a router, the
    // second one's pop-up gets another number.
    const windowId = (opened.find((e) => e.do === 'openWindow') as { windowId: number }).windowId;
    const popup = controller('popup');
    router.popupCreated(windowId, popup);
    const popKey = keyOf(send(popup, windowId, { type: 'hello', nonce: 'p1' }, CHECKOUT));
    send(popup, windowId, { type: 'ready', nonce: 'p1', key: popKey }, CHECKOUT);
    // JSON allows spaces after the closing brace, so the message can be padded to exactly n
    // characters without changing what it says.
    return (n: number) => router.receive(view, undefined, JSON.stringify({ v: 1, key, type: 'rename', handle: 1, name: 'w' }).padEnd(n, ' '), PORTAL);
  }
  type Case = { what: string; sends: { mib: number; after?: number }[]; last: string[] };
  // With messages of 1 Mi characters the bound is 32 of them in a second. The 32nd still goes
  // through, the 33rd is dropped with a log line, the 34th is dropped silently, and after 1000 ms
  // the next is read again.
  const cases: Case[] = [
    { what: 'within the bound', sends: Array.from({ length: 32 }, () => ({ mib: 1 })), last: ['inject'] },
    { what: 'past it in one second: dropped and logged', sends: Array.from({ length: 33 }, () => ({ mib: 1 })), last: ['log'] },
    { what: 'past it again: dropped, logged no more', sends: Array.from({ length: 34 }, () => ({ mib: 1 })), last: [] },
    { what: 'the next second: read again', sends: [...Array.from({ length: 33 }, () => ({ mib: 1 })), { mib: 1, after: 1000 }], last: ['inject'] },
  ];
  it.each(cases)('$what', ({ sends, last }) => {
    const { router, later } = timed();
    const filler = paged(router, controller('portal'));
    // The page's setup is over a second before it sends.
    later(1000);
    let out: Effects = [];
    for (const s of sends) {
      if (s.after) later(s.after);
      out = filler(s.mib * MiB);
    }
    expect(kinds(out)).toEqual(last);
  });

  it('never drops the next chunk of an open file: a large file arrives whole within a second', () => {
    const { router } = timed();
    const view = controller('portal');
    const send = (m: object) => router.receive(view, undefined, wireText({ v: 1, ...m } as PageEnvelope), PORTAL);
    const key = /\{"type":"key","key":"([0-9a-f]*)"\}/.exec(
      (send({ type: 'hello', nonce: 'n1' }).find((e) => e.do === 'inject') as { script: string }).script,
    )![1];
    send({ type: 'ready', nonce: 'n1', key });
    // 48 MiB as 384 KiB chunks: 64 Mi characters of base64, twice the bound of one second.
    const chunk = 'A'.repeat((384 * 1024 * 4) / 3);
    // Each chunk is 524,288 characters without padding, which decode to 393,216 bytes. 128 of them
    // give exactly the 50,331,648 bytes declared in the begin.
    const chunks = 128;
    send({ type: 'fileBegin', key, file: 1, name: 'big.bin', mimeType: 'application/octet-stream', size: chunks * 384 * 1024, print: false });
    let out: Effects = [];
    // The clock is not moved, so all the chunks fall into one second. The last must still be
    // written, and the end must find every byte there.
    for (let index = 0; index < chunks; index++) out = send({ type: 'fileChunk', key, file: 1, index, base64: chunk });
    expect(kinds(out)).toContain('fileWrite');
    expect(kinds(send({ type: 'fileEnd', key, file: 1, chunks }))).toContain('fileDone');
  });

  it('counts chunk text that is no open file\'s against the bound', () => {
    const { router } = timed();
    const view = controller('portal');
    // Correct in form, but under a made-up key and with no file begun. Header and text are 23
    // characters short of 1 Mi, so 32 of them stay within the bound and the 33rd crosses it.
    const junk = `#chunk1:${'a'.repeat(64)}:1:0:${'A'.repeat(MiB - 100)}`;
    let out: Effects = [];
    for (let i = 0; i < 33; i++) out = router.receive(view, undefined, junk, PORTAL);
    expect(kinds(out)).toEqual(['log']);
  });

  it('is counted for each view apart', () => {
    const { router, later } = timed();
    const [a, b] = [paged(router, controller('a')), paged(router, controller('b'))];
    later(1000);
    for (let i = 0; i < 33; i++) a(MiB);
    // The other view has just gone past its bound in the same second, and this one is still read.
    expect(kinds(b(MiB))).toEqual(['inject']);
  });
});

describe('the page origin a view\'s bridge knows', () => {
  it('is that of its taken page, and none before', () => {
    const s = setup();
    // Asking about a view that has not spoken yet gives undefined and does not throw.
    expect(s.router.pageOrigin(s.portal)).toBeUndefined();
    s.checkout();
    expect([s.router.pageOrigin(s.portal), s.router.pageOrigin(s.popup)]).toEqual([PORTAL_ORIGIN, CHECKOUT_ORIGIN]);
  });
});

describe('windows the router forgets', () => {
  type Case = { what: string; url: string; effects: string[] };
  const cases: Case[] = [
    { what: 'a window for another app\'s link: handed off, never kept', url: 'tngwallet://pay', effects: ['handOff'] },
    { what: 'a window on a scheme no window takes: refused, never kept', url: 'javascript:alert(1)', effects: [] },
  ];
  it.each(cases)('$what', ({ url, effects }) => {
    const s = setup();
    const page = s.load(s.portal, undefined, 'portal.1', PORTAL);
    const out = s.send(s.portal, undefined, { type: 'open', key: page.key, handle: 1, url, name: 'w', noopener: false }, PORTAL);
    expect(kinds(out)).toEqual(effects);
    // Number 1 is what the window would have been given. No content and no opener under it show
    // that nothing was kept for a window that never opened.
    expect([s.router.windowContent(1), s.router.hasOpener(1)]).toEqual([undefined, false]);
  });

  it('a window shown and closed', () => {
    const s = setup();
    s.checkout();
    s.router.popupClosed(1);
    // The view object still exists here, but the router must no longer give it an origin once its
    // window is closed.
    expect([s.router.windowContent(1), s.router.hasOpener(1), s.router.pageOrigin(s.popup)]).toEqual([undefined, false, undefined]);
  });
});

describe('a chunk on the wire: a short header and the base64 text', () => {
  const b64 = (text: string) => Buffer.from(text).toString('base64');
  // Without a written text the case expects that no write effect comes out.
  type Case = { what: string; text: (key: string) => string; written?: string };
  // The form is the mark, the key, the file id, the index and the text, parted by colons. The
  // replaced first character keeps a key of the right length and alphabet that still differs. An
  // index of "-0" would equal 0 once read as a number, so the header has to be checked as text.
  const cases: Case[] = [
    { what: 'header and text', text: (key) => `#chunk1:${key}:1:0:${b64('abc')}`, written: b64('abc') },
    { what: 'one byte, padded', text: (key) => `#chunk1:${key}:1:0:${b64('a')}`, written: b64('a') },
    { what: 'as JSON', text: (key) => JSON.stringify({ v: 1, key, type: 'fileChunk', file: 1, index: 0, base64: b64('abc') }) },
    { what: 'another key', text: (key) => `#chunk1:${key.replace(/^./, (c) => (c === 'a' ? 'b' : 'a'))}:1:0:${b64('abc')}` },
    { what: 'a file id of 0', text: (key) => `#chunk1:${key}:0:0:${b64('abc')}` },
    { what: 'an index with a sign', text: (key) => `#chunk1:${key}:1:-0:${b64('abc')}` },
    { what: 'a header cut short', text: (key) => `#chunk1:${key}:1:${b64('abc')}` },
    { what: 'an older mark', text: (key) => `#chunk0:${key}:1:0:${b64('abc')}` },
    { what: 'a length that is no multiple of 4', text: (key) => `#chunk1:${key}:1:0:YWJjZA=` },
    { what: 'a first group outside the alphabet', text: (key) => `#chunk1:${key}:1:0:Y$Jj` },
    { what: 'padding in the middle of the last group', text: (key) => `#chunk1:${key}:1:0:YW=j` },
    { what: 'text over the bound', text: (key) => `#chunk1:${key}:1:0:${'A'.repeat(MESSAGE_BOUND)}` },
  ];
  it.each(cases)('$what', ({ text, written }) => {
    const s = setup();
    const { key } = s.load(s.portal, undefined, 'n1', PORTAL);
    // Three bytes are declared, which fits "abc" exactly and leaves room for "a". No case is
    // refused for its size in bytes, only for its form, its key or its length as text.
    s.send(s.portal, undefined, { type: 'fileBegin', file: 1, name: 'a.txt', mimeType: 'text/plain', size: 3, print: false, key }, PORTAL);
    // Handed over as raw text, because send() would put the message into the right form by itself.
    const out = s.router.receive(s.portal, undefined, text(key), PORTAL);
    const write = out.find((e) => e.do === 'fileWrite');
    expect(write && 'base64' in write ? write.base64 : undefined).toBe(written);
  });

  it('the page\'s own chunks are in this form', () => {
    // Ties the page's writer to the hand-written lines above. If its form changed alone, those
    // cases would go on testing lines that no page sends.
    expect(wireText({ v: 1, key: 'k', type: 'fileChunk', file: 2, index: 3, base64: 'QUJD' })).toBe('#chunk1:k:2:3:QUJD');
  });
});

describe('what frames send never starves the page', () => {
  const MiB = 1024 * 1024;
  const b64 = (text: string) => Buffer.from(text).toString('base64');
  type Case = { what: string; junk: (key: string) => string; url: string };
  // Each text stays under the size of one message, so it is its sum that weighs and not a single
  // one. In four of the five the URL is the portal's own, so only a right key can tell the page
  // from a frame.
  const cases: Case[] = [
    { what: 'text from a frame of another origin', junk: () => 'x'.repeat(MiB - 16), url: 'https://ads.example' },
    { what: 'text on the path that gives every frame the page\'s URL', junk: () => 'x'.repeat(MiB - 16), url: PORTAL },
    { what: 'JSON with a made-up key', junk: (key) => JSON.stringify({ v: 1, key: key.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')), type: 'pull', allowed: true }).padEnd(MiB - 16, ' '), url: PORTAL },
    { what: 'chunks with a made-up key', junk: () => `#chunk1:${'a'.repeat(64)}:1:0:${'A'.repeat(MiB - 100)}`, url: PORTAL },
    { what: 'padded hellos', junk: () => JSON.stringify({ v: 1, type: 'hello', nonce: 'f' }).padEnd(MiB - 16, ' '), url: PORTAL },
  ];
  it.each(cases)('$what, 40 MiB in a second: the page\'s window and file go through, one line logged', ({ junk, url }) => {
    // One second that does not end while the frame sends.
    const router = new WindowRouter(() => 1, () => 'secret', () => 0);
    const portal = controller('portal');
    const send = (m: object) => router.receive(portal, undefined, wireText({ v: 1, ...m } as PageEnvelope), PORTAL);
    const key = /\{"type":"key","key":"([0-9a-f]*)"\}/.exec((send({ type: 'hello', nonce: 'n1' })[0] as { script: string }).script)![1];
    send({ type: 'ready', nonce: 'n1', key });
    // 40 messages of nearly 1 Mi characters each, which is more than the 32 Mi a view may send in
    // a second. The junk has used up its share before the page says a word.
    const logged = Array.from({ length: 40 }, () => router.receive(portal, undefined, junk(key), url)).flat().filter((e) => e.do === 'log');
    expect(logged).toHaveLength(1);
    expect(kinds(send({ type: 'open', key, handle: 1, url: CHECKOUT, name: '', noopener: false }))).toEqual(['openWindow']);
    send({ type: 'fileBegin', key, file: 1, name: 'r.csv', mimeType: 'text/csv', size: 3, print: false });
    send({ type: 'fileChunk', key, file: 1, index: 0, base64: b64('a,b') });
    // The three bytes "a,b" match the declared size, so the file ends well only if begin, chunk
    // and end were all read after the flood.
    expect(kinds(send({ type: 'fileEnd', key, file: 1, chunks: 1 }))).toEqual(['fileDone']);
  });

  it.each(['https://ads.example', PORTAL])('1000 hellos (%s): a few answered, one line logged, the page keeps its bridge', (url) => {
    const s = setup();
    const page = s.load(s.portal, undefined, 'portal.1', PORTAL);
    // Every hello has a nonce of its own, so none is refused as a repeat and only a limit on their
    // number can hold them back.
    const out = Array.from({ length: 1000 }, (_, i) => s.send(s.portal, undefined, { type: 'hello', nonce: `f${i}` }, url)).flat();
    expect(kinds(out).filter((k) => k === 'inject').length).toBeLessThanOrEqual(HELLO_BOUND);
    expect(kinds(out).filter((k) => k === 'log')).toEqual(['log']);
    // The answered hellos were never followed by a ready, so they leave the page's key as it was.
    expect(kinds(s.send(s.portal, undefined, { type: 'open', key: page.key, handle: 1, url: CHECKOUT, name: '', noopener: false }, PORTAL))).toEqual(['openWindow']);
  });

  it('a pop-up\'s post reaches its opener while a frame in it floods the pop-up\'s view', () => {
    const s = setup();
    const { pop } = s.checkout();
    // The frame sits in the pop-up and speaks through its view, so its text comes in the same way
    // as the pop-up page's own post.
    for (let i = 0; i < 40; i++) s.router.receive(s.popup, 1, 'x'.repeat(MiB - 16), 'https://ads.example');
    const out = s.send(s.popup, 1, { type: 'post', key: pop.key, data: '{"paid":true}', targetOrigin: PORTAL_ORIGIN }, CHECKOUT_ORIGIN);
    // The post has the page's key, so it must arrive, once, even though the view is already far
    // over its share for the second.
    expect(delivered(out, s.portal)).toHaveLength(1);
  });
});
