export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

/** A browser page follows the window; there is nothing to ask for. */
export function setPreferredOrientations(_list: readonly DeviceOrientation[]): Promise<void> {
  return Promise.resolve();
}
