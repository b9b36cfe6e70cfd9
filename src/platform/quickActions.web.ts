// A browser has no home-screen shortcuts: nothing to bind, nothing is delivered.
import type { ShortcutHandler, ShortcutItem } from './quickActions';

export type { ShortcutHandler, ShortcutItem };

export function installQuickActionsImplementation(): void {}

export async function initialiseQuickActions(_handler: ShortcutHandler): Promise<void> {}

export async function setShortcutItems(_items: readonly ShortcutItem[]): Promise<void> {}
