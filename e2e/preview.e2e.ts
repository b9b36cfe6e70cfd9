/*
 * Drives the shell in Chromium as a user would and checks what it shows around the portal:
 * progress bar, offline view, exit dialog, pop-ups, new tabs and downloads. The tests share one
 * browser, but each test here works in a context of its own, which it closes at the end, so
 * history and windows don't carry over. Waits on a locator or an address come before plain reads
 * such as `count`, which don't wait. The window-handle tests run code inside the portal's frame,
 * where they hold the handles, and bring back plain values to compare.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { accessibilityTests } from './a11y';
import { APP_PAGE, ORIGIN, SHELL, holdAppPage, launch, openShell, phone, popup, portal, shot, startDemo } from './harness';

let browser: Browser;
let server: Awaited<ReturnType<typeof startDemo>> | null = null;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  server = await startDemo();
});
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Hides the global `open` in this module; code meant for the page writes window.open in full.
 */
const open = (locale?: string) => openShell(browser, locale);

/**
 * Reads the address from inside the shell's page, which works because shell and frame share an
 * origin. The live location is used since the frame's `src` attribute doesn't follow later
 * navigations.
 */
function frameUrl(page: Page, title: string): Promise<string> {
  return page.locator(`iframe[title="${title}"]`).evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.href ?? '');
}

/**
 * Needs the exact address, query and hash included. A frame that isn't there yet counts as not
 * matching, so the wait goes on.
 */
async function waitForFrameUrl(page: Page, url: string): Promise<void> {
  await page.waitForFunction(
    (u) => (document.querySelector('iframe[title=portal]') as HTMLIFrameElement | null)?.contentWindow?.location.href === u,
    url,
  );
}

