import { useCallback, useState, type RefObject } from 'react';

import { texts } from '../l10n/lang';
import type { UiContext } from '../shell/overlay';
import { clearPageFiles, openPageFile, type PageFileSink } from '../platform/fileShare';
import { printHtml, printPdf } from '../platform/print';
import { printableHtml } from './bridge/fileRules';
import type { BridgeEffect } from './bridge/effects';
import type { WindowRouter } from './bridge/router';
import { useLatest } from '../hooks/useMounted';

/** A transfer that stops sending goes, with what it wrote, after this long. */
export const PAGE_FILE_IDLE_MS = 30_000;

type Deps = {
  ui: UiContext;
  mounted: RefObject<boolean>;
  router: WindowRouter;
  run(effects: readonly BridgeEffect[]): void;
};

export type PageFiles = {
  /** A print, or a step of a page-made file's transfer, as the router answers it. */
  onEffect(effect: BridgeEffect): void;
};

/** Files that pages make, each with the idle timer that ends its transfer, and prints. */
export function usePageFiles(deps: Deps): PageFiles {
  const latest = useLatest(deps);
  const [transfers] = useState(() => {
    // Files handed over in an earlier run have been taken by now.
    clearPageFiles();
    return {
      pageFiles: new Map<number, PageFileSink & { readonly mimeType: string }>(),
      fileTimers: new Map<number, ReturnType<typeof setTimeout>>(),
    };
  });
  const { pageFiles, fileTimers } = transfers;

  const onEffect = useCallback(
    (effect: BridgeEffect) => {
      const { router, run } = latest.current;

      const forget = (transfer: number) => {
        clearTimeout(fileTimers.get(transfer));
        fileTimers.delete(transfer);
        pageFiles.delete(transfer);
      };
      const watchIdle = (transfer: number) => {
        clearTimeout(fileTimers.get(transfer));
        fileTimers.set(transfer, setTimeout(() => run(router.fileIdle(transfer)), PAGE_FILE_IDLE_MS));
      };
      const tell = (text: string) => {
        const { ui, mounted } = latest.current;
        if (mounted.current) ui.showSnackBar(text);
      };
      const failed = (transfer: number | undefined, why: 'tooLarge' | 'printTooLarge' | 'failed') => {
        if (transfer !== undefined) {
          pageFiles.get(transfer)?.discard();
          forget(transfer);
        }
        const t = texts();
        tell(why === 'tooLarge' ? t.fileTooLarge : why === 'printTooLarge' ? t.printTooLarge : t.fileNotSaved);
      };
      // A print the system refuses (one is still being prepared) or can't start: the user hears of it.
      const print = (printing: Promise<void>) => printing.catch(() => tell(texts().printFailed));

      switch (effect.do) {
        case 'print':
          void print(printHtml(effect.html));
          break;
        case 'fileOpen':
          try {
            pageFiles.set(effect.transfer, { ...openPageFile(effect.transfer, effect.name, effect.mimeType), mimeType: effect.mimeType });
            watchIdle(effect.transfer);
          } catch {
            failed(effect.transfer, 'failed');
          }
          break;
        case 'fileWrite': {
          const sink = pageFiles.get(effect.transfer);
          try {
            sink?.write(effect.base64);
            watchIdle(effect.transfer);
          } catch {
            const stop = router.fileIdle(effect.transfer);
            if (stop.length > 0) run(stop);
            else failed(effect.transfer, 'failed');
          }
          break;
        }
        case 'fileDone': {
          const sink = pageFiles.get(effect.transfer);
          forget(effect.transfer);
          if (!sink) break;
          if (effect.print && sink.mimeType === 'application/pdf') {
            // The printer reads the file itself; it stays until the next start, as a shared file does.
            void print(printPdf(sink.uri()));
            break;
          }
          if (effect.print) {
            // A document to print that came in chunks: printed, then gone.
            void print(sink.text().then((html) => printHtml(printableHtml(html)))).finally(() => sink.discard());
            break;
          }
          // The share sheet shows the outcome itself; only a failure needs a word from us.
          sink.handOver().catch(() => {
            sink.discard();
            failed(undefined, 'failed');
          });
          break;
        }
        case 'fileDrop':
          failed(effect.transfer, effect.tell);
          break;
      }
    },
    [latest, pageFiles, fileTimers],
  );

  return { onEffect };
}
