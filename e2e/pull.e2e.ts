// Where a pull may start: the portal page script in Chromium, touched as a phone is, over pages
// whose parts scroll in different ways. It must say "allowed" exactly where a downward drag would
// scroll nothing in the page.
import type { Browser, Page } from 'playwright-core';

import { bridgeScript } from '../src/portal/bridge/script';
import { sharedBrowser } from './harness';

let browser: Browser;
sharedBrowser((b) => (browser = b));

const PAGE = 'https://tavrio.example/builder/app.php';
/**
 * A .tall inside a .box has 2000 px of content in 200 px of height, which leaves 1800 px to
 * scroll, well beyond any offset the cases set.
 */
const STYLE = `<style>body{margin:0;font:16px sans-serif} .box{height:200px;overflow-y:auto;border:1px solid} .tall{height:2000px}
  .wide{display:flex;overflow-x:auto;width:300px} .wide div{flex:0 0 250px;height:120px}</style>`;

/** A phone page at the portal's address with the bridge in place and its key handed over. */
async function phonePage(body: string): Promise<Page> {
  // Without hasTouch, the touchscreen.tap call used below throws.
  const context = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 400, height: 800 } });
  // Every request in the context gets this same page, so nothing reaches the network and PAGE only
  // decides the origin and path the script sees.
  await context.route('**/*', (route) => route.fulfill({ contentType: 'text/html', body: `<!doctype html>${STYLE}<body>${body}</body>` }));
  // Plays the app's side of the bridge: each message is parsed and kept in __sent, and a hello is
  // answered with a key under the same nonce. The timeout lets postMessage return before the
  // answer arrives.
  await context.addInitScript(`window.__sent = [];
    window.ReactNativeWebView = { postMessage: function (s) {
      var m = JSON.parse(s); window.__sent.push(m);
      if (m.type === 'hello') setTimeout(function () { window.__tavrio(m.nonce, { type: 'key', key: 'test-key' }); });
    } };`);
  // Registered as the device registers it: at document start, before the page's own scripts.
  await context.addInitScript(bridgeScript({ role: 'portal' }));
  const page = await context.newPage();
  await page.goto(PAGE);
  // Touching before the ready message could go unanswered, so the page is handed out only after
  // it.
  await page.waitForFunction(() => (window as unknown as { __sent: { type: string }[] }).__sent.some((m) => m.type === 'ready'));
  return page;
}

/** What the page says when the finger goes down on what shows of `selector`, and when it lifts. */
async function tap(page: Page, selector: string): Promise<unknown[]> {
  // The box is relative to the viewport and is null when the element isn't visible.
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`no ${selector}`);
  // Empties the record, so a null left from an earlier touch can't end the wait below too soon.
  await page.evaluate(() => ((window as unknown as { __sent: unknown[] }).__sent.length = 0));
  // At most 20 px below the top edge: the middle of a 2000 px list would be 1000 px down, outside
  // both its 200 px box and the 800 px viewport. An element under 40 px high is touched at its
  // middle.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + Math.min(20, box.height / 2));
  // A pull message with allowed null marks the lift. It may arrive after tap has resolved, so it
  // is waited for.
  await page.waitForFunction(() => (window as unknown as { __sent: { type: string; allowed: unknown }[] }).__sent.some((m) => m.type === 'pull' && m.allowed === null));
  return page.evaluate(() => (window as unknown as { __sent: { type: string; allowed: unknown }[] }).__sent.filter((m) => m.type === 'pull').map((m) => m.allowed));
}

/**
 * setup is source text run in the page before the touch, and touch is the selector to put the
 * finger on.
 */
type Case = { what: string; body: string; setup?: string; touch: string; allowed: boolean };
/**
 * Where a box has been scrolled, touch names the box and not its content: after scrolling by 300
 * the content's top edge lies 300 px above the box, so a point 20 px below that edge would miss
 * it. In the scrolled page the paragraph starts at 900 and the scroll is 600, so it shows at about
 * 300, inside the viewport.
 */
const cases: Case[] = [
  { what: 'plain text at the top of the page', body: '<p id="t">Hello</p><div class="tall"></div>', touch: '#t', allowed: true },
  { what: 'the page scrolled down', body: '<div class="tall"><p id="t" style="margin-top:900px">Hello</p></div>', setup: 'scrollTo(0, 600)', touch: '#t', allowed: false },
  { what: 'an inner scroller scrolled down', body: '<div id="s" class="box"><div class="tall" id="t">List</div></div>', setup: "document.getElementById('s').scrollTop = 300", touch: '#s', allowed: false },
  { what: 'an inner scroller at its top', body: '<div id="s" class="box"><div class="tall" id="t">List</div></div>', touch: '#t', allowed: true },
  { what: 'a scroller at its top inside a scrolled one', body: '<div id="o" class="box" style="height:400px"><div style="height:300px"></div><div id="i" class="box"><div class="tall" id="t">Inner</div></div><div class="tall"></div></div>', setup: "document.getElementById('o').scrollTop = 150", touch: '#t', allowed: false },
  { what: 'a scrolled scroller inside one at its top', body: '<div id="o" class="box" style="height:400px"><div id="i" class="box"><div class="tall" id="t">Inner</div></div><div class="tall"></div></div>', setup: "document.getElementById('i').scrollTop = 100", touch: '#i', allowed: false },
  { what: 'a horizontal carousel, scrolled sideways', body: '<div id="c" class="wide"><div id="t">1</div><div>2</div><div>3</div></div>', setup: "document.getElementById('c').scrollLeft = 200", touch: '#t', allowed: true },
  {
    what: 'a fixed header over a scrolled list',
    body: '<header id="h" style="position:fixed;top:0;left:0;right:0;height:60px;background:#fff">Products</header><div id="s" class="box" style="margin-top:60px"><div class="tall">List</div></div>',
    setup: "document.getElementById('s').scrollTop = 300",
    touch: '#h',
    allowed: true,
  },
  {
    what: 'a scrolled list in a frame of the page\'s own origin',
    body: `<iframe id="f" style="width:360px;height:300px;border:0" srcdoc="${STYLE.replace(/"/g, '&quot;')}<div id='s' class='box'><div class='tall'>Framed list</div></div>"></iframe>`,
    setup: "document.getElementById('f').contentDocument.getElementById('s').scrollTop = 250",
    touch: '#f',
    allowed: false,
  },
  {
    what: 'a list at its top in a frame of the page\'s own origin',
    body: `<iframe id="f" style="width:360px;height:300px;border:0" srcdoc="${STYLE.replace(/"/g, '&quot;')}<div id='s' class='box'><div class='tall'>Framed list</div></div>"></iframe>`,
    touch: '#f',
    allowed: true,
  },
  { what: 'a scroller that keeps its overscroll to itself', body: '<div id="s" class="box" style="overscroll-behavior-y:contain"><div class="tall" id="t">List</div></div>', touch: '#t', allowed: false },
];

