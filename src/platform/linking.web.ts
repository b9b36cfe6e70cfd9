import { Linking } from 'react-native';

import { notify } from './notices';

/** Hands a URL to the browser. */
export async function openWithSystem(url: string): Promise<void> {
  await Linking.openURL(url);
  notify({ kind: 'linkOpened', url });
}

/** A browser can't open another app and can't tell whether one took a URL: it always fails. */
export async function openInOtherApp(url: string): Promise<void> {
  throw new Error(`no app can open ${url.split(':')[0]}: in the browser`);
}
