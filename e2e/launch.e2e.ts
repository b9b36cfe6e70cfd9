// What the device shows before the app runs: the launcher icons and the splash screen, drawn from
// the committed assets.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { shot, sharedBrowser } from './harness';

let browser: Browser;
sharedBrowser((b) => (browser = b));

describe('what the device shows before the app runs', () => {
  // Inlined as a data URL, so a page made with setContent needs no base address or server to load
  // the picture.
  const png = (name: string) =>
    `data:image/png;base64,${readFileSync(join(__dirname, '..', 'assets', name)).toString('base64')}`;
  // Plugin entries that are not arrays are skipped; the wanted one is a pair of name and options,
  // and [1] takes the options. This runs while the tests are collected, so a missing entry throws
  // before any test starts.
  const splash = JSON.parse(readFileSync(join(__dirname, '..', 'app.json'), 'utf8')).expo.plugins.find(
    (p: unknown) => Array.isArray(p) && p[0] === 'expo-splash-screen',
  )[1];

  // Makes pictures to look at and compares no pixels; it fails if a step throws, such as reading
  // an asset.
  it('renders the launcher icons and the splash screen from the committed assets', async () => {
    // A bare context, since neither the shell nor the demo server has a part in this.
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    const page = await context.newPage();
    // Launchers mask the adaptive layers to their own shape; a circle is the common one.
    await page.setContent(`<body style="margin:0;background:#1c1b1f;display:flex;gap:24px;padding:24px;flex-wrap:wrap;align-content:flex-start;align-items:center">
      <div style="width:144px;height:144px;border-radius:50%;overflow:hidden;position:relative">
        <img src="${png('adaptive-background.png')}" style="position:absolute;width:144px">
        <img src="${png('adaptive-foreground.png')}" style="position:absolute;width:144px"></div>
      <div style="width:144px;height:144px;border-radius:28px;overflow:hidden;background:#d7e3ff">
        <div style="width:144px;height:144px;background:#1b3b6f;-webkit-mask:url(${png('adaptive-monochrome.png')}) center/144px"></div></div>
      <img src="${png('icon.png')}" style="width:144px;height:144px">
      <div style="width:48px;height:48px;border-radius:50%;overflow:hidden;position:relative">
        <img src="${png('adaptive-background.png')}" style="position:absolute;width:48px">
        <img src="${png('adaptive-foreground.png')}" style="position:absolute;width:48px"></div></body>`);
    await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
    await shot(page, 'launcher-icons');
    // Replaces the icons' document. Colour and image width come from app.json, so a change there
    // shows in the picture.
    await page.setContent(`<body style="margin:0;height:100vh;background:${splash.backgroundColor};display:flex;align-items:center;justify-content:center">
      <img src="${png('splash.png')}" style="width:${splash.imageWidth}px"></body>`);
    // The new document has its own image, so the wait is needed again before the shot.
    await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
    await shot(page, 'splash');
    await context.close();
  });
});
