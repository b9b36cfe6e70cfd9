import { Linking } from 'react-native';

export type LinkHandler = (url: string) => void;

// One screen takes links at a time: a new one replaces the last one's listener.
let subscription: { remove(): void } | undefined;

/**
 * Routes every link the system opens the app with to the handler: the one that started the
 * current activity, after this call, and each later one (a new intent to the running activity).
 * Each new screen asks for the starting link again: an activity started anew while the process
 * lives on (after Exit, say) has a starting link of its own.
 */
export async function initialiseLinks(handler: LinkHandler): Promise<void> {
  subscription?.remove();
  subscription = Linking.addEventListener('url', (event: { url?: unknown }) => {
    if (typeof event?.url === 'string') handler(event.url);
  });
  const launch: unknown = await Linking.getInitialURL();
  if (typeof launch === 'string') handler(launch);
}
