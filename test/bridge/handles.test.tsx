// The window handle's name, load and document.open through the device's web view boundary: the
// page script in each fake view's real DOM, its messages through the library's messaging module.
import { screen } from '@testing-library/react-native';

import { liveWebViews, type FakeNativeWebView, type FakePage } from '../fakes/nativeWebView';
import { flush, inPage, loadedPortal, popupViews, portalView, renderApp, setDeviceLocales } from '../helpers';

/**
 * An address on the portal's own origin, so the opener may read and rename a window that shows it;
 * the sign-in tests below use another origin to show the opposite.
 */
const HELP = 'https://tavrio.example/builder/help.php';

beforeEach(() => setDeviceLocales(['en-US']));

const portalPage = async (): Promise<FakePage> => (await loadedPortal()).page;


/** The one pop-up, its page loaded. */
async function loadedPopup(): Promise<FakeNativeWebView> {
  // The order matters: finish() ends the view's load, reading page brings up the document and runs
  // its scripts, and flush() lets their messages reach the opener. Without the read, a pop-up
  // would have no page script to answer for it.
  const views = popupViews();
  expect(views).toHaveLength(1);
  views[0].finish();
  void views[0].page;
  await flush();
  return views[0];
}

describe('the window a page opened', () => {
  // The name is shared state of the two pages. The opener writes topics and the pop-up reads it,
  // then the pop-up writes faq and the opener's handle reads it.
  it('has the name it was opened with, and a name set on either side is the one reused', async () => {
    const page = await portalPage();
    await inPage(page, `window.w = window.open('${HELP}', 'help');`);
    const popup = await loadedPopup();
    expect(popup.page.run('window.name')).toBe('help');
    await inPage(page, `w.name = 'topics';`);
    expect(popup.page.run('window.name')).toBe('topics');
    await inPage(popup.page, `window.name = 'faq';`);
    expect(page.run('w.name')).toBe('faq');
    // By now the window is called faq, so opening that name gives back the same handle w with a
    // new address. The name help is free again and gets a window of its own, which makes two
    // pop-ups in the end.
    expect(await inPage(page, `window.open('${HELP}?2', 'faq') === w && window.open('${HELP}', 'help') !== w`)).toBe(true);
    expect(popupViews()).toHaveLength(2);
  });

  it('fires load on the handle once its page has loaded, with the page\'s address', async () => {
    const page = await portalPage();
    // Both handlers are attached after window.open has returned, and still hear the load, because
    // the pop-up's page comes up later, in loadedPopup(). The property handler was set first, so
    // it is first in seen.
    await inPage(page, `window.seen = []; window.w = window.open('${HELP}');
      w.onload = function () { seen.push('onload ' + w.location.href); };
      w.addEventListener('load', function () { seen.push('listener'); });`);
    await loadedPopup();
    expect(page.run('seen')).toEqual([`onload ${HELP}`, 'listener']);
  });

  it('fires load after document.close() of what the page wrote', async () => {
    const page = await portalPage();
    // The count is exact: document.close() and the view's own finished load must together give one
    // load event, not two.
    await inPage(page, `window.seen = 0; window.w = window.open('');
      w.addEventListener('load', function () { seen += 1; });
      w.document.write('<p>Invoice</p>'); w.document.close();`);
    await loadedPopup();
    expect(page.run('seen')).toBe(1);
  });

  it('is what document.open gives with three arguments; with fewer it is the page\'s own document.open', async () => {
    const page = await portalPage();
    // The comparison comes first so that a plain document.open, which returns the document, would
    // give false here. A window handle passes it and has postMessage, so the result is the word
    // function.
    expect(await inPage(page, `window.w = document.open('${HELP}', 'doc', ''); w !== document && typeof w.postMessage`)).toBe('function');
    expect(popupViews()).toHaveLength(1);
    expect(popupViews()[0].url).toBe(HELP);
    expect(page.run(`document.open() === document`)).toBe(true);
  });

  it('shows what has been written whenever page code reads the document between writes', async () => {
    const page = await portalPage();
    // The table is left open across the first two writes. The second row must be parsed as a
    // continuation of it, as a row parsed alone, outside a table, loses its tr and td tags. So the
    // reads between the writes must not close or restart the document: they give 1 row, then 2
    // cells, then the heading.
    const seen = await inPage<string[]>(page, `var w = window.open(''); var d = w.document; var seen = [];
      d.write('<table id="t"><tr><td>1</td></tr>'); seen.push(d.getElementById('t').rows.length);
      d.write('<tr><td>2</td></tr>'); seen.push(d.body.querySelectorAll('td').length);
      d.write('</table><h1>Total</h1>'); seen.push(d.querySelector('h1').textContent);
      d.title = 'Invoice'; seen.push(d.title); d.close(); seen`);
    expect(seen).toEqual([1, 2, 'Total', 'Invoice']);
    // The same content must also arrive in the pop-up's real page, not just in the document that
    // the opener reads.
    const popup = await loadedPopup();
    expect(popup.page.window.document.querySelectorAll('td')).toHaveLength(2);
    expect(popup.page.window.document.title).toBe('Invoice');
  });
});

