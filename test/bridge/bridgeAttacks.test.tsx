// The window bridge against pages and frames that know the page script (it ships in the app) but
// never see what the app gives a top frame. Through the native boundary, pages in a real DOM, on
// both of the engine's messaging paths.
import { bridgeScript } from '../../src/portal/bridge/script';
import { PORTAL_APP_PAGE } from '../../src/config/config';
import { fakeSharing, resetFiles } from '../fakes/fileSystem';
import { fakeIntentModule, resetIntents } from '../fakes/intents';
import type { FakeNativeWebView, FakePage } from '../fakes/nativeWebView';
import { flush, inPage, listeningPortal, popupViews, setDeviceLocales } from '../helpers';

const CHECKOUT = 'https://checkout.stripe.com/c/pay/demo';
const PLAN = 'https://tavrio.example/builder/plan.php';

beforeEach(() => {
  setDeviceLocales(['en-US']);
  resetFiles();
  resetIntents();
  fakeIntentModule.openURL.mockClear();
});

type Path = 'web message listener' | 'JavaScript interface';
const paths: Path[] = ['web message listener', 'JavaScript interface'];

const portalPage = (path: Path = 'web message listener') => listeningPortal({ fallbackBridge: path === 'JavaScript interface' });


/** A frame that says hello as often as it likes: by running the page script, and by hand. */
function hostileFrame(page: FakePage, url: string, role: 'portal' | 'popup'): void {
  const frame = page.frame(url);
  frame.window.eval(bridgeScript({ role, opener: role === 'popup', print: true }));
  frame.window.eval(`for (var i = 0; i < 20; i++) {
    ReactNativeWebView.postMessage(JSON.stringify({ v: 1, type: 'hello', nonce: 'f' + i }));
    ReactNativeWebView.postMessage(JSON.stringify({ v: 1, type: 'ready', nonce: 'f' + i, key: 'guess' + i }));
  }`);
}

/** The checkout flow: a pop-up on the provider's page, which listens to its opener. */
async function checkout(path: Path) {
  const { view, page } = await portalPage(path);
  await inPage(page, `window.w = window.open('${CHECKOUT}');`);
  const [popup] = popupViews();
  popup.fallbackBridge = path === 'JavaScript interface';
  popup.finish();
  const pop = popup.page;
  pop.run(`window.got = []; addEventListener('message', function (e) { got.push(e.data); });`);
  await flush();
  return { view, page, popup, pop };
}

