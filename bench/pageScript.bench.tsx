/**
 * @jest-environment node
 */
// What the page scripts cost a page load on a phone-speed CPU: the packaged Chromium with its CPU
// slowed four times (CDP's Emulation.setCPUThrottlingRate), each script registered as the device
// registers it (run at document start in every page). A script's cost is its own run, timed in
// the page between marks just before and after it, as a share of the plain load (no script) it is
// paired with: a plain context and one with each script, one after the other, so that the
// machine's drift falls on the whole group alike; the figure is the median share over the pairs.
// An empty script between the same marks gives the floor of the measure.
// Each context's first load, and later loads of the same page in it.
import type { Browser } from 'playwright-core';

import { launch } from '../e2e/harness';
import { bridgeScript } from '../src/portal/bridge/script';
import { atMost, noGoal, printLines } from './lines';

const PAIRS = 21;
const LATER_LOADS = 5;
const CPU = 4;
/** The demo portal's app page, from the preview's server on loopback. */
const PATH = '/builder/app.php';
/** At most this share of a plain load, first and later. */
const GOAL = 1;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The engine's object, answering a hello with a key as the app does, a task later. */
const ENGINE = `window.ReactNativeWebView = { postMessage: function (s) {
  if (s.indexOf('"hello"') === -1) return;
  var nonce = JSON.parse(s).nonce;
  setTimeout(function () { window.__tavrio(nonce, { type: 'key', key: 'k' }); });
} };`;

type Kind = 'plain' | 'empty' | 'portal' | 'popup';
/** Milliseconds: the load (navigation start to the end of its load event), and the script's own run. */
type Sample = { first: number; later: number; own: number; ownLater: number };

const SCRIPTS: Record<Exclude<Kind, 'plain'>, string> = {
  // The floor of the measure: the marks and a script that does nothing.
  empty: 'void 0;',
  portal: bridgeScript({ role: 'portal', print: true }),
  popup: bridgeScript({ role: 'popup', opener: true, print: true }),
};

async function sample(browser: Browser, pageUrl: string, kind: Kind): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript(ENGINE);
    if (kind !== 'plain') {
      await context.addInitScript('window.__start = performance.now();');
      await context.addInitScript(SCRIPTS[kind]);
      await context.addInitScript('window.__own = performance.now() - window.__start;');
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    const load = async () => {
      await page.goto(pageUrl, { waitUntil: 'load' });
      // Text, not a function: the bench's compiler would add helpers the page doesn't have.
      return page.evaluate<[number, number]>(
        `(function () { var n = performance.getEntriesByType('navigation')[0]; return [n.loadEventEnd - n.startTime, window.__own || 0]; })()`,
      );
    };
    const [first, own] = await load();
    const later: number[] = [];
    const ownLater: number[] = [];
    for (let i = 0; i < LATER_LOADS; i++) {
      const [ms, ownMs] = await load();
      later.push(ms);
      ownLater.push(ownMs);
    }
    return { first, later: median(later), own, ownLater: median(ownLater) };
  } finally {
    await context.close();
  }
}

const pct = (x: number) => `${x.toFixed(2)} %`;

it('page script at start', async () => {
  const { startServer } = require('../scripts/serve');
  const server = await startServer(0);
  const browser = await launch();
  const url = `http://127.0.0.1:${server.port}${PATH}`;
  try {
    const kinds = ['empty', 'portal', 'popup'] as const;
    for (const kind of ['plain', ...kinds] as const) await sample(browser, url, kind);
    const plain: Sample[] = [];
    const scripted: Record<(typeof kinds)[number], Sample[]> = { empty: [], portal: [], popup: [] };
    for (let i = 0; i < PAIRS; i++) {
      plain.push(await sample(browser, url, 'plain'));
      for (const kind of kinds) scripted[kind].push(await sample(browser, url, kind));
    }
    const shares = (s: Sample[]) => ({
      first: median(s.map((x, i) => (x.own / plain[i].first) * 100)),
      later: median(s.map((x, i) => (x.ownLater / plain[i].later) * 100)),
    });
    const floor = shares(scripted.empty);
    const lines = (['portal', 'popup'] as const).map((kind) => {
      const s = scripted[kind];
      const { first, later } = shares(s);
      return (
        `page script at start, ${kind === 'portal' ? 'portal' : 'pop-up'} (CPU ×${CPU}): its own run ${atMost(pct(first), first, GOAL, ' %')} of a plain load first, ` +
        `${atMost(pct(later), later, GOAL, ' %')} later; own run ${median(s.map((x) => x.own)).toFixed(2)} ms first, ${median(s.map((x) => x.ownLater)).toFixed(2)} ms later; ` +
        `plain load ${median(plain.map((x) => x.first)).toFixed(1)} ms first, ${median(plain.map((x) => x.later)).toFixed(1)} ms later; median of ${PAIRS} interleaved groups (plain, empty, portal, pop-up), each later figure the median of ${LATER_LOADS} loads` +
        (Math.max(first, later) > GOAL
          ? '; over: most of the run is the engine building the element and window interfaces the script patches before the page runs (a plain page pays that at its own first use of them), see docs/development.md'
          : '')
      );
    });
    printLines(
      ...lines,
      noGoal(
        `page script at start, an empty script between the same marks (CPU ×${CPU}): ${pct(floor.first)} first, ${pct(floor.later)} later, ` +
          `${median(scripted.empty.map((x) => x.own)).toFixed(2)} ms (the floor of this measure)`,
      ),
    );
  } finally {
    await browser.close();
    await server.close();
  }
}, 600_000);
