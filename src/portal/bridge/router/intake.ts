// How much message text a view may send. The page's own messages (those that carry its key) may
// take MESSAGE_RATE_BOUND in a second; text without it is counted apart for each posting origin,
// with the same bound, so a frame's junk never starves the page's transfer or a pop-up's posts.
// Each kind of drop is logged once for a view.
import type { WebViewController } from '../../../platform/webview';

import type { BridgeEffect } from '../effects';
import { CHUNK_MARK, MESSAGE_BOUND } from '../protocol';
import { HELLO_BOUND } from './pages';

/** Message text a view may send in one second, in UTF-16 units; the rest is dropped. */
export const MESSAGE_RATE_BOUND = 32 * 1024 * 1024;
const RATE_WINDOW_MS = 1000;
/** Posting origins counted apart in one second; text from more is dropped. */
export const FRAME_ORIGIN_BOUND = 8;

/** Text counted in the current second. */
type Second = { start: number; used: number };
/** Text without the key in the current second, by posting origin. */
type Frames = { start: number; byOrigin: Map<string, number> };

export type DropKind = 'page' | 'frames' | 'hellos' | 'size' | 'ready';

const LINES: Readonly<Record<DropKind, string>> = {
  page: `Bridge: a view sent over ${MESSAGE_RATE_BOUND} characters of messages in one second; the excess is dropped`,
  frames: `Bridge: a frame sent over ${MESSAGE_RATE_BOUND} characters of messages without the page's key in one second; the excess is dropped`,
  hellos: `Bridge: a page load said hello more than ${HELLO_BOUND} times; the rest are dropped`,
  size: `Bridge: a message over ${MESSAGE_BOUND} characters was dropped`,
  ready: 'Bridge: a ready without its key, or from another origin than the top frame’s, was dropped',
};

/** Whether the text is one the page sent with its key: a chunk's header, or the JSON field. */
export function carriesKey(text: string, key: string): boolean {
  return text.startsWith(CHUNK_MARK) ? text.startsWith(`${CHUNK_MARK}${key}:`) : text.includes(`"key":"${key}"`);
}

export class Intake {
  private readonly page = new WeakMap<WebViewController, Second>();
  private readonly frames = new WeakMap<WebViewController, Frames>();
  private readonly logged = new WeakMap<WebViewController, Set<DropKind>>();

  constructor(private readonly now: () => number) {}

  private fresh(start: number): boolean {
    const now = this.now();
    return now - start < RATE_WINDOW_MS && now >= start;
  }

  /**
   * Counts the page's own message against its view's second; undefined while the view is within
   * its bound, else what to do with the dropped message: log it the first time, nothing after.
   */
  over(view: WebViewController, length: number): BridgeEffect[] | undefined {
    let s = this.page.get(view);
    if (!s || !this.fresh(s.start)) this.page.set(view, (s = { start: this.now(), used: 0 }));
    if (s.used + length > MESSAGE_RATE_BOUND) return this.drop(view, 'page');
    s.used += length;
    return undefined;
  }

  /** Counts text without the page's key against its posting origin's second, as `over` does. */
  overForOrigin(view: WebViewController, origin: string, length: number): BridgeEffect[] | undefined {
    let f = this.frames.get(view);
    if (!f || !this.fresh(f.start)) this.frames.set(view, (f = { start: this.now(), byOrigin: new Map() }));
    const used = f.byOrigin.get(origin);
    if (used === undefined && f.byOrigin.size >= FRAME_ORIGIN_BOUND) return this.drop(view, 'frames');
    if ((used ?? 0) + length > MESSAGE_RATE_BOUND) return this.drop(view, 'frames');
    f.byOrigin.set(origin, (used ?? 0) + length);
    return undefined;
  }

  /** A dropped message: one line for the log the first time a view drops one of its kind. */
  drop(view: WebViewController, kind: DropKind): BridgeEffect[] {
    let kinds = this.logged.get(view);
    if (!kinds) this.logged.set(view, (kinds = new Set()));
    if (kinds.has(kind)) return [];
    kinds.add(kind);
    return [{ do: 'log', line: LINES[kind] }];
  }
}
