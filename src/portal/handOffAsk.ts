// A frame's link for another app that came without a tap (a 3-D Secure frame's "open your bank
// app" reaches intent: through a server redirect, which carries no gesture): the app asks, and
// the Open tap is the tap. Nothing leaves before it.
import { useCallback, useMemo, useRef } from 'react';

import { texts } from '../l10n/lang';
import type { SnackBarHandle, UiContext } from '../shell/overlay';
import { logger } from '../platform/log';
import { readIntentUrl } from './intent';
import type { ParsedUrl } from './url';

const log = logger('Navigation');

/**
 * A tap on Open this soon after the question appeared was aimed at the page: a frame could time
 * its question to land under the user's finger. Browsers guard their prompts the same way.
 */
export const OPEN_TAP_GUARD_MS = 500;

/** Which view a question came from: the portal view, or a pop-up by its window number. */
export type AskOwner = 'portal' | number;

export type HandOffAsk = {
  /**
   * Puts the link to the user; `open` runs on the Open tap only. While a question shows, others
   * are dropped: what the user read is what the tap opens, and a frame can't swap it underneath.
   */
  offer(owner: AskOwner, url: ParsedUrl, open: () => Promise<void>): void;
  /** The owner's page moved on, or its view is gone: its question goes with it. */
  withdraw(owner: AskOwner): void;
};

/** The longest name shown: a page chooses it, and must not fill the screen with it. */
const NAME_BOUND = 64;

/**
 * The app an intent: URL names (its package, else its scheme); for any other link, its scheme. A
 * long one is cut at its end: a package's start names its owner.
 */
function otherAppName(url: ParsedUrl): string {
  const target = url.scheme === 'intent' ? readIntentUrl(url.text) : undefined;
  const name = target?.package ?? target?.scheme ?? url.scheme;
  return name.length > NAME_BOUND ? `${name.slice(0, NAME_BOUND - 1)}…` : name;
}

type Shown = { readonly owner: AskOwner; message?: SnackBarHandle; dropped?: boolean };

export function useHandOffAsk(ui: UiContext): HandOffAsk {
  const current = useRef<Shown | undefined>(undefined);

  const offer = useCallback(
    function offer(owner: AskOwner, url: ParsedUrl, open: () => Promise<void>) {
      if (current.current) {
        // Once for each question: a frame may send thousands.
        if (!current.current.dropped) log.info('a frame\'s link for another app came while one is asked about; it was dropped, as are more');
        current.current.dropped = true;
        return;
      }
      const t = texts();
      const shown: Shown = { owner };
      const shownAt = Date.now();
      current.current = shown;
      shown.message = ui.showSnackBar(`${t.openInOtherApp}\n${otherAppName(url)}`, {
        action: {
          label: t.openInOtherAppAction,
          onPress: () => {
            if (Date.now() - shownAt < OPEN_TAP_GUARD_MS) {
              // Not the user's answer: the same question again, for a tap that is.
              if (current.current === shown) current.current = undefined;
              offer(owner, url, open);
              return;
            }
            void open().catch((e) => log.warn('a link the user chose to open could not be handed on', e));
          },
        },
        onGone: () => {
          if (current.current === shown) current.current = undefined;
        },
      });
    },
    [ui],
  );

  const withdraw = useCallback((owner: AskOwner) => {
    const shown = current.current;
    if (shown?.owner !== owner) return;
    current.current = undefined;
    shown.message?.dismiss();
  }, []);

  return useMemo(() => ({ offer, withdraw }), [offer, withdraw]);
}
