// Unpacking tr46's tables takes tens of milliseconds on a phone's JS thread: done inside a
// navigation answer (budget 150 ms) it would delay the first non-ASCII host's page. So the app
// unpacks them once it is idle after start, before any such host can come.

import { prepare } from './tr46';

/** Unpacks tr46's tables now (idempotent). */
export function prepareHostTables(): void {
  prepare();
}

/** Runs prepareHostTables when the JS thread is next idle; returns what cancels it. */
export function prepareHostTablesWhenIdle(): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(prepareHostTables, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(prepareHostTables, 1000);
  return () => clearTimeout(timer);
}
