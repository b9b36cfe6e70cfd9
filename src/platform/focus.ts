import { AccessibilityInfo } from 'react-native';

type HostInstance = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

/** Moves the screen reader's focus to a view: how a dialog is announced when it opens. */
export function moveFocus(target: unknown): void {
  if (target === null || target === undefined) return;
  AccessibilityInfo.sendAccessibilityEvent(target as HostInstance, 'focus');
}

/** What has the focus now, where the platform tells: Android's screen reader doesn't. */
export function focusedNow(): unknown {
  return null;
}

/** Hiding from TalkBack is the view's importantForAccessibility, set where it is rendered. */
export function hideFromReaders(_target: unknown, _hidden: boolean): void {}
