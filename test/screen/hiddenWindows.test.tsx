// A window the engine opens is honoured once: the patched engine destroys its hidden window after
// the first event, and an event of it still on its way (the same gesture flag and number) opens
// nothing, however late it comes. The patched engine numbers every window; an event without a
// number can't be told from a repeat, so it opens nothing. Driven through the fake native view's
// new-window events.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { handledSchemes, opened, resetIntents } from '../fakes/intents';
import { HIDDEN_WINDOWS_BOUND, type FakeNativeWebView, type HiddenWindow } from '../fakes/nativeWebView';
import { flush, loadedPortal, popupViews, portalView, pressBack, renderApp, setDeviceLocales } from '../helpers';
/** How long a user's activation lasts in the engine (Chromium's transient activation). */
const GESTURE_LIFESPAN_MS = 5000;

const PAGE = 'https://checkout.stripe.com/c/pay/demo';
const WALLET = 'tngwallet://pay?order=TB-1042';

beforeEach(() => {
  setDeviceLocales(['en-US']);
  resetIntents();
  handledSchemes.add('tngwallet');
});

/**
 * What the engine does: `tap A` makes hidden window A with the user's gesture (`for an app`: to
 * another app's link; `and B`: a second window from the same tap), `again A` delivers one more
 * event of A, as one sent before its window went would come, `navigate A` is the opener navigating
 * A again, `unnumbered tap` is a tapped window's event with no number, `wait` lets the gesture's
 * lifespan pass.
 */
type Step = 'tap A' | 'tap A for an app' | 'tap A and B' | 'tap B' | 'again A' | 'again B' | 'navigate A' | 'unnumbered tap' | 'wait';
/** What reached the screen or the system at that step. */
type Seen = 'pop-up' | 'hand-off' | 'nothing';
type Case = { what: string; steps: Step[]; seen: Seen[] };

const cases: Case[] = [
  { what: 'a hidden window navigated again at once', steps: ['tap A', 'again A'], seen: ['pop-up', 'nothing'] },
  { what: 'a hidden window navigated again after the lifespan', steps: ['tap A', 'wait', 'again A', 'wait', 'again A'], seen: ['pop-up', 'nothing', 'nothing', 'nothing', 'nothing'] },
  { what: 'a hidden window for another app navigated again after the lifespan', steps: ['tap A for an app', 'wait', 'again A'], seen: ['hand-off', 'nothing', 'nothing'] },
  { what: 'two hidden windows from two taps, within the lifespan', steps: ['tap A', 'tap B'], seen: ['pop-up', 'pop-up'] },
  { what: 'two taps, then each window again', steps: ['tap A', 'tap B', 'wait', 'again A', 'again B'], seen: ['pop-up', 'pop-up', 'nothing', 'nothing', 'nothing'] },
  // The second window comes while the first is shown: refused, and for good.
  { what: 'two hidden windows from one tap, the second navigated again later', steps: ['tap A and B', 'wait', 'again B'], seen: ['pop-up', 'nothing', 'nothing'] },
  { what: 'the opener navigating a hidden window again, which the engine has destroyed', steps: ['tap A', 'navigate A', 'wait', 'navigate A'], seen: ['pop-up', 'nothing', 'nothing', 'nothing'] },
  { what: 'the same window opened again with a fresh tap: a new window', steps: ['tap A', 'wait', 'tap A'], seen: ['pop-up', 'nothing', 'pop-up'] },
  { what: 'no number: a second tap within the lifespan', steps: ['unnumbered tap', 'unnumbered tap'], seen: ['nothing', 'nothing'] },
  { what: 'no number: a second tap after the lifespan', steps: ['unnumbered tap', 'wait', 'unnumbered tap'], seen: ['nothing', 'nothing', 'nothing'] },
];

/** Date.now moved on by each `wait`; everything else runs at once. */
let offset = 0;
let now: jest.SpyInstance<number, []>;
beforeEach(() => {
  offset = 0;
  const real = Date.now.bind(Date);
  now = jest.spyOn(Date, 'now').mockImplementation(() => real() + offset);
});
afterEach(() => now.mockRestore());

/** Closes every pop-up shown, as the user would, so the next step starts from the portal alone. */
async function closePopups(): Promise<void> {
  for (const button of screen.queryAllByTestId('popup-close')) act(() => fireEvent.press(button));
  await flush();
}

