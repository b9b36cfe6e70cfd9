// The preview's web view controller: loads, written pages, the app's scripts and the frame's history.
import { laterInOrder, sameOriginWindow, withBase } from './frame.web';
import type { WebViewController } from './types';

export class IframeController implements WebViewController {
  frame: HTMLIFrameElement | null = null;
  disposed = false;
  /** Loads of this frame since it was created, less the steps back. */
  depth = 0;
  /** A URL we set ourselves: its navigation is not a page's own and is not asked about. */
  expected: string | null = null;
  /** The address a written page was given: the device's engine reports it as the page's. */
  written: string | undefined;
  /** The origin of the frame's page when it is another than ours and has said it started. */
  remote: string | undefined;
  /** The address of the load under way, and whether its page of another origin said it started. */
  loading = '';
  announced = false;

  /** The app's scripts for the page, run later and in order. */
  readonly toPage = laterInOrder();

  constructor(private readonly startLoad: (url: string) => void) {}

  async loadUrl({ url }: { url: string }): Promise<void> {
    if (this.disposed || !this.frame) return;
    this.expected = url;
    this.written = undefined;
    this.startLoad(url);
    this.frame.removeAttribute('srcdoc');
    this.frame.src = url;
  }

  // A srcdoc document has our origin, as the demo portal does; its base is the opener's page.
  async loadHtml(html: string, baseUrl: string): Promise<void> {
    if (this.disposed || !this.frame) return;
    this.written = baseUrl;
    this.frame.srcdoc = withBase(html, baseUrl);
  }

  async injectJavaScript(script: string): Promise<void> {
    // Into whatever document the frame shows when it runs, as the device's engine does.
    this.toPage(() => {
      if (this.disposed) return;
      const win = sameOriginWindow(this.frame);
      if (!win) {
        // A page of another origin takes the script by message, only while it has that origin.
        if (this.remote !== undefined) this.frame?.contentWindow?.postMessage({ tavrio: 'run', script }, this.remote);
        return;
      }
      try {
        (win as unknown as { eval(s: string): unknown }).eval(script);
      } catch {
        // A script that throws has no answer to give.
      }
    });
  }

  async reload(): Promise<void> {
    if (this.disposed || !this.frame) return;
    const win = sameOriginWindow(this.frame);
    const url = win ? win.location.href : this.frame.src;
    this.expected = url;
    this.startLoad(url);
    if (win) win.location.reload();
    else this.frame.src = url;
  }

  async canGoBack(): Promise<boolean> {
    if (this.disposed || !this.frame) return false;
    const nav = sameOriginWindow(this.frame)?.navigation;
    return nav ? nav.canGoBack : this.depth > 1;
  }

  async goBack(): Promise<void> {
    if (this.disposed || !this.frame) return;
    const win = sameOriginWindow(this.frame);
    if (!win) return;
    this.depth = Math.max(1, this.depth - 2);
    win.history.back();
  }
}
