// Pull-to-refresh and the page: the portal page's script says at each touch whether a downward
// drag there would scroll nothing, and the control follows it, through the native boundary.
import { act, screen } from '@testing-library/react-native';

import type { FakeNativeWebView, FakePage } from './fakes/nativeWebView';
import { flush, portalView, renderApp, setDeviceLocales } from './helpers';

beforeEach(() => setDeviceLocales(['en-US']));

/**
 * Looked up afresh at each call, so the props read are those of the latest render. A control kept
 * from before a touch could still show the old enabled value.
 */
function refreshControl() {
  const { RefreshControl } = require('react-native');
  return screen.UNSAFE_getByType(RefreshControl);
}

/** A page with a list that scrolls inside it, scrolled down, and a header that doesn't scroll. */
async function portalWithList(): Promise<{ view: FakeNativeWebView; page: FakePage }> {
  renderApp();
  const view = portalView();
  view.finish();
  const page = view.page;
  // The list has 2700 of scroll range (3000 less 300) and stands at 480, so a downward drag on it
  // would scroll its content and must not refresh. The row is a plain paragraph inside it: a touch
  // there is only judged rightly if the list above the touched element is looked at too.
  page.run(`document.body.innerHTML = '<header id="head">Products</header><div id="list" style="overflow-y: auto; height: 300px"><p id="row">Row 1</p></div>';
    var list = document.getElementById('list');
    // The DOM here lays nothing out: the list's sizes as the engine has them.
    Object.defineProperty(list, 'scrollHeight', { value: 3000 });
    Object.defineProperty(list, 'clientHeight', { value: 300 });
    list.scrollTop = 0; Object.defineProperty(list, 'scrollTop', { value: 480, writable: true });`);
  await flush();
  return { view, page };
}

const touch = async (page: FakePage, id: string, type = 'touchstart') => {
  // The event has to bubble, or a listener higher in the document would never hear a touch on the
  // row or the header. JSON.stringify turns both values into quoted script literals.
  page.run(`document.getElementById(${JSON.stringify(id)}).dispatchEvent(new Event(${JSON.stringify(type)}, { bubbles: true }))`);
  await flush();
};

describe('the pull follows what the page says of each touch', () => {
  it('is off while the finger is on a list that would scroll, and on again when it lifts', async () => {
    const { view, page } = await portalWithList();
    const updates = view.propUpdates;
    expect(refreshControl().props.enabled).toBe(true);
    await touch(page, 'row');
    expect(refreshControl().props.enabled).toBe(false);
    await touch(page, 'row', 'touchend');
    expect(refreshControl().props.enabled).toBe(true);
    await touch(page, 'head');
    expect(refreshControl().props.enabled).toBe(true);
    // The web view itself gets no new props from any of it.
    expect(view.propUpdates).toBe(updates);
  });

  it.each([
    { what: 'a pull on the header reloads', on: 'head', reloads: true },
    { what: 'a pull that began on the scrolled list does not', on: 'row', reloads: false },
    { what: 'a pull the page said nothing of (a frame of another origin, or a late answer) does not', on: undefined, reloads: false },
  ])('$what', async ({ on, reloads }) => {
    const { view, page } = await portalWithList();
    // With no touch sent, the page has said nothing, and that must count as a refusal.
    if (on) await touch(page, on);
    // Taken after the touch, so the slice below holds only what the pull itself caused.
    const before = view.commands.length;
    // Calls the handler directly, past the enabled prop: the handler has to refuse by itself,
    // since a pull can start before the control is switched off.
    act(() => refreshControl().props.onRefresh());
    await flush();
    expect(view.commands.slice(before).map((c) => c.name)).toEqual(reloads ? ['reload'] : []);
    expect(refreshControl().props.refreshing).toBe(reloads);
  });

  it('only the page\'s own top frame can say so: a frame\'s message without the key is dropped', async () => {
    const { view, page } = await portalWithList();
    const frame = page.frame('https://ads.example/');
    // The message has the fields of a real answer and says the pull is allowed, but carries no
    // key. Were it accepted, the refresh below would send a reload, as it does after a touch on
    // the header.
    frame.window.eval(`ReactNativeWebView.postMessage(JSON.stringify({ v: 1, type: 'pull', allowed: true }))`);
    await flush();
    act(() => refreshControl().props.onRefresh());
    await flush();
    expect(view.commands.filter((c) => c.name === 'reload')).toEqual([]);
  });
});