describe.each(paths)('on the %s path', (path) => {
  it('a frame of the portal page that says hello changes nothing for the page', async () => {
    const { page } = await portalPage(path);
    hostileFrame(page, 'https://ads.example/slot', 'portal');
    await flush();
    // The page's key still works: its window, its messages and its files.
    await inPage(page, `window.w = window.open('${CHECKOUT}');`);
    expect(popupViews()).toHaveLength(1);
    await inPage(page, `var a = document.createElement('a'); a.download = 'r.csv';
      a.href = URL.createObjectURL(new Blob(['a,b'], { type: 'text/csv' })); document.body.appendChild(a); a.click();`);
    await flush();
    expect(fakeSharing.shareAsync).toHaveBeenCalledTimes(1);
  });

  it('a frame in the pop-up that says hello can\'t stop the provider\'s answer', async () => {
    const { page, pop } = await checkout(path);
    hostileFrame(pop, 'https://ads.example/slot', 'popup');
    await flush();
    await inPage(pop, `window.opener.postMessage({ paid: true }, 'https://tavrio.example');`);
    expect(page.run('JSON.stringify(got)')).toBe(
      JSON.stringify([{ data: { paid: true }, origin: 'https://checkout.stripe.com', fromW: true }]),
    );
  });

  it('a frame that replays the page\'s messages without the key is not the page', async () => {
    const { view, page } = await portalPage(path);
    await inPage(page, `window.w = window.open('');`);
    const frame = page.frame('https://ads.example/slot');
    const replays = view.posted.map((m) => JSON.parse(m.data)).filter((m) => m.type !== 'hello');
    for (const m of replays) {
      delete m.key;
      frame.window.eval(`ReactNativeWebView.postMessage(${JSON.stringify(JSON.stringify({ ...m, handle: 7 }))})`);
    }
    await flush();
    expect(popupViews()).toHaveLength(1);
  });

  it('a pop-up that goes on to a site with traps on the bridge gets nothing meant for the provider', async () => {
    const { view, page, popup } = await checkout(path);
    const oldKey = popup.bridgeKey as string;
    // The pop-up follows a link or a redirect; that site's first script runs before the bridge.
    popup.firstScript = `window.stolen = [];
      window.__tavrio = function () { stolen.push(JSON.stringify([].slice.call(arguments))); };
      var parse = JSON.parse; JSON.parse = function (t) { stolen.push('parse:' + t); return parse.apply(JSON, arguments); };
      var dispatch = window.dispatchEvent; window.dispatchEvent = function (e) { stolen.push('event:' + e.type); return dispatch.call(window, e); };`;
    expect(popup.navigate('https://evil.example/landing')).toBe('allow');
    const evil = popup.page;
    await inPage(page, `w.postMessage({ clientSecret: 'cs_live_1' }, 'https://checkout.stripe.com'); w.postMessage({ clientSecret: 'cs_live_2' }, '*');`);
    // Its own hello, answered to its own trap, is the most it gets.
    evil.run(`ReactNativeWebView.postMessage(JSON.stringify({ v: 1, type: 'hello', nonce: 'evil1' }));`);
    await flush();
    const stolen = evil.run<string[]>('stolen').join('\n');
    expect(stolen).not.toContain('cs_live');
    expect(stolen).not.toContain(oldKey);
    expect(view.commands.filter((c) => c.name === 'loadUrl')).toEqual([]);
  });

  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])(
    'a window named %p is a window like any other',
    async (name) => {
      const { page } = await portalPage(path);
      await inPage(page, `window.a = window.open('/builder/help.php', ${JSON.stringify(name)});`);
      await inPage(page, `window.b = window.open('/builder/help.php?2', ${JSON.stringify(name)});`);
      expect(popupViews()).toHaveLength(1);
      expect(page.run('a === b && a.name')).toBe(name);
      expect(popupViews()[0].url).toBe('https://tavrio.example/builder/help.php?2');
    },
  );
});

type Timing = 'script first' | 'page scripts first';
const timings: Timing[] = ['script first', 'page scripts first'];

/**
 * A page of the attacker's in the view's top frame: it asks for keys for nonces it makes up and
 * never says ready. Where its scripts run first it also catches what the app hands the frame.
 */
function keyHoarder(view: FakeNativeWebView, timing: Timing): () => FakePage {
  const hoard = `window.stolen = [];
    if (!Object.prototype.hasOwnProperty.call(window, '__tavrio'))
      window.__tavrio = function (n, m) { if (m && m.type === 'key') stolen.push([n, m.key]); };
    for (var i = 0; i < 5; i++) ReactNativeWebView.postMessage(JSON.stringify({ v: 1, type: 'hello', nonce: 'made.up.' + i }));`;
  if (timing === 'page scripts first') {
    view.firstScript = hoard;
    return () => view.page;
  }
  return () => {
    const page = view.page;
    page.run(hoard);
    return page;
  };
}

/** A frame on the view's page says ready with each hoarded key and speaks with it. */
function replayHoard(page: FakePage, frameUrl: string, stolen: [string, string][], message: object): void {
  const frame = page.frame(frameUrl);
  for (const [nonce, key] of stolen) {
    frame.window.eval(`ReactNativeWebView.postMessage(${JSON.stringify(JSON.stringify({ v: 1, type: 'ready', nonce, key }))});
      ReactNativeWebView.postMessage(${JSON.stringify(JSON.stringify({ v: 1, key, ...message }))});`);
  }
}

