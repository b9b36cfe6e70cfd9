// A frame's link for another app that comes without a tap (a payment frame's server redirect to
// the bank's intent:) is asked about: nothing leaves before the user taps Open, and then it goes
// as a tapped hand-off would. Through the fake native views' navigation questions, the message's
// real button and Linking over the intent module.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { OPEN_TAP_GUARD_MS } from '../../src/portal/handOffAsk';
import { fakeIntentModule, handledSchemes, opened, resetIntents } from '../fakes/intents';
import type { FakeNativeWebView } from '../fakes/nativeWebView';
import { flush, loadedPortal, popupViews, portalView, pressBack, setDeviceLocales } from '../helpers';

/**
 * The part after #Intent; carries the real scheme and the package. BANK_APP is the same address
 * with intent: replaced by that scheme, which is the form the system should receive.
 */
const BANK = 'intent://pay/TB-1042#Intent;scheme=maybank2u;package=com.maybank2u.life;end';
const BANK_APP = 'maybank2u://pay/TB-1042';
const WALLET = 'tngwallet://pay?order=TB-1042';
const CHECKOUT = 'https://checkout.stripe.com/c/pay/demo';
const QUESTION = 'Open this in another app?';

// The clock stands still but for what a test moves on: a tap on Open comes some time after the
// question appears, however long the test itself takes.
let clockOffset = 0;
let clock: jest.SpyInstance<number, []>;

/**
 * Moves Date.now only; no timer fires because of it.
 */
function later(ms: number): void {
  clockOffset += ms;
}

beforeEach(() => {
  clockOffset = 0;
  // Read before the spy is in place, so it is the real time. From then on Date.now gives this
  // value plus the offset.
  const start = Date.now();
  clock = jest.spyOn(Date, 'now').mockImplementation(() => start + clockOffset);
  setDeviceLocales(['en-US']);
  resetIntents();
  // Both apps count as installed unless a test takes them out again.
  handledSchemes.add('maybank2u');
  handledSchemes.add('tngwallet');
  fakeIntentModule.openURL.mockClear();
});

afterEach(() => {
  // Only the time-out test uses fake timers, but undoing them here also covers that test failing
  // half-way.
  jest.useRealTimers();
  clock.mockRestore();
});

/**
 * With this, queries also find elements hidden from accessibility, so an undefined message means
 * the question is gone and not merely covered by something.
 */
const hidden = { includeHiddenElements: true };

/**
 * Gives the question's full text, or undefined when none shows. The question mark is escaped to
 * match literally, and the pattern covers only part of the text because the app's name follows on
 * a second line. Two matches throw, so each check made through here also checks that questions
 * don't pile up.
 */
function message(): string | undefined {
  const found = screen.queryAllByText(new RegExp(QUESTION.replace('?', '\\?')), hidden);
  if (found.length > 1) throw new Error('more than one question on screen');
  const children = found[0]?.props.children;
  return children === undefined ? undefined : String(children);
}

function openButton() {
  return screen.queryByRole('button', { name: 'Open', ...hidden });
}

/** The user reads the question, then taps Open. */
async function tapOpen(): Promise<void> {
  const button = openButton();
  if (!button) throw new Error('no Open button');
  // Waiting exactly the guard time is enough; one millisecond less is refused, as the quick tap
  // test shows.
  later(OPEN_TAP_GUARD_MS);
  fireEvent.press(button);
  await flush();
  await flush();
}

/** A frame of the view navigates without a gesture: what the engine reports after a server redirect. */
async function frameRedirect(view: FakeNativeWebView, url: string): Promise<string> {
  // The engine gets its answer from this call itself, before the flush, so the load is already
  // cancelled or allowed by the time a question can appear.
  const answer = view.navigate(url, { subFrame: true, gesture: false });
  await flush();
  return answer;
}

