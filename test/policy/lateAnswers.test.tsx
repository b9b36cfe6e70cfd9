// However late the app's answer to a navigation comes, each allowed page is requested exactly
// once, from the page that asked (its Referer), and a cancel stays a cancel: the patched library
// loads an allow that reaches an expired lock itself, unless the user's next tap came meanwhile,
// and the app never guesses the deadline.
import { PORTAL_APP_PAGE } from '../../src/config/config';
import { opened, resetIntents } from '../fakes/intents';
import { flush, loadedPortal, setDeviceLocales } from '../helpers';

const PLAN = 'https://tavrio.example/builder/plan.php';
const BILLING = 'https://tavrio.example/builder/billing.php';
const FOREIGN = 'https://example.com/news';

beforeEach(() => {
  setDeviceLocales(['en-US']);
  resetIntents();
  // The clock stands still: the answer comes exactly `lateBy` after the question.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
});
afterEach(() => jest.useRealTimers());

type Timing = { when: string; lateBy: number; deadline?: number };
const TIMINGS: Timing[] = [
  { when: 'at once', lateBy: 0 },
  { when: 'at 150 ms', lateBy: 150 },
  { when: 'at 240 ms', lateBy: 240 },
  { when: 'at 260 ms, after the first wait', lateBy: 260 },
  { when: 'at 260 ms, within a second wait', lateBy: 260, deadline: 500 },
  { when: 'at 600 ms', lateBy: 600, deadline: 500 },
  { when: 'after a JS thread busy for 3 s', lateBy: 3000 },
];

describe('an allowed page', () => {
  it.each(TIMINGS)('answered $when is requested once, with the page as Referer', async ({ lateBy, deadline }) => {
    const { view } = await loadedPortal();
    const before = view.requests.length;
    view.navigate(PLAN, { lateBy, deadline, gesture: true });
    await flush();
    expect(view.requests.slice(before)).toEqual([{ url: PLAN, referer: PORTAL_APP_PAGE }]);
    expect(view.url).toBe(PLAN);
    // The library did it: the app sent no load of its own.
    expect(view.commands.filter((c) => c.name === 'loadUrl')).toEqual([]);
  });

  it('answered late, after the user’s next tap was asked and allowed, loads nothing: the later page stands', async () => {
    const { view } = await loadedPortal();
    const before = view.requests.length;
    view.navigate(PLAN, { lateBy: 600, deadline: 500, gesture: true, overtakenBy: BILLING });
    await flush();
    expect(view.requests.slice(before)).toEqual([{ url: BILLING, referer: PORTAL_APP_PAGE }]);
    expect(view.url).toBe(BILLING);
  });

  it.each(TIMINGS)('in a frame, answered $when, is the engine’s to load or not: never loaded into the top', async ({ lateBy, deadline }) => {
    const { view } = await loadedPortal();
    const before = view.requests.length;
    view.navigate(PLAN, { lateBy, deadline, subFrame: true });
    await flush();
    expect(view.requests.slice(before).length).toBeLessThanOrEqual(1);
    expect(view.url).toBe(PORTAL_APP_PAGE);
  });
});

describe('a cancel', () => {
  it.each(TIMINGS)('answered $when stays a cancel: a foreign page goes to the system once, and is never loaded', async ({ lateBy, deadline }) => {
    const { view } = await loadedPortal();
    const before = view.requests.length;
    view.navigate(FOREIGN, { lateBy, deadline, gesture: true });
    await flush();
    expect(view.requests.slice(before)).toEqual([]);
    expect(opened).toEqual([FOREIGN]);
    expect(view.url).toBe(PORTAL_APP_PAGE);
  });

  it.each(TIMINGS)('for the landing page, answered $when, loads the portal app page once', async ({ lateBy, deadline }) => {
    const { view } = await loadedPortal();
    const before = view.requests.length;
    view.navigate('https://tavrio.example/', { lateBy, deadline, gesture: true });
    await flush();
    expect(view.requests.slice(before)).toEqual([{ url: PORTAL_APP_PAGE }]);
  });
});
