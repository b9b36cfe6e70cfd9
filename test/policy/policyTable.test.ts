// The navigation policy as a pure function: (URL, frame, gesture, page origin) → decision.
import { decideNavigation, decideNavigationText, type NavigationContext, type NavigationDecision } from '../../src/portal/policy';
import { PORTAL_APP_PAGE } from '../../src/config/config';
import { parseUrl } from '../../src/portal/url';

/** What the engine may send: the platform layer passes its values on unchecked. */
type Context = { readonly isForMainFrame?: unknown; readonly hasGesture?: unknown; readonly pageOrigin?: unknown };

/**
 * A row without a context calls the policy with undefined, and its answer is the top frame's. The
 * decision is written in the words summary() produces.
 */
type Case = { readonly url: string; readonly context?: Context; readonly decision: string };

function summary(d: NavigationDecision): string {
  switch (d.kind) {
    case 'handOff':
      return `hand off ${d.url.text}`;
    case 'load':
      return `load ${d.url}`;
    case 'save':
      return `save ${d.url}`;
    case 'ask':
      return `ask ${d.url.text}`;
    // Covers allow and cancel, which have no address to show. A new kind with an address needs its
    // own case, or the tables would compare its name alone.
    default:
      return d.kind;
  }
}

/**
 * Puts one address through both entry points, as text and as an already parsed URL, and returns
 * the two summaries in that order. Callers expect the same string twice, so the two can't drift
 * apart unnoticed.
 */
const decisions = (url: string, context?: Context): string[] => {
  // The cast changes types only: values such as 'yes', 42 or null still reach the policy as they
  // are.
  const c = context as NavigationContext | undefined;
  return [summary(decideNavigationText(url, c)), summary(decideNavigation(parseUrl(url), c))];
};

/**
 * A bare origin, with no slash at the end. The blob: rows rely on it having the same scheme, host
 * and port as the address inside their blob.
 */
const PAGE = 'https://tavrio.example';
/**
 * Called without arguments, hasGesture is present but undefined, which must count as no gesture.
 * Passing undefined as the origin brings the default back, so a row that needs no origin has to
 * spell out its context.
 */
const frame = (hasGesture?: unknown, pageOrigin: unknown = PAGE): Context => ({ isForMainFrame: false, hasGesture, pageOrigin });
const top = (pageOrigin: unknown = PAGE): Context => ({ isForMainFrame: true, pageOrigin });

describe('in-app http: addresses load over https', () => {
  // The scheme changes on the parsed address, not the typed one: capitals and the leading space
  // are gone from the result. Port 80 is http's default and is dropped in parsing, so nothing of
  // it is left under https, while 8080 is kept.
  const cases: Case[] = [
    { url: 'http://tavrio.example/builder/plan.php', decision: 'load https://tavrio.example/builder/plan.php' },
    { url: 'http://www.tavrio.example/x?q=1#f', decision: 'load https://www.tavrio.example/x?q=1#f' },
    { url: 'HTTP://Tavrio.EXAMPLE/builder/app.php', decision: 'load https://tavrio.example/builder/app.php' },
    { url: 'http://checkout.stripe.com/c/pay', decision: 'load https://checkout.stripe.com/c/pay' },
    { url: 'http://fonts.googleapis.com/css2?family=Inter', decision: 'load https://fonts.googleapis.com/css2?family=Inter' },
    { url: 'http://tavrio.example:8080/builder', decision: 'load https://tavrio.example:8080/builder' },
    { url: 'http://tavrio.example:80/builder', decision: 'load https://tavrio.example/builder' },
    { url: ' http://tavrio.example/builder', decision: 'load https://tavrio.example/builder' },
    // the landing page rule comes first
    { url: 'http://tavrio.example/', decision: `load ${PORTAL_APP_PAGE}` },
    { url: 'http://tavrio.example/index.html?x=1', decision: `load ${PORTAL_APP_PAGE}` },
    // hosts outside the app go to the system as they are
    { url: 'http://example.com/', decision: 'hand off http://example.com/' },
    { url: 'http://stripe.com/', decision: 'hand off http://stripe.com/' },
    // already https
    { url: 'https://tavrio.example/builder/app.php', decision: 'allow' },
    // a frame's can't be loaded for it: left to the engine, as before
    { url: 'http://tavrio.example/builder/x', context: frame(), decision: 'allow' },
    { url: 'http://tavrio.example/builder/x', context: frame(true), decision: 'allow' },
  ];
  it.each(cases)('$url $context → $decision', ({ url, context, decision }) => {
    expect(decisions(url, context)).toEqual([decision, decision]);
  });

  it('a long address keeps all of it', () => {
    // Over two million characters, so shortening the address anywhere on the way to the load would
    // show.
    const url = `http://tavrio.example/builder/x?${'a'.repeat(2 * 1024 * 1024)}`;
    const d = decideNavigationText(url);
    // slice(4) takes off 'http' and leaves '://tavrio.example…', so only the scheme may differ.
    // Comparing to a boolean keeps a failure from printing megabytes of text.
    expect(d.kind === 'load' && d.url === `https${url.slice(4)}`).toBe(true);
  });
});

