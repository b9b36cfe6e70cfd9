/*
 * Checks which navigations the portal view may load itself and what becomes of the rest: handed to
 * the system, replaced by the portal app page, or dropped. Tables of URLs go through the rendered
 * app and its fake native view, where the answer comes back at once and the side effects show
 * after a flush. Other tests call the decision functions or the navigation hook directly, to reach
 * failures and timing. Generated URLs are then held against Node's parser, and huge ones against
 * the bounds on how much is read.
 */
import { renderHook, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { URL as NodeURL } from 'url';

import { PORTAL_APP_PAGE } from '../../src/config/config';
import { decideNavigation, decideNavigationText } from '../../src/portal/policy';
import { useMounted } from '../../src/hooks/useMounted';
import { useNavigation } from '../../src/portal/navigation';
import type { UiContext } from '../../src/shell/overlay';
import { AUTHORITY_BOUND, PATH_BOUND, TEXT_BOUND, parseUrl, readNavigationUrl } from '../../src/portal/url';
import type { WebViewController } from '../../src/platform/webview';
import { fakeIntentModule, handledSchemes, resetIntents } from '../fakes/intents';
import { flush, isAppHost, portalView, renderApp, setDeviceLocales } from '../helpers';

beforeEach(() => {
  setDeviceLocales(['en-US']);
  resetIntents();
  fakeIntentModule.openURL.mockClear();
});

/** The navigation hook alone, with a message host that records what it is asked to show. */
function navigationAlone(controller?: WebViewController) {
  // The caller gets this same array, so messages that arrive later, even after an unmount, are
  // seen in it.
  const messages: string[] = [];
  const ui = { showDialog: async () => undefined, showSnackBar: (t: string) => messages.push(t) } as unknown as UiContext;
  // `useMounted` runs inside the rendered hook so that `unmount` really changes what navigation
  // sees. Without a controller the ref is empty, as if there were no view to command.
  const hook = renderHook(() =>
    useNavigation({ controllerRef: { current: controller }, ui, mounted: useMounted(), loadWhenReady: () => undefined, fetchPageFile: () => undefined }),
  );
  return { result: hook.result, unmount: hook.unmount, messages };
}

/**
 * A cancel with neither `handed` nor `loaded` means the navigation is dropped without a trace, as
 * for a frame that tries to leave without a gesture.
 */
type Case = {
  url: string;
  answer: 'allow' | 'cancel';
  /** What reaches the system hand-off. */
  handed?: string;
  /** What the view is told to load instead. */
  loaded?: string;
  subFrame?: boolean;
  /** Whether the engine says the user's gesture started it. */
  gesture?: boolean;
};

const cases: Case[] = [
  // the service's own pages
  { url: 'https://tavrio.example/builder/app.php', answer: 'allow' },
  { url: 'https://tavrio.example/builder/plan.php', answer: 'allow' },
  { url: 'https://tavrio.example/builder', answer: 'allow' },
  { url: 'https://www.tavrio.example/', answer: 'allow' },
  { url: 'https://a.b.tavrio.example/x', answer: 'allow' },
  // the landing page rule
  { url: 'https://tavrio.example/', answer: 'cancel', loaded: PORTAL_APP_PAGE },
  { url: 'https://tavrio.example', answer: 'cancel', loaded: PORTAL_APP_PAGE },
  { url: 'https://tavrio.example/?utm=1#top', answer: 'cancel', loaded: PORTAL_APP_PAGE },
  { url: 'https://tavrio.example/index.html', answer: 'cancel', loaded: PORTAL_APP_PAGE },
  { url: 'https://tavrio.example/index.html?x=1', answer: 'cancel', loaded: PORTAL_APP_PAGE },
  { url: 'HTTPS://TaVrIo.EXAMPLE/', answer: 'cancel', loaded: PORTAL_APP_PAGE },
  { url: 'http://tavrio.example/', answer: 'cancel', loaded: PORTAL_APP_PAGE },
  { url: 'https://tavrio.example:8443/', answer: 'cancel', loaded: PORTAL_APP_PAGE },
  { url: 'https://tavrio.example/INDEX.HTML', answer: 'allow' },
  { url: 'https://tavrio.example/index.htm', answer: 'allow' },
  // payment and fonts
  { url: 'https://checkout.stripe.com/c/pay/cs_test', answer: 'allow' },
  { url: 'https://js.stripe.com/v3/', answer: 'allow' },
  { url: 'https://m.stripe.com/6', answer: 'allow' },
  { url: 'https://stripe.com/', answer: 'cancel', handed: 'https://stripe.com/' },
  { url: 'https://fonts.googleapis.com/css2?family=Inter', answer: 'allow' },
  { url: 'https://x.fonts.googleapis.com/', answer: 'cancel', handed: 'https://x.fonts.googleapis.com/' },
  // foreign and look-alike hosts
  { url: 'https://example.com/', answer: 'cancel', handed: 'https://example.com/' },
  { url: 'https://eviltavrio.example/', answer: 'cancel', handed: 'https://eviltavrio.example/' },
  { url: 'https://tavrio.example.evil.com/', answer: 'cancel', handed: 'https://tavrio.example.evil.com/' },
  { url: 'https://notstripe.com/', answer: 'cancel', handed: 'https://notstripe.com/' },
  { url: 'https://tavrio.example@evil.example/', answer: 'cancel', handed: 'https://tavrio.example@evil.example/' },
  { url: 'https://evil.example\\.tavrio.example/', answer: 'cancel', handed: 'https://evil.example/.tavrio.example/' },
  { url: 'https://tavrio.example./', answer: 'cancel', handed: 'https://tavrio.example./' },
  { url: 'https://example.com/', answer: 'cancel', handed: 'https://example.com/', subFrame: true, gesture: true },
  { url: 'https://example.com/', answer: 'cancel', subFrame: true, gesture: false },
  // other schemes
  { url: 'mailto:help@tavrio.example', answer: 'cancel', handed: 'mailto:help@tavrio.example' },
  { url: 'tel:+60123456789', answer: 'cancel', handed: 'tel:+60123456789' },
  { url: 'sms:+60123456789', answer: 'cancel', handed: 'sms:+60123456789' },
  { url: 'market://details?id=x', answer: 'cancel', handed: 'market://details?id=x' },
  { url: 'javascript:alert(1)', answer: 'cancel', handed: 'javascript:alert(1)' },
  // text the parser rejects goes out unchanged
  { url: 'https://', answer: 'cancel', handed: 'https://' },
  { url: 'http://exa mple.com/', answer: 'cancel', handed: 'http://exa mple.com/' },
];

describe('navigation decision on the portal web view', () => {
  it.each(cases)('$url → $answer', async ({ url, answer, handed, loaded, subFrame, gesture }) => {
    renderApp();
    const view = portalView();
    await flush();
    const got = view.navigate(url, { subFrame, gesture });
    await flush();
    expect(got).toBe(answer);
    // Compares the whole list, so a second hand-off fails, and so does any hand-off for a page
    // that was allowed or replaced.
    expect(fakeIntentModule.openURL.mock.calls.map((c) => c[0])).toEqual(handed ? [handed] : []);
    expect(view.commands.filter((c) => c.name === 'loadUrl').map((c) => c.args[0])).toEqual(
      loaded ? [loaded] : [],
    );
    if (loaded) expect(view.url).toBe(loaded);
  });
});

describe('decision rules without the parser', () => {
  it('no URL is allowed; an http(s) URL without a host is allowed', () => {
    expect(decideNavigation(undefined)).toEqual({ kind: 'allow' });
    // The capitals matter: were `HTTPS` not recognised as a web scheme, this would be handed off
    // like `mailto:`.
    expect(decideNavigation({ scheme: 'HTTPS', host: '', path: '/x', text: 'https:/x' })).toEqual({ kind: 'allow' });
  });

  it('never lets a failure turn a cancel into an allow', () => {
    // The landing page is a cancel that also commands a load, so this controller fails after the
    // decision is made. The answer must still be false, or the view would load the landing page.
    const broken = {
      loadUrl: () => {
        throw new Error('boom');
      },
    } as unknown as WebViewController;
    const { result } = navigationAlone(broken);
    const decide = result.current.onShouldStartLoadWithRequest;
    expect(decide({ url: 'https://tavrio.example/' } as never)).toBe(false);
    // A question with no readable URL gives nothing to decide on, and is let through just as
    // `decideNavigation(undefined)` is.
    expect(decide(null as never)).toBe(true);
    expect(decide({ url: 42 } as never)).toBe(true);
  });

  it('decides a 100 kB URL', () => {
    const huge = `https://evil.example/${'%41'.repeat(33_000)}`;
    expect(decideNavigation(parseUrl(huge)).kind).toBe('handOff');
    expect(decideNavigation(parseUrl(`https://tavrio.example/builder/${'a'.repeat(100_000)}`)).kind).toBe('allow');
  });
});

describe('hand-off failure', () => {
  it('shows the message naming the scheme while the screen is shown', async () => {
    handledSchemes.delete('tel');
    renderApp();
    const view = portalView();
    await flush();
    expect(view.navigate('tel:123')).toBe('cancel');
    await flush();
    // Inside a live region that is always there, so a screen reader announces it as it appears.
    const region = screen.getByTestId('message-region');
    expect(region.props).toMatchObject({ accessibilityLiveRegion: 'polite', 'aria-live': 'polite' });
    expect(within(region).getByText('No app available to open tel: link')).toBeTruthy();
  });

  it.each([
    { when: 'while the screen is shown', gone: false, messages: ['No app available to open intent: link'] },
    { when: 'once the screen is gone', gone: true, messages: [] },
  ])('$when: messages $messages', async ({ gone, messages }) => {
    const { result, messages: shown, unmount } = navigationAlone();
    handledSchemes.delete('intent');
    // An app that isn't installed, and no fallback: the message comes after the system has answered.
    expect(result.current.onShouldStartLoadWithRequest({ url: 'intent://x#Intent;scheme=nonesuch;end', isTopFrame: true } as never)).toBe(false);
    // Has to fall between the question and the flush: the system's refusal arrives during the
    // flush and must then find the screen gone. Unmounting earlier would leave no question to ask,
    // later the message would already be recorded.
    if (gone) unmount();
    await flush();
    expect(shown).toEqual(messages);
  });
});

// The device's engine decides permission requests and certificate errors itself (see docs/files-and-print.md).
// Downloads from a web address are the library's on the device (its download service); the
// preview's web view hands them to the browser (e2e/notices.e2e.ts, "a download address").

describe('no foreign host is ever allowed in the app', () => {
  // Node's own URL parser stands in for the engine's reading of the URL.
  const inApp = isAppHost;

  // Pieces on which two URL readers could disagree about the host: user info, backslashes, tabs
  // and newlines that a parser strips, encoded dots and at signs, numeric hosts, and full-width
  // letters that map to plain ones.
  const piece = fc.constantFrom(
    'tavrio.example', '.tavrio.example', 'evil.example', '@', ':', '/', '\\', '\t', '\n', '%2e', '%40',
    '.', 'stripe.com', 'checkout.', 'fonts.googleapis.com', '#', '?', '[::1]', '0x7f.1', 'ｔａｖｒｉｏ', 'xn--', '%00', ' ',
  );
  // Two backslashes after `https:` read as two slashes. So `https:\\` followed by `evil.example`,
  // `\` and `.tavrio.example` has the host `evil.example` and must not be allowed.
  const hostile = fc
    .tuple(fc.constantFrom('https://', 'http://', 'HTTPS://', 'https:', 'https:\\\\', ' https://'), fc.array(piece, { maxLength: 8 }))
    .map(([s, parts]) => s + parts.join(''));
  const urls = fc.oneof(fc.webUrl({ withQueryParameters: true, withFragments: true }), hostile);

  it('holds for generated URLs', () => {
    fc.assert(
      fc.property(urls, (text) => {
        const decision = decideNavigation(parseUrl(text));
        // The property runs one way: whatever is allowed must be an app host. Cancelling an app
        // page does not break it, so cancels are skipped.
        if (decision.kind !== 'allow') return;
        // An allowed text that Node cannot parse becomes null and fails too, since its host could
        // not be confirmed.
        const engine = NodeURL.canParse(text) ? new NodeURL(text) : null;
        expect(engine).not.toBeNull();
        expect(inApp((engine as NodeURL).hostname)).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  // Pieces that grow a URL past each bound, wherever they land in it.
  const near = (bound: number) => fc.integer({ min: bound - 4, max: bound + 4 });
  // Repeats the piece past the wanted length and cuts it to exactly `n`, within four characters of
  // a bound on either side. For `%41` and 10 that is four copies, 12 characters, cut to
  // `%41%41%41%`, so an escape can be split. The soft hyphen and `a/../` lengthen the text without
  // changing the host or path it stands for.
  const padding = fc
    .tuple(fc.constantFrom('a', '\u00ad', '%41', '/', 'a/../', '\t', '.'), fc.oneof(near(AUTHORITY_BOUND), near(PATH_BOUND), near(TEXT_BOUND)))
    .map(([c, n]) => c.repeat(Math.ceil(n / c.length)).slice(0, n));
  const grown = fc
    .tuple(urls, padding, fc.constantFrom('', '/', '?', '#', '@tavrio.example/'), fc.nat())
    .map(([u, pad, sep, at]) => {
      // The modulo gives 0 up to and including the length, so the padding can also land before the
      // first character or after the last.
      const i = at % (u.length + 1);
      return u.slice(0, i) + pad + sep + u.slice(i);
    });

  it('holds for the bounded decision, which equals the full one within the bounds', () => {
    fc.assert(
      fc.property(fc.oneof(urls, grown), (text) => {
        const bounded = decideNavigationText(text);
        // The two decisions must agree only while the whole text was read. Past a bound they may
        // differ, but only towards caution: the checks below still hold for every allow, whether
        // the text was read whole or not.
        if (readNavigationUrl(text).whole) expect(bounded).toEqual(decideNavigation(parseUrl(text)));
        if (bounded.kind !== 'allow') return;
        const engine = NodeURL.canParse(text) ? new NodeURL(text) : null;
        expect(engine).not.toBeNull();
        expect(inApp((engine as NodeURL).hostname)).toBe(true);
      }),
      { numRuns: 1500 },
    );
  });
});

describe('huge URLs: answered at a cost that does not grow with them', () => {
  // 2,097,152 characters. `repeat` drops a fraction, so the five-character dot segments below come
  // to 419,430 copies, two characters short of that.
  const MiB2 = 2 * 1024 * 1024;
  const fill = (n: number) => 'a'.repeat(n);
  type HugeCase = { name: string; url: string; answer: 'allow' | 'cancel'; handed?: 'as given' };
  // What lies past a bound is settled by where it lies. An authority that is too long is handed
  // off, even if it would map to the service host. A path that is too long on a known service host
  // is allowed but no longer counts as a landing page, so the dot segments leading to
  // `/index.html` are allowed where the short form is replaced. A long query leaves the path `/`
  // readable, so that row still loads the portal app page.
  const huge: HugeCase[] = [
    { name: 'a foreign host with 2 MiB of path', url: `https://evil.example/${fill(MiB2)}`, answer: 'cancel', handed: 'as given' },
    { name: 'a foreign host with 2 MiB of query', url: `https://evil.example/x?${fill(MiB2)}`, answer: 'cancel', handed: 'as given' },
    { name: 'a foreign host with 2 MiB of fragment', url: `https://evil.example/#${fill(MiB2)}`, answer: 'cancel', handed: 'as given' },
    { name: 'the service host with a 2 MiB path: allowed, not a landing page', url: `https://tavrio.example/${fill(MiB2)}`, answer: 'allow' },
    { name: 'the service host, 2 MiB of dot segments down to /index.html', url: `https://tavrio.example/${'a/../'.repeat(MiB2 / 5)}index.html`, answer: 'allow' },
    { name: 'the service host with a 2 MiB query', url: `https://tavrio.example/?${fill(MiB2)}`, answer: 'cancel' },
    { name: 'a host over the authority bound', url: `https://${'a.'.repeat(MiB2 / 2)}tavrio.example/`, answer: 'cancel', handed: 'as given' },
    { name: 'a host over the bound that maps to the service host', url: `https://${'\u00ad'.repeat(600)}tavrio.example/builder/app.php`, answer: 'cancel', handed: 'as given' },
    { name: 'user info over the bound', url: `https://${fill(MiB2)}@tavrio.example/builder/app.php`, answer: 'cancel', handed: 'as given' },
    { name: 'slashes over the bound before an in-app host', url: `https:${'/'.repeat(MiB2)}tavrio.example/builder/app.php`, answer: 'cancel', handed: 'as given' },
    { name: 'blanks over the bound before the scheme', url: `${' '.repeat(MiB2)}https://tavrio.example/builder/app.php`, answer: 'cancel', handed: 'as given' },
    { name: 'a non-web scheme with 2 MiB of body', url: `mailto:help@tavrio.example?body=${fill(MiB2)}`, answer: 'cancel', handed: 'as given' },
  ];

  // Titles use the name alone, which keeps megabytes of URL out of the test report.
  it.each(huge)('$name → $answer', async ({ url, answer, handed }) => {
    renderApp();
    const view = portalView();
    await flush();
    const got = view.navigate(url);
    await flush();
    expect(got).toBe(answer);
    const calls = fakeIntentModule.openURL.mock.calls.map((c) => c[0] as string);
    // Compared by identity and length: a 2 MiB diff helps nobody.
    expect(calls.length).toBe(handed ? 1 : 0);
    if (handed) expect(calls[0] === url).toBe(true);
    const loads = view.commands.filter((c) => c.name === 'loadUrl').map((c) => c.args[0]);
    // The row with the long query is the only landing page here, recognised by its prefix; in the
    // other rows the view must get no load command.
    expect(loads).toEqual(url.startsWith('https://tavrio.example/?') ? [PORTAL_APP_PAGE] : []);
  });

  it('names the scheme when a huge non-web link finds no taker', async () => {
    // Without a taker the hand-off fails, and the message must still name `mailto:` alone, without
    // the address or the long body.
    handledSchemes.delete('mailto');
    renderApp();
    const view = portalView();
    await flush();
    expect(view.navigate(`mailto:a@b.c?body=${fill(MiB2)}`)).toBe('cancel');
    await flush();
    expect(screen.getByText('No app available to open mailto: link')).toBeTruthy();
  });
});
