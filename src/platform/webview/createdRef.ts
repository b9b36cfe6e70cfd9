import { useEffect, type RefCallback } from 'react';

/**
 * Hands the app the view's controller once the engine's view exists and has its first load (the
 * created event), as an effect rather than at layout, and takes it back as the view goes.
 */
export function useCreatedRef<T>(ref: RefCallback<T> | undefined, controller: T): void {
  useEffect(() => {
    if (!ref) return undefined;
    const cleanup = ref(controller);
    return () => {
      if (typeof cleanup === 'function') cleanup();
      else ref(null);
    };
  }, [ref, controller]);
}
