// A browser has no home-screen shortcuts: nothing to bind, nothing is delivered.
export type ShortcutItem = { readonly type: string; readonly title: string };
export type ShortcutHandler = (type: string) => void;

export function installQuickActionsImplementation(): void {}

export async function initialiseQuickActions(_handler: ShortcutHandler): Promise<void> {}

export async function setShortcutItems(_items: readonly ShortcutItem[]): Promise<void> {}
