import { useLayoutEffect, useRef, type RefObject } from 'react';

/** The latest value, for handlers that outlive the render they were made in. */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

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
