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
import { Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Modal, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { texts } from '../l10n/lang';
import { addBackListener } from '../platform/back';
import { focusedNow, hideFromReaders, moveFocus } from '../platform/focus';
import { listenForNotices, type SystemNotice } from '../platform/notices';
import { useMessages, type SnackBarHandle, type SnackBarOptions } from './messages';

export type { SnackBarHandle, SnackBarOptions } from './messages';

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
  /** A message, gone after the toolkit's default time; a newer one replaces it. */
  showSnackBar(text: string, options?: SnackBarOptions): SnackBarHandle;
  /** Where focus goes back to when the last dialog has closed: the screen's main view. */
  returnFocusTo?(target: unknown): void;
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

/**
 * An alert dialog, as Paper's Dialog lays it out, on a Modal whose backdrop button carries the
 * app's own name for closing (Paper's Dialog names it "Close modal" in every language).
 */
function AlertFrame({ onDismiss, children }: { onDismiss: () => void; children: ReactNode }) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Material dialogs stop at 560 dp and sit in the middle; narrower screens keep the margins.
  const margin = Math.max(left, right, 26);
  const surface = {
    borderRadius: 7 * theme.roundness,
    backgroundColor: theme.colors.elevation.level3,
    width: Math.min(DIALOG_MAX_WIDTH, Math.max(0, width - 2 * margin)),
    alignSelf: 'center' as const,
  };
  return (
    <Modal
      visible
      onDismiss={onDismiss}
      overlayAccessibilityLabel={texts().close}
      contentContainerStyle={[surface, styles.alert]}
    >
      {children}
    </Modal>
  );
}

/**
 * A full-screen dialog inside the safe area. The strips around it still close it on a tap, but a
 * screen reader is not offered them: nothing shows there to touch.
 */
function FullScreenFrame({ onDismiss, children }: { onDismiss: () => void; children: ReactNode }) {
  const theme = useTheme();
  const { top, bottom } = useSafeAreaInsets();
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal testID="modal">
      <Pressable
        onPress={onDismiss}
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        tabIndex={-1}
        testID="modal-backdrop"
      />
      <View style={[styles.fullScreenHost, { marginTop: top, marginBottom: bottom }]} pointerEvents="box-none">
        <View style={[styles.fullScreen, { backgroundColor: theme.colors.surface }]}>{children}</View>
      </View>
    </View>
  );
}

function noticeText(notice: SystemNotice): string {
  const t = texts();
  switch (notice.kind) {
    case 'fileSaved':
      return `${t.previewFileSaved}\n${notice.name}`;
    case 'linkOpened':
      return `${t.previewLinkOpened}\n${notice.url}`;
    case 'frameRefused':
      return `${t.previewFrameRefused}\n${notice.url}`;
  }
}

function noticeOptions(notice: SystemNotice): SnackBarOptions {
  return notice.kind === 'frameRefused' ? { action: { label: texts().previewOpenInBrowser, onPress: notice.open } } : {};
}

/** The widest an alert dialog gets, in dp. */
export const DIALOG_MAX_WIDTH = 560;

/**
 * Hides what it holds from screen readers while `hidden`: the screen under a dialog, and a dialog
 * under another. (A dialog in the same window is not modal to TalkBack by itself.)
 */
function Covered({ hidden, fill, children }: { hidden: boolean; fill?: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => hideFromReaders(ref.current, hidden), [hidden]);
  return (
    // Never flattened: switching importantForAccessibility would otherwise make or drop this view
    // and re-parent what it holds (the web view and its refresh layout).
    <View
      ref={ref}
      collapsable={false}
      style={fill ? StyleSheet.absoluteFill : styles.fill}
      pointerEvents={fill ? 'box-none' : 'auto'}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      aria-hidden={hidden}
    >
      {children}
    </View>
  );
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
  const nextId = useRef(1);

  // What had the focus before the first dialog opened, and the screen's main view.
  const focusBefore = useRef<unknown>(null);
  const screenTarget = useRef<unknown>(null);
  const returnFocusTo = useCallback((target: unknown) => {
    if (target !== null && target !== undefined) screenTarget.current = target;
  }, []);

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

  const { showSnackBar, region } = useMessages();

  // The browser preview says where a file or a link went (nothing reports on the device).
  useEffect(() => listenForNotices((n) => showSnackBar(noticeText(n), noticeOptions(n))), [showSnackBar]);

  // Back dismisses the topmost dialog, before the screen's own back handling sees it.
  const top = dialogs[dialogs.length - 1];
  useEffect(() => {
    if (!top) return undefined;
    return addBackListener(() => {
      top.finish(undefined);
      return true;
    });
  }, [top]);

  const ui = useMemo<UiContext>(() => ({ showDialog, showSnackBar, returnFocusTo }), [showDialog, showSnackBar, returnFocusTo]);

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
      // Before the first dialog takes the focus: what had it, to give it back later.
      if (!hadDialog.current) focusBefore.current = focusedNow();
      hadDialog.current = true;
      moveFocus(targets.current.get(top.id));
    } else if (hadDialog.current) {
      // Back to what had it before (where the platform can tell), else the screen's main view.
      hadDialog.current = false;
      moveFocus(focusBefore.current ?? screenTarget.current ?? screen.current);
      focusBefore.current = null;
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
        <Covered hidden={dialogs.length > 0}>{children}</Covered>
        <Portal>
          {dialogs.map((d, i) => {
            const Frame = d.kind === 'alert' ? AlertFrame : FullScreenFrame;
            return (
              <Covered key={d.id} hidden={i < dialogs.length - 1} fill>
                <Frame onDismiss={() => d.finish(undefined)}>
                  <FocusScope id={d.id} register={registerTarget}>
                    {d.content(d.finish)}
                  </FocusScope>
                </Frame>
              </Covered>
            );
          })}
          {region}
        </Portal>
      </View>
    </Ctx.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Paper's Dialog: room for the shadow on Android, its elevation, content from the top.
  alert: { marginVertical: Platform.OS === 'android' ? 44 : 0, elevation: 24, justifyContent: 'flex-start' },
  fullScreenHost: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-start' },
  fullScreen: { flex: 1, margin: 0, shadowOpacity: 0, elevation: 0 },
});
