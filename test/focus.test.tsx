/*
 * Follows where screen reader focus is sent when an overlay opens over the app and when it goes
 * away again. Each row of the case table pairs a way of opening with a way of closing and names
 * the testID that should receive focus, and one shared test body runs the row, flushing after each
 * step. The record it reads is the accessibility mock's call list, which grows through the test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { flush, portalView, pressBack, renderApp, setDeviceLocales } from './helpers';

// The preset's stand-in for the native accessibility module records where focus is sent.
const focusSent = () =>
  jest
    .mocked(AccessibilityInfo.sendAccessibilityEvent)
    .mock.calls.filter(([, type]) => type === 'focus')
    .map(([target]) => (target as unknown as { props: { testID?: string } }).props.testID);

beforeEach(() => {
  setDeviceLocales(['en-US']);
  // The expectations compare the full list of focus moves, so calls from an earlier test must not
  // be in it.
  jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
});

type Case = { name: string; open: () => void; focused: string; close: () => void };

const cases: Case[] = [
  {
    name: 'the exit dialog',
    open: () => pressBack(),
    focused: 'exit-dialog',
    close: () => fireEvent.press(screen.getByText('Stay')),
  },
  {
    name: 'a pop-up',
    open: () => portalView().openWindow('https://tavrio.example/builder/help.php'),
    focused: 'popup-close',
    close: () => fireEvent.press(screen.getByTestId('popup-close')),
  },
  {
    name: 'a pop-up closed by back',
    open: () => portalView().openWindow('https://tavrio.example/builder/help.php'),
    focused: 'popup-close',
    close: () => pressBack(),
  },
];

describe('focus', () => {
  it.each(cases)('moves into $name when it opens, and back to the screen when it closes', async ({ open, focused, close }) => {
    renderApp();
    await flush();
    open();
    await flush();
    // Equality also rules out a focus move during the first render.
    expect(focusSent()).toEqual([focused]);
    close();
    await flush();
    expect(focusSent()).toEqual([focused, 'screen-content']);
  });
});