describe('a frame\'s link for another app without a tap', () => {
  it('is cancelled, asked about, and handed on once by the Open tap', async () => {
    const { view } = await loadedPortal();
    expect(await frameRedirect(view, BANK)).toBe('cancel');
    await flush();
    // Nothing left before the tap.
    expect(opened).toEqual([]);
    // Not even an attempt may be made before the tap, so the mock is checked beside the list.
    expect(fakeIntentModule.openURL).not.toHaveBeenCalled();
    expect(message()).toBe(`${QUESTION}\ncom.maybank2u.life`);
    await tapOpen();
    expect(opened).toEqual([BANK_APP]);
    expect(message()).toBeUndefined();
    expect(openButton()).toBeNull();
    // The portal page stays where it was.
    expect(view.url).toBe('https://tavrio.example/builder/app.php');
  });

  type NameCase = { what: string; url: string; name: string };
  // An intent: link is named by its package if that is a well-formed one, otherwise by its scheme:
  // "not a package" gives upi. Without a scheme the name is just intent, and com.evil is not
  // shown. Other links are named by their scheme in lower case. Long names end up 64 characters
  // long: "com.maybank2u." is 14, 49 letters make 63, and the ellipsis is the last; for the long
  // scheme it is 1 + 62 + 1.
  const names: NameCase[] = [
    { what: 'an intent: with a package', url: BANK, name: 'com.maybank2u.life' },
    { what: 'an intent: without a package', url: 'intent://scan/#Intent;scheme=zxing;end', name: 'zxing' },
    { what: 'an intent: with a package name that is not one', url: 'intent://x#Intent;scheme=upi;package=not a package;end', name: 'upi' },
    { what: 'a malformed intent:', url: 'intent://x#Intent;package=com.evil;end', name: 'intent' },
    { what: 'another app\'s scheme', url: WALLET, name: 'tngwallet' },
    { what: 'a scheme in capitals', url: 'TEL:+60312345678', name: 'tel' },
    // A page chooses the name: a long one is cut at its end, never filling the screen.
    { what: 'a very long package', url: `intent://x#Intent;scheme=upi;package=com.maybank2u.${'a'.repeat(4000)};end`, name: `com.maybank2u.${'a'.repeat(49)}…` },
    { what: 'a very long scheme', url: `x${'y'.repeat(500)}:pay`, name: `x${'y'.repeat(62)}…` },
  ];
  it.each(names)('$what names $name', async ({ url, name }) => {
    const { view } = await loadedPortal();
    await frameRedirect(view, url);
    expect(message()).toBe(`${QUESTION}\n${name}`);
  });

  // In a row, installed lists the schemes some app takes, system what must reach the system, loads
  // the URL the view must be told to load, and says the text shown when nothing takes the link.
  type OpenCase = { what: string; url: string; installed: string[]; system: string[]; loads?: string; says?: string };
  // When no app takes the scheme, the intent's fallback URL or its package's store page is used
  // instead. The fallback is percent-encoded inside the link, and the expected load is its decoded
  // form. With neither, the message names the link's own scheme, so the zxing link is reported as
  // intent: and not as zxing.
  const opens: OpenCase[] = [
    { what: 'the app', url: BANK, installed: ['maybank2u'], system: [BANK_APP] },
    {
      what: 'the web fallback, through the policy, in the view',
      url: 'intent://pay#Intent;scheme=fpx;S.browser_fallback_url=https%3A%2F%2Ftavrio.example%2Fbuilder%2Fpay.php;end',
      installed: [],
      system: [],
      loads: 'https://tavrio.example/builder/pay.php',
    },
    { what: 'the store page', url: 'intent://pay#Intent;scheme=fpx;package=com.fpx.pay;end', installed: [], system: ['market://details?id=com.fpx.pay'] },
    { what: 'the message when nothing takes it', url: 'intent://scan/#Intent;scheme=zxing;end', installed: [], system: [], says: 'No app available to open intent: link' },
    { what: 'the message for a scheme no app takes', url: 'upi://pay?pa=tavrio@bank', installed: [], system: [], says: 'No app available to open upi: link' },
  ];
  it.each(opens)('the Open tap reaches $what', async ({ url, installed, system, loads, says }) => {
    // Undoes the setup's two installed apps, so that the row alone decides what is there.
    handledSchemes.delete('maybank2u');
    handledSchemes.delete('tngwallet');
    // The store is a handled scheme like the others. Rows without an app lose it, and the next
    // line gives it back to the row that expects the store page, so the order of the two matters.
    if (!installed.length) handledSchemes.delete('market');
    if (system[0]?.startsWith('market:')) handledSchemes.add('market');
    installed.forEach((s) => handledSchemes.add(s));
    const { view } = await loadedPortal();
    await frameRedirect(view, url);
    // The fallback page has to wait for the tap too.
    expect(view.commands.filter((c) => c.name === 'loadUrl')).toEqual([]);
    await tapOpen();
    // Both lists are compared whole: the fallback row also shows that nothing went to the system,
    // and the store row that the view loaded nothing.
    expect(opened).toEqual(system);
    expect(view.commands.filter((c) => c.name === 'loadUrl').map((c) => c.args[0])).toEqual(loads ? [loads] : []);
    if (says) expect(screen.getByText(says, hidden)).toBeTruthy();
  });

  // The engine hears cancel for these as it does for links that are asked about, so the absent
  // question is what tells them apart. The last link is over 9000 characters, whereas the names
  // table has one of over 4000 that is still read.
  it.each([
    { what: 'javascript:', url: 'javascript:alert(1)' },
    { what: 'about:blank', url: 'about:blank' },
    { what: 'file:', url: 'file:///sdcard/Download/x.html' },
    { what: 'a foreign web page', url: 'https://ads.example/win' },
    { what: 'an intent: longer than any read', url: `intent://x?${'a'.repeat(9000)}#Intent;scheme=upi;end` },
  ])('$what is not asked about', async ({ url }) => {
    const { view } = await loadedPortal();
    expect(await frameRedirect(view, url)).toBe('cancel');
    expect(message()).toBeUndefined();
    expect(opened).toEqual([]);
  });

  it('a tap on Open as the question appears is the page\'s: nothing leaves, the question stays for a real one', async () => {
    const { view } = await loadedPortal();
    await frameRedirect(view, BANK);
    later(OPEN_TAP_GUARD_MS - 1);
    fireEvent.press(openButton()!);
    await flush();
    await flush();
    expect(opened).toEqual([]);
    expect(message()).toBe(`${QUESTION}\ncom.maybank2u.life`);
    // The guard starts again with the question: another quick tap is not enough either.
    later(OPEN_TAP_GUARD_MS - 1);
    fireEvent.press(openButton()!);
    await flush();
    // Two waits of one millisecond under the guard have passed since the question appeared,
    // together well past a single guard. A wait counted from the first appearance would have let
    // this tap through, so the refusal shows that the early tap started it again.
    expect(opened).toEqual([]);
    await tapOpen();
    expect(opened).toEqual([BANK_APP]);
    expect(message()).toBeUndefined();
  });

  it('with the engine\'s gesture, goes at once, with no question', async () => {
    const { view } = await loadedPortal();
    // The frame's own load is cancelled here as well, since the link goes to the system. The clock
    // is never moved, so the tap guard plays no part on this path.
    expect(view.navigate(BANK, { subFrame: true, gesture: true })).toBe('cancel');
    await flush();
    await flush();
    expect(opened).toEqual([BANK_APP]);
    expect(message()).toBeUndefined();
  });
});

