import { screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { emitDeviceEvent, flush, portalView, renderApp, setDeviceLocales } from '../helpers';

// The safe-area module's native side: a phone with a status bar and a gesture bar.
jest.mock('react-native-safe-area-context/lib/commonjs/specs/NativeSafeAreaContext', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({
      initialWindowMetrics: { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } },
    }),
  },
}));

/** What Android sends when the soft keyboard opens or closes: the device events Keyboard hears. */
function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide', height: number): void {
  const { width, height: window } = Dimensions.get('window');
  emitDeviceEvent(event, { endCoordinates: { screenX: 0, screenY: window - height, width, height }, duration: 0, easing: 'keyboard' });
}

const padding = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeEach(() => setDeviceLocales(['en-US']));

describe('the soft keyboard', () => {
  it.each([300, 8])('a %i dp keyboard: the screen keeps clear of it, and is whole again once it hides', async (height) => {
    renderApp();
    const bottom = padding('portal-screen').paddingBottom as number;
    const top = padding('portal-screen').paddingTop as number;
    expect([top, bottom]).toEqual([24, 16]);
    keyboard('keyboardDidShow', height);
    // The web view's area shrinks by the keyboard less the bottom inset it now covers.
    expect(padding('portal-screen')).toMatchObject({ paddingTop: top, paddingBottom: Math.max(bottom, height) });
    keyboard('keyboardDidHide', 0);
    expect(padding('portal-screen').paddingBottom).toBe(bottom);
  });

  it('a pop-up keeps clear of it too, above the bottom bar the dialog host already leaves', async () => {
    renderApp();
    const bottom = padding('portal-screen').paddingBottom as number;
    expect(bottom).toBe(16);
    portalView().openWindow('https://tavrio.example/builder/brief.php');
    await flush();
    expect(padding('popup').paddingBottom).toBe(0);
    keyboard('keyboardDidShow', 300);
    expect(padding('popup').paddingBottom).toBe(300 - bottom);
    keyboard('keyboardDidHide', 0);
    expect(padding('popup').paddingBottom).toBe(0);
  });
});
