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
}

export type NavigationPolicy = 'allow' | 'cancel';

export type NavigationAction = {
  /** Absent when the engine reported no URL. */
  readonly url?: string;
  readonly isForMainFrame?: boolean;
};

export type WebResourceRequest = { readonly url?: string; readonly isForMainFrame?: boolean };
export type WebResourceError = { readonly code?: number; readonly description?: string };

export type DownloadStartRequest = { readonly url: string };

export type PermissionRequest = { readonly origin: string; readonly resources: readonly string[] };
export type PermissionResponse =
  | { readonly action: 'grant'; readonly resources: readonly string[] }
  | { readonly action: 'deny' };

export type ServerTrustChallenge = { readonly url?: string };
export type ServerTrustResponse = { readonly action: 'cancel' | 'proceed' };

export type CreateWindowAction = {
  readonly windowId: number;
  /** The new window's first URL, when the engine reports one. */
  readonly url?: string;
};

/** Settings a web view is created with; every one left out keeps the component's default. */
export type WebViewSettings = {
  readonly transparentBackground?: boolean;
  readonly javaScriptCanOpenWindowsAutomatically?: boolean;
  readonly supportZoom?: boolean;
  readonly useOnDownloadStart?: boolean;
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
  onPermissionRequest?: (
    controller: WebViewController,
    request: PermissionRequest,
  ) => Promise<PermissionResponse>;
  onReceivedServerTrustAuthRequest?: (
    controller: WebViewController,
    challenge: ServerTrustChallenge,
  ) => Promise<ServerTrustResponse>;
  onCreateWindow?: (controller: WebViewController, action: CreateWindowAction) => Promise<boolean>;
  onCloseWindow?: (controller: WebViewController) => void;
};

export type PlatformWebViewProps = WebViewEvents & {
  /** Used once, when the view is created. */
  initialUrlRequest?: UrlRequest;
  /** Binds the view to a window another view asked for. */
  windowId?: number;
  settings: WebViewSettings;
  pullToRefreshController?: PullToRefreshController;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
