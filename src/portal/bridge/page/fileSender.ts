// Files the page made (blob: and data: links), read here where the blob lives and sent to the app
// in chunks, one file at a time, each chunk when the app has taken all but one before it.
import { FILE_CHUNK_BYTES } from '../protocol';
import type { Messaging } from './messaging';
import { engineInflate, pdfAsksToPrint, type PdfSource } from './pdfPrint';
import { latin1 } from './pdfSyntax';

export type PageFiles = {
  /** Sends the file at a blob: or data: URL. */
  take(url: string, name: string | null): void;
  /** Sends a document to print, as a file. */
  print(blob: Blob): void;
  /** Prints the PDF at a blob: or data: URL; anything else is `otherwise`'s. */
  printFile(url: string, otherwise: () => void): void;
  /** The blobs behind the page's blob: URLs while the page keeps each URL. */
  readonly blobs: Map<string, Blob>;
};

/**
 * Chunks read in one slice of the blob (about 15 MB): each read of a blob has a fixed cost in the
 * browser that small slices pay over and over.
 */
const AHEAD = 40;
/** The next slice is read when fewer chunks than this are left to send. */
const LOW = 8;

export const isPageFileUrl = (url: string) => /^(blob|data):/i.test(url);

export function base64(bytes: Uint8Array): string {
  const fast = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  return typeof fast === 'function' ? fast.call(bytes) : btoa(latin1(bytes));
}

/** Whether a file is a PDF: by its type, or by its first bytes. */
function isPdf(blob: Blob): Promise<boolean> {
  return blob
    .slice(0, 5)
    .arrayBuffer()
    .then((head) => /^application\/pdf\b/i.test(blob.type) || latin1(new Uint8Array(head)) === '%PDF-');
}

/** A PDF read where its structure points, a slice at a time. */
const pdfSource = (blob: Blob): PdfSource => ({
  size: blob.size,
  read: (start, end) => blob.slice(start, end).arrayBuffer().then((b) => new Uint8Array(b)),
});

function dataType(url: string): string {
  const m = /^data:([^;,]*)/i.exec(url);
  return m ? m[1].trim().toLowerCase() : '';
}

