import {
  PAYMENT_CHECKOUT_HOST,
  PAYMENT_PROVIDER_DOMAIN,
  PORTAL_APP_PAGE,
  SERVICE_HOST,
  WEB_FONT_HOST,
} from '../shell/config';
import { serializedUrl, readNavigationUrl, type ParsedUrl } from './url';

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

/** What a navigation leads to: the answer, and what goes to the system or is loaded instead. */
export type NavigationDecision =
  | { readonly policy: 'allow' }
  | { readonly policy: 'cancel'; readonly handOff: ParsedUrl }
  | { readonly policy: 'cancel'; readonly load: string };

export function decideNavigation(url: ParsedUrl | undefined): NavigationDecision {
  if (url === undefined) return { policy: 'allow' };
  const scheme = url.scheme.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return { policy: 'cancel', handOff: url };
  if (url.host !== '' && !isInAppHost(url)) return { policy: 'cancel', handOff: url };
  if (url.host !== SERVICE_HOST) return { policy: 'allow' };
  if (LANDING_PATHS.includes(url.path)) return { policy: 'cancel', load: PORTAL_APP_PAGE };
  return { policy: 'allow' };
}

/**
 * The decision for the URL text an engine reports, at a cost that does not grow with its length:
 * exactly decideNavigation's up to the bounds of readNavigationUrl, and never an allow for a host
 * outside the app beyond them.
 */
export function decideNavigationText(text: string | undefined): NavigationDecision {
  if (text === undefined) return { policy: 'allow' };
  const read = readNavigationUrl(text);
  const decision = decideNavigation(read);
  if ('handOff' in decision) return { policy: 'cancel', handOff: serializedUrl(text, read) };
  return decision;
}

export function handOffFailureMessage(url: ParsedUrl): string {
  return 'No app available to open ' + url.scheme + ': link';
}
