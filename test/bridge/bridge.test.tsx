// Pages that open windows by script, through the native boundary: the bridge script runs in each
// fake view's real DOM, its messages come back through the library's messaging module.
import { fireEvent, screen } from '@testing-library/react-native';

import { PORTAL_APP_PAGE } from '../../src/config/config';
import { MESSAGE_BOUND } from '../../src/portal/bridge/router';
import type { FakeNativeWebView, FakePage } from '../fakes/nativeWebView';
import { flush, inPage, listeningPortal, popupViews, pressBack, setDeviceLocales } from '../helpers';

/**
 * Its origin differs from the portal's, which is what the origin checks and the cross-origin reads
 * below depend on.
 */
const CHECKOUT = 'https://checkout.stripe.com/c/pay/demo';

// The check that no exit dialog is open looks for its English title; in another language it would
// pass without proving anything.
beforeEach(() => setDeviceLocales(['en-US']));

/** The app with the portal page loaded and its bridge ready. */
const portalPage = () => listeningPortal();


/**
 * Returns the fake view itself, so a test can compare two calls with toBe and prove that a window
 * was reused, not replaced by a similar one.
 */
function onlyPopup(): FakeNativeWebView {
  const views = popupViews();
  expect(views).toHaveLength(1);
  return views[0];
}

/**
 * Null means that no element matches, while an empty element gives an empty string; tests use the
 * difference to see that old content is gone.
 */
const text = (view: FakeNativeWebView, selector: string) =>
  view.page.window.document.querySelector(selector)?.textContent ?? null;

describe('what the opening page writes', () => {
  it('shows in the pop-up, at the opener\'s address, written before the pop-up was there', async () => {
    const { page } = await portalPage();
    // All in one task: the pop-up doesn't exist yet when the page writes.
    page.run(`window.w = window.open('');
      w.document.write('<title>Invoice 7</title><h1>Invoice</h1>');
      w.document.writeln('<p id="total">RM 120</p>');
      w.document.close();`);
    // The writes were made with no window on the native side; the flush lets the pop-up mount and
    // receive them.
    await flush();
    const popup = onlyPopup();
    expect(text(popup, 'h1')).toBe('Invoice');
    expect(text(popup, '#total')).toBe('RM 120');
    // A window opened with no address takes the opener's, so relative links and the origin of the
    // written page are those of the portal.
    expect(popup.url).toBe(PORTAL_APP_PAGE);
    expect(popup.page.window.location.origin).toBe('https://tavrio.example');
  });

  it('takes changes made through the DOM, and a write after close() starts a new document', async () => {
    const { page } = await portalPage();
    // Nothing is written or closed here: plain changes to the handle's document have to reach the
    // pop-up too.
    await inPage(page, `window.w = window.open('');
      w.document.title = 'Receipt';
      var p = w.document.createElement('p'); p.id = 'line'; p.textContent = 'one';
      w.document.body.appendChild(p);`);
    const popup = onlyPopup();
    expect(text(popup, '#line')).toBe('one');
    expect(popup.page.window.document.title).toBe('Receipt');
    await inPage(page, `w.document.write('<h2>Second</h2>'); w.document.close();`);
    expect(text(popup, 'h2')).toBe('Second');
    // The second write replaces the document, so the paragraph added before must be gone, while
    // the window stays the same one.
    expect(text(popup, '#line')).toBeNull();
    expect(onlyPopup()).toBe(popup);
  });

  it('runs the written page\'s scripts once, in the pop-up only', async () => {
    const { page } = await portalPage();
    // The doubled backslash leaves <\/script> in the code that the page runs, which its string
    // literal reads as a closing tag.
    await inPage(page, `window.w = window.open('');
      w.document.write('<div id="out"></div><script>document.getElementById("out").textContent = "ran";<\\/script>');
      w.document.close();`);
    // The fake's DOM does not run page scripts; what matters is that the opener's copy never did.
    expect(page.run('w.document.getElementById("out").textContent')).toBe('');
    // The script element must still arrive in the pop-up, where a real engine would run it.
    expect(onlyPopup().page.window.document.querySelector('script')).not.toBeNull();
  });
});

