/*
 * Follows an `intent:` link from text to effect. The first group calls the reader and the planner
 * as plain functions: text becomes a target or undefined, and a target becomes the steps to try.
 * The second renders the app, lets the fake native view ask about the link, and looks at what
 * reached the system, which loads the view was told to make and whether the message shows. The
 * handled schemes act as the installed apps and are shared state, so a case settles them before it
 * navigates.
 */
import { screen } from '@testing-library/react-native';

import { PORTAL_APP_PAGE } from '../../src/config/config';
import { INTENT_TEXT_BOUND, planIntent, readIntentUrl, type IntentTarget } from '../../src/portal/intent';
import { fakeIntentModule, handledSchemes, resetIntents } from '../fakes/intents';
import { flush, openLink, portalView, renderApp, setDeviceLocales } from '../helpers';

/**
 * Holds a `%2F` of its own, which becomes `%252F` inside the intent. The reader has to decode
 * exactly once: a second pass would give `y=/` and fail the comparison.
 */
const FALLBACK = 'https://checkout.stripe.com/c/pay/cs_1?x=1&y=%2F';
const WALLET =
  'intent://pay/123?ref=A1#Intent;scheme=tngd;package=my.com.tngdigital.ewallet;' +
  `S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`;

beforeEach(() => {
  setDeviceLocales(['en-US']);
  resetIntents();
  fakeIntentModule.openURL.mockClear();
});

describe('reading an intent: URL', () => {
  type Case = { what: string; url: string; target: IntentTarget | undefined };
  const cases: Case[] = [
    {
      what: 'the wallet example',
      url: WALLET,
      target: { data: 'tngd://pay/123?ref=A1', scheme: 'tngd', package: 'my.com.tngdigital.ewallet', fallback: FALLBACK },
    },
    { what: 'no //', url: 'intent:pay?id=9#Intent;scheme=tngd;end', target: { data: 'tngd:pay?id=9', scheme: 'tngd', package: undefined, fallback: undefined } },
    { what: 'no scheme', url: 'intent://pay#Intent;package=my.com.wallet;end', target: undefined },
    { what: 'a scheme that is no scheme', url: 'intent://pay#Intent;scheme=1x:;end', target: undefined },
    {
      what: 'a javascript: fallback (kept, never followed)',
      url: `intent://x#Intent;scheme=tngd;S.browser_fallback_url=${encodeURIComponent('javascript:alert(1)')};end`,
      target: { data: 'tngd://x', scheme: 'tngd', package: undefined, fallback: 'javascript:alert(1)' },
    },
    {
      what: 'component= and SEL are ignored',
      url: 'intent://x#Intent;scheme=tngd;component=com.evil/.Steal;SEL;action=android.intent.action.DELETE;category=c;launchFlags=0x10000000;S.extra=1;end',
      target: { data: 'tngd://x', scheme: 'tngd', package: undefined, fallback: undefined },
    },
    { what: 'a missing end', url: 'intent://x#Intent;scheme=tngd;', target: undefined },
    { what: 'no #Intent; at all', url: 'intent://x;scheme=tngd;end', target: undefined },
    { what: 'bad percent-encoding', url: 'intent://x#Intent;scheme=tngd;S.browser_fallback_url=https%3A%2F%2G;end', target: undefined },
    { what: 'keys in upper case (the format\'s keys are case-sensitive)', url: 'intent://x#Intent;SCHEME=tngd;PACKAGE=a.b;end', target: undefined },
    { what: 'a repeated key', url: 'intent://x#Intent;scheme=tngd;scheme=https;end', target: undefined },
    { what: 'an invalid package', url: 'intent://x#Intent;scheme=tngd;package=../evil;end', target: { data: 'tngd://x', scheme: 'tngd', package: undefined, fallback: undefined } },
    { what: 'the scheme in capitals', url: 'INTENT://x#Intent;scheme=TNGD;end', target: { data: 'tngd://x', scheme: 'tngd', package: undefined, fallback: undefined } },
    { what: 'a 10 MB text', url: `intent://x#Intent;scheme=tngd;S.browser_fallback_url=https%3A%2F%2Fa${'b'.repeat(10 * 1024 * 1024)};end`, target: undefined },
  ];

  it.each(cases)('$what', ({ url, target }) => {
    expect(readIntentUrl(url)).toEqual(target);
  });

  it('answers a text past the bound without reading it', () => {
    // Apart from its length this is well formed, with a scheme and an `end`, so undefined can only
    // come from the bound.
    const huge = `intent:${'x'.repeat(INTENT_TEXT_BOUND)}#Intent;scheme=tngd;end`;
    expect(readIntentUrl(huge)).toBeUndefined();
  });

  it.each([
    { what: 'an http(s) data URL becomes the fallback', url: 'intent://checkout.stripe.com/pay#Intent;scheme=https;end', plan: { web: 'https://checkout.stripe.com/pay' } },
    { what: 'an intent: fallback is not followed', url: `intent://x#Intent;scheme=file;S.browser_fallback_url=${encodeURIComponent('intent://y#Intent;scheme=tngd;end')};end`, plan: {} },
    { what: 'data, javascript, content and file data URLs open no app', url: 'intent://x#Intent;scheme=content;end', plan: {} },
  ])('plan: $what', ({ url, plan }) => {
    // A row names just the steps it expects and the spread sets the others to undefined, so an
    // extra app, web or store step fails. With `scheme=https` the address must land in `web` and
    // leave `app` empty.
    expect(planIntent(readIntentUrl(url))).toEqual({ app: undefined, web: undefined, store: undefined, ...plan });
  });
});