export function startFiles(bridge: Messaging): PageFiles {
  const W = window;
  const { send } = bridge;
  // The blobs behind the page's blob: URLs while the page keeps each URL: a URL revoked right
  // after the click still gives its file.
  const blobs = new Map<string, Blob>();
  const acks: Record<number, (index: number) => void> = Object.create(null);
  let nextFile = 1;
  let queue = Promise.resolve();

  const transfer = (id: number, blob: Blob, url: string, name: string | null, print: boolean) =>
    new Promise<void>((done) => {
      const count = Math.ceil(blob.size / FILE_CHUNK_BYTES);
      let sent = 0;
      let taken = 0;
      const ready: Uint8Array[] = [];
      let read = 0;
      let reading = false;
      const finish = () => {
        delete acks[id];
        done();
      };
      const fill = () => {
        if (reading || read >= count || ready.length >= LOW) return;
        reading = true;
        const to = Math.min(count, read + AHEAD);
        blob
          .slice(read * FILE_CHUNK_BYTES, to * FILE_CHUNK_BYTES)
          .arrayBuffer()
          .then(
            (buffer) => {
              reading = false;
              for (let o = 0; o < buffer.byteLength; o += FILE_CHUNK_BYTES) {
                ready.push(new Uint8Array(buffer, o, Math.min(FILE_CHUNK_BYTES, buffer.byteLength - o)));
              }
              read = to;
              pump();
            },
            () => {
              send({ type: 'fileFail', file: id });
              finish();
            },
          );
      };
      const pump = () => {
        if (!acks[id]) return;
        if (taken === count) {
          send({ type: 'fileEnd', file: id, chunks: count });
          finish();
          return;
        }
        while (ready.length > 0 && sent - taken < 2) {
          send({ type: 'fileChunk', file: id, index: sent, base64: base64(ready.shift()!) });
          sent += 1;
        }
        fill();
      };
      acks[id] = (index) => {
        if (index === -1) finish();
        else if (index === taken) {
          taken += 1;
          pump();
        }
      };
      send({ type: 'fileBegin', file: id, name, mimeType: blob.type || dataType(url), size: blob.size, print });
      pump();
    });

  const sendFile = (got: Promise<Blob>, url: string, name: string | null, print: boolean) => {
    const id = nextFile++;
    got.catch(() => undefined);
    queue = queue.then(() =>
      got.then(
        (blob) => transfer(id, blob, url, name, print),
        () => send({ type: 'fileFail', file: id }),
      ),
    );
  };
  const blobAt = (url: string): Promise<Blob> => {
    const blob = blobs.get(url);
    return blob ? Promise.resolve(blob) : W.fetch(url).then((r) => r.blob());
  };
  /** A PDF file gets `print` true and its type; anything else goes as `otherwise` says. */
  const asPdf = (got: Promise<Blob>, autoPrintOnly: boolean): Promise<Blob | null> =>
    got.then((blob) =>
      isPdf(blob)
        .then((pdf) => (pdf && autoPrintOnly ? pdfAsksToPrint(pdfSource(blob), engineInflate(W)) : pdf))
        .then((yes) => (yes ? new Blob([blob], { type: 'application/pdf' }) : null)),
    );
  const take = (url: string, name: string | null) => {
    const got = blobAt(url);
    if (name !== null) {
      sendFile(got, url, name, false);
      return;
    }
    // A file opened, not saved: a PDF made to print as it opens goes to the printer.
    got.catch(() => undefined);
    const pdf = asPdf(got, true).catch(() => null);
    pdf.then(
      (printable) => (printable ? sendFile(Promise.resolve(printable), url, null, true) : sendFile(got, url, null, false)),
      () => undefined,
    );
  };
  const printFile = (url: string, otherwise: () => void) => {
    asPdf(blobAt(url), false).then(
      (pdf) => (pdf ? sendFile(Promise.resolve(pdf), url, null, true) : otherwise()),
      otherwise,
    );
  };

  bridge.on({
    ack: (m) => acks[m.file]?.(m.index),
    fetch: (m) => {
      // A navigation to a page-made file, which the app cancelled. A frame that shows one is not
      // a file to save: the engine may ask about frames too.
      if (typeof m.url !== 'string' || !isPageFileUrl(m.url)) return;
      const framed = Array.from(W.document.querySelectorAll('iframe, frame, embed, object')).some(
        (e) => (e as HTMLIFrameElement).src === m.url || (e as HTMLObjectElement).data === m.url,
      );
      if (!framed) take(m.url, null);
    },
  });
  return { take, print: (blob) => sendFile(Promise.resolve(blob), '', null, true), printFile, blobs };
}

/** The portal page's links to its own files, and the blobs behind its blob: URLs. */
export function watchFileLinks(files: PageFiles): void {
  const W = window;
  const U = W.URL;
  const createURL = U.createObjectURL;
  const revokeURL = U.revokeObjectURL;
  const known = files.blobs;
  U.createObjectURL = function (o: Blob | MediaSource) {
    const url = createURL.call(U, o);
    if (o instanceof W.Blob) known.set(url, o);
    return url;
  };
  U.revokeObjectURL = function (url: string) {
    known.delete(String(url));
    return revokeURL.call(U, url);
  };
  const fileClick = (e: Event) => {
    const target = e.target as Element | null;
    if (e.defaultPrevented || !target || !target.closest) return;
    const a = target.closest('a[href]') as HTMLAnchorElement | null;
    if (!a || !isPageFileUrl(a.href)) return;
    e.preventDefault();
    files.take(a.href, a.hasAttribute('download') ? a.getAttribute('download') : null);
  };
  // Last in the event's path, so a page's own handler can still take the click first.
  W.addEventListener('click', fileClick);
  // A link that is not in the document: its click reaches no window listener.
  const watchDetached = (a: unknown) => {
    if (!(a instanceof W.HTMLAnchorElement) || a.isConnected) return null;
    a.addEventListener('click', fileClick);
    return () => a.removeEventListener('click', fileClick);
  };
  // On the link's own prototype, which shadows what it inherits: nothing else is touched.
  const anchor = W.HTMLAnchorElement.prototype;
  const clickElement = anchor.click;
  anchor.click = function (this: HTMLAnchorElement) {
    const done = watchDetached(this);
    try {
      return clickElement.call(this);
    } finally {
      done?.();
    }
  };
  const dispatch = anchor.dispatchEvent;
  anchor.dispatchEvent = function (this: HTMLAnchorElement, e: Event) {
    const done = e && e.type === 'click' ? watchDetached(this) : null;
    try {
      return dispatch.call(this, e);
    } finally {
      done?.();
    }
  };
}
