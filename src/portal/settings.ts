import { COLORS, USER_AGENT } from '../shell/config';
import type { PullToRefreshSettings, WebViewSettings } from '../platform/webview';
import { PRINTS_PAGES } from '../platform/print';
import { bridgeScript } from './bridge/script';

export const PORTAL_WEBVIEW_SETTINGS: WebViewSettings = {
  transparentBackground: true,
  javaScriptCanOpenWindowsAutomatically: true,
  supportZoom: false,
  // Compatibility, not always-allow: a script over plain HTTP must not run in the portal's origin.
  mixedContentMode: 'compatibility',
  supportMultipleWindows: true,
  userAgent: USER_AGENT,
};

/** Pop-ups share the user agent and keep the component's defaults for the rest. */
export const POPUP_WEBVIEW_SETTINGS: WebViewSettings = { userAgent: USER_AGENT };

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
