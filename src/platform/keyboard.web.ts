// A browser shrinks its own viewport for an on-screen keyboard: nothing to make room for.
export function useKeyboardOverlap(): number {
  return 0;
}
