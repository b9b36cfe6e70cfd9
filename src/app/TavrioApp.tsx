import React, { useEffect, useMemo } from 'react';
import { StatusBar } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { prepareHostTablesWhenIdle } from '../portal/idna/prepare';
import { PortalScreen } from '../portal/PortalScreen';
import { ErrorBoundary } from './ErrorBoundary';
import { englishEverywhere } from '../l10n/en';
import { OverlayHost } from '../shell/overlay';
import { buildTheme } from '../shell/theme';

const NO_INSETS = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The root: title, the one dark theme whatever the system setting, and the portal screen, kept from failing blank. */
export function TavrioApp() {
  const theme = useMemo(() => buildTheme(), []);
  // After the first frames, off any navigation answer's path.
  useEffect(() => prepareHostTablesWhenIdle(), []);
  return (
    <SafeAreaProvider
      initialMetrics={initialWindowMetrics ?? NO_INSETS}
      style={{ backgroundColor: theme.screenBackground }}
    >
      <PaperProvider theme={theme}>
        <StatusBar barStyle="light-content" backgroundColor={theme.screenBackground} />
        <ErrorBoundary>
          <OverlayHost>
            <PortalScreen />
          </OverlayHost>
        </ErrorBoundary>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

TavrioApp.title = englishEverywhere.appTitle;