describe('opening one from the portal view', () => {
  type Case = {
    what: string;
    url: string;
    /** Schemes an installed app takes, beyond http(s). */
    apps: string[];
    /** What reaches the system, in order. */
    opened: string[];
    loaded?: string;
    message?: boolean;
  };
  const cases: Case[] = [
    { what: 'the system takes the data URL', url: WALLET, apps: ['tngd'], opened: ['tngd://pay/123?ref=A1'] },
    { what: 'a scanner link', url: 'intent://scan/#Intent;scheme=zxing;end', apps: ['zxing'], opened: ['zxing://scan/'] },
    { what: 'no wallet: the in-app fallback loads in the view', url: WALLET, apps: [], opened: [], loaded: FALLBACK },
    {
      what: 'no wallet: a foreign fallback goes to the browser',
      url: `intent://pay#Intent;scheme=tngd;S.browser_fallback_url=${encodeURIComponent('https://bank.example/pay?a=1')};end`,
      apps: [],
      opened: ['https://bank.example/pay?a=1'],
    },
    {
      what: 'a landing-page fallback becomes the portal app page',
      url: `intent://pay#Intent;scheme=tngd;S.browser_fallback_url=${encodeURIComponent('https://tavrio.example/')};end`,
      apps: [],
      opened: [],
      loaded: PORTAL_APP_PAGE,
    },
    {
      what: 'only a package: the store page',
      url: 'intent://pay#Intent;scheme=tngd;package=my.com.tngdigital.ewallet;end',
      apps: ['market'],
      opened: ['market://details?id=my.com.tngdigital.ewallet'],
    },
    { what: 'nothing at all: the message', url: 'intent://pay#Intent;scheme=tngd;end', apps: ['market'], opened: [], message: true },
    { what: 'no store either: the message', url: 'intent://pay#Intent;scheme=tngd;package=a.b;end', apps: [], opened: [], message: true },
    { what: 'malformed: the message', url: 'intent://scan/#Intent;end', apps: ['tngd', 'market'], opened: [], message: true },
    {
      what: 'a javascript: fallback is not followed',
      url: `intent://x#Intent;scheme=tngd;S.browser_fallback_url=${encodeURIComponent('javascript:alert(1)')};end`,
      apps: ['market'],
      opened: [],
      message: true,
    },
  ];

  it.each(cases)('$what', async ({ url, apps, opened, loaded, message }) => {
    // Takes the store away so that only a case listing `market` has one. This has to come before
    // the additions, or it would remove what the case just asked for.
    handledSchemes.delete('market');
    apps.forEach((a) => handledSchemes.add(a));
    renderApp();
    const view = portalView();
    await flush();
    // The answer comes at once and is a cancel even where a page gets loaded: the view never loads
    // the `intent:` text itself, and the replacement is a separate command.
    expect(view.navigate(url)).toBe('cancel');
    await flush();
    const { opened: took } = jest.requireActual('../fakes/intents') as { opened: string[] };
    expect(took).toEqual(opened);
    expect(view.commands.filter((c) => c.name === 'loadUrl').map((c) => c.args[0])).toEqual(loaded ? [loaded] : []);
    // An omitted flag counts as false, so the other rows check that no message appears. The text
    // names the link's own scheme, not the one inside it.
    expect(screen.queryByText('No app available to open intent: link') !== null).toBe(message === true);
  });

  it('an incoming link goes the same way', async () => {
    renderApp();
    const view = portalView();
    await flush();
    // Ends in the fallback only while nothing takes `tngd`, so a scheme added by an earlier case
    // must be gone by now.
    openLink(WALLET);
    await flush();
    expect(view.commands.filter((c) => c.name === 'loadUrl').map((c) => c.args[0])).toEqual([FALLBACK]);
  });

  it('every other scheme is handed off as before', async () => {
    // With no taker the attempt still counts: the mock records the call, and its failure brings up
    // the message.
    handledSchemes.delete('tel');
    renderApp();
    const view = portalView();
    await flush();
    view.navigate('tel:123');
    await flush();
    expect(fakeIntentModule.openURL.mock.calls.map((c) => c[0])).toEqual(['tel:123']);
    expect(screen.getByText('No app available to open tel: link')).toBeTruthy();
  });
});
