// Windows that pages open, as the pop-ups of the preview show them: by script and by name, and
// the handles that window.open gives, as the HTML standard has them.
import type { Browser, Page } from 'playwright-core';

import { APP_PAGE, ORIGIN, openShell, popup, portal, portalFrame, runOnTap, shot, sharedBrowser } from './harness';

let browser: Browser;
sharedBrowser((b) => (browser = b));

const open = (locale?: string) => openShell(browser, locale);

describe('windows that pages open by script', () => {
  it('Print invoice: the pop-up shows what the page wrote into an empty window', async () => {
    const page = await open();
    await portal(page).locator('#print-invoice').click();
    await popup(page).locator('#invoice', { hasText: 'Invoice TB-1042' }).waitFor();
    expect(await popup(page).locator('#total').textContent()).toBe('Total: RM 240.00');
    await shot(page, 'popup-print-invoice');
    await page.getByTestId('popup-close').click();
    // Waits for the frame to leave the page; a plain count straight after the click could still
    // see it.
    await page.locator('iframe[title=pop-up]').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('Pay with provider: the checkout reports to its opener and closes; the portal shows Paid', async () => {
    const page = await open();
    await portal(page).locator('#pay-provider').click();
    await popup(page).locator('#page', { hasText: 'Demo checkout' }).waitFor();
    // The checkout's own script fills its amount from its address, after the heading is there.
    await popup(page).locator('#amount', { hasText: 'RM 240' }).waitFor();
    expect(await popup(page).locator('#amount').textContent()).toBe('RM 240');
    await shot(page, 'popup-checkout');
    await popup(page).locator('#pay').click();
    // The test waits for the closed window and for the status in turn. Either may come first,
    // since a wait for a state that already holds returns at once.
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
    // The topic's text alone doesn't prove reuse: a second dialog could show it too. The count
    // does.
    expect(await page.locator('iframe[title=pop-up]').count()).toBe(1);
    await shot(page, 'popup-help-reused');
    await page.context().close();
  });

  it('Help by name, from inside the pop-up: its link to the other topic shows it in the same pop-up', async () => {
    const page = await open();
    // The baseline for the check at the end: a link whose target name isn't found would open a
    // real browser tab, and the number of pages would grow by one.
    const tabs = page.context().pages().length;
    await portal(page).locator('#help-billing').click();
    await popup(page).locator('#topic', { hasText: 'Topic: billing' }).waitFor();
    // The pop-up carries the name it was opened with before a link can find it by that name.
    const frame = await (await page.locator('iframe[title=pop-up]').elementHandle())?.contentFrame();
    await frame?.waitForFunction(() => window.name === 'tavrio-help');
    await popup(page).locator('#other-topic', { hasText: 'Help: domains' }).click();
    await popup(page).locator('#topic', { hasText: 'Topic: domains' }).waitFor();
    expect(await page.locator('iframe[title=pop-up]').count()).toBe(1);
    expect(page.context().pages().length).toBe(tabs);
    await page.context().close();
  });
});

describe('window handles, as the HTML standard has them', () => {
  const POPUP = `${ORIGIN}/builder/popup.php`;

  // Gives the Frame of the pop-up that comes last in the document, since the cases need `evaluate`
  // and `waitForFunction` inside it, which a frame locator doesn't have. `elementHandle()` waits
  // for the iframe to be attached; a missing frame ends the case with a clear error.
  async function lastPopupFrame(page: Page) {
    const handle = await page.locator('iframe[title=pop-up]').last().elementHandle();
    const frame = await handle?.contentFrame();
    if (!frame) throw new Error('no pop-up frame');
    return frame;
  }
  // Counts at the moment of the call without waiting, so a case first waits for the state it wants
  // to count.
  const popups = (page: Page) => page.locator('iframe[title=pop-up]').count();

  // `run` returns plain values that `toEqual` can compare. A Window can't be carried out of the
  // page, so identity such as `again !== w` is decided in the page and only the boolean comes
  // back.
  type Case = { what: string; run: (page: Page) => Promise<unknown>; expected: unknown };
  const cases: Case[] = [
    {
      what: 'closed at once after close(), and the name opens a new window right away',
      // Everything happens in one synchronous call in the page, so no message or timer can run
      // between the steps. `w.closed` must already be true on the next statement, and the name
      // `once` must already be free: the result is true for closed, true for a different handle,
      // false for the new one being closed.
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
          // The handle stays on the portal's own window as `w`, because each `evaluate` is a
          // separate call and later steps need the very same object.
          (window as unknown as { w: Window }).w = window.open(url, 'self') as Window;
        }, POPUP);
        const pop = await lastPopupFrame(page);
        // `readyState` alone wouldn't be enough: the empty document a frame starts with also reads
        // complete. The second condition holds the close back until the page has its `__tavrio`
        // function.
        await pop.waitForFunction(() => document.readyState === 'complete' && typeof (window as unknown as { __tavrio?: unknown }).__tavrio === 'function');
        // `closed` is read in the same call as `close()`, since nothing can be evaluated in the
        // frame once it is detached.
        const own = await pop.evaluate(() => {
          window.close();
          return window.closed;
        });
        await page.locator('iframe[title=pop-up]').waitFor({ state: 'detached' });
        // The opener's handle is polled until it reads closed. The result is a handle to the
        // value, so it is unwrapped with `jsonValue()` below.
        const opener = await portalFrame(page).waitForFunction(() => (window as unknown as { w: Window }).w.closed);
        // Opens under the same name `self`. If that name still led to the closed window, `again`
        // would equal `w` and the third value would be false.
        await runOnTap(portalFrame(page), `window.again = window.open(${JSON.stringify(POPUP)}, 'self');`);
        const fresh = await portalFrame(page).evaluate(() => (window as unknown as { again: Window }).again !== (window as unknown as { w: Window }).w);
        return [own, await opener.jsonValue(), fresh];
      },
      expected: [true, true, true],
    },
    {
      what: 'the handle is its own window, self, frames and globalThis; once gone it has no opener, parent or top',
      run: async (page) => {
        const before = await portalFrame(page).evaluate((url) => {
          const w = window.open(url) as Window;
          (window as unknown as { w: Window }).w = w;
          // The pop-up is drawn in an iframe, yet `parent` and `top` must be the handle itself, as
          // for a real top-level window. These are compared here, in the page; the last value is
          // the number of its child frames, 0.
          return [w.window === w, w.self === w, w.frames === w, (w as unknown as { globalThis: unknown }).globalThis === w, w.parent === w, w.top === w, w.opener === window, w.length];
        }, POPUP);
        await portalFrame(page).evaluate(() => (window as unknown as { w: Window }).w.close());
        await page.locator('iframe[title=pop-up]').waitFor({ state: 'detached' });
        const after = await portalFrame(page).evaluate(() => {
          const w = (window as unknown as { w: Window }).w;
          // Here `parent`, `top` and `opener` are returned as they are, because null can cross to
          // the test, while the self references must still hold on the closed handle.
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
      // The name travels both ways: `help-a` from the open call into the pop-up, `help-b` from the
      // handle into the pop-up, `help-c` from the pop-up back to the handle. Each change is
      // awaited on the other side before the next one, so no step overtakes another.
      run: async (page) => {
        await portalFrame(page).evaluate((url) => {
          (window as unknown as { w: Window }).w = window.open(url, 'help-a') as Window;
        }, POPUP);
        const pop = await lastPopupFrame(page);
        await pop.waitForFunction(() => window.name === 'help-a');
        await portalFrame(page).evaluate(() => {
          (window as unknown as { w: Window }).w.name = 'help-b';
        });
        await pop.waitForFunction(() => window.name === 'help-b');
        await pop.evaluate(() => {
          window.name = 'help-c';
        });
        await portalFrame(page).waitForFunction(() => (window as unknown as { w: Window }).w.name === 'help-c');
        // The pop-up covers the portal, so its page is reached by the keyboard.
        await runOnTap(portalFrame(page), `window.again = window.open(${JSON.stringify(POPUP)}, 'help-c');`, 'key');
        // Opening `help-c` must return the identical handle, though the window was opened as
        // `help-a`. With one pop-up counted, the result is true and 1.
        const reused = await portalFrame(page).evaluate(() => (window as unknown as { again: Window }).again === (window as unknown as { w: Window }).w);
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
              let seen = 0;
              // Added in the same task as `window.open` and ahead of `onload`, so the counter is
              // already 1 when `onload` runs.
              w.addEventListener('load', () => (seen += 1));
              // The timer lets the dispatch of `load` finish before the values are read. A second
              // `load` by then would make `seen` 2, and a listener that wasn't called would leave
              // it 0.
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
              // Listens before anything is written, so the event can't be missed. If `load` never
              // fires, the promise stays open and the case fails by timeout.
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
          const w = (document.open as unknown as (u: string, n: string, f: string) => Window | null)(url, 'three', '');
          // With fewer than three arguments `document.open` returns the document itself; a result
          // that is neither null nor `document` shows that the window-opening form was taken.
          return [w !== null && (w as unknown) !== document, typeof w?.postMessage];
        }, POPUP);
        await page.locator('iframe[title=pop-up]').waitFor();
        return [...got, await popups(page)];
      },
      expected: [true, 'function', 1],
    },
    {
      what: 'a link to a named target opens an app pop-up, and a second one reuses it',
      // Returns the number of pop-ups and how many browser tabs were added: 1 and 0 when both
      // topics land in the same pop-up.
      run: async (page) => {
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
        await frame.evaluate((url) => {
          const a = document.getElementById('named-link') as HTMLAnchorElement;
          a.href = `${url}?topic=second`;
          // Clicked by script, as the first pop-up now lies over the link. Only the address has
          // changed; the target is still `help`, which is what makes the window be reused.
          a.click();
        }, POPUP);
        await popup(page).locator('#topic', { hasText: 'Topic: second' }).waitFor();
        return [await popups(page), page.context().pages().length - before];
      },
      expected: [1, 0],
    },
  ];

  // Each case gets a shell of its own, so window names and the `w` and `again` left on the
  // portal's window don't carry over to the next.
  it.each(cases)('$what', async ({ run, expected }) => {
    const page = await open();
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

  it('the features string asks for noopener exactly where a plain tab says it does', async () => {
    // The same function runs in the portal's frame and in a plain tab. `window.open` returns null
    // when noopener is asked for, so null is read as true.
    const test = (list: [string, boolean][]) =>
      // No destructuring: the function runs in the page as written, without the test's helpers.
      list.map((pair) => {
        const w = window.open('/builder/popup.php', '', pair[0]);
        // Windows that give a handle are closed at once so they don't pile up. A noopener window
        // gives none, hence the `?.`; in the tab it stays until the context is closed.
        w?.close();
        return w === null;
      });
    const page = await open();
    const inApp = await portalFrame(page).evaluate(test, features);
    const tab = await page.context().newPage();
    await tab.goto(APP_PAGE);
    const inTab = await tab.evaluate(test, features);
    // The table is first held against the real browser, and only then the app against the browser.
    // A failure here points at the table's expectation, one on the next line at a difference
    // between the app and a tab.
    expect(inTab).toEqual(features.map(([, noopener]) => noopener));
    expect(inApp).toEqual(inTab);
    await page.context().close();
  });
});
