import { useEffect, useLayoutEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * Blocks every system back action on the screen and hands it to the handler instead.
 * Dialogs shown later register their own listener and take back presses first.
 */
export function useBackInterception(onBack: (didPop: boolean, result: unknown) => void): void {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current(false, undefined);
      return true;
    });
    return () => sub.remove();
  }, []);
}
