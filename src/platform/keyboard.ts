import { useEffect, useState } from 'react';
import { Dimensions, Keyboard, type KeyboardEvent } from 'react-native';

/**
 * How much of the window's bottom the soft keyboard covers, in dp; 0 while it is hidden. With
 * edge-to-edge the window no longer resizes for the keyboard, so the screen makes room itself.
 * Measured from the keyboard's top edge, which counts the same on every Android version.
 */
export function keyboardOverlap(event: KeyboardEvent, windowHeight: number): number {
  const top = Number(event?.endCoordinates?.screenY);
  const height = Number(event?.endCoordinates?.height);
  const covered = Number.isFinite(top) ? windowHeight - top : height;
  return Number.isFinite(covered) && covered > 0 ? covered : 0;
}

export function useKeyboardOverlap(): number {
  const [overlap, setOverlap] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setOverlap(keyboardOverlap(e, Dimensions.get('window').height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setOverlap(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return overlap;
}
