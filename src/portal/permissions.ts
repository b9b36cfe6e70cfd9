// Camera and microphone for the service's own pages: a request is granted whole when its origin
// may stay in the app, and denied otherwise. Everything else (protected media, MIDI, names we
// don't know) is denied, never granted in part.
import type { PermissionRequest } from '../platform/webview';
import { isInAppHost } from './policy';
import { originOf, parseUrl } from './url';

/** The engine's names (PermissionRequest.RESOURCE_*) of what the portal may use. */
const CAPTURE_RESOURCES: readonly string[] = ['android.webkit.resource.VIDEO_CAPTURE', 'android.webkit.resource.AUDIO_CAPTURE'];

/** An origin's text is far shorter; anything longer is not one. */
const ORIGIN_BOUND = 512;

/**
 * The origin as the engine gives it ("https://host" or "https://host/"), or undefined for any text
 * that isn't exactly an http(s) origin.
 */
function requestOrigin(origin: unknown): string | undefined {
  if (typeof origin !== 'string' || origin.length > ORIGIN_BOUND) return undefined;
  const serialized = originOf(origin);
  if (!/^https?:\/\//.test(serialized)) return undefined;
  return origin === serialized || origin === `${serialized}/` ? serialized : undefined;
}

function isCaptureList(resources: unknown): resources is readonly string[] {
  if (!Array.isArray(resources) || resources.length === 0 || resources.length > CAPTURE_RESOURCES.length) return false;
  if (!resources.every((r) => typeof r === 'string' && CAPTURE_RESOURCES.includes(r))) return false;
  return new Set(resources).size === resources.length;
}

/** Whether the request is granted with exactly the resources it named. */
export function grantsPermission({ origin, resources }: PermissionRequest): boolean {
  const text = requestOrigin(origin);
  if (text === undefined || !isCaptureList(resources)) return false;
  return isInAppHost(parseUrl(text));
}
