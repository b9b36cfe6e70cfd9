// New windows reach us as their first URL; a pop-up view finds its URL by the window id.
let nextWindowId = 1;
const pending = new Map<number, string | undefined>();

export function registerWindow(url: string | undefined): number {
  const id = nextWindowId++;
  pending.set(id, url);
  return id;
}

/** The URL a window was opened with; each id is taken once. */
export function takeWindowUrl(windowId: number): string | undefined {
  const url = pending.get(windowId);
  pending.delete(windowId);
  return url;
}

/** An id for a window that a page's script opened, which no engine window has. */
export function newWindowId(): number {
  return registerWindow(undefined);
}
