// The bound on how much message text one view may send in a second, on its own.
import type { WebViewController } from '../../../src/platform/webview';
import { Intake, MESSAGE_RATE_BOUND } from '../../../src/portal/bridge/router/intake';

const view = (name: string) => ({ name }) as unknown as WebViewController;
const MiB = 1024 * 1024;

type Send = { length: number; at: number; view?: string };
type Case = { what: string; sends: Send[]; last: 'taken' | 'logged' | 'dropped' };
const second = (n: number, at = 0): Send[] => Array.from({ length: n }, () => ({ length: MiB, at }));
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
      now = s.at;
      out = intake.over(views[(s.view ?? 'a') as 'a' | 'b'], s.length);
    }
    expect(out === undefined ? 'taken' : out.length > 0 ? 'logged' : 'dropped').toBe(last);
  });
});
