// The page side of the window bridge as the app hands it over: the page script of each kind of
// view, and the scripts that hand one page load a message. The page script runs in the top frame
// of the portal view and of every pop-up; it talks to the app through the engine's
// ReactNativeWebView object, in string messages only (see protocol.ts).
import { PAGE_SCRIPTS } from './page.generated';
import { BRIDGE_GLOBAL, type AppMessage, type PageConfig } from './protocol';

export type BridgeRole = keyof typeof PAGE_SCRIPTS;

export type BridgeOptions = {
  readonly role: BridgeRole;
  /** A pop-up opened by the portal page's script has an opener; one opened by a link has none. */
  readonly opener?: boolean;
  /** window.print() goes to the app (the engine has no print of its own). */
  readonly print?: boolean;
};

/** The bridge for one kind of view: its function, called with the view's config. */
export function bridgeScript(options: BridgeOptions): string {
  const config: PageConfig = { opener: options.opener === true, print: options.print === true };
  // The library runs it as a function body; the last value is what evaluateJavascript gets.
  return `(${PAGE_SCRIPTS[options.role]})(${JSON.stringify(config)});true;`;
}

/**
 * A message for the top frame's bridge, made only while the frame shows a document of `origin`
 * and taken only by the document of `nonce`: the origin is checked before anything that the page
 * could have replaced is read or called.
 */
export function deliveryScript(nonce: string, origin: string, message: AppMessage): string {
  return `(function(){var w=window;if(w.location.origin!==${JSON.stringify(origin)})return;var f=w.${BRIDGE_GLOBAL};if(typeof f==="function")f(${JSON.stringify(nonce)},${JSON.stringify(message)});})();true;`;
}
