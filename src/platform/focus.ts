import { AccessibilityInfo } from 'react-native';

type HostInstance = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

/** Moves the screen reader's focus to a view: how a dialog is announced when it opens. */
export function moveFocus(target: unknown): void {
  if (target === null || target === undefined) return;
  AccessibilityInfo.sendAccessibilityEvent(target as HostInstance, 'focus');
}
