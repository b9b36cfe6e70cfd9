// Other apps' links in pop-ups and new windows: a bank's or a wallet's hand-off goes to the system,
// as from the portal view, and web pages of any host still load in the pop-up. Through the native
// boundary: the fake views' navigation and new-window events, Linking over the intent module.
import { screen } from '@testing-library/react-native';

import { fakeIntentModule, handledSchemes, opened, resetIntents } from '../fakes/intents';
import { flush, popupViews, portalView, renderApp, setDeviceLocales } from '../helpers';

const CHECKOUT = 'https://checkout.stripe.com/c/pay/demo';

beforeEach(() => {
  setDeviceLocales(['en-US']);
  resetIntents();
  // The bank's and the wallet's apps are installed.
  handledSchemes.add('maybank2u');
  handledSchemes.add('tngwallet');
  fakeIntentModule.openURL.mockClear();
});

type Case = { what: string; url: string; handedTo?: string };
const cases: Case[] = [
  { what: 'a bank app\'s intent:', url: 'intent://pay/TB-1042#Intent;scheme=maybank2u;package=com.maybank2u.life;end', handedTo: 'maybank2u://pay/TB-1042' },
  { what: 'a wallet\'s own scheme', url: 'tngwallet://pay?order=TB-1042', handedTo: 'tngwallet://pay?order=TB-1042' },
  { what: 'mailto:', url: 'mailto:billing@tavrio.example', handedTo: 'mailto:billing@tavrio.example' },
  { what: 'tel:', url: 'tel:+60312345678', handedTo: 'tel:+60312345678' },
  { what: 'a web page of another host', url: 'https://bank.example/fpx/authorise' },
  { what: 'about:blank', url: 'about:blank' },
];

describe('a pop-up\'s navigation', () => {
  it.each(cases)('$what', async ({ url, handedTo }) => {
    renderApp();
    portalView().openWindow(CHECKOUT);
    await flush();
    const [popup] = popupViews();
    const answer = popup.navigate(url);
    await flush();
    if (handedTo) {
      expect(answer).toBe('cancel');
      expect(opened).toEqual([handedTo]);
      // The pop-up keeps its page.
      expect(popup.url).toBe(CHECKOUT);
    } else {
      expect(answer).toBe('allow');
      expect(popup.url).toBe(url);
      expect(opened).toEqual([]);
    }
    expect(screen.queryByText(/No app available/)).toBeNull();
  });

  it('an app that is not installed: the message, and the pop-up stays', async () => {
    renderApp();
    portalView().openWindow(CHECKOUT);
    await flush();
    const [popup] = popupViews();
    expect(popup.navigate('upi://pay?pa=tavrio@bank')).toBe('cancel');
    await flush();
    await flush();
    expect(screen.getByText('No app available to open upi: link', { includeHiddenElements: true })).toBeTruthy();
    expect(popupViews()).toEqual([popup]);
  });
});

describe.each([
  { how: 'a link to a new window', open: (url: string) => portalView().openWindow(url) },
  { how: 'the page\'s window.open', open: (url: string) => portalView().page.run(`window.open(${JSON.stringify(url)})`) },
])('$how', ({ open }) => {
  it.each(cases)('$what', async ({ url, handedTo }) => {
    renderApp();
    const view = portalView();
    view.finish();
    void view.page;
    await flush();
    open(url);
    await flush();
    if (handedTo) {
      expect(popupViews()).toEqual([]);
      expect(opened).toEqual([handedTo]);
    } else {
      expect(popupViews()).toHaveLength(1);
      expect(opened).toEqual([]);
    }
    expect(view.url).toBe('https://tavrio.example/builder/app.php');
  });
});

describe('a hostile page in a pop-up sending itself to another app again and again', () => {
  const STORE = 'market://details?id=com.evil';
  type Loop = { when: string; loaded: boolean; gesture: boolean; handed: number };
  const loops: Loop[] = [
    // Its timers have no tap: the store never opens.
    { when: 'from timers once its page has loaded', loaded: true, gesture: false, handed: 0 },
    // The tap that opened it covers its first load, once.
    { when: 'while its first page loads', loaded: false, gesture: false, handed: 1 },
    // Each of the user's taps reaches the engine as its own navigation; while one hand-off is
    // under way, the next waits for a new one.
    { when: 'with the engine\'s gesture flag', loaded: true, gesture: true, handed: 1 },
  ];

  it.each(loops)('$when: $handed hand-off(s) for 20 tries', async ({ loaded, gesture, handed }) => {
    handledSchemes.add('market');
    renderApp();
    portalView().openWindow(CHECKOUT);
    await flush();
    const [popup] = popupViews();
    if (loaded) popup.finish();
    await flush();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      for (let i = 0; i < 20; i++) expect(popup.navigate(`${STORE}&n=${i}`, { gesture })).toBe('cancel');
      await flush();
      // The refusals make one line, not one a try.
      expect(log.mock.calls.filter(([line]) => String(line).startsWith('Popups: a pop-up\'s link for another app'))).toHaveLength(1);
    } finally {
      log.mockRestore();
    }
    expect(opened).toHaveLength(handed);
    expect(popupViews()).toEqual([popup]);
  });
});
