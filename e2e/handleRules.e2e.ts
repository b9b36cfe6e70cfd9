// The window handle's rules, each checked in the app and in a plain Chromium tab of the same
// portal page: what the tab gives is what the app must give.
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { APP_PAGE, ORIGIN, PORT, openShell, sharedBrowser } from './harness';

/**
 * Set in a beforeAll hook, so appPlace and tabPlace can run only inside a test.
 */
let browser: Browser;
sharedBrowser((b) => (browser = b));

/** Where a case runs: the opener's page, the last window it opened, and how many it has open. */
type Place = { page: Page; opener: Frame | Page; popup(): Promise<Frame | Page>; windows(): Promise<number> };

type Case = {
  rule: string;
  /**
   * Run in the opener's page: the body of an async function of `args` ({ popup, foreign }) that
   * has `until(f)`, which waits in the page until f() is true. Text, so it runs as written.
   */
  opener: string;
  /** Then run in the window it opened, once that window's page has loaded: an expression. */
  popup?: string;
  /** Windows open at the end, where the tab shows how many it makes. */
  windows?: number;
  /** What the tab gives, written out where it says what the rule is. */
  expected?: unknown;
};

const args = { popup: `${ORIGIN}/builder/popup.php`, foreign: `http://localhost:${PORT}/builder/popup.php` };

// A wait that never comes says which it was, rather than running into the test's own timeout.
const UNTIL = `const until = async (f) => {
  for (let i = 0; i < 500; i++) {
    try { if (f()) return; } catch (e) { /* not yet */ }
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('never: ' + f);
};`;
/**
 * Builds one expression that calls an async function, so evaluate waits for its promise and gives
 * the body's return value. The arguments are written in as JSON. `until` tries 500 times, 20 ms
 * apart, so a wait gives up after about 10 seconds.
 */
const inOpener = (body: string) => `(async (args) => { ${UNTIL}\n${body}\n})(${JSON.stringify(args)})`;

/**
 * A part that can't be read gives the error's name in its place, so a refusal is compared like any
 * other value: nine strings come back in either case.
 */
const PARTS = `const parts = (w) => ['href', 'origin', 'protocol', 'host', 'hostname', 'port', 'pathname', 'search', 'hash'].map((k) => {
  try { return String(w.location[k]); } catch (e) { return e.name; }
});`;

