// How much message text a view may send: at most MESSAGE_RATE_BOUND in a second; the rest is
// dropped, and the first drop logged once for that view.
import type { WebViewController } from '../../../platform/webview';

import type { BridgeEffect } from '../effects';

/** Message text a view may send in one second, in UTF-16 units; the rest is dropped. */
export const MESSAGE_RATE_BOUND = 32 * 1024 * 1024;
export const RATE_WINDOW_MS = 1000;

/** Text counted in the current second, and whether its excess has been logged. */
type Second = { start: number; used: number; logged: boolean };

export class Intake {
  private readonly seconds = new WeakMap<WebViewController, Second>();

  constructor(private readonly now: () => number) {}

  /**
   * Counts a message against its view's second; undefined while the view is within its bound,
   * else what to do with the dropped message: log it the first time, nothing after.
   */
  over(view: WebViewController, length: number): BridgeEffect[] | undefined {
    const now = this.now();
    let s = this.seconds.get(view);
    if (!s) this.seconds.set(view, (s = { start: now, used: 0, logged: false }));
    if (!(now - s.start < RATE_WINDOW_MS && now >= s.start)) {
      s.start = now;
      s.used = 0;
    }
    if (s.used + length <= MESSAGE_RATE_BOUND) {
      s.used += length;
      return undefined;
    }
    if (s.logged) return [];
    s.logged = true;
    return [{ do: 'log', line: `Bridge: a view sent over ${MESSAGE_RATE_BOUND} characters of messages in one second; the excess is dropped` }];
  }
}
