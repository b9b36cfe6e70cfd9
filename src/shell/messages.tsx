// The screen's one message at a time (a snack bar), in a live region so that a screen reader
// announces it as it appears.
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** A message's one button: its tap also dismisses the message. */
export type SnackBarAction = { readonly label: string; onPress(): void };

export type SnackBarOptions = {
  readonly action?: SnackBarAction;
  /** Called once when the message goes, however it goes (timeout, its button, another message, dismiss). */
  onGone?(): void;
};

/** A shown message: dismiss takes it away if it is still the one shown. */
export interface SnackBarHandle {
  dismiss(): void;
}

type Message = { readonly id: number; readonly text: string; readonly action?: SnackBarAction; readonly onGone?: () => void };

export type Messages = {
  showSnackBar(text: string, options?: SnackBarOptions): SnackBarHandle;
  /** The region the messages show in; always there, so that each one is announced. */
  region: React.JSX.Element;
};

export function useMessages(): Messages {
  const [message, setMessageState] = useState<Message | null>(null);
  // The message shown now, for handlers that run between redraws.
  const shown = useRef<Message | null>(null);
  const nextId = useRef(1);
  const setMessage = useCallback((next: Message | null) => {
    const before = shown.current;
    shown.current = next;
    setMessageState(next);
    if (before && before !== next) before.onGone?.();
  }, []);

  const showSnackBar = useCallback(
    (text: string, options: SnackBarOptions = {}): SnackBarHandle => {
      const m: Message = { id: nextId.current++, text, action: options.action, onGone: options.onGone };
      setMessage(m);
      return {
        dismiss: () => {
          if (shown.current === m) setMessage(null);
        },
      };
    },
    [setMessage],
  );

  const region = (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="message-region"
    >
      <Snackbar
        key={message?.id ?? 0}
        visible={message !== null}
        action={message?.action}
        onDismiss={() => {
          if (shown.current === message) setMessage(null);
        }}
      >
        {message?.text ?? ''}
      </Snackbar>
    </View>
  );
  return { showSnackBar, region };
}
