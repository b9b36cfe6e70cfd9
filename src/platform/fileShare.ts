// Files that a page made, written to the app's cache and offered through the share sheet.
import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';
import { logger } from './log';

const log = logger('Files');

const FOLDER = 'page-files';

/** One file being written: chunks in order, then handed over, or dropped with nothing left. */
export interface PageFileSink {
  /** Appends the bytes of base64 text (decoded natively, not on the JS thread). */
  write(base64: string): void;
  /** Offers the file to the system; rejects when that fails. */
  handOver(): Promise<void>;
  /** The file as UTF-8 text. */
  text(): Promise<string>;
  /** Where the file is, for a reader such as the printer. */
  uri(): string;
  /** Removes what was written. Never throws. */
  discard(): void;
}

function folder(): Directory {
  return new Directory(Paths.cache, FOLDER);
}

/** A new file named `name` (already a plain file name) in a folder of its own in the cache. */
export function openPageFile(transfer: number, name: string, mimeType: string): PageFileSink {
  const dir = new Directory(folder(), String(transfer));
  dir.create({ intermediates: true, idempotent: true });
  const file = new File(dir, name);
  file.create({ overwrite: true });
  return {
    write(base64) {
      file.write(base64, { encoding: 'base64', append: true });
    },
    async handOver() {
      // The app that takes it may read it after the sheet has gone: the file stays until the
      // next start.
      await shareAsync(file.uri, { mimeType: mimeType || 'application/octet-stream', dialogTitle: name });
    },
    text() {
      return file.text();
    },
    uri() {
      return file.uri;
    },
    discard() {
      try {
        dir.delete();
      } catch {
        // Already gone.
      }
    },
  };
}

/** Removes every page file left from before. */
export function clearPageFiles(): void {
  try {
    const dir = folder();
    if (dir.exists) dir.delete();
  } catch (e) {
    // Nothing to remove, or the cache is not ours to touch now: the next start tries again.
    log.warn('page files from before could not be removed', e);
  }
}
