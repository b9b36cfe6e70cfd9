// What the engine keeps for the whole process: its bounds and timeouts, counters, the answers to
// navigation locks, and the library's TurboModule.
export type Props = Record<string, unknown> & { messagingModuleName: string };
export type Handler = (event: unknown) => void;

export type NavigationAnswer = 'allow' | 'cancel' | 'timeout';

/** MAX_MESSAGE_LENGTH of the patched RNCWebView. */
export const NATIVE_MESSAGE_BOUND = 1024 * 1024;
/** SHOULD_OVERRIDE_URL_LOADING_TIMEOUT of RNCWebViewClient. */
export const NATIVE_ANSWER_TIMEOUT_MS = 250;
/** RNCWebChromeClient.HIDDEN_WINDOWS_BOUND: windows that have not navigated, kept at most. */
export const HIDDEN_WINDOWS_BOUND = 8;

/** The engine's counters, one for the process: navigation locks, view tags, sWindowSerial and sPermissionRequestId of the patched RNCWebChromeClient. */
const counters = { lock: 1, windowSerial: 1, tag: 100, permissionRequest: 1 };
export const nextLock = () => counters.lock++;
export const nextWindowSerial = () => counters.windowSerial++;
export const nextTag = () => counters.tag++;
export const nextPermissionRequest = () => counters.permissionRequest++;
/** PERMISSION_ANSWER_TIMEOUT_MS of the patched RNCWebChromeClient. */
export const NATIVE_PERMISSION_TIMEOUT_MS = 5000;

/** PermissionRequest.RESOURCE_* and the Android permission the library asks the user for each. */
export const RESOURCE = {
  video: 'android.webkit.resource.VIDEO_CAPTURE',
  audio: 'android.webkit.resource.AUDIO_CAPTURE',
  protectedMedia: 'android.webkit.resource.PROTECTED_MEDIA_ID',
  midi: 'android.webkit.resource.MIDI_SYSEX',
} as const;
export const ANDROID_PERMISSION: Record<string, string | undefined> = {
  [RESOURCE.video]: 'android.permission.CAMERA',
  [RESOURCE.audio]: 'android.permission.RECORD_AUDIO',
  // Without allowsProtectedMedia the library asks Android for the resource's own name, which
  // no system grants.
  [RESOURCE.protectedMedia]: RESOURCE.protectedMedia,
};

/**
 * One onPermissionRequest, as the engine sees it: held until the app's command, the view's end
 * or the timeout; then granted with a list (what the library's path lets through), or denied.
 */
export type PermissionRecord = {
  readonly requestId: number;
  readonly origin: string;
  readonly resources: readonly string[];
  outcome: 'held' | 'denied' | 'cancelled' | { granted: string[] };
  readonly expiresAt: number;
};
export const answers = new Map<number, boolean>();

export const fakeWebViewModule = {
  isFileUploadSupported: () => Promise.resolve(true),
  shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) => {
    answers.set(lockIdentifier, shouldStart);
  },
};

/**
 * Whether an origin rule of WebViewCompat.addDocumentStartJavaScript takes a document's origin:
 * "*", or "scheme://host[:port]" where a host "*.d" takes every subdomain of d but not d, and a
 * missing port is the scheme's default. Anything else is no rule (the engine refuses it).
 */
export function originRuleMatches(rule: string, origin: string): boolean {
  if (rule === '*') return true;
  const r = /^(https?):\/\/(\*\.)?([a-z0-9.-]+)(?::(\d+))?$/.exec(rule);
  const o = /^(https?):\/\/([a-z0-9.-]+)(?::(\d+))?$/.exec(origin);
  if (!r || !o) return false;
  const port = (scheme: string, p?: string) => p ?? (scheme === 'https' ? '443' : '80');
  if (r[1] !== o[1] || port(r[1], r[4]) !== port(o[1], o[3])) return false;
  return r[2] ? o[2].endsWith(`.${r[3]}`) : o[2] === r[3];
}

export function messagingModule() {
  const BatchedBridge = require('react-native/Libraries/BatchedBridge/BatchedBridge').default;
  return BatchedBridge.getCallableModule('RNCWebViewMessagingModule');
}
