import React, { useCallback, useRef, type RefObject } from 'react';

import { texts } from '../l10n/lang';
import type { UiContext } from '../shell/overlay';
import { useBackInterception } from '../platform/back';
import { closeApp } from '../platform/exit';
import { logger } from '../platform/log';
import type { WebViewController } from '../platform/webview';
import { ExitDialog } from './views/ExitDialog';

const log = logger('Back');

/** Whether the portal is at its first page; steps one page back when it is not. */
async function atFirstPage(controller: WebViewController | undefined): Promise<boolean> {
  if (!controller) return true;
  if ((await controller.canGoBack()) !== true) return true;
  await controller.goBack();
  return false;
}

/** The system back action: back through the portal's history, and at its first page the exit dialog. */
export function useBackExit(ui: UiContext, mounted: RefObject<boolean>, controller: RefObject<WebViewController | undefined>): void {
  // A press while an earlier one still asks or checks adds nothing.
  const backRunActive = useRef(false);

  const onBack = useCallback(async () => {
    if (backRunActive.current) return;
    backRunActive.current = true;
    try {
      if ((await atFirstPage(controller.current)) !== true) return;
      if (!mounted.current) return;
      const t = texts();
      const answer = await ui.showDialog<boolean>('alert', (dialog) => (
        <ExitDialog
          title={t.exitTitle}
          stayLabel={t.exitStay}
          exitLabel={t.exitConfirm}
          onStay={() => dialog.close(false)}
          onExit={() => dialog.close(true)}
        />
      ));
      if (answer === true) void closeApp();
    } catch (e) {
      // A failed history check ends the run: no dialog, no close.
      log.warn('back could not read the web history', e);
    } finally {
      backRunActive.current = false;
    }
  }, [controller, mounted, ui]);

  useBackInterception(onBack);
}
