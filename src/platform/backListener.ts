import { BackHandler } from 'react-native';

/** Listens for the system back action; the latest listener that answers true takes it. */
export function addBackListener(listener: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => sub.remove();
}

