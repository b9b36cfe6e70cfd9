import {
  PAYMENT_CHECKOUT_HOST,
  PAYMENT_PROVIDER_DOMAIN,
  PORTAL_APP_PAGE,
  SERVICE_HOST,
  WEB_FONT_HOST,
} from '../config/config';
import { INTENT_TEXT_BOUND } from './intent';
import { originOf, serializedUrl, readNavigationUrl, type ParsedUrl } from './url';

const SERVICE_SUFFIX = `.${SERVICE_HOST}`;
const PAYMENT_SUFFIX = `.${PAYMENT_PROVIDER_DOMAIN}`;

/** Whether a URL's host may stay inside the app. */
export function isInAppHost(url: ParsedUrl): boolean {
  const host = url.host;
  if (host === SERVICE_HOST) return true;
  if (host.endsWith(SERVICE_SUFFIX)) return true;
  if (host === PAYMENT_CHECKOUT_HOST) return true;
  if (host.endsWith(PAYMENT_SUFFIX)) return true;
  return host === WEB_FONT_HOST;
}

const LANDING_PATHS = ['/', '', '/index.html'];

/**
 * What the engine says of a navigation besides its URL. Each field left out, or of another type
 * than its own, reads as its safe default.
 */
export type NavigationContext = {
  /** False for a frame's navigation; anything else is the top frame's. */
  readonly isForMainFrame?: boolean;
  /** Whether the user's gesture started it; only true counts. */
  readonly hasGesture?: boolean;
  /** The origin of the page in the view's top frame, as originOf gives it; absent when not known. */
  readonly pageOrigin?: string;
};

/**
 * What a navigation leads to. Only `allow` lets the engine go on; every other kind cancels it, and
 * the URL goes to the system (`handOff`), waits for the user's tap before it does (`ask`: a
 * frame's link for another app that came without one), is loaded instead (`load`) or is the
 * page's own file (`save`: the page reads it and hands it over).
 */
export type NavigationDecision =
  | { readonly kind: 'allow' }
  | { readonly kind: 'cancel' }
  | { readonly kind: 'handOff'; readonly url: ParsedUrl }
  | { readonly kind: 'ask'; readonly url: ParsedUrl }
  | { readonly kind: 'load'; readonly url: string }
  | { readonly kind: 'save'; readonly url: string };

// Schemes no other app takes: a frame without a tap gets nothing for them, not even the question.
const NO_APP_SCHEMES = new Set(['javascript', 'file', 'content', 'about']);

/**
 * Whether a frame's link that came without a tap is put to the user: another app's scheme, which
 * the engine reports even after a server redirect, where no gesture survives. A text longer than
 * any intent: we read costs nothing to refuse.
 */
export function asksFirst(scheme: string, text: string): boolean {
  const s = scheme.toLowerCase();
  if (text.length > INTENT_TEXT_BOUND) return false;
  return s !== '' && s !== 'http' && s !== 'https' && s !== 'blob' && s !== 'data' && !NO_APP_SCHEMES.has(s);
}

const ALLOW: NavigationDecision = { kind: 'allow' };
const CANCEL: NavigationDecision = { kind: 'cancel' };

// Release builds refuse cleartext, so in-app http: goes over https; the preview's demo portal
// is served over http on loopback and keeps it.
const UPGRADES_HTTP = PORTAL_APP_PAGE.startsWith('https:');
// The scheme as a parser reads it: after leading blanks, with tabs and newlines in it.
const SCHEME_PREFIX = /^[\0-\x20]*[A-Za-z][A-Za-z0-9+.\-\t\n\r]*:/;

/**
 * The one decision. `text` is the URL as the engine gave it (a page file is read by that text);
 * `canonical` the form that is handed off or loaded.
 */
function decide(
  url: ParsedUrl,
  text: string,
  canonical: () => ParsedUrl,
  context: NavigationContext,
): NavigationDecision {
  const frame = context?.isForMainFrame === false;
  const gesture = context?.hasGesture === true;
  const scheme = url.scheme.toLowerCase();
  if (scheme === 'blob' || scheme === 'data') {
    // A frame shows it as a browser does; only the top page's own blob is a file to keep.
    if (frame) return ALLOW;
    const page = typeof context?.pageOrigin === 'string' ? context.pageOrigin : 'null';
    return scheme === 'blob' && page !== 'null' && originOf(text) === page ? { kind: 'save', url: text } : CANCEL;
  }
  // A frame reaches other apps and sites only through the user's tap: the engine's, or the one on
  // the question the app asks for another app's link.
  const handOff = (): NavigationDecision => {
    if (!frame || gesture) return { kind: 'handOff', url: canonical() };
    return asksFirst(scheme, text) ? { kind: 'ask', url: canonical() } : CANCEL;
  };
  if (scheme !== 'http' && scheme !== 'https') return handOff();
  if (url.host !== '' && !isInAppHost(url)) return handOff();
  if (url.host === SERVICE_HOST && LANDING_PATHS.includes(url.path)) return { kind: 'load', url: PORTAL_APP_PAGE };
  // The same address over https; a frame's can't be loaded for it.
  if (UPGRADES_HTTP && scheme === 'http' && url.host !== '' && !frame) {
    return { kind: 'load', url: canonical().text.replace(SCHEME_PREFIX, 'https:') };
  }
  return ALLOW;
}

export function decideNavigation(url: ParsedUrl | undefined, context: NavigationContext = {}): NavigationDecision {
  if (url === undefined) return ALLOW;
  return decide(url, url.text, () => url, context);
}

/**
 * The decision for the URL text an engine reports, at a cost that does not grow with its length:
 * exactly decideNavigation's up to the bounds of readNavigationUrl, and never an allow for a host
 * outside the app beyond them.
 */
export function decideNavigationText(text: string | undefined, context: NavigationContext = {}): NavigationDecision {
  if (text === undefined) return ALLOW;
  const read = readNavigationUrl(text);
  return decide(read, text, () => serializedUrl(text, read), context);
}
