// Keys and page loads of one view, on their own: which document's ready takes the view's bridge.
import type { WebViewController } from '../../../src/platform/webview';
import type { BridgeEffect } from '../../../src/portal/bridge/effects';
import { HELLO_BOUND, PageLoads } from '../../../src/portal/bridge/router/pages';

const ORIGIN = 'https://tavrio.example';
const view = { name: 'portal' } as unknown as WebViewController;

/**
 * Gives `undefined` for `over`, for a list with no `inject` effect and for a script without a key
 * message. The pattern also accepts an empty key, which comes back as an empty string.
 */
const keyIn = (effects: BridgeEffect[] | 'over') => {
  const script = (effects === 'over' ? [] : effects).find((e) => e.do === 'inject')?.script ?? '';
  return /\{"type":"key","key":"([0-9a-f]*)"\}/.exec(script)?.[1];
};

/** A hello as the page script says it: the key the app hands back for it. */
const hello = (p: PageLoads, nonce: string) => keyIn(p.hello(view, nonce, ORIGIN)) ?? '';

type Case = { what: string; play: (p: PageLoads) => boolean; takes: boolean };
/**
 * A key is good only for the nonce it was handed out for, and only with the secret of the
 * `PageLoads` that checks it. The comma expressions run their steps in order and return the last
 * one.
 */
const cases: Case[] = [
  { what: 'the key of its own hello', play: (p) => p.ready('n1', hello(p, 'n1'), ORIGIN) !== undefined, takes: true },
  { what: 'the key of another nonce', play: (p) => (hello(p, 'n1'), p.ready('n2', hello(p, 'n1'), ORIGIN) !== undefined), takes: false },
  {
    what: 'a key asked for before the top frame started a page',
    // The key is fetched before `pageStarting`, which voids it even though nonce and origin still
    // match.
    play: (p) => {
      const key = hello(p, 'n1');
      p.pageStarting();
      return p.ready('n1', key, ORIGIN) !== undefined;
    },
    takes: false,
  },
  {
    what: 'a key asked for before another page was taken',
    // Two keys are outstanding here, and taking the page for `n1` voids the other. A document that
    // asked earlier can't use its spare key to take the bridge back.
    play: (p) => {
      const spare = hello(p, 'spare');
      p.ready('n1', hello(p, 'n1'), ORIGIN);
      return p.ready('spare', spare, ORIGIN) !== undefined;
    },
    takes: false,
  },
  {
    what: 'a nonce that was the page, asked for again',
    // Once a nonce has been the page, a further hello with it yields no usable key, so a replaced
    // document can't return under its old nonce.
    play: (p) => {
      p.ready('n1', hello(p, 'n1'), ORIGIN);
      return hello(p, 'n1') !== '';
    },
    takes: false,
  },
  { what: 'a key of another view\'s secret', play: (p) => p.ready('n1', hello(new PageLoads('other'), 'n1'), ORIGIN) !== undefined, takes: false },
];

describe('a ready', () => {
  it.each(cases)('with $what: takes the page $takes', ({ play, takes }) => {
    expect(play(new PageLoads('secret'))).toBe(takes);
  });

  it('says which page it took over from, and the page retires once', () => {
    const p = new PageLoads('secret');
    const first = p.ready('n1', hello(p, 'n1'), ORIGIN)!;
    // The second hello has to come after the first ready, since taking a page voids keys handed
    // out before it.
    const second = p.ready('n2', hello(p, 'n2'), ORIGIN)!;
    expect([first.before, second.before, p.page]).toEqual([undefined, first.page, second.page]);
    // The elements are evaluated in order: the first `retire` returns the current page and clears
    // it, so the second finds nothing and `page` reads `undefined`.
    expect([p.retire(), p.retire(), p.page]).toEqual([second.page, undefined, undefined]);
  });
});