describe('browser preview', () => {
  it('first frame: an empty bar over the portal; then the page and no bar', async () => {
    // openShell can't be used here: it returns once the portal's page is shown, and that page is
    // held back.
    const context = await phone(browser);
    const page = await context.newPage();
    // Hold the portal page until the first frame has been looked at.
    const release = await holdAppPage(context);
    // The route that holds the page must be in place by now, before the shell asks for it.
    await page.goto(SHELL);
    const bar = page.getByRole('progressbar');
    await bar.waitFor();
    // Nothing of the page has arrived, so the bar may show at most a small starting value.
    expect(Number(await bar.getAttribute('aria-valuenow'))).toBeLessThanOrEqual(10);
    release();
    await portal(page).locator('#page').waitFor();
    await expect(portal(page).locator('#page').textContent()).resolves.toBe('My portal');
    // Detached, not just hidden: the bar has to leave the document when the page is in.
    await bar.waitFor({ state: 'detached' });
    await shot(page, 'portal');
    await context.close();
  });

  it('a foreign link opens in a new tab and the portal page stays', async () => {
    const page = await open();
    // The wait for the tab is set up together with the click, so a tab that opens quickly is still
    // caught.
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      portal(page).locator('#to-foreign').click(),
    ]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`http://localhost:${new URL(ORIGIN).port}/elsewhere.html`);
    expect(await frameUrl(page, 'portal')).toBe(APP_PAGE);
    await page.context().close();
  });

  it('the landing page is replaced by the portal app page', async () => {
    const page = await open();
    await portal(page).locator('#to-plan').click();
    await waitForFrameUrl(page, `${ORIGIN}/builder/plan.php`);
    await portal(page).locator('#page', { hasText: 'Renew / upgrade' }).waitFor();
    await portal(page).locator('#to-app').click();
    await waitForFrameUrl(page, APP_PAGE);
    await portal(page).locator('#to-landing').click();
    await waitForFrameUrl(page, APP_PAGE);
    await portal(page).locator('#page', { hasText: 'My portal' }).waitFor();
    // The landing page's own text must not be what the frame ended on.
    expect(await portal(page).locator('#page').textContent()).not.toContain('Tavrio — build');
    await page.context().close();
  });

  // The browser context's locale picks the shell's language. The titles must match the shown text
  // to the character, including the curly apostrophe.
  it.each([
    { locale: 'en-US', title: 'Can’t reach Tavrio', retry: 'Retry', shotName: 'offline' },
    { locale: 'zh-CN', title: '无法连接 Tavrio', retry: '重试', shotName: 'offline-zh' },
    { locale: 'ms-MY', title: 'Tidak dapat sambung Tavrio', retry: 'Cuba lagi', shotName: 'offline-ms' },
  ])('the offline view when the server stops ($locale), and Retry once it is back', async ({ locale, title, retry, shotName }) => {
    const page = await open(locale);
    await server?.close();
    // Null tells afterEach that nothing is left to close, should the test fail before a server is
    // assigned again.
    server = null;
    // A page that is already loaded doesn't notice a stopped server; it takes a navigation to make
    // a request that fails.
    await portal(page).locator('#to-plan').click();
    await page.getByText(title).waitFor();
    await shot(page, shotName);
    server = await startDemo();
    // Exact, because getByText otherwise also matches longer texts that contain the word, in any
    // case.
    await page.getByText(retry, { exact: true }).click();
    // Retry is expected to end on the portal's first page, although it was the plan page that
    // failed to load.
    await portal(page).locator('#page', { hasText: 'My portal' }).waitFor();
    await page.context().close();
  });

  it('back at the first page asks before leaving', async () => {
    const page = await open();
    // The dialog belongs to the shell, so seeing it also shows that the browser's back did not
    // leave the shell.
    await page.goBack();
    await page.getByText('Exit Tavrio?').waitFor();
    await shot(page, 'exit-dialog');
    await page.getByText('Stay', { exact: true }).click();
    await page.getByText('Exit Tavrio?').waitFor({ state: 'detached' });
    // Staying must not have moved the portal's frame either.
    expect(await frameUrl(page, 'portal')).toBe(APP_PAGE);
    await page.context().close();
  });

  it('Pay with e-wallet: no app takes the intent: link in a browser, so its fallback loads in the portal', async () => {
    const page = await open();
    await portal(page).locator('#pay-ewallet').click();
    await waitForFrameUrl(page, `${ORIGIN}/builder/wallet.php`);
    await portal(page).locator('#page', { hasText: 'Pay without the wallet app' }).waitFor();
    // Read after the fallback page is up: taking the fallback must not also report that no app was
    // found.
    expect(await page.getByText('No app available to open intent: link').count()).toBe(0);
    await shot(page, 'ewallet-fallback');
    await page.context().close();
  });

  it('a pop-up opens, and closes by its close button and by the page itself', async () => {
    const page = await open();
    await portal(page).locator('#to-popup').click();
    await popup(page).locator('#page', { hasText: 'Help' }).waitFor();
    await shot(page, 'popup');
    await page.getByTestId('popup-close').click();
    // Wait for the frame to go before opening the next one: `popup` takes the last pop-up frame,
    // which could otherwise still be the old one.
    await page.locator('iframe[title=pop-up]').waitFor({ state: 'detached' });

    await portal(page).locator('#open-script-popup').click();
    // This click is inside the pop-up, whose own page then closes the window; the shell's close
    // button is not used.
    await popup(page).locator('#done').click();
    await page.locator('iframe[title=pop-up]').waitFor({ state: 'detached' });
    // Opening and closing two pop-ups leaves the portal's address alone.
    expect(await frameUrl(page, 'portal')).toBe(APP_PAGE);
    await page.context().close();
  });

  it('every page the portal loads has the bridge, the later ones too', async () => {
    const page = await open();
    await portal(page).locator('#to-plan').click();
    await portal(page).locator('#page', { hasText: 'Renew' }).waitFor();
    await portal(page).locator('#to-app').click();
    await portal(page).locator('#open-script-popup').waitFor();
    // The second page of the frame has the bridge again.
    const frame = page.locator('iframe[title=portal]');
    // A function can't be returned from the page, so its type is. It is read on the frame's
    // current window, which is replaced as a whole by a navigation.
    expect(await frame.evaluate((f: HTMLIFrameElement) => typeof (f.contentWindow as unknown as { __tavrio?: unknown }).__tavrio)).toBe('function');
    // Beyond being there, the later page's bridge has to work: a window opened from it can still
    // close itself.
    await portal(page).locator('#open-script-popup').click();
    await popup(page).locator('#done').click();
    await page.locator('iframe[title=pop-up]').waitFor({ state: 'detached' });
    await page.context().close();
  });
});