describe('one question at a time', () => {
  it('later ones are dropped while one shows: the tap opens what the user read', async () => {
    const { view } = await loadedPortal();
    await frameRedirect(view, BANK);
    // The suffixes &0 to &19 make every link different, so none is dropped merely for repeating
    // the one before.
    for (let i = 0; i < 20; i++) await frameRedirect(view, `${WALLET}&${i}`);
    expect(message()).toBe(`${QUESTION}\ncom.maybank2u.life`);
    await tapOpen();
    expect(opened).toEqual([BANK_APP]);
    // None of the twenty may be waiting to take the first one's place: they are dropped, not
    // queued.
    expect(openButton()).toBeNull();
  });

  it('once it is gone, the next is asked', async () => {
    const { view } = await loadedPortal();
    await frameRedirect(view, BANK);
    await tapOpen();
    await frameRedirect(view, WALLET);
    expect(message()).toBe(`${QUESTION}\ntngwallet`);
    await tapOpen();
    expect(opened).toEqual([BANK_APP, WALLET]);
  });

  it('a pop-up\'s frame can\'t stack one on the portal\'s', async () => {
    const { view } = await loadedPortal();
    await frameRedirect(view, BANK);
    view.openWindow(CHECKOUT);
    await flush();
    const [popup] = popupViews();
    popup.finish();
    await frameRedirect(popup, WALLET);
    // The name is still the portal's, not tngwallet: the portal and its pop-ups share a single
    // place for a question.
    expect(message()).toBe(`${QUESTION}\ncom.maybank2u.life`);
  });
});

