/*
 * Renders the app once, times each progress report sent to its portal view, and prints the counts
 * of views created and prop updates beside their goals, asserting nothing.
 */
import { fakeWebViews } from '../test/fakes/nativeWebView';
import { portalView, renderApp, setDeviceLocales } from '../test/helpers';
import { exactly, noGoal, printLines } from './lines';

const REPORTS = 1000;

/**
 * Needs ascending input: for 1000 times, q 0.95 reads index 950, and the clamp keeps q = 1 in
 * range.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

it('progress redraws', () => {
  setDeviceLocales(['en-US']);
  const before = fakeWebViews.length;
  renderApp();
  const view = portalView();
  const times: number[] = [];
  for (let i = 0; i < REPORTS; i++) {
    const start = process.hrtime.bigint();
    // Climbs from 0 to 1 inclusive, then restarts at 0 when i is 101.
    view.progress((i % 101) / 100);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  const created = fakeWebViews.length - before;
  printLines(
    `native web views created: ${exactly(created, 1)}`,
    `prop updates after creation: ${exactly(view.propUpdates, 0)}`,
    noGoal(`redraw ms: median ${quantile(times, 0.5).toFixed(3)}, p95 ${quantile(times, 0.95).toFixed(3)}`),
  );
});
