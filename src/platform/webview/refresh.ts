import { logger } from '../log';

export type PullToRefreshSettings = { readonly color: number; readonly enabled: boolean };

type Listener = () => void;

/**
 * Pull-to-refresh state shared by every web view of a screen. The view shows the indicator while
 * `refreshing` is true; only endRefreshing() takes it away.
 */
export class PullToRefreshController {
  readonly settings: PullToRefreshSettings;
  private readonly onRefresh: () => Promise<void>;
  private _refreshing = false;
  private _pagePull: boolean | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(settings: PullToRefreshSettings, onRefresh: () => Promise<void>) {
    this.settings = settings;
    this.onRefresh = onRefresh;
  }

  get refreshing(): boolean {
    return this._refreshing;
  }

  /**
   * What the page said of the touch in progress: true where a downward drag scrolls nothing in
   * the page, false where it would scroll something, null when no touch is known.
   */
  get pagePull(): boolean | null {
    return this._pagePull;
  }

  /** Within one touch a no stays a no: only the touch's end (null) clears it. */
  setPagePull(allowed: boolean | null): void {
    if (this._pagePull === allowed || (this._pagePull === false && allowed === true)) return;
    this._pagePull = allowed;
    this.listeners.forEach((l) => l());
  }

  /**
   * The user pulled the page down. Only a pull that the page said scrolls nothing reloads it: one
   * whose answer came late, or from where the page can't see (a frame of another origin), does
   * not, since a reload would lose what the user typed.
   */
  beginRefreshing(): void {
    if (!this.settings.enabled) return;
    const allowed = this._pagePull === true;
    this.setPagePull(null);
    if (!allowed) return;
    this.setRefreshing(true);
    this.onRefresh().catch((e) => logger('WebView').warn('a pull could not reload the page', e));
  }

  endRefreshing(): Promise<void> {
    this.setRefreshing(false);
    return Promise.resolve();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private setRefreshing(value: boolean): void {
    if (this._refreshing === value) return;
    this._refreshing = value;
    this.listeners.forEach((l) => l());
  }
}
