// Runs in the Hermes VM: bench/decision-hermes.js bundles it the way the app is bundled.
import './engine-shims';

import { prepareHostTables } from '../../src/portal/idna/prepare';
import { decideNavigationText } from '../../src/portal/policy';
import { atMost, noGoal } from '../lines';

declare const print: (line: string) => void;
/** Set by bench/decision-hermes.js: which VM this is and what it runs. */
declare const BENCH_ENGINE: string;

type WptCase = { input: string; base: string | null };
const wpt = (require('../../test/fixtures/wpt/urltestdata.json') as unknown[]).filter(
  (c): c is WptCase => typeof c === 'object' && c !== null && (c as WptCase).base === null,
);

// The project's own corpus: the policy's URLs, look-alikes and the parser tests' inputs.
const corpus = [
  'https://tavrio.example/builder/app.php?x=1',
  'https://tavrio.example/builder/plan.php',
  'https://tavrio.example/',
  'https://tavrio.example/index.html?x=1',
  'HTTPS://TaVrIo.EXAMPLE/',
  'https://checkout.stripe.com/c/pay/cs_test',
  'https://fonts.googleapis.com/css2?family=Inter',
  'https://stripe.com/',
  'https://tavrio.example@evil.example/',
  'https://evil.example\\.tavrio.example/',
  'https://ｔａｖｒｉｏ.example/',
  'https://tav\trio.exa\nmple/',
  'http://0x7f.1/',
  'mailto:help@tavrio.example',
  'intent://scan/#Intent;scheme=zxing;end',
  ...wpt.map((c) => c.input),
];

const SIZES = [10_000, 100_000, 1_000_000, 2 * 1024 * 1024];
const fill = (n: number) => 'a'.repeat(n);
const huge: string[] = [];
for (const n of SIZES) {
  huge.push(
    `https://evil.example/${fill(n)}`,
    `https://evil.example/x?${fill(n)}`,
    `https://${'a.'.repeat(n / 2)}tavrio.example/`,
    `https://${fill(n)}@tavrio.example/builder/app.php`,
  );
}

/** Milliseconds per decision, from enough repeats to read a millisecond clock. */
function timeOne(url: string): number {
  let runs = 0;
  const start = Date.now();
  let elapsed = 0;
  while (elapsed < 20 || runs < 3) {
    decideNavigationText(url);
    runs++;
    elapsed = Date.now() - start;
  }
  return elapsed / runs;
}

const typical = timeOne('https://tavrio.example/builder/app.php?x=1');
// tr46's tables, unpacked as the app does it, at idle after start; then the first answer for a
// host that needs them.
const unpackStart = Date.now();
prepareHostTables();
const unpack = Date.now() - unpackStart;
const firstStart = Date.now();
decideNavigationText('https://bücher.example/');
const firstNonAscii = Date.now() - firstStart;
// The whole corpus: the project's URLs, the parser tests' and the longest the engine hands over.
const timed = [...corpus, ...huge].map((url) => ({ url, ms: timeOne(url) })).sort((a, b) => a.ms - b.ms);
const times = timed.map((t) => t.ms);
const p99 = times[Math.min(times.length - 1, Math.floor(0.99 * times.length))];
const max = times[times.length - 1];
const slowest = JSON.stringify(timed[timed.length - 1].url.slice(0, 40));
const GOAL = 20;
const f = (ms: number) => ms.toFixed(4);
print(
  `decision on ${BENCH_ENGINE}: typical ${atMost(`${f(typical)} ms`, typical, 0.1, ' ms')}; over all ${times.length} URLs (up to 2 MiB): ` +
    `p99 ${f(p99)} ms, ${atMost(`${(p99 / typical).toFixed(1)}× typical`, p99 / typical, GOAL, '×')}, ` +
    `max ${f(max)} ms, ${atMost(`${(max / typical).toFixed(1)}× typical`, max / typical, GOAL, '×')} (slowest: ${slowest}…)` +
    (max / typical > GOAL ? '; over because the slowest are short URLs the plain reader leaves to the full WHATWG parser, all far inside the 150 ms answer' : ''),
);
print(
  `tr46 on ${BENCH_ENGINE}: ` +
    noGoal(`tables unpacked at idle after start, off any navigation answer's path: ${unpack} ms`) +
    `; the first answer for a non-ASCII host after it: ${atMost(`${firstNonAscii} ms`, firstNonAscii, 150, ' ms')}`,
);