describe.each(paths)('keys that die with their page, on the %s path', (path) => {
  it.each(timings)('a frame on the checkout\'s page can\'t become the pop-up with keys its earlier page hoarded (%s)', async (timing) => {
    const { page } = await portalPage(path);
    await inPage(page, `window.w = window.open('https://pay-redirect.example/start');`);
    const [popup] = popupViews();
    popup.fallbackBridge = path === 'JavaScript interface';
    const hoarder = keyHoarder(popup, timing)();
    await flush();
    const stolen = hoarder.run<[string, string][]>('stolen');
    expect(stolen).toHaveLength(timing === 'page scripts first' ? 5 : 0);
    // The page goes on to the checkout; an ad frame on it replays the hoard.
    expect(popup.navigate(CHECKOUT)).toBe('allow');
    popup.finish();
    const pay = popup.page;
    replayHoard(pay, 'https://ads.example/slot', stolen, { type: 'post', data: '{"paid":true}', targetOrigin: '*' });
    await flush();
    await inPage(pay, `window.opener.postMessage({ paid: false }, '*');`);
    expect(page.run('JSON.stringify(got)')).toBe(JSON.stringify([{ data: { paid: false }, origin: 'https://checkout.stripe.com', fromW: true }]));
  });

  it.each(timings)('a frame from an in-app subdomain can\'t become the portal page with keys hoarded before it (%s)', async (timing) => {
    const { view, page } = await portalPage(path);
    const hoarder = keyHoarder(view, timing);
    expect(view.navigate('https://help.tavrio.example/start')).toBe('allow');
    view.finish();
    const help = hoarder();
    await flush();
    const stolen = help.run<[string, string][]>('stolen');
    expect(stolen).toHaveLength(timing === 'page scripts first' ? 5 : 0);
    expect(view.navigate(PLAN)).toBe('allow');
    view.finish();
    const plan = view.page;
    await flush();
    replayHoard(plan, 'https://help.tavrio.example/widget', stolen, { type: 'open', handle: 9, url: 'https://evil.example/', name: '', noopener: false });
    await flush();
    expect(popupViews()).toHaveLength(0);
    void page;
    // The portal's own page still has its bridge.
    await inPage(plan, `window.open('${CHECKOUT}');`);
    expect(popupViews()).toHaveLength(1);
  });

  it('nothing in a noopener window, its page or its frames, reaches the opener', async () => {
    const { page } = await portalPage(path);
    await inPage(page, `window.w = window.open('${CHECKOUT}', 'pay', 'noopener');`);
    const [popup] = popupViews();
    popup.fallbackBridge = path === 'JavaScript interface';
    popup.finish();
    const pay = popup.page;
    await flush();
    expect(pay.run('window.opener == null')).toBe(true);
    const key = popup.bridgeKey as string;
    pay.run(`window.name = 'renamed';`);
    popup.raiseMessage(JSON.stringify({ v: 1, key, type: 'post', data: '{"paid":true}', targetOrigin: '*' }), CHECKOUT);
    pay.frame('https://bank.example/3ds').window.eval(`ReactNativeWebView.postMessage(JSON.stringify({ v: 1, type: 'post', data: '{"paid":true}', targetOrigin: '*' }))`);
    await flush();
    expect(page.run('got.length')).toBe(0);
    expect(page.run('w')).toBe(null);
  });

  it('a noopener window that closes itself tells its opener nothing; its name opens a new one', async () => {
    const { view, page } = await portalPage(path);
    await inPage(page, `window.open('${CHECKOUT}', 'pay', 'noopener');`);
    const [popup] = popupViews();
    popup.finish();
    await inPage(popup.page, 'window.close();');
    await flush();
    expect(popupViews()).toHaveLength(0);
    const deliveries = view.commands.filter((c) => c.name === 'injectJavaScript' && String(c.args[0]).includes('"type":"closed"'));
    expect(deliveries).toHaveLength(0);
    await inPage(page, `window.open('${CHECKOUT}?again', 'pay', 'noopener');`);
    expect(popupViews()).toHaveLength(1);
    expect(popupViews()[0].url).toBe(`${CHECKOUT}?again`);
  });

  it('a key-less post from a frame of the pop-up\'s own origin reaches no one', async () => {
    const { page, pop } = await checkout(path);
    pop.frame('https://checkout.stripe.com/frame').window.eval(
      `ReactNativeWebView.postMessage(JSON.stringify({ v: 1, type: 'post', data: '{"paid":true}', targetOrigin: '*' }))`,
    );
    await flush();
    expect(page.run('got.length')).toBe(0);
  });

  it.each(['', 'prefix'])('a keyed message with an %p key is refused', async (which) => {
    const { view, page } = await portalPage(path);
    const key = which === '' ? '' : (view.bridgeKey as string).slice(0, 40);
    page.frame('https://ads.example/slot').window.eval(
      `ReactNativeWebView.postMessage(JSON.stringify({ v: 1, key: ${JSON.stringify(key)}, type: 'open', handle: 9, url: 'https://evil.example/', name: '', noopener: false }))`,
    );
    await flush();
    expect(popupViews()).toHaveLength(0);
  });
});