describe('the question goes', () => {
  it('when the portal page moves on, and its button with it', async () => {
    const { view } = await loadedPortal();
    await frameRedirect(view, BANK);
    // Without subFrame this is a move of the top page, which is what ends the question.
    expect(view.navigate('https://tavrio.example/builder/plan.php')).toBe('allow');
    await flush();
    expect(message()).toBeUndefined();
    expect(openButton()).toBeNull();
    expect(opened).toEqual([]);
  });

  it('when the portal page goes back, a page start the engine asks nothing about', async () => {
    const { view } = await loadedPortal();
    // Gives the back press an earlier page to return to.
    view.navigate('https://tavrio.example/builder/plan.php');
    await frameRedirect(view, BANK);
    // Going back starts a page without a navigation question to the app, so clearing the message
    // can't depend on answering one.
    pressBack();
    await flush();
    expect(view.url).toBe('https://tavrio.example/builder/app.php');
    expect(message()).toBeUndefined();
  });

  it('not when a frame loads a page of its own', async () => {
    const { view } = await loadedPortal();
    await frameRedirect(view, BANK);
    // A move inside a frame leaves the top page in place, and the question belongs to that page.
    expect(view.navigate('https://js.stripe.com/v3/', { subFrame: true })).toBe('allow');
    await flush();
    expect(message()).toBe(`${QUESTION}\ncom.maybank2u.life`);
  });

  it('after the time a message shows, with nothing handed on', async () => {
    // flush waits on setImmediate and would hang if it were faked. The switch comes before the app
    // renders, so the message's own timer is created as a fake one and can be advanced.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    const { view } = await loadedPortal();
    await frameRedirect(view, BANK);
    expect(message()).toBeDefined();
    // Paper's default: 7 s once shown (its 200 ms fade-in first).
    act(() => jest.advanceTimersByTime(6000));
    // 6000 ms falls short of the 7200 ms that fade-in and display take together; the next step
    // brings the total to 8000 ms, which is past it.
    expect(message()).toBeDefined();
    act(() => jest.advanceTimersByTime(2000));
    await flush();
    expect(message()).toBeUndefined();
    expect(opened).toEqual([]);
    // The slot is free again.
    await frameRedirect(view, WALLET);
    expect(message()).toBe(`${QUESTION}\ntngwallet`);
  });

  it('when the portal goes offline', async () => {
    const { view } = await loadedPortal();
    await frameRedirect(view, BANK);
    view.mainFrameError();
    await flush();
    expect(screen.getByTestId('offline-view')).toBeTruthy();
    expect(message()).toBeUndefined();
  });

  it('from a pop-up\'s frame: when the pop-up\'s page moves on, or the pop-up closes', async () => {
    const { view } = await loadedPortal();
    view.openWindow(CHECKOUT);
    await flush();
    const [popup] = popupViews();
    popup.finish();
    await frameRedirect(popup, BANK);
    expect(message()).toBe(`${QUESTION}\ncom.maybank2u.life`);
    // The portal beneath moving on leaves the pop-up's question.
    view.navigate('https://tavrio.example/builder/plan.php');
    await flush();
    expect(message()).toBeDefined();
    // The question is tied to the view whose frame asked, so this move ends it where the portal's
    // did not.
    popup.navigate('https://bank.example/3ds/done');
    await flush();
    expect(message()).toBeUndefined();
    // Asked afresh, so that closing the pop-up is tested on a question that is really showing.
    await frameRedirect(popup, BANK);
    expect(message()).toBeDefined();
    fireEvent.press(screen.getByTestId('popup-close'));
    await flush();
    expect(message()).toBeUndefined();
    expect(opened).toEqual([]);
  });
});

