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
  private readonly listeners = new Set<Listener>();

  constructor(settings: PullToRefreshSettings, onRefresh: () => Promise<void>) {
    this.settings = settings;
    this.onRefresh = onRefresh;
  }

  get refreshing(): boolean {
    return this._refreshing;
  }

  /** The user pulled the page down. */
  beginRefreshing(): void {
    if (!this.settings.enabled) return;
    this.setRefreshing(true);
    this.onRefresh().catch(() => undefined);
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