describe('the browser console', () => {
  it('has no warnings or errors of the shell\'s own through a start, a pop-up and the exit dialog', async () => {
    const context = await phone(browser);
    const page = await context.newPage();
    const said: string[] = [];
    // Attached before the first navigation, so messages from the shell's start are collected too.
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') said.push(`${m.type()}: ${m.text()}`);
    });
    await page.goto(SHELL);
    await portal(page).locator('#page').waitFor();
    await portal(page).locator('#to-popup').click();
    await popup(page).locator('#page', { hasText: 'Help' }).waitFor();
    // Found by its accessible name, unlike the tests that use the button's test id.
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.goBack();
    await page.getByRole('dialog', { name: 'Exit Tavrio?' }).waitFor();
    await page.getByText('Stay', { exact: true }).click();
    // react-native-paper asks the browser build of React Native for native animations, which it
    // doesn't have: one notice, from the library, that the app can't turn off.
    const library = /^warning: Animated: `useNativeDriver` is not supported because the native animated module is missing/;
    expect(said.filter((m) => !library.test(m))).toEqual([]);
    // The library's notice may be missing, but must not pile up.
    expect(said.filter((m) => library.test(m)).length).toBeLessThanOrEqual(1);
    await context.close();
  });
});

describe('windows that pages open by script', () => {
  it('Print invoice: the pop-up shows what the page wrote into an empty window', async () => {
    const page = await open();
    await portal(page).locator('#print-invoice').click();
    // The window opens empty and the page writes into it afterwards, so the wait is for the
    // written text, not just for a frame.
    await popup(page).locator('#invoice', { hasText: 'Invoice TB-1042' }).waitFor();
    expect(await popup(page).locator('#total').textContent()).toBe('Total: RM 240.00');
    await shot(page, 'popup-print-invoice');
    await page.getByTestId('popup-close').click();
    await page.locator('iframe[title=pop-up]').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('Pay with provider: the checkout reports to its opener and closes; the portal shows Paid', async () => {
    const page = await open();
    await portal(page).locator('#pay-provider').click();
    await popup(page).locator('#page', { hasText: 'Demo checkout' }).waitFor();
    expect(await popup(page).locator('#amount').textContent()).toBe('RM 240');
    await shot(page, 'popup-checkout');
    await popup(page).locator('#pay').click();
    // The checkout closes itself after reporting. Both waits are for states that last, so it
    // doesn't matter whether the window goes or the status changes first.
    await page.locator('iframe[title=pop-up]').waitFor({ state: 'detached' });
    await portal(page).locator('#pay-status', { hasText: 'Paid' }).waitFor();
    await shot(page, 'portal-paid');
    await page.context().close();
  });

  it('Help by name: the second topic goes to the same pop-up, no second dialog', async () => {
    const page = await open();
    await portal(page).locator('#help-billing').click();
    await popup(page).locator('#topic', { hasText: 'Topic: billing' }).waitFor();
    // The portal lies under the pop-up; its page asks again, as a second tap would.
    await portal(page).locator('#help-domains').dispatchEvent('click');
    await popup(page).locator('#topic', { hasText: 'Topic: domains' }).waitFor();
    // Counted once the second topic is showing, when a second dialog would have been there as
    // well.
    expect(await page.locator('iframe[title=pop-up]').count()).toBe(1);
    await shot(page, 'popup-help-reused');
    await page.context().close();
  });
});

describe('window handles, as the HTML standard has them', () => {
  const POPUP = `${ORIGIN}/builder/popup.php`;

  // Gives a Frame, whose evaluate runs among the page's own scripts, so window.open there is the
  // one the portal calls. It finds the frame by address and therefore works only while the portal
  // is on its app page.
  function portalFrame(page: Page) {
    const frame = page.frames().find((f) => f.url() === APP_PAGE);
    if (!frame) throw new Error('no portal frame');
    return frame;
  }
  // `popup` gives a locator for elements; this gives the Frame itself, needed to run code or wait
  // on a condition in the window. elementHandle waits for the pop-up to appear.
  async function lastPopupFrame(page: Page) {
    const handle = await page.locator('iframe[title=pop-up]').last().elementHandle();
    const frame = await handle?.contentFrame();
    if (!frame) throw new Error('no pop-up frame');
    return frame;
  }
  const popups = (page: Page) => page.locator('iframe[title=pop-up]').count();

  // `run` returns plain data. Window handles can't leave the page, so identity is tested there and
  // comes back as a boolean.
  type Case = { what: string; run: (page: Page) => Promise<unknown>; expected: unknown };
  const cases: Case[] = [
    {
      what: 'closed at once after close(), and the name opens a new window right away',
      // All in one synchronous script, so the shell gets no turn in between: `closed` must be true
      // straight after close(), and the name must already be free. The second handle is a new one
      // and still open.
      run: (page) =>
        portalFrame(page).evaluate((url) => {
          const w = window.open(url, 'once') as Window;
          w.close();
          const again = window.open(url, 'once') as Window;
          return [w.closed, again !== w, again.closed];
        }, POPUP),
      expected: [true, true, false],
    },
    {
      what: 'a pop-up that closes itself reads closed at once, and its opener sees it and opens anew',
      run: async (page) => {
        await portalFrame(page).evaluate((url) => {
          // Kept on the portal's window, as the handle has to outlive this call and be read by
          // later ones. The name `self` has no underscore, so it is an ordinary window name, not
          // the keyword `_self`.
          (window as unknown as { w: Window }).w = window.open(url, 'self') as Window;
        }, POPUP);
        const pop = await lastPopupFrame(page);
        // Wait for the bridge in the pop-up, since the next step tests what close() and `closed`
        // do from inside it.
        await pop.waitForFunction(() => document.readyState === 'complete' && typeof (window as unknown as { __tavrio?: unknown }).__tavrio === 'function');
        // Both lines run in one go, so `closed` has to change without waiting for the frame to be
        // removed.
        const own = await pop.evaluate(() => {
          window.close();
          return window.closed;
        });
        await page.locator('iframe[title=pop-up]').waitFor({ state: 'detached' });
        // Polls, because the close started in the other window and may reach the opener's handle
        // later.
        const opener = await portalFrame(page).waitForFunction(() => (window as unknown as { w: Window }).w.closed);
        // The closed window gave up its name, so opening that name again must give a different
        // handle.
        const fresh = await portalFrame(page).evaluate((url) => window.open(url, 'self') !== (window as unknown as { w: Window }).w, POPUP);
        return [own, await opener.jsonValue(), fresh];
      },
      expected: [true, true, true],
    },
    {
      what: 'the handle is its own window, self, frames and globalThis; once gone it has no opener, parent or top',
      run: async (page) => {
        // The pop-up is a frame in the preview, yet its handle must look like a top-level window:
        // its own parent and top, with no frames inside, hence 0 for `length`.
        const before = await portalFrame(page).evaluate((url) => {
          const w = window.open(url) as Window;
          (window as unknown as { w: Window }).w = w;
          return [w.window === w, w.self === w, w.frames === w, (w as unknown as { globalThis: unknown }).globalThis === w, w.parent === w, w.top === w, w.opener === window, w.length];
        }, POPUP);
        await portalFrame(page).evaluate(() => (window as unknown as { w: Window }).w.close());
        await page.locator('iframe[title=pop-up]').waitFor({ state: 'detached' });
        // Read after the frame is gone. The references to itself stay, while parent, top and
        // opener turn to null.
        const after = await portalFrame(page).evaluate(() => {
          const w = (window as unknown as { w: Window }).w;
          return [w.window === w, w.self === w, w.frames === w, (w as unknown as { globalThis: unknown }).globalThis === w, w.parent, w.top, w.opener, w.closed];
        });
        return [before, after];
      },
      expected: [
        [true, true, true, true, true, true, true, 0],
        [true, true, true, true, null, null, null, true],
      ],
    },
    {
      what: 'the pop-up\'s window.name is the name it was opened with; a new name on the handle reaches it and is the one reused',
      run: async (page) => {
        await portalFrame(page).evaluate((url) => {
          (window as unknown as { w: Window }).w = window.open(url, 'help-a') as Window;
        }, POPUP);
        const pop = await lastPopupFrame(page);
        // The name may arrive after the handle was returned, so each step waits for it before the
        // next change is made.
        await pop.waitForFunction(() => window.name === 'help-a');
        await portalFrame(page).evaluate(() => {
          // Opener to pop-up first, then pop-up to opener below: help-a becomes help-b from the
          // handle and help-c from inside the window.
          (window as unknown as { w: Window }).w.name = 'help-b';
        });
        await pop.waitForFunction(() => window.name === 'help-b');
        await pop.evaluate(() => {
          window.name = 'help-c';
        });
        await portalFrame(page).waitForFunction(() => (window as unknown as { w: Window }).w.name === 'help-c');
        // The lookup must go by the current name. help-c finds the same handle, and the count
        // stays at 1.
        const reused = await portalFrame(page).evaluate((url) => window.open(url, 'help-c') === (window as unknown as { w: Window }).w, POPUP);
        return [reused, await popups(page)];
      },
      expected: [true, 1],
    },
    {
      what: 'load fires on the handle for a URL, and then location.href is the page\'s',
      run: (page) =>
        portalFrame(page).evaluate(
          (url) =>
            new Promise((resolve) => {
              const w = window.open(url) as Window;
              // Counts load events heard by the listener. Its registration comes before onload,
              // and the timeout lets other handlers finish, so 1 means it has heard exactly one
              // load by then. A load reported for the empty first document would give the wrong
              // address.
              let seen = 0;
              w.addEventListener('load', () => (seen += 1));
              w.onload = () => setTimeout(() => resolve([seen, w.location.href]));
            }),
          `${POPUP}?topic=load`,
        ),
      expected: [1, `${POPUP}?topic=load`],
    },
    {
      what: 'load fires on the handle after document.close() of written HTML',
      run: (page) =>
        portalFrame(page).evaluate(
          () =>
            new Promise((resolve) => {
              const w = window.open('') as Window;
              // No address is loaded here, so the event has to come from document.close(); the
              // listener is in place before anything is written.
              w.addEventListener('load', () => resolve('loaded'));
              w.document.write('<p id="written">Invoice</p>');
              w.document.close();
            }),
        ),
      expected: 'loaded',
    },
    {
      what: 'document.open with three arguments opens a window through the app',
      run: async (page) => {
        const got = await portalFrame(page).evaluate((url) => {
          // With three arguments document.open acts as window.open, instead of clearing the
          // current document. The result must therefore be a window and not the document.
          const w = (document.open as unknown as (u: string, n: string, f: string) => Window | null)(url, 'three', '');
          return [w !== null && (w as unknown) !== document, typeof w?.postMessage];
        }, POPUP);
        // The handle is returned before the frame need be there, and counting doesn't wait.
        await page.locator('iframe[title=pop-up]').waitFor();
        return [...got, await popups(page)];
      },
      expected: [true, 'function', 1],
    },
    {
      what: 'a link to a named target opens an app pop-up, and a second one reuses it',
      run: async (page) => {
        // The difference at the end shows whether a browser tab was opened: the expected [1, 0] is
        // one pop-up and no new tab.
        const before = page.context().pages().length;
        const frame = portalFrame(page);
        await frame.evaluate((url) => {
          const a = document.createElement('a');
          a.id = 'named-link';
          a.target = 'help';
          a.href = `${url}?topic=first`;
          a.textContent = 'Help';
          document.body.appendChild(a);
        }, POPUP);
        await portal(page).locator('#named-link').click();
        await popup(page).locator('#topic', { hasText: 'Topic: first' }).waitFor();
        // The pop-up now covers the portal, so the second click comes from script. The same link
        // gets a new address and keeps its target.
        await frame.evaluate((url) => {
          const a = document.getElementById('named-link') as HTMLAnchorElement;
          a.href = `${url}?topic=second`;
          a.click();
        }, POPUP);
        await popup(page).locator('#topic', { hasText: 'Topic: second' }).waitFor();
        return [await popups(page), page.context().pages().length - before];
      },
      expected: [1, 0],
    },
  ];

  it.each(cases)('$what', async ({ run, expected }) => {
    const page = await open();
    // Whole results are compared, so a case's expected list must follow the order in which its
    // `run` builds the values.
    expect(await run(page)).toEqual(expected);
    await page.context().close();
  });

  // The standard's tokenizer, and whether each string asks for noopener.
  const features: [string, boolean][] = [
    ['noopener', true],
    ['noreferrer', true],
    ['NoOpener', true],
    ['=noopener', true],
    ['==noopener===', true],
    [' noopener ', true],
    ['width=300,noopener', true],
    ['foo noopener', true],
    ['noopener=1', true],
    ['noopener=yes', true],
    ['noopener=2abc', true],
    ['foo=noopener', false],
    ['foo=\fnoopener', false],
    ['foo = noopener', false],
    ['noopener=0', false],
    ['noopener=no', false],
    ['noopen', false],
    ['', false],
  ];

  // Separators before a name are skipped, so `=noopener` asks for it, while in `foo = noopener` it
  // is just the value of foo. A number counts when it isn't zero: `noopener=2abc` reads as 2 and
  // asks, `noopener=no` reads as 0 and doesn't.
  it('the features string asks for noopener exactly where a plain tab says it does', async () => {
    const test = (list: [string, boolean][]) =>
      // No destructuring: the function runs in the page as written, without the test's helpers.
      list.map((pair) => {
        // window.open returns null when noopener is asked for, and that is the sign tested here.
        // The empty name makes a new window for each string, so no earlier one is reused.
        const w = window.open('/builder/popup.php', '', pair[0]);
        w?.close();
        return w === null;
      });
    const page = await open();
    const inApp = await portalFrame(page).evaluate(test, features);
    // A second page in the same context, opened straight at the portal without the shell, to show
    // what Chromium itself does.
    const tab = await page.context().newPage();
    await tab.goto(APP_PAGE);
    const inTab = await tab.evaluate(test, features);
    // First the table against the tab, then the app against the tab: a failure here means the
    // table is wrong, one on the next line means the app differs.
    expect(inTab).toEqual(features.map(([, noopener]) => noopener));
    expect(inApp).toEqual(inTab);
    await page.context().close();
  });
});

describe('files that pages make', () => {
  // Starts waiting before the click and then reads the file at once: path() resolves when the
  // download has finished, and Playwright deletes the file when the context closes.
  async function download(page: Page, link: string) {
    const [file] = await Promise.all([page.waitForEvent('download'), portal(page).locator(link).click()]);
    const path = await file.path();
    return { name: file.suggestedFilename(), bytes: readFileSync(path) };
  }

  it('Export CSV: a blob: link with a download name ends as a browser download of its bytes', async () => {
    const page = await open();
    const file = await download(page, '#export-csv');
    expect(file.name).toBe('orders.csv');
    expect(file.bytes.toString()).toBe('order,plan,total\nTB-1041,Starter,RM 120.00\nTB-1042,Pro,RM 240.00\n');
    // The click on the link must not have navigated the portal to the file.
    expect(await portal(page).locator('#page').textContent()).toBe('My portal');
    await page.context().close();
  });

  it('Receipt PDF: a data: link ends as download.pdf with the bytes of the URL', async () => {
    const page = await open();
    // The expected bytes come from the link itself: what follows the comma in a data: URL is its
    // base64 content.
    const href = await portal(page).locator('#receipt-pdf').getAttribute('href');
    const file = await download(page, '#receipt-pdf');
    // A data: URL carries no file name, so the name has to be made up from its type.
    expect(file.name).toBe('download.pdf');
    expect(file.bytes.equals(Buffer.from(String(href).split(',')[1], 'base64'))).toBe(true);
    expect(file.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    await page.context().close();
  });

  it('Export CSV by script: a link never put into the document, revoked at once, still downloads', async () => {
    const page = await open();
    const file = await download(page, '#export-csv-script');
    expect(file.name).toBe('orders-export.csv');
    // The whole content has to arrive although the page has already revoked the address.
    expect(file.bytes.toString()).toBe('order,plan,total\nTB-1041,Starter,RM 120.00\nTB-1042,Pro,RM 240.00\n');
    await page.context().close();
  });

  it('Open receipt PDF: window.open of the file downloads it and leaves no pop-up', async () => {
    const page = await open();
    const href = await portal(page).locator('#receipt-pdf').getAttribute('href');
    const file = await download(page, '#open-receipt');
    expect(file.name).toBe('download.pdf');
    expect(file.bytes.equals(Buffer.from(String(href).split(',')[1], 'base64'))).toBe(true);
    // A window opened for a file must not stay behind as an empty pop-up.
    expect(await page.locator('iframe[title=pop-up]').count()).toBe(0);
    await page.context().close();
  });

  it('Print invoice: in the browser, print() is the browser\'s own', async () => {
    const page = await open();
    await portal(page).locator('#print-invoice').click();
    await popup(page).locator('#print').waitFor();
    // A browser function turns into text containing `[native code]`, while a script function put
    // in its place would show its source.
    const own = await page
      .locator('iframe[title=pop-up]')
      .evaluate((f: HTMLIFrameElement) => /\[native code\]/.test(String(f.contentWindow?.print)));
    expect(own).toBe(true);
    await page.context().close();
  });
});

describe('what the device shows before the app runs', () => {
  // The assets are embedded in the markup, so these pages load without the demo server.
  const png = (name: string) =>
    `data:image/png;base64,${readFileSync(join(__dirname, '..', 'assets', name)).toString('base64')}`;
  // Takes the options of the array entry for the splash plugin; they give the background and image
  // width below.
  const splash = JSON.parse(readFileSync(join(__dirname, '..', 'app.json'), 'utf8')).expo.plugins.find(
    (p: unknown) => Array.isArray(p) && p[0] === 'expo-splash-screen',
  )[1];

  it('renders the launcher icons and the splash screen from the committed assets', async () => {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    const page = await context.newPage();
    // Launchers mask the adaptive layers to their own shape; a circle is the common one.
    await page.setContent(`<body style="margin:0;background:#1c1b1f;display:flex;gap:24px;padding:24px;flex-wrap:wrap;align-content:flex-start;align-items:center">
      <div style="width:144px;height:144px;border-radius:50%;overflow:hidden;position:relative">
        <img src="${png('adaptive-background.png')}" style="position:absolute;width:144px">
        <img src="${png('adaptive-foreground.png')}" style="position:absolute;width:144px"></div>
      <div style="width:144px;height:144px;border-radius:28px;overflow:hidden;background:#d7e3ff">
        <div style="width:144px;height:144px;background:#1b3b6f;-webkit-mask:url(${png('adaptive-monochrome.png')}) center/144px"></div></div>
      <img src="${png('icon.png')}" style="width:144px;height:144px">
      <div style="width:48px;height:48px;border-radius:50%;overflow:hidden;position:relative">
        <img src="${png('adaptive-background.png')}" style="position:absolute;width:48px">
        <img src="${png('adaptive-foreground.png')}" style="position:absolute;width:48px"></div></body>`);
    // Hold the shot until the images have finished loading.
    await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
    await shot(page, 'launcher-icons');
    await page.setContent(`<body style="margin:0;height:100vh;background:${splash.backgroundColor};display:flex;align-items:center;justify-content:center">
      <img src="${png('splash.png')}" style="width:${splash.imageWidth}px"></body>`);
    await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
    await shot(page, 'splash');
    await context.close();
  });
});

// This call runs while tests are collected, before the hooks set anything, so it passes functions
// that look up the current value when a test calls them.
accessibilityTests({
  browser: () => browser,
  stopServer: async () => {
    await server?.close();
    // Cleared so that afterEach doesn't close the same server a second time.
    server = null;
  },
  startServer: async () => {
    // Stored in the shared variable, so afterEach closes this one too.
    server = await startDemo();
  },
});
