/**
 * @jest-environment node
 */
// What the portal's page script adds to a page load, on a phone-speed CPU: the packaged Chromium
// with its CPU slowed four times, the script registered as the device registers it (run at
// document start in every page), against the same page with no script. Each sample is a fresh
// context: its first load, and a later load of the same page in it.
import type { Browser } from 'playwright-core';

import { launch } from '../e2e/harness';
import { bridgeScript } from '../src/portal/bridge/script';
import { atMost, printLines } from './lines';

const RUNS = 15;
const LATER_LOADS = 5;
/** The demo portal's app page, from the preview's server on loopback. */
const PATH = '/builder/app.php';
const FIRST_GOAL = 3;
const LATER_GOAL = 1;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The engine's object, answering a hello with a key as the app does, a task later. */
const ENGINE = `window.ReactNativeWebView = { postMessage: function (s) {
  if (s.indexOf('"hello"') === -1) return;
  var nonce = JSON.parse(s).nonce;
  setTimeout(function () { window.__tavrio(nonce, { type: 'key', key: 'k' }); });
} };`;

/** Milliseconds from the start of the navigation to the end of its load event. */
type Sample = { first: number; later: number; own: number; ownLater: number };

async function sample(browser: Browser, pageUrl: string, withScript: boolean): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript(ENGINE);
    if (withScript) {
      // Its own run at document start, timed in the page, apart from what it adds later.
      await context.addInitScript('window.__start = performance.now();');
      await context.addInitScript(bridgeScript({ role: 'portal', print: true }));
      await context.addInitScript('window.__own = performance.now() - window.__start;');
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const load = async () => {
      await page.goto(pageUrl, { waitUntil: 'load' });
      // Text, not a function: the bench's compiler would add helpers the page doesn't have.
      return page.evaluate<number>(`(function () { var n = performance.getEntriesByType('navigation')[0]; return n.loadEventEnd - n.startTime; })()`);
    };
    const first = await load();
    const own = withScript ? await page.evaluate<number>('window.__own') : 0;
    // Later loads vary more from one to the next than first ones: the context's figure is the
    // median of a few.
    const later: number[] = [];
    const ownLater: number[] = [];
    for (let i = 0; i < LATER_LOADS; i++) {
      later.push(await load());
      if (withScript) ownLater.push(await page.evaluate<number>('window.__own'));
    }
    return { first, later: median(later), own, ownLater: withScript ? median(ownLater) : 0 };
  } finally {
    await context.close();
  }
}

const percent = (withScript: number, without: number) => ((withScript / without - 1) * 100);

it('page script at start', async () => {
  const { startServer } = require('../scripts/serve');
  const server = await startServer(0);
  const browser = await launch();
  const url = `http://127.0.0.1:${server.port}${PATH}`;
  try {
    // One warm-up of each, then the two kinds alternately, so drift falls on both alike.
    await sample(browser, url, false);
    await sample(browser, url, true);
    const plain: Sample[] = [];
    const scripted: Sample[] = [];
    for (let i = 0; i < RUNS; i++) {
      plain.push(await sample(browser, url, false));
      scripted.push(await sample(browser, url, true));
    }
    const first = percent(median(scripted.map((s) => s.first)), median(plain.map((s) => s.first)));
    const later = percent(median(scripted.map((s) => s.later)), median(plain.map((s) => s.later)));
    printLines(
      `page script at start (CPU x4): first ${atMost(`${first.toFixed(1)}%`, first, FIRST_GOAL, ' %')} of a plain page load, ` +
        `later ${atMost(`${later.toFixed(1)}%`, later, LATER_GOAL, ' %')}; ` +
        `plain load ${median(plain.map((s) => s.first)).toFixed(1)} ms first, ${median(plain.map((s) => s.later)).toFixed(1)} ms later; ` +
        `the script's own run at start ${median(scripted.map((s) => s.own)).toFixed(2)} ms first, ${median(scripted.map((s) => s.ownLater)).toFixed(2)} ms later; median of ${RUNS} fresh contexts, each later figure the median of ${LATER_LOADS} loads`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}, 300_000);
