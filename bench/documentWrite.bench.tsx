/**
 * @jest-environment node
 */
// Invoice code that writes a print window one row at a time, against the same text in one write:
// the bridge script's handle document in Chromium, from the first write to the pop-up's HTML sent.
import { launch } from '../e2e/harness';
import { bridgeScript } from '../src/portal/bridge/script';
import { atMost, printLines } from './lines';

const ROWS = 1191;

it('document.write', async () => {
  const browser = await launch();
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><body></body>');
    await page.evaluate(`window.ReactNativeWebView = { postMessage: function () {} };`);
    await page.evaluate(bridgeScript({ role: 'portal' }));
    const time = (rowByRow: boolean) =>
      page.evaluate(
        ({ rows, rowByRow }) => {
          const row = (i: number) => `<tr><td>TB-${1000 + i}</td><td>Website plan, 12 months</td><td class="n">RM ${i}.00</td></tr>`;
          const text = Array.from({ length: rows }, (_, i) => row(i)).join('');
          const start = performance.now();
          const w = window.open('') as Window;
          w.document.write('<table>');
          if (rowByRow) for (let i = 0; i < rows; i++) w.document.write(row(i));
          else w.document.write(text);
          w.document.write('</table>');
          w.document.close();
          return { ms: performance.now() - start, kb: text.length / 1024 };
        },
        { rows: ROWS, rowByRow },
      );
    // Warm the engine's caches once, then take the better of three runs of each.
    await time(true);
    const best = async (rowByRow: boolean) => {
      const runs = [await time(rowByRow), await time(rowByRow), await time(rowByRow)];
      return runs.reduce((a, b) => (b.ms < a.ms ? b : a));
    };
    const rows = await best(true);
    const one = await best(false);
    const ratio = rows.ms / one.ms;
    printLines(
      `document.write ${ROWS.toLocaleString('en')} rows (${rows.kb.toFixed(0)} KB): ${rows.ms.toFixed(1)} ms; one write: ${one.ms.toFixed(1)} ms; ratio: ${atMost(ratio.toFixed(2), ratio, 2)}`,
    );
  } finally {
    await browser.close();
  }
}, 120_000);
