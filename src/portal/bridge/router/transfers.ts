// Files and prints on their way from a page: a file's chunks must come in order and add up to its
// declared size, one file at a time for each page load, and an id is never taken twice by one.
// Prints are spaced as a browser spaces them.
import type { WebViewController } from '../../../platform/webview';

import type { BridgeEffect } from '../effects';
import { base64Length, cleanFileName, cleanMimeType, FILE_BOUND, printableHtml } from '../fileRules';
import { pacePrint, type PrintPace } from '../printThrottle';
import { PRINT_BOUND, type PageEnvelope } from '../protocol';
import { deliver, type Page } from './pages';

type Of<T extends PageEnvelope['type']> = Extract<PageEnvelope, { type: T }>;

export type FileMessage = Of<'fileBegin'> | Of<'fileChunk'> | Of<'fileEnd'> | Of<'fileFail'>;

export const isFileMessage = (m: PageEnvelope): m is FileMessage =>
  m.type === 'fileBegin' || m.type === 'fileChunk' || m.type === 'fileEnd' || m.type === 'fileFail';

type Transfer = {
  readonly transfer: number;
  readonly view: WebViewController;
  readonly page: Page;
  readonly file: number;
  readonly size: number;
  readonly print: boolean;
  next: number;
  received: number;
};

export class Transfers {
  private readonly open: Transfer[] = [];
  /** Page file ids already used, by page load. */
  private readonly usedFiles = new Map<string, Set<number>>();
  private nextTransfer = 1;
  /** Each view's prints so far, for spacing them. */
  private readonly printPace = new WeakMap<WebViewController, PrintPace>();

  constructor(private readonly now: () => number) {}

  /** A one-message print: dropped when too soon after the view's last one. */
  print(view: WebViewController, html: string): BridgeEffect[] {
    return this.mayPrint(view) ? [{ do: 'print', html: printableHtml(html) }] : [];
  }

  private mayPrint(view: WebViewController): boolean {
    const { allowed, pace } = pacePrint(this.printPace.get(view), this.now());
    this.printPace.set(view, pace);
    return allowed;
  }

  file(view: WebViewController, page: Page, m: FileMessage): BridgeEffect[] {
    const file = m.file;
    const at = this.open.findIndex((t) => t.view === view && t.page === page && t.file === file);
    const t = at === -1 ? undefined : this.open[at];
    // The page stops sending this file; whatever was written goes.
    const stop = (f: number): BridgeEffect => deliver(view, page, { type: 'ack', file: f, index: -1 });
    const fail = (): BridgeEffect[] => {
      if (t) this.open.splice(at, 1);
      return [stop(file), { do: 'fileDrop', transfer: t?.transfer, tell: 'failed' }];
    };
    switch (m.type) {
      case 'fileBegin': {
        let used = this.usedFiles.get(page.key);
        if (!used) this.usedFiles.set(page.key, (used = new Set()));
        // A second transfer with the same id is not this page's file: the first goes on.
        if (used.has(file)) return [];
        used.add(file);
        // One file at a time for each page load.
        if (this.open.some((o) => o.view === view && o.page === page)) return fail();
        const print = m.print;
        // A document to print is HTML, or a PDF that goes to the printer as the file it is.
        const pdf = print && cleanMimeType(m.mimeType) === 'application/pdf';
        if (print && !this.mayPrint(view)) return [stop(file)];
        if (m.size > FILE_BOUND) return [stop(file), { do: 'fileDrop', tell: 'tooLarge' }];
        // The printer's view holds the whole document in memory, several times over.
        if (print && !pdf && m.size > PRINT_BOUND) return [stop(file), { do: 'fileDrop', tell: 'printTooLarge' }];
        const mimeType = pdf ? 'application/pdf' : print ? 'text/html' : cleanMimeType(m.mimeType);
        const transfer = this.nextTransfer++;
        this.open.push({ transfer, view, page, file, size: m.size, print, next: 0, received: 0 });
        return [{ do: 'fileOpen', transfer, name: pdf ? 'print.pdf' : print ? 'print.html' : cleanFileName(m.name, mimeType), mimeType }];
      }
      case 'fileChunk': {
        if (!t) return [];
        const length = base64Length(m.base64);
        // An empty chunk carries nothing: it neither moves the transfer on nor keeps it alive.
        if (length === 0) return [];
        if (m.index !== t.next || length === undefined || t.received + length > t.size) return fail();
        t.next += 1;
        t.received += length;
        return [
          { do: 'fileWrite', transfer: t.transfer, base64: m.base64 },
          // Taken: the page may send the next one.
          deliver(view, page, { type: 'ack', file, index: m.index }),
        ];
      }
      case 'fileEnd':
        if (!t) return [];
        if (m.chunks !== t.next || t.received !== t.size) return fail();
        this.open.splice(at, 1);
        return [{ do: 'fileDone', transfer: t.transfer, print: t.print }];
      case 'fileFail':
        return fail();
    }
  }

  /** A transfer that has sent nothing for too long: it goes, and so does what it wrote. */
  idle(transfer: number): BridgeEffect[] {
    const t = this.open.find((o) => o.transfer === transfer);
    if (!t) return [];
    return [deliver(t.view, t.page, { type: 'ack', file: t.file, index: -1 }), ...this.drop((o) => o === t)];
  }

  /** The page load has gone: it sends no more of its files, and its ids are forgotten. */
  pageGone(view: WebViewController, page: Page): BridgeEffect[] {
    this.usedFiles.delete(page.key);
    return this.drop((t) => t.view === view && t.page === page);
  }

  private drop(which: (t: Transfer) => boolean): BridgeEffect[] {
    const gone = this.open.filter(which);
    for (const t of gone) this.open.splice(this.open.indexOf(t), 1);
    return gone.map((t) => ({ do: 'fileDrop' as const, transfer: t.transfer, tell: 'failed' as const }));
  }
}
