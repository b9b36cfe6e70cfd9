// The page side of the window bridge: plain ES2017 text, run in the top frame of the portal view
// and of every pop-up. It gives window.open a live handle, gives a pop-up its opener, and talks to
// the app through the engine's ReactNativeWebView object, in string messages only.
//
// Every message is {v: 1, t: type, k: key, ...}. The key is the app's answer to this document's
// hello, injected into the top frame only; a frame of the page never learns it. The app's messages
// come in only where the document's origin is the one they were meant for, and only for this
// document's nonce. So do the parts of the script that a page needs only now and then (the file
// transfer, the printable copy, the pull report), the first time the page asks for each.

import { PAGE_PARTS, PAGE_SCRIPTS } from './page.generated';

export type BridgeRole = 'portal' | 'popup';

export type BridgeOptions = {
  readonly role: BridgeRole;
  /** A pop-up opened by the portal page's script has an opener; one opened by a link has none. */
  readonly opener?: boolean;
  /** window.print() goes to the app (the engine has no print of its own). */
  readonly print?: boolean;
};

/** Bytes of a page-made file in one message (as base64, a third more). */
export const FILE_CHUNK_BYTES = 384 * 1024;

/** A printed document up to this many characters goes in one message; a larger one in chunks. */
export const PRINT_INLINE_CHARS = 512 * 1024;

/** The global the app calls to hand the page a key or a message. */
export const BRIDGE_GLOBAL = '__tavrio';

/** What a page may ask the app for when it first needs it. */
export type BridgePart = keyof typeof PAGE_PARTS;

export const isBridgePart = (name: unknown): name is BridgePart =>
  typeof name === 'string' && Object.prototype.hasOwnProperty.call(PAGE_PARTS, name);

/** The bridge for one kind of view. */
export function bridgeScript(options: BridgeOptions): string {
  return PAGE_SCRIPTS[options.role]
    .replace('__OPENER__', options.opener === true ? 'true' : 'false')
    .replace('__PRINT__', options.print === true ? 'true' : 'false');
}

function partSource(name: BridgePart): string {
  return PAGE_PARTS[name].replace('__CHUNK__', String(FILE_CHUNK_BYTES)).replace('__PRINT_INLINE__', String(PRINT_INLINE_CHARS));
}

/**
 * A call into the top frame's bridge, made only while the frame shows a document of `origin`:
 * the origin is checked before anything that the page could have replaced is read or called.
 */
function callScript(origin: string, args: string): string {
  return `(function(){var w=window;if(w.location.origin!==${JSON.stringify(origin)})return;var f=w.${BRIDGE_GLOBAL};if(typeof f==="function")f(${args});})();true;`;
}

/** The script that hands a page its key, answering the hello with that nonce. */
export function keyScript(nonce: string, key: string, origin: string): string {
  return callScript(origin, `"key",${JSON.stringify(nonce)},${JSON.stringify(key)}`);
}

/** The script that hands a part to the document of this nonce and origin that asked for it. */
export function partScript(nonce: string, origin: string, name: BridgePart): string {
  return callScript(origin, `"part",${JSON.stringify(nonce)},${JSON.stringify(name)},${partSource(name)}`);
}

/** The script that hands one message to the document of this nonce and origin only. */
export function deliveryScript(nonce: string, origin: string, payload: object): string {
  return callScript(origin, `"m",${JSON.stringify(nonce)},${JSON.stringify(payload)}`);
}