const cases: Case[] = [
  {
    rule: 'a handle sent to a page, then titled, shows that page (its old document writes nothing)',
    opener: `const w = window.open('', 'rule1');
      w.location.assign(args.popup + '?topic=signin');
      w.document.title = 'Signing in';
      await until(() => w.location.search === '?topic=signin');
      return w.location.pathname + w.location.search;`,
    popup: `document.getElementById('topic').textContent`,
    expected: 'Topic: signin',
  },
  {
    rule: 'location: about:blank first, a SecurityError while another origin has the window, the page\'s parts once it is back',
    opener: `${PARTS}
      const w = window.open(args.foreign + '?topic=away', 'rule2');
      const blank = parts(w);
      await until(() => { try { void w.location.href; return false; } catch (e) { return true; } });
      const away = parts(w);
      const others = ['document', 'history', 'name'].map((k) => { try { void w[k]; return 'read'; } catch (e) { return e.name; } });
      let print;
      try { w.print(); print = 'printed'; } catch (e) { print = e.name; }
      w.location.href = args.popup + '?code=c0de&state=s1';
      await until(() => w.location.search === '?code=c0de&state=s1');
      const back = parts(w);
      w.location.hash = 'done';
      await until(() => w.location.hash === '#done');
      return [blank, away, others, print, back, w.location.href.replace(location.origin, '')];`,
  },
  {
    rule: 'history.length: none before the first page, then the window\'s own entries',
    opener: `const w = window.open(args.popup, 'rule11');
      const blank = w.history.length;
      // After its load: a move before it ends would replace the entry, as the standard has it.
      await new Promise((r) => w.addEventListener('load', () => setTimeout(r)));
      const first = w.history.length;
      w.location.hash = 'a';
      await until(() => w.history.length === 2);
      return [blank, first, w.history.length, typeof w.open];`,
    expected: [0, 1, 2, 'function'],
  },
  {
    rule: 'close(): closed at once, the opener kept until the window is gone',
    opener: `const w = window.open(args.popup, 'rule4');
      w.close();
      return [w.closed, w.opener === window];`,
    expected: [true, true],
  },
  {
    rule: 'a link to a named target gives its window an opener',
    opener: `const a = document.createElement('a');
      a.href = args.popup + '?topic=named';
      a.target = 'rule5';
      document.body.appendChild(a);
      a.click();
      return a.target;`,
    popup: `[window.name, window.opener !== null]`,
    expected: ['rule5', true],
  },
  {
    rule: 'a _blank link gives its window no opener',
    opener: `const a = document.createElement('a');
      a.href = args.popup + '?topic=blank';
      a.target = '_blank';
      document.body.appendChild(a);
      a.click();
      return null;`,
    popup: `window.opener === null`,
    expected: true,
  },
  {
    rule: 'a _blank link with rel=opener gives its window an opener',
    opener: `const a = document.createElement('a');
      a.href = args.popup + '?topic=opener';
      a.target = '_blank';
      a.rel = 'opener';
      document.body.appendChild(a);
      a.click();
      return null;`,
    popup: `window.opener !== null`,
    expected: true,
  },
  {
    rule: 'an <area> link opens the window its target names',
    opener: `document.body.insertAdjacentHTML('beforeend', '<map name="m"><area id="area" shape="default" href="' + args.popup + '?topic=area" target="rule10a"></map>');
      document.getElementById('area').click();
      return null;`,
    popup: `[window.name, window.opener !== null]`,
    expected: ['rule10a', true],
  },
  {
    rule: 'a link without a target opens the window its document\'s <base target> names',
    opener: `document.head.insertAdjacentHTML('beforeend', '<base target="rule10b">');
      const a = document.createElement('a');
      a.href = args.popup + '?topic=base';
      document.body.appendChild(a);
      a.click();
      return null;`,
    popup: `[window.name, window.opener !== null]`,
    expected: ['rule10b', true],
  },
  {
    rule: 'the pop-up reads its opener\'s name',
    opener: `window.name = 'portal-main';
      window.open(args.popup, 'rule6');
      return null;`,
    popup: `window.opener.name`,
    expected: 'portal-main',
  },
  {
    rule: 'window.opener set to null lets the opener go; set to a value, it is that value',
    opener: `window.open(args.popup, 'rule7'); return null;`,
    popup: `(() => {
      const had = window.opener !== null;
      window.opener = null;
      const gone = window.opener;
      window.opener = 'mine';
      return [had, gone, window.opener];
    })()`,
    expected: [true, null, 'mine'],
  },
  {
    rule: 'window.open with a frame\'s name navigates that frame and gives its window',
    opener: `document.body.insertAdjacentHTML('beforeend', '<iframe name="rule8"></iframe>');
      const frame = document.querySelector('iframe[name=rule8]');
      const w = window.open(args.popup + '?topic=framed', 'rule8');
      await until(() => frame.contentWindow.location.search === '?topic=framed');
      return w === frame.contentWindow;`,
    windows: 0,
    expected: true,
  },
  {
    rule: 'an empty window read at once after window.open, then sent to its first page',
    opener: `const w = window.open('', 'rule12');
      const atOnce = [w.location.href, w.closed, w.name, w.history.length, w.document.body !== null];
      w.location.href = args.popup + '?topic=first';
      await until(() => w.location.search === '?topic=first');
      return [atOnce, w.location.pathname];`,
    windows: 1,
  },
  {
    rule: 'window.open with an open window\'s name navigates that window and gives the same handle',
    opener: `const a = window.open(args.popup + '?topic=one', 'rule13');
      await until(() => a.location.search === '?topic=one');
      const b = window.open(args.popup + '?topic=two', 'rule13');
      await until(() => a.location.search === '?topic=two');
      return [a === b, b.name];`,
    windows: 1,
    expected: [true, 'rule13'],
  },
  {
    rule: 'a pop-up that opens another window: the new one opens in that pop-up',
    opener: `const w = window.open(args.popup + '?topic=outer', 'rule14');
      await new Promise((r) => w.addEventListener('load', () => setTimeout(r)));
      const inner = w.open(args.popup + '?topic=inner', 'rule14b');
      return [inner !== null, typeof inner.postMessage];`,
    expected: [true, 'function'],
  },
  {
    rule: 'window.open(url, \'_self\', \'noopener\'): this window, navigated (noopener names no new window here)',
    opener: `const w = window.open('#self-rule', '_self', 'noopener');
      await until(() => location.hash === '#self-rule');
      return [w === window, location.hash];`,
    windows: 0,
    expected: [true, '#self-rule'],
  },
  {
    rule: 'window.open(url, \'_top\' | \'_parent\', \'noopener\') in the top page: this window, navigated',
    opener: `const a = window.open('#top-rule', '_top', 'noopener');
      await until(() => location.hash === '#top-rule');
      const b = window.open('#parent-rule', '_parent', 'noopener');
      await until(() => location.hash === '#parent-rule');
      return [a === window, b === window];`,
    windows: 0,
    expected: [true, true],
  },
  {
    rule: 'a window opened with noopener is not found by its name again',
    opener: `const a = window.open(args.popup + '?topic=first', 'rule9', 'noopener');
      const b = window.open(args.popup + '?topic=second', 'rule9');
      return [a, b !== null];`,
    windows: 2,
    expected: [null, true],
  },
];