describe('a pop-up\'s frames', () => {
  it('ask too, and the Open tap hands the link on once; the pop-up keeps its page', async () => {
    const { view } = await loadedPortal();
    view.openWindow(CHECKOUT);
    await flush();
    const [popup] = popupViews();
    popup.finish();
    expect(await frameRedirect(popup, BANK)).toBe('cancel');
    expect(opened).toEqual([]);
    await tapOpen();
    expect(opened).toEqual([BANK_APP]);
    expect(popup.url).toBe(CHECKOUT);
    // The same tag means the same native view: the pop-up was not closed and opened again around
    // the hand-off.
    expect(popupViews().map((v) => v.tag)).toEqual([popup.tag]);
  });
});

describe('in every language', () => {
  it.each([
    { tags: ['en-GB'], question: 'Open this in another app?', open: 'Open' },
    { tags: ['zh-CN'], question: '要在其他应用中打开吗？', open: '打开' },
    { tags: ['ms-MY'], question: 'Buka ini dalam aplikasi lain?', open: 'Buka' },
  ])('$tags', async ({ tags, question, open }) => {
    // Replaces the en-US of the setup while no app is rendered yet.
    setDeviceLocales(tags);
    const { view } = await loadedPortal();
    await frameRedirect(view, WALLET);
    expect(screen.getByText(`${question}\ntngwallet`, hidden)).toBeTruthy();
    // tapOpen looks for the English label, so the wait and the press are written out here with the
    // translated one.
    later(OPEN_TAP_GUARD_MS);
    fireEvent.press(screen.getByRole('button', { name: open, ...hidden }));
    await flush();
    await flush();
    expect(opened).toEqual([WALLET]);
  });
});

describe('for a screen reader', () => {
  it('the question and its button are inside the polite live region', async () => {
    const { view } = await loadedPortal();
    await frameRedirect(view, WALLET);
    const region = screen.getByTestId('message-region', hidden);
    // Polite makes a reader finish what it is saying before it announces the question.
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    // Climbs the parent links and compares each node with the region by identity. A null node
    // gives false, so a missing button fails the check instead of passing unnoticed.
    const within = (node: { parent: unknown } | null): boolean => {
      for (let n = node as { parent: unknown } | null; n; n = n.parent as { parent: unknown } | null) if (n === region) return true;
      return false;
    };
    expect(within(screen.getByText(`${QUESTION}\ntngwallet`, hidden))).toBe(true);
    expect(within(openButton())).toBe(true);
    // Not hidden from readers by the screen beneath, nor by a pop-up over it.
    expect(openButton()?.props.importantForAccessibility).not.toBe('no-hide-descendants');
  });

  it('reaches the user over a pop-up', async () => {
    const { view } = await loadedPortal();
    view.openWindow(CHECKOUT);
    await flush();
    const [popup] = popupViews();
    popup.finish();
    await frameRedirect(popup, WALLET);
    // Unlike openButton, this query does not ask for hidden elements: the button must be exposed
    // to accessibility while the pop-up is open.
    expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
    // portalView throws unless exactly one portal view is live, and the identity check shows that
    // it is still the one loaded at the start.
    expect(portalView()).toBe(view);
  });
});
