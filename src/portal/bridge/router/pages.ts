// Keys and page loads: which document of a view holds the view's bridge. A document says hello
// with a random nonce and gets a key, an HMAC of the view's epoch and the nonce under the view's
// secret, injected into the top frame only; it becomes the view's page with its ready.
import type { WebViewController } from '../../../platform/webview';
import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

import type { BridgeEffect } from '../effects';
import type { AppMessage } from '../protocol';
import { deliveryScript } from '../script';
import { originOf } from '../../url';

/** One page load of a view, as its bridge announced it. */
export type Page = { readonly nonce: string; readonly key: string; readonly origin: string };

/** Whole keys, compared in time that does not depend on where they differ; empty never passes. */
export function sameKey(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || given.length !== expected.length || expected.length === 0) return false;
  let diff = 0;
  for (let i = 0; i < expected.length; i++) diff |= given.charCodeAt(i) ^ expected.charCodeAt(i);
  return diff === 0;
}

/** The key of a page load: HMAC-SHA-256 of the epoch and nonce under the view's secret, as hex. */
export function deriveKey(secret: Uint8Array, epoch: number, nonce: string): string {
  return bytesToHex(hmac(sha256, secret, utf8ToBytes(`${epoch}:${nonce}`)));
}

/** A message for one page load of a view: its document takes it only at the page's own origin. */
export function deliver(view: WebViewController, page: Page, message: AppMessage): BridgeEffect {
  return { do: 'inject', view, script: deliveryScript(page.nonce, page.origin, message) };
}

/** Hellos answered in one page load; the rest are dropped. */
export const HELLO_BOUND = 8;
/** Dropped hellos kept for the next page start. */
const LATE_HELLOS = 2;

/** The origin of an http(s) URL as the engine reports it, else undefined (a written page, a blank one). */
function webOrigin(url: unknown): string | undefined {
  if (typeof url !== 'string' || !/^https?:/i.test(url)) return undefined;
  const origin = originOf(url);
  return origin === 'null' ? undefined : origin;
}

/**
 * The page loads of one view. A hello changes nothing here but the key it is answered with: a
 * document becomes the view's page only with its ready, which only the top frame that got the key
 * can send. The epoch moves on when a page is taken and whenever the top frame starts a page, so
 * keys asked for before are dead; a nonce that has had its turn never comes back. A key counts
 * only for a ready from the origin it was given to, and only from the top frame's own origin.
 */
export class PageLoads {
  private readonly secret: Uint8Array;
  private epoch = 0;
  private current?: Page;
  private readonly retired = new Set<string>();
  /** The hellos answered in this epoch: each nonce's key, and the origin it went to. */
  private readonly answered = new Map<string, { readonly key: string; readonly origin: string }>();
  /** Hellos answered since the last page start or page taken. */
  private hellos = 0;
  /** The top frame's origin at its last page start, where the engine reported one with a web URL. */
  private top?: string;
  /** The last hellos dropped over the bound: one may be the next page's, ahead of its start. */
  private late: { readonly nonce: string; readonly origin: string }[] = [];

  constructor(secret: string) {
    this.secret = utf8ToBytes(secret);
  }

  /** The document that holds the view's bridge now, if any. */
  get page(): Page | undefined {
    return this.current;
  }

  /**
   * Any frame may say hello: the key goes to the top frame, and only while it has that origin.
   * A page load is answered a few times at most ('over': the hello is dropped).
   */
  hello(view: WebViewController, nonce: string, origin: string): BridgeEffect[] | 'over' {
    if (this.retired.has(nonce)) return [];
    if (this.hellos >= HELLO_BOUND) {
      this.late = [...this.late, { nonce, origin }].slice(-LATE_HELLOS);
      return 'over';
    }
    this.hellos += 1;
    const key = deriveKey(this.secret, this.epoch, nonce);
    this.answered.set(nonce, { key, origin });
    return [deliver(view, { nonce, key, origin }, { type: 'key', key })];
  }

  /**
   * A document that holds its key, asked for in this epoch, is the view's page from now on: the
   * new page, and the one it takes over from (whose files go with it). Undefined: nothing changes.
   */
  ready(nonce: string, key: unknown, origin: string): { page: Page; before?: Page } | undefined {
    const asked = this.answered.get(nonce);
    if (!asked || this.retired.has(nonce) || !sameKey(key, asked.key)) return undefined;
    if (origin !== asked.origin || (this.top !== undefined && origin !== this.top)) return undefined;
    const before = this.current;
    const page = { nonce, key: asked.key, origin };
    this.current = page;
    // Its nonce has had its turn, and no key asked for before this counts any more.
    this.retired.add(nonce);
    this.newEpoch();
    return { page, before };
  }

  /** The app let the top frame start a new page: keys handed out until now are dead; the page keeps its own. */
  pageStarting(): void {
    this.newEpoch();
  }

  /**
   * The engine reports a page start in the top frame (any: Back, Forward, reload, a history move
   * the app was not asked about, a move within the document): keys handed out until now are dead.
   * The report comes through the view's event queue and the page's messages by a direct call, so
   * the new page's own hello may be here first: a key given to the new page's origin stays good
   * for a ready from it. Where the URL is no web address (a written page), the top's origin is
   * not known, and the keys keep the origin they were given to.
   */
  pageStarted(view: WebViewController, url: unknown): BridgeEffect[] {
    const top = webOrigin(url);
    this.top = top;
    const kept = [...this.answered].filter(([, a]) => top === undefined || a.origin === top);
    const late = this.late.filter((h) => top !== undefined && h.origin === top);
    this.newEpoch();
    for (const [nonce, a] of kept) this.answered.set(nonce, a);
    // A hello of the new page that came while the old one had used up its answers gets one now.
    return late.flatMap((h) => {
      const out = this.hello(view, h.nonce, h.origin);
      return out === 'over' ? [] : out;
    });
  }

  /** The page has gone (its window loads another): what it was, so that its files go too. */
  retire(): Page | undefined {
    const before = this.current;
    this.current = undefined;
    return before;
  }

  private newEpoch(): void {
    this.epoch += 1;
    this.answered.clear();
    this.hellos = 0;
    this.late = [];
  }
}
