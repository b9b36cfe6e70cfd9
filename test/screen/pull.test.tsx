// Pull-to-refresh and the page: the portal page's script says at each touch whether a downward
// drag there would scroll nothing, and the control follows it, through the native boundary.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FakeNativeWebView, FakePage } from '../fakes/nativeWebView';
import { flush, portalView, renderApp, setDeviceLocales } from '../helpers';

beforeEach(() => setDeviceLocales(['en-US']));

/**
 * The control is looked up again for each check, because its enabled and refreshing props change
 * with every answer from the page.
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
  // The list has 3000 of content in a height of 300 and stands at 480, so a downward drag on it
  // would scroll it. Its scrollTop is redefined as a plain writable value so that later steps can
  // move it with a simple assignment.
  page.run(`document.body.innerHTML = '<header id="head">Products</header><div id="list" style="overflow-y: auto; height: 300px"><p id="row">Row 1</p></div>';
    var list = document.getElementById('list');
    // The DOM here lays nothing out: the list's sizes as the engine has them.
    Object.defineProperty(list, 'scrollHeight', { value: 3000 });
    Object.defineProperty(list, 'clientHeight', { value: 300 });
    list.scrollTop = 0; Object.defineProperty(list, 'scrollTop', { value: 480, writable: true });`);
  // Lets messages the page sent while loading reach the app, so that they don't mix with a test's
  // first touch.
  await flush();
  return { view, page };
}

/**
 * The event bubbles, so a listener higher up in the document hears a touch on any element. The id
 * and type go through JSON.stringify to become quoted script literals.
 */
const touch = async (page: FakePage, id: string, type = 'touchstart') => {
  page.run(`document.getElementById(${JSON.stringify(id)}).dispatchEvent(new Event(${JSON.stringify(type)}, { bubbles: true }))`);
  await flush();
};

describe('the pull follows what the page says of each touch', () => {
  it('is off while the finger is on a list that would scroll, and on again when it lifts', async () => {
    const { view, page } = await portalWithList();
    // Counted after the load has settled, so that only updates caused by the touches below would
    // show.
    const updates = view.propUpdates;
    // Before any touch the control is armed, which is not yet permission to reload: a pull also
    // needs the page's yes for the touch, as the cases below show.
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
    // With no element given, no touch is reported at all. The control is still enabled then, so
    // the refusal must come from the refresh handler itself.
    if (on) await touch(page, on);
    const before = view.commands.length;
    act(() => refreshControl().props.onRefresh());
    await flush();
    expect(view.commands.slice(before).map((c) => c.name)).toEqual(reloads ? ['reload'] : []);
    // A refused pull must also leave the indicator off; no load would follow to end it.
    expect(refreshControl().props.refreshing).toBe(reloads);
  });

  it('only the page\'s own top frame can say so: a frame\'s message without the key is dropped', async () => {
    const { view, page } = await portalWithList();
    const frame = page.frame('https://ads.example/');
    // The message has the right version, type and value and lacks only the key, so the missing key
    // alone decides that it is dropped.
    frame.window.eval(`ReactNativeWebView.postMessage(JSON.stringify({ v: 1, type: 'pull', allowed: true }))`);
    await flush();
    act(() => refreshControl().props.onRefresh());
    await flush();
    // All commands since the view was made are searched, since no reload is expected at any point
    // here.
    expect(view.commands.filter((c) => c.name === 'reload')).toEqual([]);
  });
});

