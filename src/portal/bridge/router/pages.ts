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

/**
 * The page loads of one view. A hello changes nothing here: a document becomes the view's page
 * only with its ready, which only the top frame that got the key can send. The epoch moves on
 * when a page is taken and when the top frame starts a new page, so keys asked for before are
 * dead; a nonce that has had its turn never comes back.
 */
export class PageLoads {
  private readonly secret: Uint8Array;
  private epoch = 0;
  private current?: Page;
  private readonly retired = new Set<string>();

  constructor(secret: string) {
    this.secret = utf8ToBytes(secret);
  }

  /** The document that holds the view's bridge now, if any. */
  get page(): Page | undefined {
    return this.current;
  }

  /** Any frame may say hello: the key goes to the top frame, and only while it has that origin. */
  hello(view: WebViewController, nonce: string, origin: string): BridgeEffect[] {
    if (this.retired.has(nonce)) return [];
    const key = deriveKey(this.secret, this.epoch, nonce);
    return [{ do: 'inject', view, script: deliveryScript(nonce, origin, { type: 'key', key }) }];
  }

  /**
   * A document that holds its key, asked for in this epoch, is the view's page from now on: the
   * new page, and the one it takes over from (whose files go with it). Undefined: nothing changes.
   */
  ready(nonce: string, key: string, origin: string): { page: Page; before?: Page } | undefined {
    if (this.retired.has(nonce) || !sameKey(key, deriveKey(this.secret, this.epoch, nonce))) return undefined;
    const before = this.current;
    const page = { nonce, key, origin };
    this.current = page;
    // Its nonce has had its turn, and no key asked for before this counts any more.
    this.retired.add(nonce);
    this.epoch += 1;
    return { page, before };
  }

  /** The top frame starts a new page: keys handed out until now are dead; the page keeps its own. */
  pageStarting(): void {
    this.epoch += 1;
  }

  /** The page has gone (its window loads another): what it was, so that its files go too. */
  retire(): Page | undefined {
    const before = this.current;
    this.current = undefined;
    return before;
  }
}
