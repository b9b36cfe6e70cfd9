// The browser preview: a page-made file ends as the browser's own download.
import type { PageFileSink } from './fileShare';
import { notify } from './notices';

export type { PageFileSink } from './fileShare';

// The last download's address; it is let go when the next one starts.
let lastUrl: string | undefined;

export function openPageFile(_transfer: number, name: string, mimeType: string): PageFileSink {
  let parts: Uint8Array[] = [];
  return {
    write(base64) {
      // atob gives one character per byte, with codes 0 to 255, so each code is the byte itself:
      // 'SGk=' becomes 'Hi', then 72 and 105.
      const text = atob(base64);
      const bytes = new Uint8Array(text.length);
      for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
      parts.push(bytes);
    },
    async text() {
      return new Blob(parts as BlobPart[]).text();
    },
    uri() {
      return URL.createObjectURL(new Blob(parts as BlobPart[], { type: mimeType }));
    },
    async handOver() {
      // Only the previous address is revoked: the click below merely starts a download, and
      // revoking its own address at once could cut it off.
      if (lastUrl !== undefined) URL.revokeObjectURL(lastUrl);
      const url = URL.createObjectURL(new Blob(parts as BlobPart[], { type: mimeType }));
      lastUrl = url;
      // The Blob has its own copy of the bytes. From here text() and uri() would give an empty
      // file.
      parts = [];
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      notify({ kind: 'fileSaved', name });
    },
    discard() {
      parts = [];
    },
  };
}

/**
 * Chunks live in memory only, so no files remain from an earlier run.
 */
export function clearPageFiles(): void {}
