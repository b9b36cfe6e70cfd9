// Android's intent: URLs, read as the phone's browser reads them, but only for what may safely
// leave the app: the data URL, the package (for its store page) and the browser fallback.
//
//   intent:[//host/path?query]#Intent;key=value;...;end
//
// component, selector, action, category, flags and every other extra are never read: a page must
// not be able to start a chosen part of another app.

/** Longest intent: text read; a longer one has no target (and costs nothing to refuse). */
export const INTENT_TEXT_BOUND = 8192;

export type IntentTarget = {
  /** The data URL: the scheme joined with what stands before "#Intent;". */
  readonly data: string;
  readonly scheme: string;
  /** A valid Android package name, when the intent names one. */
  readonly package?: string;
  /** The browser fallback, percent-decoded, whatever its scheme. */
  readonly fallback?: string;
};

const PREFIX = /^intent:/i;
const MARKER = '#Intent;';
const SCHEME = /^[a-z][a-z0-9+.-]*$/i;
const PACKAGE = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i;
const READ = new Set(['scheme', 'package', 'S.browser_fallback_url']);

/** What an intent: URL asks for, or undefined when it is malformed (no target at all). */
export function readIntentUrl(text: string): IntentTarget | undefined {
  if (text.length > INTENT_TEXT_BOUND || !PREFIX.test(text)) return undefined;
  const marker = text.indexOf(MARKER);
  if (marker === -1 || !text.endsWith(';end')) return undefined;
  const body = text.slice('intent:'.length, marker);
  const pairs = text.slice(marker + MARKER.length, text.length - 'end'.length).split(';');
  const values = new Map<string, string>();
  for (const pair of pairs) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    // A bare token (SEL, say) carries nothing we read.
    if (eq === -1) continue;
    const key = pair.slice(0, eq);
    if (!READ.has(key)) continue;
    // The same key twice: readers differ on which one wins, so neither does.
    if (values.has(key)) return undefined;
    let value: string;
    try {
      value = decodeURIComponent(pair.slice(eq + 1));
    } catch {
      return undefined;
    }
    values.set(key, value);
  }
  const scheme = values.get('scheme');
  if (scheme === undefined || !SCHEME.test(scheme)) return undefined;
  const pkg = values.get('package');
  const lower = scheme.toLowerCase();
  return {
    data: `${lower}:${body}`,
    scheme: lower,
    package: pkg !== undefined && PACKAGE.test(pkg) ? pkg : undefined,
    fallback: values.get('S.browser_fallback_url'),
  };
}

/** Schemes whose data URL is never opened in another app. */
const NOT_FOR_APPS = new Set(['http', 'https', 'intent', 'javascript', 'file', 'content', 'data']);

/** What to try, in order: the other app, the web fallback, the store page. */
export type IntentPlan = {
  readonly app?: string;
  readonly web?: string;
  readonly store?: string;
};

export function planIntent(target: IntentTarget | undefined): IntentPlan {
  if (!target) return {};
  const isWeb = (url: string | undefined): url is string => url !== undefined && /^https?:/i.test(url);
  const dataIsWeb = target.scheme === 'http' || target.scheme === 'https';
  return {
    app: NOT_FOR_APPS.has(target.scheme) ? undefined : target.data,
    // One level only: a fallback that is itself intent: (or anything but http(s)) is not followed.
    web: isWeb(target.fallback) ? target.fallback : dataIsWeb ? target.data : undefined,
    store: target.package === undefined ? undefined : `market://details?id=${target.package}`,
  };
}