describe('keys and the top frame\'s page starts', () => {
  const HELP = 'https://help.tavrio.example';
  // One step is one event, told apart by which property it has. `started` carries the URL of a
  // reported page start, `starting` is a navigation that was allowed, and `from` falls back to
  // `ORIGIN`.
  type Step =
    | { hello: string; from?: string }
    | { started: string }
    | { starting: true }
    | { ready: string; from?: string };
  type Case = { what: string; steps: Step[]; takes: boolean };
  // A reported start voids keys asked for from another origin but keeps those of the started
  // page's own origin, as its hello may run ahead of the report. So `spare`, asked for from
  // `HELP`, is dead once `ORIGIN` starts, whichever origin the ready claims, while `n2` from
  // `ORIGIN` survives. A start at `about:blank` names no web origin and leaves the key good. A
  // ready must also match both its hello's origin and the last reported one, if there is one.
  const cases: Case[] = [
    { what: 'a hello, the page start it belongs to, then its ready', steps: [{ started: `${ORIGIN}/a` }, { hello: 'n1' }, { ready: 'n1' }], takes: true },
    {
      what: 'a key hoarded on a page of another origin, after Back',
      steps: [{ started: `${HELP}/start` }, { hello: 'spare', from: HELP }, { started: `${ORIGIN}/builder/app.php` }, { ready: 'spare', from: HELP }],
      takes: false,
    },
    {
      what: 'a key hoarded on a page of another origin, after Back, sent as the page\'s URL',
      steps: [{ started: `${HELP}/start` }, { hello: 'spare', from: HELP }, { started: `${ORIGIN}/builder/app.php` }, { ready: 'spare' }],
      takes: false,
    },
    // The start's report comes by the event queue; the new page's own hello may come before it.
    { what: 'the new page\'s hello ahead of its page start', steps: [{ started: `${HELP}/start` }, { hello: 'n2' }, { started: `${ORIGIN}/builder/app.php` }, { ready: 'n2' }], takes: true },
    { what: 'a hello of another origin ahead of a page start', steps: [{ hello: 'n2', from: HELP }, { started: `${ORIGIN}/builder/app.php` }, { ready: 'n2', from: HELP }], takes: false },
    { what: 'a key asked for before an allowed navigation', steps: [{ hello: 'n1' }, { starting: true }, { ready: 'n1' }], takes: false },
    { what: 'a ready from a frame of another origin than the top\'s', steps: [{ started: `${ORIGIN}/a` }, { hello: 'n1', from: HELP }, { ready: 'n1', from: HELP }], takes: false },
    { what: 'a ready from another origin than its hello\'s', steps: [{ hello: 'n1', from: HELP }, { ready: 'n1' }], takes: false },
    { what: 'no page start reported yet: the hello\'s origin', steps: [{ hello: 'n1', from: HELP }, { ready: 'n1', from: HELP }], takes: true },
    { what: 'a written page, whose start is no web address', steps: [{ started: `${HELP}/x` }, { hello: 'n1' }, { started: 'about:blank' }, { ready: 'n1' }], takes: true },
  ];
  it.each(cases)('$what: takes the page $takes', ({ steps, takes }) => {
    const p = new PageLoads('secret');
    // Keys are kept by nonce so that a later ready can present one fetched several steps earlier,
    // as the hoarding cases need.
    const keys = new Map<string, string>();
    let taken = false;
    // Each list ends with its only ready, so `taken` holds that step's result.
    for (const step of steps) {
      if ('hello' in step) keys.set(step.hello, keyIn(p.hello(view, step.hello, step.from ?? ORIGIN)) ?? '');
      else if ('started' in step) p.pageStarted(view, step.started);
      else if ('starting' in step) p.pageStarting();
      else taken = p.ready(step.ready, keys.get(step.ready), step.from ?? ORIGIN) !== undefined;
    }
    expect(taken).toBe(takes);
  });
});

describe('hellos of one page load', () => {
  // The nonces run `h0`, `h1` and so on, so the hellos of one call all differ, and a second call
  // starts again at `h0`.
  const hellos = (p: PageLoads, n: number, from = ORIGIN) =>
    Array.from({ length: n }, (_, i) => p.hello(view, `h${i}`, from));
  type Case = { what: string; play: (p: PageLoads) => BridgeEffect[] | 'over'; answered: boolean };
  // A page start and a taken page each give a fresh allowance. In the last case `HELLO_BOUND - 1`
  // hellos plus that of `n1` use it up exactly, so the final hello is answered only because the
  // ready reset the count.
  const cases: Case[] = [
    { what: `the ${HELLO_BOUND}th`, play: (p) => hellos(p, HELLO_BOUND).at(-1)!, answered: true },
    { what: 'one more', play: (p) => hellos(p, HELLO_BOUND + 1).at(-1)!, answered: false },
    { what: 'one more after the page start', play: (p) => (hellos(p, HELLO_BOUND), p.pageStarted(view, `${ORIGIN}/b`), hellos(p, 1)[0]), answered: true },
    { what: 'one more after a page was taken', play: (p) => (hellos(p, HELLO_BOUND - 1), p.ready('n1', hello(p, 'n1'), ORIGIN), hellos(p, 1)[0]), answered: true },
  ];
  it.each(cases)('$what: answered $answered', ({ play, answered }) => {
    const out = play(new PageLoads('secret'));
    // `over` is compared as a string, whereas an answered hello must give exactly one effect, the
    // `inject`.
    expect(out === 'over' ? 'over' : out.map((e) => e.do)).toEqual(answered ? ['inject'] : 'over');
  });

  it('the next page\'s hello that came while the old one had used up its answers is answered at its start', () => {
    const p = new PageLoads('secret');
    hellos(p, HELLO_BOUND, 'https://ads.example');
    expect(p.hello(view, 'next', ORIGIN)).toBe('over');
    // The refused hello is remembered, and `pageStarted` returns the answer it was owed, because
    // its origin is that of the page now starting. The ready below proves that this late key works
    // like any other.
    const [answer] = p.pageStarted(view, `${ORIGIN}/builder/app.php`);
    const key = keyIn([answer]);
    expect(p.ready('next', key, ORIGIN)).toBeDefined();
  });

  it('a dropped hello of another origin than the new page\'s is not answered at its start', () => {
    const p = new PageLoads('secret');
    // Two hellos go past the bound, both from the other origin, so the start has dropped hellos to
    // consider and must still return an empty list.
    hellos(p, HELLO_BOUND + 2, 'https://ads.example');
    expect(p.pageStarted(view, `${ORIGIN}/builder/app.php`)).toEqual([]);
  });
});
