// What the accessibility tests share: axe's WCAG 2.1 A and AA rules, target sizes and focus.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { portal, stopServer } from './harness';

/** The WCAG 2.1 A and AA rules over the page; `exclude` leaves out what isn't ours to check. */
export async function violations(page: Page, exclude?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  const result = await (exclude ? builder.exclude(exclude) : builder).analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Buttons of the shell smaller than 48 × 48 (CSS pixels are dp in the browser build). */
/** The shell's own views; the portal's pages are not ours. */
export const shellViolations = (page: Page) => violations(page, 'iframe');

export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role=button], button'))
      .map((e) => ({ e, r: e.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && (r.width < 48 || r.height < 48))
      .map(({ e, r }) => `${e.textContent || e.getAttribute('aria-label')} ${r.width}×${r.height}`),
  );
}

export const activeTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

/** The offline view, once the server has stopped; resolves with what starts it again. */
export async function goOffline(page: Page, title: string): Promise<() => Promise<void>> {
  const startServer = await stopServer(page.context());
  await portal(page).locator('#to-plan').click();
  await page.getByText(title).waitFor();
  return startServer;
}
