// Nothing leaves the app, opens over it or is saved from a frame without the user's tap. Driven
// through the fake native views' events as the patched engine sends them (hasGesture on the
// navigation question, isUserGesture on a new window), on both ways the engine posts messages.
import { fakeSharing, resetFiles } from '../fakes/fileSystem';
import { fakeIntentModule, handledSchemes, opened, resetIntents } from '../fakes/intents';
import type { FakeNativeWebView, FakePage } from '../fakes/nativeWebView';
import { flush, loadedPortal, popupViews, setDeviceLocales } from '../helpers';
// How long a user's activation lasts in the engine: a later tap comes after it.
const GESTURE_LIFESPAN_MS = 5000;

const CHECKOUT = 'https://checkout.stripe.com/c/pay/demo';
const WALLET = 'tngwallet://pay?order=TB-1042';
const BANK = 'intent://pay#Intent;scheme=maybank2u;package=com.maybank2u.life;end';

beforeEach(() => {
  setDeviceLocales(['en-US']);
  resetIntents();
  resetFiles();
  handledSchemes.add('tngwallet');
  handledSchemes.add('maybank2u');
  fakeIntentModule.openURL.mockClear();
});

type Position = 'portal' | 'portal frame' | 'pop-up' | 'pop-up frame';
type Action = 'wallet link' | 'bank intent' | 'store link' | 'foreign page' | 'own blob' | 'data';
type Outcome = { answer: 'allow' | 'cancel'; system: string[]; shared: number };

type Case = { position: Position; action: Action; gesture: boolean; fallbackBridge: boolean } & Outcome;

const allow = (system: string[] = []): Outcome => ({ answer: 'allow', system, shared: 0 });
const cancel = (system: string[] = [], shared = 0): Outcome => ({ answer: 'cancel', system, shared });

/** What each action leads to, by where it happens and whether the user tapped. */
function expected(position: Position, action: Action, gesture: boolean): Outcome {
  const frame = position.endsWith('frame');
  const popup = position.startsWith('pop-up');
  const handed = { 'wallet link': WALLET, 'bank intent': 'maybank2u://pay', 'store link': 'market://details?id=com.evil', 'foreign page': 'https://ads.example/win' } as Record<Action, string>;
  if (action === 'own blob') return frame ? allow() : popup ? allow() : cancel([], 1);
  if (action === 'data') return frame || popup ? allow() : cancel();
  // In a pop-up any web page stays in it.
  if (action === 'foreign page' && popup) return allow();
  // Another app only for a tap: a frame's, and a pop-up's once its first page has loaded.
  if ((frame || popup) && !gesture) return cancel();
  return cancel([handed[action]]);
}

const URLS: Record<Exclude<Action, 'own blob'>, string> = {
  'wallet link': WALLET,
  'bank intent': BANK,
  'store link': 'market://details?id=com.evil',
  'foreign page': 'https://ads.example/win',
  data: 'data:text/html,<b>won</b>',
};

const positions: Position[] = ['portal', 'portal frame', 'pop-up', 'pop-up frame'];
const actions: Action[] = ['wallet link', 'bank intent', 'store link', 'foreign page', 'own blob', 'data'];
const cases: Case[] = positions.flatMap((position) =>
  actions.flatMap((action) =>
    [true, false].flatMap((gesture) =>
      [false, true].map((fallbackBridge) => ({ position, action, gesture, fallbackBridge, ...expected(position, action, gesture) })),
    ),
  ),
);

async function viewAt(position: Position, fallbackBridge: boolean): Promise<{ view: FakeNativeWebView; page: FakePage }> {
  const portal = await loadedPortal({ fallbackBridge });
  if (!position.startsWith('pop-up')) return portal;
  portal.view.openWindow(CHECKOUT);
  await flush();
  const [popup] = popupViews();
  popup.fallbackBridge = fallbackBridge;
  popup.finish();
  const page = popup.page;
  await flush();
  return { view: popup, page };
}

