import { useLayoutEffect } from 'react';

import { initialiseQuickActions, setShortcutItems } from '../platform/quickActions';
import { SHORTCUTS, shortcutPath } from './items';

/**
 * The home-screen shortcuts, published once; a chosen one's page path goes to `open`, which keeps
 * it until the web view exists.
 */
export function useShortcuts(open: (path: string, keepWhileOffline: boolean) => void): void {
  // Once, before the web view reports its creation: a cold start's shortcut may come first.
  useLayoutEffect(() => {
    const onShortcut = (type: string) => {
      const path = shortcutPath(type);
      if (path !== undefined) open(path, false);
    };
    void initialiseQuickActions(onShortcut);
    void setShortcutItems(SHORTCUTS.map(({ type, title }) => ({ type, title })));
  }, [open]);
}
