/* eslint-disable @typescript-eslint/no-require-imports */
export type ShortcutItem = { readonly type: string; readonly title: string };
export type ShortcutHandler = (type: string) => void;

type QuickActionsModule = typeof import('expo-quick-actions');
let service: QuickActionsModule | undefined;
let launchDelivered = false;
// One screen takes shortcuts at a time: a new one replaces the last one's listener.
let subscription: { remove(): void } | undefined;

/** Binds expo-quick-actions; throws when its native module is missing from the binary. */
export function installQuickActionsImplementation(): void {
  const g = globalThis as { expo?: { modules?: Record<string, unknown> } };
  if (!g.expo?.modules?.ExpoQuickActions) {
    throw new Error("Cannot find native module 'ExpoQuickActions'");
  }
  service = require('expo-quick-actions') as QuickActionsModule;
}

/**
 * Routes every chosen shortcut to the handler: the one that launched the app once, after this
 * call, and each later one as it comes. Resolves once the handler is listening.
 */
export async function initialiseQuickActions(handler: ShortcutHandler): Promise<void> {
  if (!service) return;
  subscription?.remove();
  subscription = service.addListener((action) => {
    if (typeof action?.id === 'string') handler(action.id);
  });
  const launch = service.initial;
  if (!launchDelivered && typeof launch?.id === 'string') {
    launchDelivered = true;
    await Promise.resolve();
    handler(launch.id);
  }
}

export async function setShortcutItems(items: readonly ShortcutItem[]): Promise<void> {
  if (!service) return;
  await service.setItems(items.map((i) => ({ id: i.type, title: i.title })));
}
