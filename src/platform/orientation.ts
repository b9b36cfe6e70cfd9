import * as ScreenOrientation from 'expo-screen-orientation';

export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

// android.content.pm.ActivityInfo.SCREEN_ORIENTATION_FULL_USER: all four, as auto-rotate allows.
const ANDROID_FULL_USER = 13;
const ANDROID_ONE: Record<DeviceOrientation, number> = {
  portraitUp: 1, // SCREEN_ORIENTATION_PORTRAIT
  landscapeLeft: 0, // SCREEN_ORIENTATION_LANDSCAPE
  portraitDown: 9, // SCREEN_ORIENTATION_REVERSE_PORTRAIT
  landscapeRight: 8, // SCREEN_ORIENTATION_REVERSE_LANDSCAPE
};

/** Asks the system to allow these orientations; the answer is not waited for by callers. */
export function setPreferredOrientations(list: readonly DeviceOrientation[]): Promise<void> {
  const all = new Set(list).size === 4;
  const constant = all ? ANDROID_FULL_USER : ANDROID_ONE[list[0] ?? 'portraitUp'];
  return ScreenOrientation.lockPlatformAsync({ screenOrientationConstantAndroid: constant });
}
