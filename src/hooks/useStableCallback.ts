import { useCallback, useInsertionEffect, useRef } from 'react';

/**
 * A callback whose identity never changes and that always runs the latest render's function: for
 * handlers given to native views and long-lived objects, which must not be re-registered on every
 * render nor run with stale state. Not to be called during render.
 */
export function useStableCallback<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn);
  // Before any layout effect or event of this commit can call it.
  useInsertionEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
