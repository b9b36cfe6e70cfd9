/** Moves keyboard and screen-reader focus to an element (a view renders as one in the browser). */
export function moveFocus(target: unknown): void {
  const element = target as { focus?: (options?: { preventScroll?: boolean }) => void; isConnected?: boolean } | null;
  if (element?.isConnected === false) return;
  element?.focus?.({ preventScroll: true });
}

/** The element that has the focus now, unless it is the page itself. */
export function focusedNow(): unknown {
  const active = document.activeElement;
  return active && active !== document.body ? active : null;
}

/** Out of reach for keyboard and screen readers alike while hidden (aria-hidden is set too). */
export function hideFromReaders(target: unknown, hidden: boolean): void {
  const element = target as { inert?: boolean } | null;
  if (element) element.inert = hidden;
}
