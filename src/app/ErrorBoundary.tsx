import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argbToCss } from '../config/color';
import { COLORS } from '../config/config';
import { texts } from '../l10n/lang';
import { logger } from '../platform/log';
import { OfflineView } from '../portal/views/OfflineView';

const log = logger('App');

type Props = { children: ReactNode };
type State = { failed: boolean; generation: number };

function FailedScreen({ onReload }: { onReload(): void }) {
  const insets = useSafeAreaInsets();
  const t = texts();
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]}>
      <OfflineView title={t.errorTitle} message={t.errorMessage} retryLabel={t.errorReload} onRetry={onReload} focusTarget={noFocusTarget} testID="error-view" />
    </View>
  );
}

const noFocusTarget = () => undefined;

/**
 * A render error below would leave a blank screen: the user gets a way back instead (the portal
 * from its first page), and the log gets the error and where it happened.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = info.componentStack?.trim().split('\n')[0]?.trim();
    log.error(`the screen failed to render${where ? ` ${where}` : ''}`, error);
  }

  private reload = () => this.setState((s) => ({ failed: false, generation: s.generation + 1 }));

  render(): ReactNode {
    if (this.state.failed) return <FailedScreen onReload={this.reload} />;
    // A new key mounts the screen afresh: nothing of the failed one is kept.
    return <React.Fragment key={this.state.generation}>{this.props.children}</React.Fragment>;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argbToCss(COLORS.screenBackground) },
});