describe('navigating the handle', () => {
  it.each([
    { how: 'location =', code: `w.location = '${CHECKOUT}'` },
    { how: 'location.href =', code: `w.location.href = '${CHECKOUT}'` },
    { how: 'location.assign()', code: `w.location.assign('${CHECKOUT}')` },
    { how: 'location.replace()', code: `w.location.replace('${CHECKOUT}')` },
  ])('$how loads the page in the same pop-up', async ({ code }) => {
    const { page } = await portalPage();
    // The blank window comes first, so that each way of navigating acts on a handle whose window
    // is already there.
    await inPage(page, `window.w = window.open('about:blank');`);
    const popup = onlyPopup();
    await inPage(page, code);
    // Same view object as before: the navigation must not have closed the window and opened
    // another.
    expect(onlyPopup()).toBe(popup);
    expect(popup.url).toBe(CHECKOUT);
    // The handle reads about:blank until the pop-up's page is in; the checkout's origin is
    // another, so then it reads nothing, as a browser's handle does.
    expect(page.run('w.location.href')).toBe('about:blank');
    // The load has to finish before the handle counts as cross-origin; page is then read for what
    // the read itself sets off, and its value is dropped.
    popup.finish();
    void popup.page;
    await flush();
    // The value of the try statement is the result: 'read' if the access went through, else the
    // name of the error.
    expect(page.run(`try { w.location.href; 'read' } catch (e) { e.name }`)).toBe('SecurityError');
  });

  it('reuses a named window and opens a new one for _blank or no name', async () => {
    const { page } = await portalPage();
    await inPage(page, `window.a = window.open('/builder/help.php', 'help');`);
    const help = onlyPopup();
    expect(help.url).toBe('https://tavrio.example/builder/help.php');
    // Same name, other address: the window stays and its page changes.
    await inPage(page, `window.b = window.open('/builder/help.php?topic=2', 'help');`);
    expect(onlyPopup()).toBe(help);
    expect(help.url).toBe('https://tavrio.example/builder/help.php?topic=2');
    // The opener gets back the very handle it already holds, as in a browser, so anything it keeps
    // about the window stays valid.
    expect(page.run('a === b')).toBe(true);
    // Neither call may reuse a window: with the help window still open, that makes three.
    await inPage(page, `window.open('/builder/x.php', '_blank'); window.open('/builder/y.php');`);
    expect(popupViews()).toHaveLength(3);
  });

  it('a name whose window has closed opens a new one', async () => {
    const { page } = await portalPage();
    await inPage(page, `window.a = window.open('/builder/help.php', 'help');`);
    // Closed from the native side, so the page has to be told before the name is free again.
    fireEvent.press(screen.getByTestId('popup-close'));
    await flush();
    await inPage(page, `window.b = window.open('/builder/help.php', 'help');`);
    expect(onlyPopup().url).toBe('https://tavrio.example/builder/help.php');
    // The old handle stays closed for good; the reopened window has a handle of its own.
    expect(page.run('a !== b && a.closed && !b.closed')).toBe(true);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///sdcard/x.html'])(
    'a handle sent to %p stays where it is',
    async (url) => {
      const { page } = await portalPage();
      await inPage(page, `window.w = window.open('${CHECKOUT}');`);
      const popup = onlyPopup();
      // JSON.stringify quotes the address for the page's code, so its own characters can't end the
      // string early.
      await inPage(page, `w.location = ${JSON.stringify(url)};`);
      expect(popup.url).toBe(CHECKOUT);
    },
  );

  it('focus() and blur() do nothing and don\'t throw; noopener gives no handle', async () => {
    const { page } = await portalPage();
    // The last expression is what inPage gives back: false shows that the window is still open and
    // that neither call threw.
    expect(await inPage(page, `window.w = window.open('${CHECKOUT}'); w.focus(); w.blur(); w.closed`)).toBe(false);
    expect(await inPage(page, `window.open('${CHECKOUT}', '', 'noopener')`)).toBeNull();
    // With noopener the page gets null, but the window opens all the same, next to the first.
    expect(popupViews()).toHaveLength(2);
    // The second pop-up gets the variant of the script made without an opener, so its page has no
    // window.opener from the bridge.
    expect(popupViews()[1].props.injectedJavaScript).not.toContain('HAS_OPENER = true');
  });
});

describe('messages between opener and pop-up', () => {
  /** The checkout flow: a blank window first, then the checkout page in it, listening. */
  async function checkout() {
    const { view, page } = await portalPage();
    await inPage(page, `window.w = window.open('about:blank'); w.location = '${CHECKOUT}';`);
    const popup = onlyPopup();
    popup.finish();
    const pop = popup.page;
    // The listener is added before the flush, so a message delivered during it isn't missed.
    // fromOpener records whether the source is the same object as window.opener, which pages
    // compare to tell who wrote.
    pop.run(`window.got = [];
      addEventListener('message', function (e) { got.push({ data: e.data, origin: e.origin, fromOpener: e.source === window.opener }); });`);
    await flush();
    return { view, page, popup, pop };
  }

  it('the pop-up reaches its opener with its own origin, as the source the opener holds', async () => {
    const { page, pop } = await checkout();
    expect(pop.run('window.opener.closed')).toBe(false);
    await inPage(pop, `window.opener.postMessage({ paid: true, ref: 'A1' }, 'https://tavrio.example');`);
    // The origin is the checkout's, although the message never states it, and fromW shows that
    // event.source is the handle the opener got from window.open.
    expect(page.run('JSON.stringify(got)')).toBe(
      JSON.stringify([{ data: { paid: true, ref: 'A1' }, origin: 'https://checkout.stripe.com', fromW: true }]),
    );
  });

  it('the opener reaches the pop-up with its own origin, from window.opener', async () => {
    const { page, pop } = await checkout();
    // One message names the exact origin and one uses the wildcard; both arrive, in the order they
    // were sent.
    await inPage(page, `w.postMessage({ amount: 120 }, 'https://checkout.stripe.com'); w.postMessage('hi', '*');`);
    expect(pop.run('JSON.stringify(got)')).toBe(
      JSON.stringify([
        { data: { amount: 120 }, origin: 'https://tavrio.example', fromOpener: true },
        { data: 'hi', origin: 'https://tavrio.example', fromOpener: true },
      ]),
    );
  });

  it('an answer goes back through event.source to event.origin', async () => {
    const { page, pop } = await checkout();
    // A second listener beside the recording one. The 5 goes out, comes back as { echo: 5 }
    // addressed to the portal's origin, and lands in the opener's list.
    pop.run(`addEventListener('message', function (e) { e.source.postMessage({ echo: e.data }, e.origin); });`);
    await inPage(page, `w.postMessage(5, '*');`);
    expect(page.run('got.map(function (m) { return m.data.echo + "@" + m.origin + ":" + m.fromW; }).join()')).toBe(
      '5@https://checkout.stripe.com:true',
    );
  });

  // Just the origin part of the target counts: port 444 makes another origin, while a path after
  // the host changes nothing.
  it.each([
    { to: 'https://evil.example', delivered: false },
    { to: 'https://checkout.stripe.com:444', delivered: false },
    { to: 'https://checkout.stripe.com/any/path', delivered: true },
    { to: '*', delivered: true },
  ])('opener to pop-up with targetOrigin $to: delivered $delivered', async ({ to, delivered }) => {
    const { page, pop } = await checkout();
    await inPage(page, `w.postMessage('x', ${JSON.stringify(to)});`);
    expect(pop.run('got.length')).toBe(delivered ? 1 : 0);
  });

  // A target of / means the sender's own origin. The sender is the checkout page, so it doesn't
  // match the portal and the message is dropped.
  it.each([
    { to: 'https://checkout.stripe.com', delivered: false },
    { to: 'https://tavrio.example/builder/app.php', delivered: true },
    { to: '/', delivered: false },
  ])('pop-up to opener with targetOrigin $to: delivered $delivered', async ({ to, delivered }) => {
    const { page, pop } = await checkout();
    await inPage(pop, `window.opener.postMessage('x', ${JSON.stringify(to)});`);
    expect(page.run('got.length')).toBe(delivered ? 1 : 0);
  });

  it('a message for the pop-up waits for its page, and then goes only if the origin still matches', async () => {
    const { page } = await portalPage();
    // Both messages are sent before the pop-up has a page. The first names the origin that page
    // will have, the second the opener's, so one passes and one is dropped on delivery.
    await inPage(page, `window.w = window.open('${CHECKOUT}');
      w.postMessage('early', 'https://checkout.stripe.com'); w.postMessage('wrong', 'https://tavrio.example');`);
    const pop = onlyPopup().page;
    pop.run(`window.got = []; addEventListener('message', function (e) { got.push(e.data); });`);
    await flush();
    expect(pop.run('got.join()')).toBe('early');
  });

  it('throws for data JSON can\'t carry and for a bad target origin, as a browser does', async () => {
    const { page } = await portalPage();
    await inPage(page, `window.w = window.open('${CHECKOUT}');`);
    // A function has no JSON form; the error carries the name that a browser's structured clone
    // gives.
    expect(page.run(`try { w.postMessage(function () {}, '*'); 'no' } catch (e) { e.name }`)).toBe('DataCloneError');
    // The text has no scheme, so it can't be parsed as an absolute URL, and the call throws at
    // once instead of dropping the message later.
    expect(page.run(`try { w.postMessage(1, 'not an origin'); 'no' } catch (e) { e.name }`)).toBe('SyntaxError');
  });

  it('a frame of another origin inside the pop-up posts to the opener as that origin', async () => {
    const { page, pop } = await checkout();
    const frame = pop.frame('https://bank.example/3ds');
    // The frame talks to the native channel directly, without the bridge's own functions. Its data
    // is JSON inside JSON, as the message format wants, and it states no origin.
    frame.window.eval(`window.ReactNativeWebView.postMessage(JSON.stringify({ v: 1, type: 'post', data: '{"ok":1}', targetOrigin: '*' }));`);
    await flush();
    expect(page.run('JSON.stringify(got)')).toBe(
      JSON.stringify([{ data: { ok: 1 }, origin: 'https://bank.example', fromW: true }]),
    );
  });

  it('where the engine gives every frame the page\'s URL, a frame\'s message is dropped', async () => {
    const { page, popup, pop } = await checkout();
    // From here on the origin reported for the bank's frame would be the checkout's, so delivering
    // its message would put the wrong sender's name on it.
    popup.fallbackBridge = true;
    const frame = pop.frame('https://bank.example/3ds');
    frame.window.eval(`window.ReactNativeWebView.postMessage(JSON.stringify({ v: 1, type: 'post', data: '1', targetOrigin: '*' }));`);
    await flush();
    expect(page.run('got.length')).toBe(0);
    // The pop-up's own script still gets through.
    await inPage(pop, `window.opener.postMessage(2, '*');`);
    expect(page.run('got.map(function (m) { return m.data + "@" + m.origin; }).join()')).toBe('2@https://checkout.stripe.com');
  });
});

describe('closed, whichever way it closed', () => {
  // Three ways start on the native side and two in a page's script; the opener's handle must read
  // closed after each of them.
  it.each([
    { how: 'the close button', close: () => fireEvent.press(screen.getByTestId('popup-close')) },
    { how: 'back', close: () => pressBack() },
    { how: 'the barrier', close: () => fireEvent.press(screen.getByTestId('modal-backdrop', { includeHiddenElements: true })) },
    { how: 'window.close() in the pop-up', close: () => onlyPopup().page.run('window.close()') },
    { how: 'close() on the handle', close: (page: FakePage) => page.run('w.close()') },
  ])('by $how', async ({ close }) => {
    const { page } = await portalPage();
    await inPage(page, `window.w = window.open('${CHECKOUT}');`);
    expect(page.run('w.closed')).toBe(false);
    // The page's message goes round inside the flush, as React wants its updates.
    close(page);
    await flush();
    expect(popupViews()).toHaveLength(0);
    expect(page.run('w.closed')).toBe(true);
    // Back is used up by the pop-up and must not go on to ask about leaving the app.
    expect(screen.queryByText('Exit Tavrio?')).toBeNull();
  });

  it('a pop-up can close only itself', async () => {
    const { page } = await portalPage();
    await inPage(page, `window.a = window.open('${CHECKOUT}'); window.b = window.open('${CHECKOUT}');`);
    const [first] = popupViews();
    // Closing the opener from the pop-up must have no effect; the second call closes the calling
    // window alone.
    await inPage(first.page, `window.opener.close(); window.close();`);
    expect(popupViews()).toHaveLength(1);
    expect(page.run('a.closed + "," + b.closed')).toBe('true,false');
  });
});

describe('a new page load in the portal', () => {
  it('gets fresh handles; an old pop-up keeps working until it closes, but reaches no one', async () => {
    const { view, page } = await portalPage();
    await inPage(page, `window.w = window.open('${CHECKOUT}');`);
    const old = onlyPopup();
    // The portal navigates on: a new document with its own bridge.
    view.navigate('https://tavrio.example/builder/plan.php');
    view.finish();
    // Read again after the load: page still stands for the document that was left, next for the
    // new one.
    const next = view.page;
    next.run(`window.got = []; addEventListener('message', function (e) { got.push(e.data); });`);
    await flush();
    await inPage(old.page, `window.opener.postMessage('late', '*');`);
    // The old pop-up's opener is the document that has gone. Its message must not reach the new
    // one, even with the wildcard target and the same origin.
    expect(next.run('got.length')).toBe(0);
    // The new page's handles start again and open their own windows.
    await inPage(next, `window.w2 = window.open('${CHECKOUT}');`);
    expect(popupViews()).toHaveLength(2);
    // The old pop-up still closes itself.
    await inPage(old.page, 'window.close()');
    expect(popupViews()).toHaveLength(1);
    // Handle numbers start over with each document, so the old window and w2 may share one;
    // closing the old window must not mark the new handle as closed.
    expect(next.run('w2.closed')).toBe(false);
  });
});

describe('bad messages', () => {
  // Each case is given the current key, so that it is refused for the one flaw it names and not
  // for a missing key.
  type Case = { what: string; data: (key: string) => unknown };
  // Handle 9 is free, as the test opens a single window, so an open message that got through would
  // show as a second pop-up. Handle 99 belongs to no window. The oversized name alone is as long
  // as the bound, and the JSON around it takes the message over.
  const cases: Case[] = [
    { what: 'not JSON', data: () => '{type: open' },
    { what: 'JSON that is no object', data: () => '[1,2]' },
    { what: 'another version', data: (k) => JSON.stringify({ v: 2, key: k, type: 'open', handle: 9, url: '', name: '', noopener: false }) },
    { what: 'a wrong field type', data: (k) => JSON.stringify({ v: 1, key: k, type: 'open', handle: '9', url: 5, name: '', noopener: false }) },
    { what: 'an unknown type', data: (k) => JSON.stringify({ v: 1, key: k, type: 'load', url: 'https://evil.example/' }) },
    { what: 'an unknown window', data: (k) => JSON.stringify({ v: 1, key: k, type: 'close', handle: 99 }) },
    { what: 'a write for an unknown window', data: (k) => JSON.stringify({ v: 1, key: k, type: 'write', handle: 99, html: '<b>x</b>', baseUrl: PORTAL_APP_PAGE }) },
    { what: 'oversized', data: (k) => JSON.stringify({ v: 1, key: k, type: 'open', handle: 9, url: '', name: 'x'.repeat(MESSAGE_BOUND), noopener: false }) },
    { what: 'without the key', data: () => JSON.stringify({ v: 1, type: 'open', handle: 9, url: '', name: '', noopener: false }) },
    { what: 'with a past page load\'s key', data: () => JSON.stringify({ v: 1, key: 'old', type: 'open', handle: 9, url: '', name: '', noopener: false }) },
    { what: 'not text', data: () => 42 },
  ];

  // A valid window is open throughout, so the test also notices a bad message that closes it or
  // loads something into it.
  it.each(cases)('$what: ignored, nothing changes', async ({ data }) => {
    const { view, page } = await portalPage();
    await inPage(page, `window.w = window.open('${CHECKOUT}');`);
    const popup = onlyPopup();
    const key = view.bridgeKey as string;
    // Counts taken before the message, so that the setup's own commands and loads aren't mistaken
    // for its effects.
    const commands = view.commands.length;
    const loads = popup.history.length;
    view.raiseMessage(data(key), 'https://tavrio.example');
    await flush();
    expect(popupViews()).toEqual([popup]);
    expect(popup.history).toHaveLength(loads);
    // Scripts sent into the page are left out of the comparison; any other new command to the
    // portal, such as a load or a step back, fails the case.
    expect(view.commands.slice(commands).filter((c) => c.name !== 'injectJavaScript')).toEqual([]);
    expect(view.url).toBe(PORTAL_APP_PAGE);
  });

  it('a forged origin field changes nothing: the engine\'s origin is the one delivered', async () => {
    const { view, page } = await portalPage();
    await inPage(page, `window.w = window.open('${CHECKOUT}');`);
    const pop = onlyPopup().page;
    pop.run(`window.got = []; addEventListener('message', function (e) { got.push(e.origin); });`);
    await flush();
    // The key and handle 1 are valid, so the message does get through. The origin inside claims to
    // be the checkout, while the second argument is what the engine reports.
    view.raiseMessage(JSON.stringify({ v: 1, key: view.bridgeKey, type: 'post', handle: 1, data: '1', targetOrigin: '*', origin: 'https://checkout.stripe.com' }), 'https://tavrio.example');
    await flush();
    expect(pop.run('got.join()')).toBe('https://tavrio.example');
  });

  it('a write may not give the pop-up another origin than the opener\'s', async () => {
    const { view, page } = await portalPage();
    await inPage(page, `window.w = window.open('');`);
    // Key and handle are right and only baseUrl is foreign. If it were accepted, the written HTML
    // would run as a page of the bank's origin.
    view.raiseMessage(JSON.stringify({ v: 1, key: view.bridgeKey, type: 'write', handle: 1, html: '<b>x</b>', baseUrl: 'https://bank.example/' }), 'https://tavrio.example');
    await flush();
    // Still the blank page: the write is refused as a whole, not loaded under another address.
    expect(onlyPopup().url).toBe('about:blank');
  });

  it('no message makes the portal load anything or hand anything to the system', async () => {
    const { view, page } = await portalPage();
    await inPage(page, `window.w = window.open('https://evil.example/'); w.location = 'tel:123';
      w.postMessage({ a: 1 }, '*'); w.document.write('<a href="https://evil.example">x</a>'); w.close();`);
    // Scripts for the bridge and focus requests are expected here; anything else would mean that
    // page code had steered the portal view.
    expect(view.commands.filter((c) => c.name !== 'injectJavaScript' && c.name !== 'requestFocus')).toEqual([]);
    expect(view.url).toBe(PORTAL_APP_PAGE);
  });
});
