import type { RefCallback } from 'react';
import type { WebViewProps } from 'react-native-webview';

import type { PullToRefreshController } from './refresh';

export type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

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

/**
 * react-native-webview's own props that the app gives, by the library's names. Event values come
 * from the engine and are checked before use.
 */
type LibraryProps = Pick<
  WebViewProps,
  | 'source'
  | 'userAgent'
  | 'injectedJavaScript'
  | 'injectedJavaScriptBeforeContentLoaded'
  | 'documentStartOrigins'
  | 'setSupportMultipleWindows'
  | 'javaScriptCanOpenWindowsAutomatically'
  | 'setBuiltInZoomControls'
  | 'mixedContentMode'
  | 'downloadingMessage'
  | 'lackPermissionToDownloadMessage'
  | 'style'
  | 'containerStyle'
  | 'testID'
  | 'onLoadStart'
  | 'onLoadProgress'
  | 'onError'
  | 'onRenderProcessGone'
  | 'onShouldStartLoadWithRequest'
  | 'onOpenWindow'
  | 'onCloseWindow'
  | 'onMessage'
>;

/** A page's request for device resources, as the engine reports it: both values are checked before use. */
export type PermissionRequest = { readonly origin: unknown; readonly resources: unknown };

export type PlatformWebViewProps = LibraryProps & {
  /**
   * True grants exactly the resources requested; anything else denies. A view without it denies
   * every request.
   */
  onPermissionRequest?: (request: PermissionRequest) => boolean;
  /** Set to the view's controller once the view exists (its created event), and null as it goes. */
  ref?: RefCallback<WebViewController>;
  /** Handed what takes the focus for the view once it exists (the library's command, or the browser's frame). */
  focusTarget?: (target: unknown) => void;
  pullToRefreshController?: PullToRefreshController;
};
