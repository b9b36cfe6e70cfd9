/*
 * Checks how the end-to-end tests pick their browser. `findChromium` takes its three sources as
 * functions, so each case decides what a source answers and records which ones were asked, while
 * `chromiumOnPath` searches real temporary folders.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { NO_CHROMIUM, chromiumOnPath, findChromium } from '../../e2e/browser';

// Any file that exists stands in for a browser executable.
const EXISTING = process.execPath;

/**
 * A source left out answers undefined, meaning it found nothing. An Error in `expected` means the
 * search has to reject with that message.
 */
type Case = {
  name: string;
  setting?: string;
  packaged?: string;
  onPath?: string;
  expected: string | Error;
};

const cases: Case[] = [
  { name: 'the setting wins', setting: EXISTING, packaged: '/pk/chromium', onPath: '/usr/bin/chromium', expected: EXISTING },
  { name: 'then the packaged build', packaged: '/pk/chromium', onPath: '/usr/bin/chromium', expected: '/pk/chromium' },
  { name: 'an empty setting counts as unset', setting: '', packaged: '/pk/chromium', expected: '/pk/chromium' },
  { name: 'then PATH', onPath: '/usr/bin/chromium', expected: '/usr/bin/chromium' },
  { name: 'none: says what to install or set', expected: new Error(NO_CHROMIUM) },
  {
    name: 'a setting naming no file is an error, not a fall-through',
    setting: '/nowhere/chromium',
    packaged: '/pk/chromium',
    expected: new Error('CHROMIUM_PATH is set to /nowhere/chromium, which does not exist.'),
  },
];

describe('the end-to-end browser', () => {
  it.each(cases)('$name', async ({ setting, packaged, onPath, expected }) => {
    const asked: string[] = [];
    const found = findChromium({
      // The comma expression notes that the source was asked, then returns the case's value.
      setting: () => (asked.push('setting'), setting),
      packaged: async () => (asked.push('packaged'), packaged),
      onPath: () => (asked.push('onPath'), onPath),
    });
    if (expected instanceof Error) await expect(found).rejects.toThrow(expected.message);
    else await expect(found).resolves.toBe(expected);
    // A source is not asked once an earlier one answered.
    if (setting) expect(asked).toEqual(['setting']);
  });

  it('finds an executable chromium in PATH without any helper program', () => {
    // The first folder's chromium is a plain file, so the search has to pass over it and go on to
    // the second folder, where the name chromium-browser counts too.
    const empty = mkdtempSync(join(tmpdir(), 'path-a-'));
    const bin = mkdtempSync(join(tmpdir(), 'path-b-'));
    writeFileSync(join(empty, 'chromium'), ''); // not executable: passed over
    const exe = join(bin, 'chromium-browser');
    writeFileSync(exe, '');
    chmodSync(exe, 0o755);
    expect(chromiumOnPath([empty, bin].join(delimiter))).toBe(exe);
    // With only the non-executable file to find, the answer is undefined and not that file's path.
    expect(chromiumOnPath(empty)).toBeUndefined();
    rmSync(empty, { recursive: true, force: true });
    rmSync(bin, { recursive: true, force: true });
  });
});