function perform(step: Step, view: FakeNativeWebView, hidden: Map<string, HiddenWindow>, unnumbered: { odd?: unknown }): void {
  switch (step) {
    case 'tap A':
      hidden.set('A', view.openWindow(`${PAGE}?a`));
      break;
    case 'tap A for an app':
      hidden.set('A', view.openWindow(WALLET));
      break;
    case 'tap A and B':
      hidden.set('A', view.openWindow(`${PAGE}?a`));
      hidden.set('B', view.openWindow(`${PAGE}?b`));
      break;
    case 'tap B':
      hidden.set('B', view.openWindow(`${PAGE}?b`));
      break;
    case 'again A':
    case 'again B':
      hidden.get(step.slice(-1))?.staleEvent(`${PAGE}?again`);
      break;
    case 'navigate A':
      hidden.get('A')?.navigate(`${PAGE}?again`);
      break;
    case 'unnumbered tap':
      view.raise('onOpenWindow', { targetUrl: PAGE, isUserGesture: true, ...('odd' in unnumbered ? { windowSerial: unnumbered.odd } : {}) });
      break;
    case 'wait':
      offset += GESTURE_LIFESPAN_MS + 1;
      break;
  }
}

async function run(steps: readonly Step[], unnumbered: { odd?: unknown } = {}): Promise<Seen[]> {
  const { view } = await loadedPortal();
  const hidden = new Map<string, HiddenWindow>();
  const seen: Seen[] = [];
  for (const step of steps) {
    const handedBefore = opened.length;
    perform(step, view, hidden, unnumbered);
    await flush();
    const popups = popupViews().length;
    const handed = opened.length - handedBefore;
    expect(popups + handed).toBeLessThanOrEqual(1);
    seen.push(popups > 0 ? 'pop-up' : handed > 0 ? 'hand-off' : 'nothing');
    await closePopups();
  }
  return seen;
}

describe('a hidden window of the engine opens once', () => {
  it.each(cases)('$what: $seen', async ({ steps, seen }) => {
    expect(await run(steps)).toEqual(seen);
  });

  // An odd number is no number.
  it.each([{ odd: '1' }, { odd: 0 }, { odd: -1 }, { odd: 1.5 }, { odd: Number.NaN }, { odd: null }, { odd: 2 ** 60 }])(
    'windowSerial $odd counts as none',
    async ({ odd }) => {
      expect(await run(['unnumbered tap', 'unnumbered tap', 'wait', 'unnumbered tap'], { odd })).toEqual(['nothing', 'nothing', 'nothing', 'nothing']);
    },
  );
});

describe('the engine’s hidden windows end', () => {
  it('once their event is sent, and a refused one too', async () => {
    const { view } = await loadedPortal();
    const tapped = view.openWindow(`${PAGE}?a`);
    const scripted = view.openWindow(`${PAGE}?b`, { gesture: false });
    await flush();
    expect([tapped.destroyed, scripted.destroyed]).toEqual([true, true]);
    expect(view.liveHiddenWindows).toBe(0);
  });

  it('opened one after another without a URL, only the newest few wait, and none outlive the view', async () => {
    const app = renderApp();
    const view = portalView();
    view.finish();
    await flush();
    const windows = Array.from({ length: 50 }, () => view.openWindow(''));
    expect(view.liveHiddenWindows).toBe(HIDDEN_WINDOWS_BOUND);
    // The oldest went; the newest still opens when it navigates.
    windows[0].navigate(`${PAGE}?first`);
    windows[49].navigate(`${PAGE}?last`);
    await flush();
    expect(popupViews().map((p) => p.url)).toEqual([`${PAGE}?last`]);
    app.unmount();
    expect(view.liveHiddenWindows).toBe(0);
  });

  it('when the renderer ends: the windows go, the app stays and shows the offline view', async () => {
    const { view } = await loadedPortal();
    // A window opened without a URL navigates nowhere and would stay.
    view.openWindow('');
    expect(view.liveHiddenWindows).toBe(1);
    view.renderProcessGone();
    await flush();
    expect(view.liveHiddenWindows).toBe(0);
    expect(screen.getByTestId('offline-view')).toBeTruthy();
  });

  it('and an event of a destroyed window, after the renderer’s end, opens nothing and throws nothing', async () => {
    const { view } = await loadedPortal();
    const hidden = view.openWindow(`${PAGE}?a`);
    await flush();
    await closePopups();
    view.renderProcessGone();
    await flush();
    hidden.staleEvent(`${PAGE}?late`);
    await flush();
    expect(popupViews()).toEqual([]);
    expect(screen.getByTestId('offline-view')).toBeTruthy();
  });

  it('during a dialog: the dialog stays as it was, and the portal shows the offline view beneath', async () => {
    const { view } = await loadedPortal();
    view.openWindow('');
    pressBack();
    await flush();
    expect(screen.getByText('Exit Tavrio?')).toBeTruthy();
    view.renderProcessGone();
    await flush();
    expect(view.liveHiddenWindows).toBe(0);
    expect(screen.getAllByText('Exit Tavrio?')).toHaveLength(1);
    // Beneath the dialog, hidden from assistive technology while it shows.
    expect(screen.getByTestId('offline-view', { includeHiddenElements: true })).toBeTruthy();
  });
});
