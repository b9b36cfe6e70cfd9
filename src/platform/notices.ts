// What the browser preview did with a file or a link, for the shell to say: a browser's download
// or new tab can happen out of sight. The device's share sheet and the app that takes a link show
// themselves, so nothing on the device reports here.

export type SystemNotice =
  | { kind: 'fileSaved'; name: string }
  | { kind: 'linkOpened'; url: string }
  /** A page the browser won't put in the preview's frame; `open` takes it to the browser. */
  | { kind: 'frameRefused'; url: string; open(): void };

let listener: ((notice: SystemNotice) => void) | undefined;

/** The shell's one listener; returns what removes it. */
export function listenForNotices(next: (notice: SystemNotice) => void): () => void {
  listener = next;
  return () => {
    if (listener === next) listener = undefined;
  };
}

export function notify(notice: SystemNotice): void {
  listener?.(notice);
}