describe('a sign-in window that its opener polls', () => {
  const AUTHORITY = 'https://id.example.net/authorize?client=tavrio';
  const CALLBACK = 'https://tavrio.example/builder/callback.php?code=c0de&state=s1#done';
  // Gives the value of an expression, or the name of the error it throws, so a refused read can be
  // compared like any other result.
  const read = (page: FakePage, what: string) =>
    page.run<unknown>(`(function () { try { return ${what}; } catch (e) { return e.name; } })()`);

  it('goes to the authority, though the page then titles the blank window it came from', async () => {
    const page = await portalPage();
    // Setting the title comes after assign(), while the handle still has its blank document. That
    // late write must not be sent to the pop-up as a page, or it would replace the authority's
    // address; the single history entry shows that it wasn't.
    await inPage(page, `window.w = window.open('', 'signin'); w.location.assign('${AUTHORITY}'); w.document.title = 'Signing in';`);
    const [popup] = popupViews();
    expect(popup.url).toBe(AUTHORITY);
    expect(popup.history).toEqual([AUTHORITY]);
  });

  it('reads about:blank, then nothing while the authority has it, then the callback with its code', async () => {
    const page = await portalPage();
    await inPage(page, `window.w = window.open('${AUTHORITY}', 'signin');`);
    // Until the pop-up's first page has loaded, the opener sees the blank document a new window
    // starts with, even though another address is on its way.
    expect(read(page, 'w.location.href')).toBe('about:blank');
    const popup = await loadedPopup();
    // These reads are refused while a page of another origin is shown. The expression is compared
    // along with its result, so a failure names the one that was readable.
    for (const what of ['w.location.href', 'w.location.search', 'w.location.origin', 'String(w.location)', 'w.document', 'w.history.length']) {
      expect([what, read(page, what)]).toEqual([what, 'SecurityError']);
    }
    // The authority sends the user back to the portal's callback page.
    expect(popup.navigate(CALLBACK)).toBe('allow');
    await loadedPopupAgain(popup);
    // Back on the portal's origin, the same handle becomes readable again, with query and hash
    // intact. The opener needs the code from there to finish signing in.
    expect(read(page, `[w.location.href, w.location.origin, w.location.pathname, w.location.search, w.location.hash, w.location.host]`)).toEqual([
      CALLBACK,
      'https://tavrio.example',
      '/builder/callback.php',
      '?code=c0de&state=s1',
      '#done',
      'tavrio.example',
    ]);
    expect(read(page, `new URL(w.location.href).searchParams.get('code')`)).toBe('c0de');
    // Closed at once; the opener stays until the window is gone.
    expect(await inPage(page, 'w.close(); [w.closed, w.opener === window]')).toEqual([true, true]);
    expect(popupViews()).toHaveLength(0);
    // Once the view is gone the opener reads null, whereas just after close() it was still the
    // opening window.
    expect(read(page, 'w.opener')).toBeNull();
  });

  it('is closed by the engine when its page closes its window before the page script is in', async () => {
    const page = await portalPage();
    await inPage(page, `window.w = window.open('${HELP}');`);
    const [popup] = popupViews();
    // This runs ahead of the page script, so the close() it calls is the engine's own and not the
    // bridge's. It has to be set before page is read, since that read runs the scripts.
    popup.firstScript = 'window.close()';
    void popup.page;
    await flush();
    expect(popupViews()).toHaveLength(0);
    expect(page.run('w.closed')).toBe(true);
  });

  it('the portal view\'s own window.close() before its script closes nothing', async () => {
    renderApp();
    const view = portalView();
    // The same early close as in the pop-up, but the portal view has no opener to go back to: it
    // must stay both among the live views and on the screen.
    view.firstScript = 'window.close()';
    view.finish();
    void view.page;
    await flush();
    expect(liveWebViews()).toContain(view);
    expect(screen.queryByTestId('portal-web-view')).not.toBeNull();
  });
});

/** The pop-up's new page, loaded. */
async function loadedPopupAgain(popup: FakeNativeWebView): Promise<void> {
  // The same view now holds a second page, so its load is ended and its document brought up again
  // before the opener reads the new address.
  popup.finish();
  void popup.page;
  await flush();
}
