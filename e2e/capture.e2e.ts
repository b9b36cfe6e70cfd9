// Camera and microphone in the preview, as on the phone: the portal's own pages may ask (the
// browser then asks the user), a frame of another origin in them and every pop-up are refused at
// once. The browser's permissions policy of each document is what it would answer.
import type { Browser, Frame, Page } from 'playwright-core';

import { PORT, openShell, popup, portal, sharedBrowser } from './harness';

let browser: Browser;
sharedBrowser((b) => (browser = b));

type Policy = { camera: boolean; microphone: boolean };

async function policyOf(frame: Frame): Promise<Policy> {
  return frame.evaluate(() => {
    const policy = (document as unknown as { featurePolicy: { allowsFeature(f: string): boolean } }).featurePolicy;
    return { camera: policy.allowsFeature('camera'), microphone: policy.allowsFeature('microphone') };
  });
}

function frameAt(page: Page, test: (url: URL) => boolean): Frame {
  const found = page.frames().find((f) => f !== page.mainFrame() && URL.canParse(f.url()) && test(new URL(f.url())));
  if (!found) throw new Error('no such frame');
  return found;
}

describe('camera and microphone', () => {
  it('the portal page may ask; a foreign frame in it and a pop-up may not', async () => {
    const page = await openShell(browser, 'en-US');
    await portal(page).locator('#to-popup').waitFor();
    expect(await policyOf(frameAt(page, (u) => u.pathname === '/builder/app.php'))).toEqual({ camera: true, microphone: true });

    // A frame of the preview's other host inside the portal page.
    await portal(page).locator('body').evaluate((body, port) => {
      const f = document.createElement('iframe');
      f.src = `http://localhost:${port}/builder/elsewhere.php`;
      f.id = 'foreign';
      body.append(f);
    }, PORT);
    await portal(page).frameLocator('#foreign').locator('body').waitFor();
    expect(await policyOf(frameAt(page, (u) => u.hostname === 'localhost'))).toEqual({ camera: false, microphone: false });

    // A pop-up of the portal's own origin, opened by a tap.
    await portal(page).locator('#to-popup').click();
    await popup(page).locator('body').waitFor();
    expect(await policyOf(frameAt(page, (u) => u.pathname === '/builder/popup.php'))).toEqual({ camera: false, microphone: false });
    await page.context().close();
  });
});
