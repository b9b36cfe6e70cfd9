/*
 * Checks that a logger writes one finished line to the console method for its level, and that
 * describing a broken value never throws.
 */
import { describeError, logger, type LogLevel } from '../../src/platform/log';

type Case = { level: LogLevel; sink: 'log' | 'warn' | 'error'; error?: unknown; line: string };
const cases: Case[] = [
  { level: 'info', sink: 'log', line: 'Files: a file went' },
  { level: 'warn', sink: 'warn', error: new TypeError('no such file'), line: 'Files: a file went (TypeError: no such file)' },
  { level: 'error', sink: 'error', error: 'plain text', line: 'Files: a file went (plain text)' },
  { level: 'error', sink: 'error', error: new Error(''), line: 'Files: a file went (Error)' },
];

describe('the log', () => {
  it.each(cases)('$level goes to console.$sink as "$line"', ({ level, sink, error, line }) => {
    const spy = jest.spyOn(console, sink).mockImplementation(() => undefined);
    try {
      logger('Files')[level]('a file went', error);
      // One call with one argument: the error goes into the line as text and is not passed to the
      // console beside it.
      expect(spy.mock.calls).toEqual([[line]]);
    } finally {
      // Runs even when an expectation fails, so later tests don't inherit a silenced console.
      spy.mockRestore();
    }
  });

  it('describes a value that throws when printed without throwing itself', () => {
    const hostile = { toString: () => { throw new Error('no'); } };
    expect(describeError(hostile)).toBe('an unprintable value');
  });
});
