// A file opened through a window, as PDF libraries open one: window.open('') and then the
// window's location set to the file. The file is the user's, and no empty pop-up is left.
import { readFileSync } from 'node:fs';

import type { Browser } from 'playwright-core';

import { openShell, portalFrame, runOnTap, sharedBrowser } from './harness';

/**
 * Filled by the hook that `sharedBrowser` is given here, so it is only readable inside a test
 * body, not while the cases below are being built.
 */
let browser: Browser;
sharedBrowser((b) => (browser = b));

/**
 * Plain ASCII on purpose of the comparison: a Blob encodes the string as UTF-8, `btoa` takes one
 * byte per character, and the test reads the file as latin1. Only for ASCII do all three give the
 * same bytes.
 */
const PDF = '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n';

type Case = { what: string; script: string; name: string; bytes: string };
const cases: Case[] = [
  {
    what: 'location.href = blob: of a PDF',
    script: `var w = window.open('', '_blank');
      w.location.href = URL.createObjectURL(new Blob([${JSON.stringify(PDF)}], { type: 'application/pdf' }));`,
    name: 'download.pdf',
    bytes: PDF,
  },
  {
    what: 'location.assign() of a blob: CSV',
    script: `var w = window.open('');
      w.location.assign(URL.createObjectURL(new Blob(['order,total\\nTB-1042,RM 240.00\\n'], { type: 'text/csv' })));`,
    name: 'download.csv',
    bytes: 'order,total\nTB-1042,RM 240.00\n',
  },
  {
    what: 'location.replace() of a data: PDF',
    script: `var w = window.open('');
      w.location.replace('data:application/pdf;base64,' + btoa(${JSON.stringify(PDF)}));`,
    name: 'download.pdf',
    bytes: PDF,
  },
];

it.each(cases)('$what: the file, once, and the empty pop-up closed', async ({ script, name, bytes }) => {
  const page = await openShell(browser);
  const downloads: string[] = [];
  // `waitForEvent` settles on the first download alone. This list, started before the script runs,
  // also keeps a second one, which the last check would then show.
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  // The wait starts before the tap, so a download that begins at once isn't missed.
  const [file] = await Promise.all([page.waitForEvent('download'), runOnTap(portalFrame(page), script)]);
  expect(file.suggestedFilename()).toBe(name);
  expect(readFileSync(await file.path()).toString('latin1')).toBe(bytes);
  await page.locator('iframe[title=pop-up]').waitFor({ state: 'detached' });
  // Compared after the pop-up has gone, so a duplicate that arrived until then makes the list two
  // names long.
  expect(downloads).toEqual([name]);
  await page.context().close();
});
