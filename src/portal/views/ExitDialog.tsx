import React, { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { FocusTargetContext } from '../../shell/overlay';

type Props = { title: string; stayLabel: string; exitLabel: string; onStay(): void; onExit(): void };

/** Asks before the app closes. */
export function ExitDialog({ title, stayLabel, exitLabel, onStay, onExit }: Props) {
  const focusTarget = useContext(FocusTargetContext);
  return (
    <View ref={focusTarget} role="dialog" aria-modal aria-label={title} tabIndex={-1} style={styles.quietFocus} testID="exit-dialog">
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Actions>
        <Button mode="text" onPress={onStay} contentStyle={styles.target}>
          {stayLabel}
        </Button>
        <Button mode="text" onPress={onExit} contentStyle={styles.target}>
          {exitLabel}
        </Button>
      </Dialog.Actions>
    </View>
  );
}

const styles = StyleSheet.create({
  // A view that takes focus only so that the reader starts there shows no ring of its own.
  quietFocus: { outlineWidth: 0 },
  // Touch targets of at least 48 × 48 dp.
  target: { minHeight: 48, minWidth: 48 },
});
