// A render error leaves no blank screen: the failed screen says so in the device's language, the
// log says what failed, and Reload brings the screen back from its start.
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ErrorBoundary } from '../../src/app/ErrorBoundary';
import { buildTheme } from '../../src/shell/theme';
import { setDeviceLocales } from '../helpers';

const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

type Case = { locale: string; title: string; button: string };
const cases: Case[] = [
  { locale: 'en-US', title: 'Something went wrong', button: 'Reload the portal' },
  { locale: 'zh-CN', title: '出了点问题', button: '重新加载门户' },
  { locale: 'ms-MY', title: 'Ada yang tidak kena', button: 'Muat semula portal' },
];

describe('a screen that fails to render', () => {
  it.each(cases)('$locale: says so, logs it, and Reload mounts the screen afresh', ({ locale, title, button }) => {
    setDeviceLocales([locale]);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Broken until the user reloads: React's own retry of the render fails too.
    let broken = true;
    function Screen() {
      if (broken) throw new Error('the screen broke');
      return <Text>the portal</Text>;
    }
    try {
      render(
        <SafeAreaProvider initialMetrics={METRICS}>
          <PaperProvider theme={buildTheme()}>
            <ErrorBoundary>
              <Screen />
            </ErrorBoundary>
          </PaperProvider>
        </SafeAreaProvider>,
      );
      expect(screen.getByText(title)).toBeTruthy();
      const lines = errors.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('App: '));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^App: the screen failed to render .*\(Error: the screen broke\)$/);
      broken = false;
      fireEvent.press(screen.getByText(button));
      expect(screen.getByText('the portal')).toBeTruthy();
      expect(screen.queryByTestId('error-view')).toBeNull();
    } finally {
      errors.mockRestore();
    }
  });
});
