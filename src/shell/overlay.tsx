import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Modal, Portal, Snackbar, useTheme } from 'react-native-paper';

import { addBackListener } from '../platform/back';
import { moveFocus } from '../platform/focus';

/** Closes the dialog it was handed to, with or without an answer. */
export interface DialogContext<T> {
  close(result?: T): void;
}

/**
 * Where focus goes when a dialog opens: give it to the view that names the dialog (or its first
 * control). The dialog host moves focus there once the dialog is shown.
 */
export const FocusTargetContext = createContext<(target: unknown) => void>(() => undefined);

export type DialogKind = 'alert' | 'fullScreen';

/** Where a screen shows dialogs and messages. */
export interface UiContext {
  /** Shows a modal dialog; resolves with its answer once it has closed, undefined when dismissed. */
  showDialog<T>(kind: DialogKind, build: (dialog: DialogContext<T>) => ReactNode): Promise<T | undefined>;
  /** A text-only message, gone after the toolkit's default time. */
  showSnackBar(text: string): void;
}

type Entry = {
  id: number;
  kind: DialogKind;
  content: (close: (result?: unknown) => void) => ReactNode;
  finish: (result: unknown) => void;
};

const Ctx = createContext<UiContext | null>(null);

export function useUiContext(): UiContext {
  const ctx = useContext(Ctx);
  if (!ctx) throw new Error('useUiContext needs an OverlayHost above it');
  return ctx;
}

/** Hands a dialog's content the ref that takes the focus when the dialog opens. */
function FocusScope({
  id,
  register,
  children,
}: {
  id: number;
  register: (id: number, target: unknown) => void;
  children: ReactNode;
}) {
  const ref = useCallback((target: unknown) => register(id, target), [id, register]);
  return <FocusTargetContext.Provider value={ref}>{children}</FocusTargetContext.Provider>;
}

export function OverlayHost({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<readonly Entry[]>([]);
  const [message, setMessage] = useState<{ id: number; text: string } | null>(null);
  const nextId = useRef(1);
  const theme = useTheme();

  const showDialog = useCallback(
    <T,>(kind: DialogKind, build: (dialog: DialogContext<T>) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        let open = true;
        const close = (result?: unknown) => {
          if (!open) return;
          open = false;
          setDialogs((list) => list.filter((d) => d.id !== id));
          resolve(result as T | undefined);
        };
        const dialog: DialogContext<T> = { close };
        let built: ReactNode;
        const entry: Entry = {
          id,
          kind,
          content: () => (built ??= build(dialog)),
          finish: close,
        };
        setDialogs((list) => [...list, entry]);
      }),
    [],
  );

  const showSnackBar = useCallback((text: string) => {
    setMessage({ id: nextId.current++, text });
  }, []);

  // Back dismisses the topmost dialog, before the screen's own back handling sees it.
  const top = dialogs[dialogs.length - 1];
  useEffect(() => {
    if (!top) return undefined;
    return addBackListener(() => {
      top.finish(undefined);
      return true;
    });
  }, [top]);

  const ui = useMemo<UiContext>(() => ({ showDialog, showSnackBar }), [showDialog, showSnackBar]);

  // Focus follows the topmost dialog, and comes back to the screen when the last one closes.
  // Dialogs mount through the portal after this host's own effects, so a dialog's focus target
  // takes the focus itself as it attaches.
  const screen = useRef<View>(null);
  const targets = useRef(new Map<number, unknown>());
  const topId = useRef<number | undefined>(undefined);
  const hadDialog = useRef(false);
  useEffect(() => {
    topId.current = top?.id;
    if (top) {
      hadDialog.current = true;
      moveFocus(targets.current.get(top.id));
    } else if (hadDialog.current) {
      hadDialog.current = false;
      moveFocus(screen.current);
    }
  }, [top]);
  const registerTarget = useCallback((id: number, target: unknown) => {
    if (target === null) {
      targets.current.delete(id);
      return;
    }
    targets.current.set(id, target);
    if (topId.current === id) moveFocus(target);
  }, []);

  return (
    <Ctx.Provider value={ui}>
      <View style={styles.fill} ref={screen} tabIndex={-1} testID="screen-content">
        {children}
        <Portal>
          {dialogs.map((d) =>
            d.kind === 'alert' ? (
              <Dialog key={d.id} visible onDismiss={() => d.finish(undefined)}>
                <FocusScope id={d.id} register={registerTarget}>
                  {d.content(d.finish)}
                </FocusScope>
              </Dialog>
            ) : (
              <Modal
                key={d.id}
                visible
                onDismiss={() => d.finish(undefined)}
                style={styles.fullScreenHost}
                contentContainerStyle={[styles.fullScreen, { backgroundColor: theme.colors.surface }]}
              >
                <FocusScope id={d.id} register={registerTarget}>
                  {d.content(d.finish)}
                </FocusScope>
              </Modal>
            ),
          )}
          {/* Always there, so that a message is announced as it appears. */}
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
              onDismiss={() => setMessage(null)}
            >
              {message?.text ?? ''}
            </Snackbar>
          </View>
        </Portal>
      </View>
    </Ctx.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fullScreenHost: { justifyContent: 'flex-start' },
  fullScreen: { flex: 1, margin: 0, shadowOpacity: 0, elevation: 0 },
});
