import { BackHandler } from 'react-native';

/** Asks the system to close the app. */
export function closeApp(): Promise<void> {
  BackHandler.exitApp();
  return Promise.resolve();
}
