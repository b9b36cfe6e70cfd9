// Prints a page's script asks for, spaced as Chromium spaces them: a print too soon after the last
// one is dropped. The first three waits are 2 s, then each doubles up to 32 s while prints keep
// coming; once none has come for the longest wait, the count starts again.

/** The wait after the first allowed prints. */
export const PRINT_WAIT_MS = 2_000;
/** The longest wait; a print after this long without any starts a new count. */
export const PRINT_WAIT_MAX_MS = 32_000;

/** Prints allowed since the count started, the last allowed one's time, and the last asked for. */
export type PrintPace = { readonly count: number; readonly last: number; readonly seen: number };

/** How long after the last allowed print the next one is dropped, after `count` allowed prints. */
export function printWait(count: number): number {
  return count <= 3 ? PRINT_WAIT_MS : Math.min(PRINT_WAIT_MS * 2 ** (count - 3), PRINT_WAIT_MAX_MS);
}

/** Whether a print at `now` goes ahead, and the pace after it. */
export function pacePrint(pace: PrintPace | undefined, now: number): { readonly allowed: boolean; readonly pace: PrintPace } {
  if (!pace || now - pace.seen >= PRINT_WAIT_MAX_MS || now < pace.seen) return { allowed: true, pace: { count: 1, last: now, seen: now } };
  if (now - pace.last < printWait(pace.count)) return { allowed: false, pace: { ...pace, seen: now } };
  return { allowed: true, pace: { count: pace.count + 1, last: now, seen: now } };
}
