// Runs in the Hermes VM: bench/decision-hermes.js bundles it the way the app is bundled.
import './engine-shims';

import { decideNavigationText } from '../../src/portal/policy';
import { atMost } from '../lines';

declare const print: (line: string) => void;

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
// The first host that is not plain ASCII unpacks tr46's tables, once; the corpus is timed after.
const unpackStart = Date.now();
decideNavigationText('https://bücher.example/');
const unpack = Date.now() - unpackStart;
const times = corpus.map(timeOne).sort((a, b) => a - b);
const p99 = times[Math.min(times.length - 1, Math.floor(0.99 * times.length))];
const max = Math.max(...huge.map(timeOne));
const f = (ms: number) => ms.toFixed(4);
print(
  `decision on hermes: typical ${atMost(`${f(typical)} ms`, typical, 0.1, ' ms')}, corpus p99 ${f(p99)} ms, 2 MiB max ${f(max)} ms, ` +
    `ratio max/typical ${atMost((max / typical).toFixed(1), max / typical, 20)}; tr46's tables unpacked once, at the first host that needs them: ${unpack} ms`,
);
