// The bound on how much message text one view may send in a second, on its own.
import type { WebViewController } from '../../../src/platform/webview';
import { carriesKey, FRAME_ORIGIN_BOUND, Intake, MESSAGE_RATE_BOUND } from '../../../src/portal/bridge/router/intake';

/**
 * The stub holds a name and nothing else, so the double cast is needed to pass it as a controller.
 */
const view = (name: string) => ({ name }) as unknown as WebViewController;
const MiB = 1024 * 1024;

/**
 * `at` is the clock reading in milliseconds at which the message arrives; a send without `view`
 * belongs to view `a`.
 */
type Send = { length: number; at: number; view?: string };
type Case = { what: string; sends: Send[]; last: 'taken' | 'logged' | 'dropped' };
/**
 * All `n` messages share one clock reading, so `second(33)` is 33 MiB at time 0. Cases that expect
 * `dropped` afterwards rely on this being over the bound, with the one log line already spent
 * inside the run. Raising `MESSAGE_RATE_BOUND` to 33 MiB or more would break them.
 */
const second = (n: number, at = 0): Send[] => Array.from({ length: n }, () => ({ length: MiB, at }));
/**
 * Only the last send's outcome is checked. The window runs from its first message: 999 still falls
 * in the second begun at 0, while 1000 opens a new one. A reading of 4000 after 5000 also starts
 * afresh, so a clock set back can't leave the view blocked. The log is not renewed with the
 * window, which is why the second flood ends in `dropped`.
 */
const cases: Case[] = [
  { what: 'exactly the bound', sends: [{ length: MESSAGE_RATE_BOUND, at: 0 }], last: 'taken' },
  { what: 'one unit past it', sends: [{ length: MESSAGE_RATE_BOUND, at: 0 }, { length: 1, at: 0 }], last: 'logged' },
  { what: 'past it twice in a second', sends: [...second(33), { length: 1, at: 999 }], last: 'dropped' },
  { what: 'a full second later', sends: [...second(33), { length: MiB, at: 1000 }], last: 'taken' },
  { what: 'past it in a later second: the log said it once', sends: [...second(33), ...second(33, 1000)], last: 'dropped' },
  { what: 'a clock that went back', sends: [...second(33, 5000), { length: MiB, at: 4000 }], last: 'taken' },
  { what: 'another view\'s full second', sends: [...second(33), { length: MiB, at: 0, view: 'b' }], last: 'taken' },
];

describe('a view\'s second', () => {
  it.each(cases)('$what: the last message is $last', ({ sends, last }) => {
    let now = 0;
    const intake = new Intake(() => now);
    const views = { a: view('a'), b: view('b') };
    let out: ReturnType<Intake['over']>;
    for (const s of sends) {
      // The clock must move before the call, because `Intake` reads the time through the closure
      // it was given.
      now = s.at;
      out = intake.over(views[(s.view ?? 'a') as 'a' | 'b'], s.length);
    }
    // Three outcomes come out of one return value: `undefined` lets the message through, a list
    // with effects refuses it and logs, and an empty list refuses it silently. A plain truthiness
    // check would confuse the last two.
    expect(out === undefined ? 'taken' : out.length > 0 ? 'logged' : 'dropped').toBe(last);
  });
});

describe('text without the page\'s key, by posting origin', () => {
  type Send = { origin: string; length: number };
  type Case = { what: string; sends: Send[]; last: 'taken' | 'logged' | 'dropped' };
  const flood = (origin: string, n: number): Send[] => Array.from({ length: n }, () => ({ origin, length: MiB }));
  // Each origin has its own allowance: 40 MiB from one leaves the next origin's first MiB
  // untouched. The last case sends one unit per origin, so it is the number of distinct origins
  // that trips the bound there, not the amount of text.
  const cases: Case[] = [
    { what: 'an origin within the bound', sends: flood('https://ads.example', 32), last: 'taken' },
    { what: 'an origin past it', sends: flood('https://ads.example', 33), last: 'logged' },
    { what: 'another origin after one flooded', sends: [...flood('https://ads.example', 40), { origin: 'https://bank.example', length: MiB }], last: 'taken' },
    {
      what: `one origin more than ${FRAME_ORIGIN_BOUND} in a second`,
      sends: Array.from({ length: FRAME_ORIGIN_BOUND + 1 }, (_, i) => ({ origin: `https://f${i}.example`, length: 1 })),
      last: 'logged',
    },
  ];
  it.each(cases)('$what: the last message is $last', ({ sends, last }) => {
    const intake = new Intake(() => 0);
    const v = view('a');
    let out: ReturnType<Intake['over']>;
    for (const s of sends) out = intake.overForOrigin(v, s.origin, s.length);
    expect(out === undefined ? 'taken' : out.length > 0 ? 'logged' : 'dropped').toBe(last);
  });

  it('leaves the page\'s own second alone, and each kind of drop is logged once', () => {
    const intake = new Intake(() => 0);
    const v = view('a');
    // Both floods go past the bound, yet they add a single log line between them; messages that
    // were let through give `undefined` and add nothing.
    const lines = [...flood('https://ads.example', 40), ...flood('https://f.example', 40)].flatMap((s) => intake.overForOrigin(v, s.origin, s.length) ?? []);
    expect(intake.over(v, MESSAGE_RATE_BOUND)).toBeUndefined();
    // The array is built left to right, so the single unit comes after the full allowance taken
    // above and is refused. The three logs are one for the origin floods, one for the page's own
    // text and one for `hellos`, whose repeat adds none.
    expect([...lines, ...(intake.over(v, 1) ?? []), ...intake.drop(v, 'hellos'), ...intake.drop(v, 'hellos')].map((e) => e.do)).toEqual(['log', 'log', 'log']);
  });
});

describe('whether a text carries the page\'s key', () => {
  const KEY = 'ab'.repeat(32);
  type Case = { what: string; text: string; carries: boolean };
  // The key counts only in its own place: the `key` field of the JSON, or the field right after
  // `#chunk1:`. The same text under `data` or in a chunk's bulk doesn't count, and the whole key
  // must match: 60 of its 64 characters are not enough.
  const cases: Case[] = [
    { what: 'JSON with the key', text: JSON.stringify({ v: 1, type: 'pull', allowed: true, key: KEY }), carries: true },
    { what: 'JSON with another key', text: JSON.stringify({ v: 1, type: 'pull', allowed: true, key: KEY.replace(/^a/, 'c') }), carries: false },
    { what: 'JSON with no key', text: JSON.stringify({ v: 1, type: 'post', data: KEY, targetOrigin: '*' }), carries: false },
    { what: 'a chunk with the key', text: `#chunk1:${KEY}:1:0:QUJD`, carries: true },
    { what: 'a chunk with the key only in its bulk', text: `#chunk1:${'0'.repeat(64)}:1:0:"key":"${KEY}"`, carries: false },
    { what: 'a chunk with a key the page key starts with', text: `#chunk1:${KEY.slice(0, 60)}:1:0:QUJD`, carries: false },
  ];
  it.each(cases)('$what: $carries', ({ text, carries }) => {
    expect(carriesKey(text, KEY)).toBe(carries);
  });
});