/**
 * The case runs in the portal's frame inside the shell, not in the shell's own page. `done` closes
 * the whole context that openShell made.
 */
async function appPlace(): Promise<{ place: Place; done(): Promise<void> }> {
  const page = await openShell(browser);
  // openShell has waited for the portal's `#page` element, so the frame is already there to be
  // found by its address.
  const opener = page.frames().find((f) => f.url() === APP_PAGE);
  if (!opener) throw new Error('no portal frame');
  const frames = page.locator('iframe[title=pop-up]');
  return {
    place: {
      page,
      opener,
      // The last frame is the window opened latest. The `popup` expression must wait for both the
      // finished document and the `__tavrio` function, or it could read the name or opener of a
      // page that is still being set up.
      popup: async () => {
        const frame = await (await frames.last().elementHandle())?.contentFrame();
        if (!frame) throw new Error('no pop-up');
        await frame.waitForFunction(() => document.readyState === 'complete' && typeof (window as unknown as { __tavrio?: unknown }).__tavrio === 'function');
        return frame;
      },
      // Counts what is there at this moment and doesn't wait, so `run` calls its `waitFor` first.
      windows: () => frames.count(),
    },
    done: () => page.context().close(),
  };
}

/**
 * The yardstick: the same portal page straight in a Chromium tab, with no shell around it.
 */
async function tabPlace(): Promise<{ place: Place; done(): Promise<void> }> {
  const context: BrowserContext = await browser.newContext();
  const tab = await context.newPage();
  await tab.goto(APP_PAGE);
  const opened: Page[] = [];
  // Registered after the opener's own tab exists, so that tab is not counted. The list only grows:
  // a case that sets `windows` must not close one, or the count here would stay too high.
  context.on('page', (p) => opened.push(p));
  return {
    place: {
      page: tab,
      opener: tab,
      // The page event may have come before this call, so the list is looked at first. Nothing is
      // awaited between that check and the start of the wait, so an event can't fall between them.
      popup: async () => {
        if (opened.length === 0) await context.waitForEvent('page');
        const p = opened[opened.length - 1];
        await p.waitForLoadState('load');
        return p;
      },
      windows: async () => opened.length,
    },
    done: () => context.close(),
  };
}

/**
 * Gives a row in fixed order: the opener's value, the pop-up's if the case has `popup`, and the
 * count if it has `windows`. The final checks index into it, so keep the order. `waitFor` is
 * passed in because frames and tabs are awaited differently.
 */
async function run(c: Case, at: { place: Place; done(): Promise<void> }, waitFor: (n: number) => Promise<void>) {
  try {
    // The opener's part must finish first: it opens the window that the `popup` expression then
    // runs in.
    const got: unknown[] = [await at.place.opener.evaluate(inOpener(c.opener))];
    if (c.popup) got.push(await (await at.place.popup()).evaluate(c.popup));
    if (c.windows !== undefined) {
      // A window may show up after the opener's script has returned, so the count is read after
      // this wait.
      await waitFor(c.windows);
      got.push(await at.place.windows());
    }
    return got;
  } finally {
    // In finally, so a case that throws still closes its context and leaves no windows in the
    // shared browser.
    await at.done();
  }
}

it.each(cases)('$rule', async (c) => {
  const app = await appPlace();
  // For 2 windows this waits for nth(1), the second frame. Zero needs its own branch: nth(-1)
  // means the last match, so the wait would be for a pop-up that must not come.
  const inApp = await run(c, app, (n) => (n === 0 ? Promise.resolve() : app.place.page.locator('iframe[title=pop-up]').nth(n - 1).waitFor()));
  // The app's context is closed by now; the two runs share the browser but no windows or names.
  const tab = await tabPlace();
  const inTab = await run(c, tab, async (n) => {
    // One event stands for one window, so the count is checked again after each; for 0 the loop
    // doesn't run.
    while ((await tab.place.windows()) < n) await tab.place.page.context().waitForEvent('page');
  });
  // `expected` is held against the tab, so a wrong table entry fails against Chromium itself. With
  // `popup` it describes the pop-up's value: in the first case `Topic: signin` is compared with
  // entry 1, while the path in entry 0 is checked just by the comparison of the two rows.
  if (c.expected !== undefined) expect(inTab[c.popup ? 1 : 0]).toEqual(c.expected);
  // The count is pushed last, whether or not the row also holds a pop-up value.
  if (c.windows !== undefined) expect(inTab.at(-1)).toBe(c.windows);
  // Compares whole rows, including values that `expected` doesn't cover.
  expect(inApp).toEqual(inTab);
});
