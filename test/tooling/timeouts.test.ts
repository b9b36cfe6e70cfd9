/**
 * @jest-environment node
 */
// A test that times out fails alone: what it left (an act() still waiting, its app on screen, a
// page's timers) is ended before the next test, and the worker exits by itself.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '../..');

type Result = { testResults: { assertionResults: { title: string; status: string; failureMessages: string[] }[] }[] };

it('only the tests that time out fail, each for its timeout', () => {
  const r = spawnSync(
    process.execPath,
    [
      require.resolve('jest/bin/jest'), '--config', 'jest.unit.config.js', '--ci', '--json',
      '--testMatch', '<rootDir>/test/fixtures/timeouts/*.fixture.tsx',
    ],
    { cwd: ROOT, encoding: 'utf8', env: { ...process.env, FORCE_COLOR: '0' } },
  );
  const result = JSON.parse(r.stdout) as Result;
  const tests = result.testResults[0].assertionResults;
  expect(tests.map((t) => [t.title, t.status])).toEqual([
    ['times out inside act', 'failed'],
    ['needs one portal (1)', 'passed'],
    ['needs one portal (2)', 'passed'],
    ['needs one portal (3)', 'passed'],
    ['times out outside act', 'failed'],
    ['needs one portal (4)', 'passed'],
    ['needs one portal (5)', 'passed'],
  ]);
  for (const t of tests.filter((t) => t.status === 'failed')) expect(t.failureMessages.join('\n')).toMatch(/Exceeded timeout of 300 ms/);
  expect(r.stderr).not.toMatch(/failed to exit gracefully|overlapping act/);
}, 120_000);