describe('within one touch the pull can go off but not on again', () => {
  type Step =
    // What the page sees: a finger down or up on an element (`fingers` still down after it).
    | { page: 'touchstart' | 'touchend' | 'touchcancel'; on: string; fingers?: number }
    // The list under the finger scrolled to this offset.
    | { list: number }
    // What the app sees of the same touch at the web view, and the engine's scroll reports.
    | { native: 'touchStart' | 'touchEnd' | 'touchCancel'; fingers?: number }
    | { scrolled: number };
  // `enabled` holds one expected value for each step, in order; `reloads` is what a pull made
  // after the last step does.
  type Case = { what: string; steps: Step[]; enabled: boolean[]; reloads: boolean };
  // In the first case the list starts at 480: the touch turns the control off, and reaching 200
  // and then 0 leaves it off, because the drag that scrolled the list must not turn into a pull
  // halfway. The cases made of native touches end enabled and still don't reload: the page itself
  // was never touched, so it gave no yes.
  const cases: Case[] = [
    {
      what: 'a drag that scrolls the list back to its top stays off and does not reload',
      steps: [{ page: 'touchstart', on: 'row' }, { list: 200 }, { list: 0 }],
      enabled: [false, false, false],
      reloads: false,
    },
    {
      what: 'a list at its top that scrolls under the finger turns it off, and back at the top it stays off',
      steps: [{ list: 0 }, { page: 'touchstart', on: 'row' }, { list: 300 }, { list: 0 }],
      enabled: [true, true, false, false],
      reloads: false,
    },
    {
      what: 'a lifted finger ends the touch: the next one on the header may pull',
      steps: [{ page: 'touchstart', on: 'row' }, { page: 'touchend', on: 'row' }, { page: 'touchstart', on: 'head' }],
      enabled: [false, true, true],
      reloads: true,
    },
    {
      what: 'a cancelled touch ends it as a lifted one does',
      steps: [{ page: 'touchstart', on: 'row' }, { page: 'touchcancel', on: 'row' }, { page: 'touchstart', on: 'head' }],
      enabled: [false, true, true],
      reloads: true,
    },
    {
      what: 'a second finger on the header does not bring it back, nor lifting one of two',
      steps: [{ page: 'touchstart', on: 'row' }, { page: 'touchstart', on: 'head' }, { page: 'touchend', on: 'row', fingers: 1 }],
      enabled: [false, false, false],
      reloads: false,
    },
    {
      what: 'a second finger on the scrolled list takes it away',
      steps: [{ page: 'touchstart', on: 'head' }, { page: 'touchstart', on: 'row' }],
      enabled: [true, false],
      reloads: false,
    },
    {
      what: 'the page scrolled to its top mid-drag does not turn it on',
      steps: [{ scrolled: 300 }, { native: 'touchStart' }, { scrolled: 0 }, { native: 'touchEnd' }],
      enabled: [false, false, false, true],
      reloads: false,
    },
    {
      what: 'the page scrolled down mid-drag turns it off; a cancelled touch ends it',
      steps: [{ native: 'touchStart' }, { scrolled: 120 }, { scrolled: 0 }, { native: 'touchCancel' }],
      enabled: [true, false, false, true],
      reloads: false,
    },
    {
      what: 'lifting one of two fingers at the web view is not the end of the touch',
      steps: [{ scrolled: 300 }, { native: 'touchStart' }, { scrolled: 0 }, { native: 'touchEnd', fingers: 1 }, { native: 'touchEnd' }],
      enabled: [false, false, false, false, true],
      reloads: false,
    },
  ];

  // Plays one step on the side where it would really happen: page events inside the page's
  // document, native touches on the host view, scroll reports from the engine.
  const run = async (view: FakeNativeWebView, page: FakePage, step: Step) => {
    if ('page' in step) {
      page.run(`(function () {
        var e = new Event(${JSON.stringify(step.page)}, { bubbles: true });
        Object.defineProperty(e, 'touches', { value: new Array(${step.fingers ?? (step.page === 'touchstart' ? 1 : 0)}) });
        document.getElementById(${JSON.stringify(step.on)}).dispatchEvent(e);
      })()`);
    } else if ('list' in step) {
      // The scroll event doesn't bubble, as for a real scrolling element, so a listener on an
      // ancestor hears it only in the capture phase.
      page.run(`document.getElementById('list').scrollTop = ${step.list}; document.getElementById('list').dispatchEvent(new Event('scroll'));`);
    } else if ('native' in step) {
      const touches = new Array(step.fingers ?? (step.native === 'touchStart' ? 1 : 0)).fill({});
      // Fired on the host component by its native name. The number of touches still down tells the
      // app whether the whole touch is over or only one finger has lifted.
      fireEvent(screen.UNSAFE_getByType('RNCWebView' as never), step.native, { nativeEvent: { touches } });
    } else {
      view.scrollTo(step.scrolled);
    }
    // Each step has to settle before the next one; otherwise several answers would run together
    // and a short change of the control would go unseen.
    await flush();
  };

  it.each(cases)('$what', async ({ steps, enabled, reloads }) => {
    const { view, page } = await portalWithList();
    const seen: boolean[] = [];
    for (const step of steps) {
      await run(view, page, step);
      // Read after every step, since a control that came on again in mid-drag and went off later
      // would pass a check made only at the end.
      seen.push(refreshControl().props.enabled);
    }
    expect(seen).toEqual(enabled);
    const before = view.commands.length;
    act(() => refreshControl().props.onRefresh());
    await flush();
    expect(view.commands.slice(before).map((c) => c.name)).toEqual(reloads ? ['reload'] : []);
  });

  // The page's script keeps its own no within a touch, so this test sends the messages itself to
  // show that the app holds to the rule as well.
  it('the app keeps a no of the touch even when the page says yes again', async () => {
    const { view } = await portalWithList();
    // The view's own key makes these messages count as the page's, unlike the frame's message
    // above.
    const key = view.bridgeKey;
    const say = async (allowed: boolean | null) => {
      view.raiseMessage(JSON.stringify({ v: 1, key, type: 'pull', allowed }), 'https://tavrio.example');
      await flush();
      return refreshControl().props.enabled;
    };
    // The calls run one after another. No turns the control off, the yes that follows is ignored,
    // null ends the touch and arms it again, and a yes in the new touch leaves it on.
    expect([await say(false), await say(true), await say(null), await say(true)]).toEqual([false, false, true, true]);
  });
});
