// The preview's bridge for a page of its other host goes by messages to the shell. An attacker's
// frame inside a page (of either origin) sends the same messages: the shell takes them only from
// its own view's frame, so the frame gets no page script and can't close or step back the view.
import type { Browser } from 'playwright-core';

import { PORT, openShell, popup, portal, sharedBrowser } from './harness';

let browser: Browser;
sharedBrowser((b) => (browser = b));

const FOREIGN = `http://localhost:${PORT}/builder/popup.php?topic=framed`;

it('a frame of the other host inside the portal page gets no page script from the shell', async () => {
  const page = await openShell(browser);
  try {
    const app = page.frames().find((f) => f.url().endsWith('/builder/app.php'));
    await app?.evaluate(`new Promise((done) => { const f = document.createElement('iframe'); f.id = 'ad'; f.onload = done; f.src = ${JSON.stringify(FOREIGN)}; document.body.append(f); })`);
    const ad = page.frames().find((f) => f.url() === FOREIGN);
    // Its start went out at document start, before its load ended (the shell answers its own
    // frame's start at once, as the pop-up tests show); this frame has had no answer.
    await ad?.evaluate(`new Promise((done) => { top.postMessage({ tavrio: 'start' }, '*'); setTimeout(done); })`);
    expect(await ad?.evaluate(`[typeof window.__tavrio, typeof window.ReactNativeWebView.postMessage]`)).toEqual(['undefined', 'function']);
    expect(await portal(page).locator('#page').textContent()).toBe('My portal');
  } finally {
    await page.context().close();
  }
});

it('a frame inside a pop-up of the other host can\'t close the pop-up or press back for it', async () => {
  const page = await openShell(browser);
  try {
    await portal(page).locator('#sign-in').click();
    await popup(page).locator('#authority').waitFor();
    const authority = page.frames().find((f) => f.url().includes('/authority/authorize'));
    // The nested frame asks the shell to close and go back, then tells its page, whose bridge
    // then posts to the opener: by the time that arrives, the shell has read the frame's asks.
    await authority?.evaluate(`new Promise((done) => {
      window.addEventListener('message', (e) => { if (e.data === 'asked') { opener.postMessage({ code: 'probe', state: 'x' }, 'http://127.0.0.1:${PORT}'); done(); } });
      const f = document.createElement('iframe');
      f.srcdoc = '<script>top.postMessage({ tavrio: "close" }, "*"); top.postMessage({ tavrio: "back" }, "*"); parent.postMessage("asked", "*");<\\/script>';
      document.body.append(f);
    })`);
    await portal(page).locator('#signin-status', { hasText: 'Sign-in failed' }).waitFor();
    expect(await page.locator('iframe[title=pop-up]').count()).toBe(1);
    expect(await page.getByRole('dialog', { name: 'Exit Tavrio?' }).count()).toBe(0);
  } finally {
    await page.context().close();
  }
});
