/** Moves keyboard and screen-reader focus to an element (a view renders as one in the browser). */
export function moveFocus(target: unknown): void {
  const element = target as { focus?: (options?: { preventScroll?: boolean }) => void } | null;
  element?.focus?.({ preventScroll: true });
}
