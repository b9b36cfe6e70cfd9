import { COLORS, USER_AGENT } from '../config/config';
import type { PlatformWebViewProps, PullToRefreshSettings } from '../platform/webview';
import { PRINTS_PAGES } from '../platform/print';
import { bridgeScript } from './bridge/script';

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