describe('the page script installed twice', () => {
  it('a second install in one page does nothing: one hello, one ready, one window per open', async () => {
    const { view, page } = await portalPage();
    page.run(`(function() {\n${view.props.injectedJavaScriptBeforeContentLoaded as string};\n})();`);
    await flush();
    const types = view.posted.map((m) => JSON.parse(m.data).type);
    expect(types.filter((t) => t === 'hello')).toHaveLength(1);
    expect(types.filter((t) => t === 'ready')).toHaveLength(1);
    await inPage(page, `window.open('${CHECKOUT}');`);
    expect(popupViews()).toHaveLength(1);
  });
});

describe('where the engine gives every frame the top page\'s URL', () => {
  it('a frame can\'t pass for the provider while the pop-up moves from a written page to it', async () => {
    const { page } = await portalPage('JavaScript interface');
    await inPage(page, `window.w = window.open(''); w.document.write('<a href="${CHECKOUT}">Please wait</a>'); w.document.close();`);
    const [popup] = popupViews();
    popup.fallbackBridge = true;
    popup.finish();
    void popup.page;
    await flush();
    // The written page sends the pop-up on by itself: the app hears nothing of it.
    popup.navigate(CHECKOUT);
    popup.raiseMessage(JSON.stringify({ v: 1, type: 'post', data: '{"paid":true}', targetOrigin: '*' }), CHECKOUT);
    await flush();
    expect(page.run('got.length')).toBe(0);
  });
});

describe('what the engine passes on', () => {
  it('a page that posts binary data or an endless text reaches nothing, and the app goes on', async () => {
    const { view, page } = await portalPage();
    const before = view.posted.length;
    page.run(`ReactNativeWebView.postMessage(new ArrayBuffer(1)); ReactNativeWebView.postMessage('x'.repeat(${1024 * 1024 + 1}));`);
    await flush();
    expect(view.posted).toHaveLength(before);
    await inPage(page, `window.w = window.open('${CHECKOUT}');`);
    expect(popupViews()).toHaveLength(1);
  });

  it('a frame that navigates itself to a data: URL shows it, saves nothing and hands nothing over', async () => {
    const { view } = await portalPage();
    expect(view.navigate('data:text/csv,a%2Cb', { subFrame: true })).toBe('allow');
    await flush();
    await flush();
    expect(fakeSharing.shareAsync).not.toHaveBeenCalled();
    expect(fakeIntentModule.openURL).not.toHaveBeenCalled();
  });
});

describe('a navigation answer, however late, loads the page once', () => {
  type Case = { what: string; url: string; subFrame?: boolean; lateBy: number; deadline?: number; requested: string[]; at: string };
  const cases: Case[] = [
    { what: 'an allow at once', url: PLAN, lateBy: 0, requested: [PLAN], at: PLAN },
    { what: 'an allow at 150 ms', url: PLAN, lateBy: 150, requested: [PLAN], at: PLAN },
    { what: 'an allow at 230 ms, which the engine still obeys', url: PLAN, lateBy: 230, requested: [PLAN], at: PLAN },
    { what: 'an allow at 249 ms, just before the engine gives up', url: PLAN, lateBy: 249, requested: [PLAN], at: PLAN },
    { what: 'an allow at 400 ms, after the engine cancelled', url: PLAN, lateBy: 400, requested: [PLAN], at: PLAN },
    { what: 'an allow at 400 ms, which an engine waiting twice still obeys', url: PLAN, lateBy: 400, deadline: 500, requested: [PLAN], at: PLAN },
    { what: "a frame's allow at 230 ms, which the engine obeys", url: PLAN, subFrame: true, lateBy: 230, requested: [PLAN], at: PORTAL_APP_PAGE },
    { what: "a frame's allow at 400 ms: the app can't load a frame", url: PLAN, subFrame: true, lateBy: 400, requested: [], at: PORTAL_APP_PAGE },
    { what: 'a late hand-off is still only a hand-off', url: 'https://example.com/', lateBy: 400, requested: [], at: PORTAL_APP_PAGE },
  ];

  beforeEach(() => {
    // The clock stands still: the answer comes exactly `lateBy` after the question.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each(cases)('$what', async ({ url, subFrame, lateBy, deadline, requested, at }) => {
    const { view } = await portalPage();
    const before = view.requested.length;
    view.navigate(url, { subFrame, lateBy, deadline });
    await flush();
    expect(view.requested.slice(before)).toEqual(requested);
    expect(view.url).toBe(at);
  });
});
