import { useEffect, useLayoutEffect, useRef } from 'react';

import { addBackListener } from './backListener';

export { addBackListener };

/**
 * Blocks every system back action on the screen and hands it to the handler instead.
 * Dialogs shown later register their own listener and take back presses first.
 */
export function useBackInterception(onBack: () => void): void {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(
    () =>
      addBackListener(() => {
        latest.current();
        return true;
      }),
    [],
  );
}