describe('frames reach other apps and sites only with the user’s gesture', () => {
  // The target scheme and package sit in the fragment, so the expected ask and hand-off texts
  // include it in full.
  const intent = 'intent://scan/#Intent;scheme=zxing;package=com.example.scan;end';
  // Rows come in pairs that differ only in the gesture: tel: from a frame gives ask when the flag
  // is missing and hand off when it is true. A web page outside the app has no ask step; without
  // the gesture it is cancelled.
  const cases: Case[] = [
    // another app's link without a tap is put to the user, never handed off
    { url: intent, context: frame(), decision: `ask ${intent}` },
    { url: intent, context: frame(false), decision: `ask ${intent}` },
    { url: intent, context: frame(true), decision: `hand off ${intent}` },
    { url: 'market://details?id=x', context: frame(), decision: 'ask market://details?id=x' },
    { url: 'market://details?id=x', context: frame(true), decision: 'hand off market://details?id=x' },
    { url: 'tel:+60123456789', context: frame(), decision: 'ask tel:+60123456789' },
    { url: 'tel:+60123456789', context: frame(true), decision: 'hand off tel:+60123456789' },
    { url: 'mailto:help@tavrio.example', context: frame(true), decision: 'hand off mailto:help@tavrio.example' },
    { url: 'javascript:alert(1)', context: frame(), decision: 'cancel' },
    // schemes no app takes are not even asked about
    { url: 'about:blank', context: frame(), decision: 'cancel' },
    { url: 'file:///sdcard/x.html', context: frame(), decision: 'cancel' },
    { url: 'content://media/external/1', context: frame(), decision: 'cancel' },
    // a web page of its own outside the app
    { url: 'https://example.com/', context: frame(), decision: 'cancel' },
    { url: 'https://example.com/', context: frame(true), decision: 'hand off https://example.com/' },
    // odd or missing gesture flags are no gesture
    ...['true', 1, null, {}, 'yes'].map((hasGesture): Case => ({ url: intent, context: frame(hasGesture), decision: `ask ${intent}` })),
    // in-app pages stay in the frame
    { url: 'https://js.stripe.com/v3/', context: frame(), decision: 'allow' },
    { url: 'https://www.tavrio.example/embed', context: frame(), decision: 'allow' },
    // the landing page rule holds for a frame too
    { url: 'https://tavrio.example/', context: frame(), decision: `load ${PORTAL_APP_PAGE}` },
  ];
  it.each(cases)('$url $context → $decision', ({ url, context, decision }) => {
    expect(decisions(url, context)).toEqual([decision, decision]);
  });

  it('a long link of a frame without a gesture goes nowhere', () => {
    // The same link at its usual length would be put to the user; at this length the answer is
    // cancel. The context has no gesture flag at all, which counts as none.
    expect(decideNavigationText(`${intent}?${'a'.repeat(2 * 1024 * 1024)}`, { isForMainFrame: false })).toEqual({ kind: 'cancel' });
  });
});

