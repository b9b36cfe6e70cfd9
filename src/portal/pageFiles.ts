import { useCallback, useState, type RefObject } from 'react';

import { texts } from '../l10n/lang';
import type { UiContext } from '../shell/overlay';
import { clearPageFiles, openPageFile, type PageFileSink } from '../platform/fileShare';
import { logger } from '../platform/log';
import { printHtml, printPdf } from '../platform/print';
import type { BridgeEffect } from './bridge/effects';
import { printableHtml } from './bridge/fileRules';
import type { EffectTargets } from './effects';
import type { Bridge } from './useBridge';

const log = logger('Files');
const printLog = logger('Print');

/** A transfer that stops sending goes, with what it wrote, after this long. */
export const PAGE_FILE_IDLE_MS = 30_000;

type Of<K extends BridgeEffect['do']> = Extract<BridgeEffect, { do: K }>;

export type PageFiles = Pick<EffectTargets, 'print' | 'fileOpen' | 'fileWrite' | 'fileDone' | 'fileDrop'>;

type Why = Of<'fileDrop'>['tell'];

/** Files that pages make, each with the idle timer that ends its transfer, and prints. */
export function usePageFiles(bridge: Bridge, ui: UiContext, mounted: RefObject<boolean>): PageFiles {
  const { router, run } = bridge;
  const [transfers] = useState(() => {
    // Files handed over in an earlier run have been taken by now.
    clearPageFiles();
    return {
      sinks: new Map<number, PageFileSink & { readonly mimeType: string }>(),
      timers: new Map<number, ReturnType<typeof setTimeout>>(),
    };
  });
  const { sinks, timers } = transfers;

  const tell = useCallback(
    (text: string) => {
      if (mounted.current) ui.showSnackBar(text);
    },
    [mounted, ui],
  );
  const forget = useCallback(
    (transfer: number) => {
      clearTimeout(timers.get(transfer));
      timers.delete(transfer);
      sinks.delete(transfer);
    },
    [sinks, timers],
  );
  const watchIdle = useCallback(
    (transfer: number) => {
      clearTimeout(timers.get(transfer));
      timers.set(transfer, setTimeout(() => run(router.fileIdle(transfer)), PAGE_FILE_IDLE_MS));
    },
    [router, run, timers],
  );
  const failed = useCallback(
    (transfer: number | undefined, why: Why) => {
      if (transfer !== undefined) {
        sinks.get(transfer)?.discard();
        forget(transfer);
      }
      const t = texts();
      tell(why === 'tooLarge' ? t.fileTooLarge : why === 'printTooLarge' ? t.printTooLarge : t.fileNotSaved);
    },
    [sinks, forget, tell],
  );
  // A print the system refuses (one is still being prepared) or can't start: the user hears of it.
  const printing = useCallback(
    (job: Promise<void>) =>
      job.catch((e) => {
        printLog.warn('a print did not start', e);
        tell(texts().printFailed);
      }),
    [tell],
  );

  const print = useCallback((html: string) => void printing(printHtml(html)), [printing]);

  const fileOpen = useCallback(
    ({ transfer, name, mimeType }: Of<'fileOpen'>) => {
      try {
        sinks.set(transfer, { ...openPageFile(transfer, name, mimeType), mimeType });
        watchIdle(transfer);
      } catch (e) {
        log.warn('a page\'s file could not be opened for writing', e);
        failed(transfer, 'failed');
      }
    },
    [sinks, watchIdle, failed],
  );

  const fileWrite = useCallback(
    ({ transfer, base64 }: Of<'fileWrite'>) => {
      const sink = sinks.get(transfer);
      try {
        sink?.write(base64);
        watchIdle(transfer);
      } catch (e) {
        log.warn('a page\'s file could not be written', e);
        const stop = router.fileIdle(transfer);
        if (stop.length > 0) run(stop);
        else failed(transfer, 'failed');
      }
    },
    [router, run, sinks, watchIdle, failed],
  );

  const fileDone = useCallback(
    ({ transfer, print: toPrint }: Of<'fileDone'>) => {
      const sink = sinks.get(transfer);
      forget(transfer);
      if (!sink) return;
      if (toPrint && sink.mimeType === 'application/pdf') {
        // The printer reads the file itself; it stays until the next start, as a shared file does.
        void printing(printPdf(sink.uri()));
        return;
      }
      if (toPrint) {
        // A document to print that came in chunks: printed, then gone.
        void printing(sink.text().then((html) => printHtml(printableHtml(html)))).finally(() => sink.discard());
        return;
      }
      // The share sheet shows the outcome itself; only a failure needs a word from us.
      sink.handOver().catch((e) => {
        log.warn('a page\'s file could not be handed over', e);
        sink.discard();
        failed(undefined, 'failed');
      });
    },
    [sinks, forget, printing, failed],
  );

  const fileDrop = useCallback(({ transfer, tell: why }: Of<'fileDrop'>) => failed(transfer, why), [failed]);

  return { print, fileOpen, fileWrite, fileDone, fileDrop };
}