describe('the page says a pull may start', () => {
  it.each(cases)('$what: $allowed', async ({ body, setup, touch, allowed }) => {
    const page = await phonePage(body);
    if (setup) await page.evaluate(setup);
    // Exact equality also rules out repeats: one answer when the finger goes down, then null when
    // it lifts.
    expect(await tap(page, touch)).toEqual([allowed, null]);
    await page.context().close();
  });

  it('changes its answer when what is under the finger scrolls while it is down', async () => {
    const page = await phonePage('<div id="s" class="box"><div class="tall" id="t">List</div></div>');
    // Measured while the list is at its top; the touch point worked out from it stays fixed when
    // the content moves later.
    const box = (await page.locator('#t').boundingBox())!;
    expect(await tap(page, '#t')).toEqual([true, null]);
    // The tap above already left a true and a null in the record; without this both waits below
    // would pass at once.
    await page.evaluate(() => ((window as unknown as { __sent: unknown[] }).__sent.length = 0));
    // touchscreen.tap presses and lifts in one call. Raw touch events let the finger stay down
    // while the list scrolls.
    const cdp = await page.context().newCDPSession(page);
    const point = { x: box.x + 20, y: box.y + 20 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.evaluate("document.getElementById('s').scrollTop = 200");
    // The second message is the changed answer. Lifting before it arrives could end the touch with
    // the change never reported.
    await page.waitForFunction(() => (window as unknown as { __sent: { type: string }[] }).__sent.filter((m) => m.type === 'pull').length >= 2);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForFunction(() => (window as unknown as { __sent: { allowed: unknown }[] }).__sent.some((m) => m.allowed === null));
    const said = await page.evaluate(() => (window as unknown as { __sent: { type: string; allowed: unknown }[] }).__sent.filter((m) => m.type === 'pull').map((m) => m.allowed));
    expect(said).toEqual([true, false, null]);
    await page.context().close();
  });

  // moves are scripts run in order while the finger is down, last is the event that ends the
  // touch, and said is the full list of answers expected.
  type Drag = { what: string; setup?: string; moves: string[]; last: 'touchEnd' | 'touchCancel'; said: unknown[] };
  // Once the answer is no, it stays no for that touch. In the first case the list goes from 300
  // back to 0 and no true follows; in the second, 200 turns true into false and the return to 0
  // adds nothing before the null.
  const drags: Drag[] = [
    { what: 'a list scrolled back to its top under the finger stays a no', setup: "document.getElementById('s').scrollTop = 300", moves: ["document.getElementById('s').scrollTop = 0"], last: 'touchEnd', said: [false, null] },
    { what: 'a no, then back at the top, then a cancelled touch', moves: ["document.getElementById('s').scrollTop = 200", "document.getElementById('s').scrollTop = 0"], last: 'touchCancel', said: [true, false, null] },
  ];

  it.each(drags)('$what', async ({ setup, moves, last, said }) => {
    const page = await phonePage('<div id="s" class="box"><div class="tall" id="t">List</div></div>');
    if (setup) await page.evaluate(setup);
    // The box is measured and not the list inside it, whose top edge is 300 px higher in the case
    // that starts scrolled.
    const box = (await page.locator('#s').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const point = { x: box.x + 20, y: box.y + 20 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.evaluate(() => {
      const w = window as unknown as { __scrolls: number };
      w.__scrolls = 0;
      // Scroll events of an element don't bubble, so the window hears them only in the capture
      // phase, hence the true.
      addEventListener('scroll', () => (w.__scrolls += 1), true);
    });
    // Move 0 waits for a count of 1 and move 1 for a count of 2. Run back to back, the scrolls to
    // 200 and to 0 could merge into one event, and the page would never see the list away from its
    // top.
    for (const [i, move] of moves.entries()) {
      await page.evaluate(move);
      // Its scroll event has been handled before the next move.
      await page.waitForFunction((n) => (window as unknown as { __scrolls: number }).__scrolls > n, i);
    }
    // Either way of ending takes an empty list of points, as no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: last, touchPoints: [] });
    await page.waitForFunction(() => (window as unknown as { __sent: { allowed: unknown }[] }).__sent.some((m) => m.allowed === null));
    // The record isn't emptied in this test; the filter drops the handshake messages, so the
    // result is right as long as no pull message precedes the touch.
    const got = await page.evaluate(() => (window as unknown as { __sent: { type: string; allowed: unknown }[] }).__sent.filter((m) => m.type === 'pull').map((m) => m.allowed));
    expect(got).toEqual(said);
    await page.context().close();
  });
});