describe('blob: and data: addresses', () => {
  const blob = 'blob:https://tavrio.example/6c3f0a43-1d3e-4b8e-9f0a-2b4d5e6f7a8b';
  const data = 'data:application/pdf;base64,JVBERi0xLjQK';
  const cases: Case[] = [
    // a frame shows them, as a browser does, and nothing is saved
    { url: blob, context: frame(), decision: 'allow' },
    { url: blob, context: frame(true), decision: 'allow' },
    { url: data, context: frame(), decision: 'allow' },
    { url: 'data:text/html,<b>ad</b>', context: frame(true), decision: 'allow' },
    { url: 'blob:https://evil.example/1', context: frame(), decision: 'allow' },
    // the top frame: only the page's own blob is a file, and data: never is
    { url: blob, context: top(), decision: `save ${blob}` },
    { url: blob, decision: 'cancel' },
    { url: blob, context: { isForMainFrame: true }, decision: 'cancel' },
    { url: blob, context: top('https://www.tavrio.example'), decision: 'cancel' },
    { url: blob, context: top('https://tavrio.example:8443'), decision: 'cancel' },
    { url: blob, context: top(42), decision: 'cancel' },
    { url: 'blob:https://evil.example/1', context: top(), decision: 'cancel' },
    { url: 'blob:null/1', context: top('null'), decision: 'cancel' },
    { url: 'blob:nonsense', context: top(), decision: 'cancel' },
    { url: data, context: top(), decision: 'cancel' },
    { url: data, context: { ...top(), hasGesture: true }, decision: 'cancel' },
    { url: 'data:text/html,<script>x</script>', decision: 'cancel' },
  ];
  it.each(cases)('$url $context → $decision', ({ url, context, decision }) => {
    expect(decisions(url, context)).toEqual([decision, decision]);
  });

  it('a long data: address saves and hands off nothing', () => {
    // isForMainFrame is left out, so this is the top frame's answer, even with a valid page
    // origin.
    expect(decideNavigationText(`data:text/plain,${'a'.repeat(2 * 1024 * 1024)}`, { pageOrigin: PAGE })).toEqual({ kind: 'cancel' });
  });
});

describe('gesture flags change nothing for the top frame', () => {
  // Chosen so the top frame's answers vary: among them are allow, load, hand off, save and cancel.
  // The last address doesn't parse, so rejected input is covered too.
  const urls = [
    'https://tavrio.example/builder/app.php',
    'https://tavrio.example/',
    'http://tavrio.example/builder/plan.php',
    'https://example.com/',
    'tel:+60123456789',
    'intent://scan/#Intent;scheme=zxing;end',
    'blob:https://tavrio.example/1',
    'data:text/plain,a',
    'https://',
  ];
  const flags: Context[] = [
    { isForMainFrame: true, hasGesture: false },
    { isForMainFrame: true, hasGesture: true },
    { isForMainFrame: true, hasGesture: 'yes' },
    { hasGesture: null },
    // anything but false is the top frame
    { isForMainFrame: 'false', hasGesture: 0 },
    { isForMainFrame: undefined },
  ];
  // Every address meets every flag set: 9 × 6 gives 54 tests.
  const rows = urls.flatMap((url) => flags.map((context) => ({ url, context })));
  it.each(rows)('$url $context', ({ url, context }) => {
    // The baseline has neither a frame nor a gesture flag. It needs the page origin, since without
    // one the blob: address would be cancelled on both sides and its save would go untested.
    const plain = decisions(url, { pageOrigin: PAGE });
    expect(decisions(url, { ...context, pageOrigin: PAGE })).toEqual(plain);
  });
});

describe('the preview’s demo portal, served over http on loopback', () => {
  it('keeps http: for its own pages', () => {
    const before = process.env.EXPO_PUBLIC_PREVIEW_SERVICE_ORIGIN;
    // Set before the require below, so that whatever the modules work out from the variable while
    // loading sees this origin.
    process.env.EXPO_PUBLIC_PREVIEW_SERVICE_ORIGIN = 'http://127.0.0.1:8123';
    try {
      jest.isolateModules(() => {
        // isolateModules gives a fresh module registry, so this is a second copy of the policy,
        // apart from the one imported at the top. An import statement would run before the
        // variable is set; the cast restores the types that require loses.
        const preview = require('../../src/portal/policy') as typeof import('../../src/portal/policy');
        expect(preview.decideNavigationText('http://127.0.0.1:8123/builder/plan.php')).toEqual({ kind: 'allow' });
        // The landing page rule still applies, but leads to the app page on the preview's own
        // origin.
        expect(preview.decideNavigationText('http://127.0.0.1:8123/')).toEqual({ kind: 'load', url: 'http://127.0.0.1:8123/builder/app.php' });
      });
    } finally {
      // Assigning undefined to an environment variable stores the text 'undefined', so one that
      // was unset has to be deleted.
      if (before === undefined) delete process.env.EXPO_PUBLIC_PREVIEW_SERVICE_ORIGIN;
      else process.env.EXPO_PUBLIC_PREVIEW_SERVICE_ORIGIN = before;
    }
  });
});
