// Build-time configuration. Nothing here is read at run time from outside the bundle.
import service from './service.json';

// The browser preview is built against its demo portal on loopback; set only by that build.
const PREVIEW_ORIGIN = /^(http):\/\/([a-z0-9.-]+)(?::(\d{1,5}))?$/.exec(
  process.env.EXPO_PUBLIC_PREVIEW_SERVICE_ORIGIN ?? '',
);

/**
 * Host of the service's web site and portal, from service.json: the native config (the app-link
 * filter) reads the same file. The real host replaces this reserved name there.
 */
export const SERVICE_HOST = PREVIEW_ORIGIN ? PREVIEW_ORIGIN[2] : service.host;

const SERVICE_ORIGIN = PREVIEW_ORIGIN ? PREVIEW_ORIGIN[0] : `https://${SERVICE_HOST}`;

export const PORTAL_BASE_URL = `${SERVICE_ORIGIN}/builder`;

export const PAGE_PATHS = {
  app: '/app.php',
  brief: '/brief.php',
  plan: '/plan.php',
} as const;

export type PortalPagePath = (typeof PAGE_PATHS)[keyof typeof PAGE_PATHS];

export const PORTAL_APP_PAGE = PORTAL_BASE_URL + PAGE_PATHS.app;

export const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36 TavrioApp/1';

/** Colours as 32-bit ARGB. */
export const COLORS = {
  seed: 0xff6366f1,
  screenBackground: 0xff0b1524,
  accent: 0xff6366f1,
  progressTrack: 0xff1e1b4b,
  offlineTitle: 0xffffffff,
} as const;

/** Card-payment checkout page of the payment provider. */
export const PAYMENT_CHECKOUT_HOST = 'checkout.stripe.com';
/** The payment provider's domain: every host below it stays in the app (the domain itself not). */
export const PAYMENT_PROVIDER_DOMAIN = 'stripe.com';
/** Public web-font host. */
export const WEB_FONT_HOST = 'fonts.googleapis.com';
