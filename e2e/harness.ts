import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Frame, type Page, type Route } from 'playwright-core';

import { chromiumEnv, chromiumPath } from './browser';

/**
 * The browser tests' own: the port of the demo server that the global setup started for the run,
 * and a web build of their own made for it, so a preview that is running (on its own port and
 * build folder) is left alone.
 */
export const PORT = Number(process.env.E2E_PORT ?? 8791);
export const WEB_BUILD = join(__dirname, '..', 'node_modules', '.cache', 'tavrio-e2e', 'web-build');
export const ORIGIN = `http://127.0.0.1:${PORT}`;
export const SHELL = `${ORIGIN}/shell/`;
export const APP_PAGE = `${ORIGIN}/builder/app.php`;
export const SHOTS = join(__dirname, '..', 'artifacts', 'screenshots');

/**
 * The demo server as this context's pages meet it once it has stopped: every request to it is
 * refused. The server itself serves the other test files meanwhile. Resolves with what starts it
 * again for them.
 */
export async function stopServer(context: BrowserContext): Promise<() => Promise<void>> {
  const toServer = (url: URL) => url.origin === ORIGIN;
  const refuse = (route: Route) => route.abort('connectionrefused');
  await context.route(toServer, refuse);
  return () => context.unroute(toServer, refuse);
}

export async function launch(): Promise<Browser> {
  const executablePath = await chromiumPath();
  return chromium.launch({
    executablePath,
    env: chromiumEnv(executablePath),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized browser context that can reach loopback only. */
export async function phone(
  browser: Browser,
  locale = 'en-US',
  viewport = { width: 400, height: 800 },
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport, locale });
  await context.route(
    (url) => !/^(127\.0\.0\.1|localhost)$/.test(url.hostname) && /^https?:$/.test(url.protocol),
    (route) => route.abort('internetdisconnected'),
  );
  return context;
}

/** A phone-sized page with the shell open and the portal's first page shown. */
/** One browser for a file's tests: launched before them, closed after them. */
export function sharedBrowser(set: (browser: Browser) => void): void {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch();
    set(browser);
  });
  afterAll(async () => {
    await browser?.close();
  });
}

export async function openShell(
  browser: Browser,
  locale = 'en-US',
  viewport?: { width: number; height: number },
): Promise<Page> {
  const context = await phone(browser, locale, viewport);
  const page = await context.newPage();
  await page.goto(SHELL);
  await portal(page).locator('#page').waitFor();
  return page;
}

/** Holds the portal app page back until `release` is called, so the first frame can be looked at. */
export async function holdAppPage(context: BrowserContext): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await context.route(APP_PAGE, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Runs `script` (statements, as text) in the frame from real input on a button put there for it,
 * so the page acts with the user's activation as after a tap; `evaluate` alone would run with a
 * gesture of Playwright's own. `key`: the button is focused and Enter pressed, for a frame that
 * something covers (the portal beneath a pop-up). The button goes once pressed.
 */
export async function runOnTap(frame: Frame, script: string, how: 'click' | 'key' = 'click'): Promise<void> {
  await frame.evaluate(`(() => { const b = document.createElement('button'); b.id = 'tap-to-run'; b.textContent = 'tap';
    b.addEventListener('click', () => { try { ${script} } finally { b.remove(); } }, { once: true });
    document.body.prepend(b); })()`);
  const button = frame.locator('#tap-to-run');
  if (how === 'click') return button.click();
  await button.focus();
  await frame.page().keyboard.press('Enter');
  await button.waitFor({ state: 'detached' });
}

/** The portal page's frame in the shell. */
export function portalFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f.url().endsWith('/builder/app.php'));
  if (!frame) throw new Error('no portal frame');
  return frame;
}

export function portal(page: Page) {
  return page.frameLocator('iframe[title=portal]');
}

export function popup(page: Page) {
  return page.frameLocator('iframe[title=pop-up]').last();
}

export function portalFrameUrl(page: Page): string | undefined {
  return page.frames().find((f) => f.name() === '' && f !== page.mainFrame() && f.url().includes('/builder/'))?.url();
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}
