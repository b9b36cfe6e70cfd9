import { AccessibilityInfo } from 'react-native';

type HostInstance = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

/**
 * A view that takes the focus through its own command: the web view, whose React view is a plain
 * frame around the engine's view, which TalkBack can't focus.
 */
export type FocusCommand = { readonly requestFocus: () => void };

function isFocusCommand(target: unknown): target is FocusCommand {
  return typeof (target as Partial<FocusCommand>).requestFocus === 'function';
}

/** Moves the screen reader's focus to a view: how a dialog is announced when it opens. */
export function moveFocus(target: unknown): void {
  if (target === null || target === undefined) return;
  if (isFocusCommand(target)) target.requestFocus();
  else AccessibilityInfo.sendAccessibilityEvent(target as HostInstance, 'focus');
}

/** What has the focus now, where the platform tells: Android's screen reader doesn't. */
export function focusedNow(): unknown {
  return null;
}

/** Hiding from TalkBack is the view's importantForAccessibility, set where it is rendered. */
export function hideFromReaders(_target: unknown, _hidden: boolean): void {}