describe('a navigation, by where it starts and whether the user tapped', () => {
  it.each(cases)(
    '$position, $action, gesture $gesture, fallback bridge $fallbackBridge → $answer, system $system, shared $shared',
    async ({ position, action, gesture, fallbackBridge, answer, system, shared }) => {
      const { view, page } = await viewAt(position, fallbackBridge);
      const url = action === 'own blob' ? page.run<string>(`URL.createObjectURL(new Blob(['a,b'], { type: 'text/csv' }))`) : URLS[action];
      const got = view.navigate(url, { subFrame: position.endsWith('frame'), gesture });
      await flush();
      await flush();
      expect(got).toBe(answer);
      expect(opened.map((u) => (u.startsWith('maybank2u:') ? 'maybank2u://pay' : u))).toEqual(system);
      expect(fakeSharing.shareAsync).toHaveBeenCalledTimes(shared);
      // Nothing opened over the screen: only the pop-up the case began with, if any.
      expect(popupViews()).toHaveLength(position.startsWith('pop-up') ? 1 : 0);
    },
  );
});

describe('a window the engine opens (a frame\'s window.open, a link with a target)', () => {
  type WindowCase = { what: string; url: string; gesture: boolean; popups: number; system: string[] };
  const windowCases: WindowCase[] = [
    { what: 'a tap on a link to a page', url: CHECKOUT, gesture: true, popups: 1, system: [] },
    { what: 'a script without a tap, to a page', url: CHECKOUT, gesture: false, popups: 0, system: [] },
    { what: 'a tap on a link for another app', url: WALLET, gesture: true, popups: 0, system: [WALLET] },
    { what: 'a script without a tap, for another app', url: WALLET, gesture: false, popups: 0, system: [] },
  ];
  it.each(windowCases)('$what: $popups pop-up(s), system $system', async ({ url, gesture, popups, system }) => {
    const { view } = await loadedPortal();
    view.openWindow(url, { gesture });
    await flush();
    expect(popupViews()).toHaveLength(popups);
    expect(opened).toEqual(system);
  });

  it.each([
    { what: 'an odd flag', event: { targetUrl: CHECKOUT, isUserGesture: 'true' } },
    { what: 'no flag (an engine without the patch)', event: { targetUrl: WALLET } },
  ])('$what counts as no gesture', async ({ event }) => {
    const { view } = await loadedPortal();
    view.raise('onOpenWindow', event);
    await flush();
    expect(popupViews()).toHaveLength(0);
    expect(opened).toEqual([]);
  });

  it('twenty windows from one tap: one pop-up; the same window navigated again opens nothing more', async () => {
    const { view } = await loadedPortal();
    // The tap's window, then windows the script opens in the same task (the tap is used up).
    const hidden = view.openWindow(CHECKOUT, { gesture: true });
    for (let i = 0; i < 19; i++) view.openWindow(`${CHECKOUT}?${i}`, { gesture: false });
    // The hidden window's later navigations repeat its creation flag.
    for (let i = 0; i < 5; i++) hidden.navigate(`${WALLET}&${i}`);
    await flush();
    expect(popupViews()).toHaveLength(1);
    expect(opened).toEqual([]);
  });

  it('twenty hand-offs from one tap: one', async () => {
    const now = jest.spyOn(Date, 'now');
    try {
      const { view } = await loadedPortal();
      const hidden = view.openWindow(WALLET, { gesture: true });
      await flush();
      for (let i = 0; i < 19; i++) hidden.navigate(`${WALLET}&${i}`);
      await flush();
      expect(opened).toEqual([WALLET]);
      // A later tap, after the user could act again, opens its window.
      const later = Date.now() + GESTURE_LIFESPAN_MS;
      now.mockReturnValue(later);
      view.openWindow(CHECKOUT, { gesture: true });
      await flush();
      expect(popupViews()).toHaveLength(1);
    } finally {
      now.mockRestore();
    }
  });
});
