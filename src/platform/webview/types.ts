import type { StyleProp, ViewStyle } from 'react-native';

import type { PullToRefreshController } from './refresh';

/** A request that gives a URL alone: no method, headers or body. */
export type UrlRequest = { readonly url: string };

/** Handle of one web view. After the view is discarded every call does nothing and canGoBack is false. */
export interface WebViewController {
  loadUrl(request: UrlRequest): Promise<void>;
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Loads HTML as a document at baseUrl (its origin is baseUrl's). */
  loadHtml(html: string, baseUrl: string): Promise<void>;
  /** Runs a script in the top frame's current document. */
  injectJavaScript(script: string): Promise<void>;
}

export type NavigationPolicy = 'allow' | 'cancel';

export type NavigationAction = {
  /** Absent when the engine reported no URL. */
  readonly url?: string;
  /** False for a frame's navigation; absent when the engine doesn't say. */
  readonly isForMainFrame?: boolean;
};

export type WebResourceRequest = { readonly url?: string; readonly isForMainFrame?: boolean };
export type WebResourceError = { readonly code?: number; readonly description?: string };

export type DownloadStartRequest = { readonly url: string };

export type CreateWindowAction = {
  /** The new window's first URL, when the engine reports one. */
  readonly url?: string;
};

/** Settings a web view is created with; every one left out keeps the component's default. */
export type WebViewSettings = {
  readonly transparentBackground?: boolean;
  readonly javaScriptCanOpenWindowsAutomatically?: boolean;
  readonly supportZoom?: boolean;
  readonly mixedContentMode?: 'always' | 'compatibility' | 'never';
  readonly supportMultipleWindows?: boolean;
  readonly userAgent?: string;
};

export type WebViewEvents = {
  onWebViewCreated?: (controller: WebViewController) => void;
  onProgressChanged?: (controller: WebViewController, progress: number) => void;
  onReceivedError?: (
    controller: WebViewController,
    request: WebResourceRequest,
    error: WebResourceError,
  ) => void;
  /** The page's renderer died; the view shows nothing until it is replaced. */
  onRenderProcessGone?: (controller: WebViewController) => void;
  /** Must answer at once: the engine does not wait for a promise. */
  shouldOverrideUrlLoading?: (
    controller: WebViewController,
    action: NavigationAction,
  ) => NavigationPolicy;
  onDownloadStart?: (controller: WebViewController, request: DownloadStartRequest) => Promise<void>;
  /** A page asked for a new window; the view that shows it is the app's to make. */
  onCreateWindow?: (controller: WebViewController, action: CreateWindowAction) => void;
  /**
   * A page posted text through the bridge object. `url` is the engine's: the posting frame's
   * origin where the engine tells frames apart, else the top page's URL.
   */
  onMessage?: (controller: WebViewController, message: WebMessage) => void;
};

export type WebMessage = { readonly data: string; readonly url: string };

export type PlatformWebViewProps = WebViewEvents & {
  /** Used once, when the view is created. */
  initialUrlRequest?: UrlRequest;
  /** Set for a pop-up: the view of a window another view asked for, which opens none itself. */
  windowId?: number;
  /** What a window opened by a page's script starts with, when not a URL. */
  initialHtml?: { readonly html: string; readonly baseUrl: string };
  /** Runs in the top frame as each page starts, and again once it has loaded. */
  pageScript?: string;
  /** Handed the engine's view (or the browser's frame) once it exists: where focus can go. */
  focusTarget?: (target: unknown) => void;
  /** What the system's download service says as it starts a download, and when it may not save. */
  downloadTexts?: { readonly downloading: string; readonly noPermission: string };
  settings: WebViewSettings;
  pullToRefreshController?: PullToRefreshController;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
