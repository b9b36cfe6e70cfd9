import { useLayoutEffect, useRef, type RefObject } from 'react';

/** Whether the screen is still shown: checked after every wait, before a dialog or a message. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
