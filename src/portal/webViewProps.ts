import {
  COLORS,
  PAYMENT_CHECKOUT_HOST,
  PAYMENT_PROVIDER_DOMAIN,
  PORTAL_APP_PAGE,
  SERVICE_HOST,
  USER_AGENT,
  WEB_FONT_HOST,
} from '../config/config';
import type { PlatformWebViewProps, PullToRefreshSettings } from '../platform/webview';
import { PRINTS_PAGES } from '../platform/print';
import { bridgeScript } from './bridge/script';

const SERVICE_SCHEME = PORTAL_APP_PAGE.slice(0, PORTAL_APP_PAGE.indexOf(':'));

/**
 * The hosts that stay in the app, as the engine's origin rules ("*." for every subdomain, not the
 * domain itself): the portal's page script is compiled at document start only in their documents,
 * never in an ad's or a bank's frame.
 */
export const IN_APP_ORIGIN_RULES: readonly string[] = [
  `${SERVICE_SCHEME}://${SERVICE_HOST}`,
  `${SERVICE_SCHEME}://*.${SERVICE_HOST}`,
  `https://${PAYMENT_CHECKOUT_HOST}`,
  `https://*.${PAYMENT_PROVIDER_DOMAIN}`,
  `https://${WEB_FONT_HOST}`,
];

/** The portal web view's settings, in react-native-webview's words; the rest keep its defaults. */
export const PORTAL_WEBVIEW_PROPS = {
  // The view paints no background: the screen's shows where the page paints nothing.
  style: { backgroundColor: 'transparent' },
  javaScriptCanOpenWindowsAutomatically: true,
  setBuiltInZoomControls: false,
  // Compatibility, not always-allow: a script over plain HTTP must not run in the portal's origin.
  mixedContentMode: 'compatibility',
  setSupportMultipleWindows: true,
  userAgent: USER_AGENT,
  documentStartOrigins: [...IN_APP_ORIGIN_RULES],
} as const satisfies Partial<PlatformWebViewProps>;

/** Pop-ups share the user agent, open no windows of their own, and keep the defaults for the rest. */
export const POPUP_WEBVIEW_PROPS = {
  userAgent: USER_AGENT,
  setSupportMultipleWindows: false,
} as const satisfies Partial<PlatformWebViewProps>;

export const PULL_TO_REFRESH_SETTINGS: PullToRefreshSettings = {
  color: COLORS.accent,
  enabled: true,
};

/** The window bridge in each kind of view. */
export const PAGE_SCRIPTS = {
  portal: bridgeScript({ role: 'portal', print: PRINTS_PAGES }),
  popup: bridgeScript({ role: 'popup', print: PRINTS_PAGES }),
  popupWithOpener: bridgeScript({ role: 'popup', opener: true, print: PRINTS_PAGES }),
} as const;
