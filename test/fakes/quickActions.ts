/** Stand-in for the ExpoQuickActions native module: `initial` and the onQuickAction event. */
type Action = { id: string; title: string; subtitle?: string | null; icon?: string | null; params?: unknown };

export type FakeQuickActions = {
  initial: Action | undefined;
  maxCount: number;
  calls: { name: string; args: unknown[] }[];
  listeners: Set<(a: Action) => void>;
  setItems: jest.Mock;
  isSupported: jest.Mock;
  addListener: jest.Mock;
  /** The system delivers a shortcut chosen while the app runs (onNewIntent). */
  choose(id: string): void;
};

/**
 * Puts a new fake in the global module slot, replacing any earlier one along with its calls and
 * listeners. `globalThis.expo.modules` must exist already, or the assignment at the end throws.
 */
export function installFakeQuickActions(initial?: Action): FakeQuickActions {
  const g = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
  const calls: FakeQuickActions['calls'] = [];
  const listeners = new Set<(a: Action) => void>();
  const fake: FakeQuickActions = {
    initial,
    maxCount: 4,
    calls,
    listeners,
    setItems: jest.fn(async (items: unknown) => {
      calls.push({ name: 'setItems', args: [items] });
    }),
    isSupported: jest.fn(async () => true),
    addListener: jest.fn((event: string, listener: (a: Action) => void) => {
      // The call is recorded for any event name, but only onQuickAction listeners are kept. The
      // Set holds a function once even if it is added twice, so a single remove() drops it.
      calls.push({ name: 'addListener', args: [event] });
      if (event === 'onQuickAction') listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
    choose(id: string) {
      // Listeners run synchronously, before choose() returns, and the id doubles as the title.
      listeners.forEach((l) => l({ id, title: id }));
    },
  };
  g.expo.modules.ExpoQuickActions = fake;
  return fake;
}

export function fakeQuickActions(): FakeQuickActions {
  const g = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
  return g.expo.modules.ExpoQuickActions as FakeQuickActions;
}
