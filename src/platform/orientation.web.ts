import type { DeviceOrientation } from './orientation';

export type { DeviceOrientation };

/** A browser page follows the window; there is nothing to ask for. */
export function setPreferredOrientations(_list: readonly DeviceOrientation[]): Promise<void> {
  return Promise.resolve();
}
