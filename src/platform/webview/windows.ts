// New windows reach us as their first URL; a pop-up view finds its URL by the window id.
import type { PlatformWebViewProps } from './types';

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

/** What a view loads first: its window's first URL, else the request it was given, else HTML. */
export type StartingSource = { readonly uri: string } | { readonly html: string; readonly baseUrl: string };

export function startingSource(
  props: Pick<PlatformWebViewProps, 'windowId' | 'initialUrlRequest' | 'initialHtml'>,
): StartingSource | undefined {
  const uri = (props.windowId !== undefined ? takeWindowUrl(props.windowId) : undefined) ?? props.initialUrlRequest?.url;
  if (uri !== undefined) return { uri };
  return props.initialHtml ? { html: props.initialHtml.html, baseUrl: props.initialHtml.baseUrl } : undefined;
}
