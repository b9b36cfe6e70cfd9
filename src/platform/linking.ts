import { Linking } from 'react-native';

/** Hands a URL to the system; rejects when no app takes it. */
export async function openWithSystem(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** Opens a URL of another app's scheme (or the store); rejects when no app takes it. */
export async function openInOtherApp(url: string): Promise<void> {
  await Linking.openURL(url);
}
