import { englishEverywhere } from '../l10n/en';
import { PAGE_PATHS, type PortalPagePath } from '../config/config';

export type Shortcut = { readonly type: string; readonly title: string; readonly path: PortalPagePath };

/** Published in this order. */
export const SHORTCUTS: readonly Shortcut[] = [
  { type: 'portal', title: englishEverywhere.shortcutPortal, path: PAGE_PATHS.app },
  { type: 'build', title: englishEverywhere.shortcutBuild, path: PAGE_PATHS.brief },
  { type: 'renew', title: englishEverywhere.shortcutRenew, path: PAGE_PATHS.plan },
];

/** The page of a shortcut type; exact and case-sensitive, undefined for anything else. */
export function shortcutPath(type: unknown): PortalPagePath | undefined {
  return SHORTCUTS.find((s) => s.type === type)?.path;
}
