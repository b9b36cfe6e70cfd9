// react-native-webview on the device: the library's native pieces, loaded once, and the
// controller the app drives a view through (the library's commands).
import type { WebView as RNWebView } from 'react-native-webview';
import type { ComponentType } from 'react';

import type { FocusCommand } from '../focus';
import type { WebViewController } from './types';

export type NativeNode = object;
type NativeCommands = {
  loadUrl(node: NativeNode, url: string): void;
  reload(node: NativeNode): void;
  goBack(node: NativeNode): void;
  injectJavaScript(node: NativeNode, script: string): void;
  requestFocus(node: NativeNode): void;
  answerPermissionRequest(node: NativeNode, requestId: number, grant: boolean): void;
};

export type AndroidWebViewLibrary = {
  WebView: typeof RNWebView;
  // The codegen host component; typed loosely because we only forward props and a ref to it.
  NativeComponent: ComponentType<any>;
  Commands: NativeCommands;
};

let loaded: AndroidWebViewLibrary | undefined;

/**
 * Loads react-native-webview; throws when its native module is missing from the binary. The
 * start-up registration calls it first, so a missing module is logged before the screen asks;
 * the screen's web view then throws the same error, and the app does not start.
 */
export function loadWebViewLibrary(): AndroidWebViewLibrary {
  if (loaded) return loaded;
  /* eslint-disable @typescript-eslint/no-require-imports */
  // The library's compiled WebView, which uses the same native component module as below: one
  // registration of the view's name (a second one throws at start).
  const { default: WebView } = require('react-native-webview/lib/WebView') as { default: typeof import('react-native-webview').WebView };
  const native = require('react-native-webview/lib/RNCWebViewNativeComponent');
  /* eslint-enable @typescript-eslint/no-require-imports */
  loaded = { WebView, NativeComponent: native.default, Commands: native.Commands };
  return loaded;
}

export class AndroidWebViewController implements WebViewController {
  private node: NativeNode | null = null;
  private disposed = false;
  private canGoBackNow = false;

  constructor(
    private readonly commands: NativeCommands,
    private readonly setSource: (source: Source) => void,
  ) {}

  attach(node: NativeNode | null): void {
    this.node = this.disposed ? null : node;
  }

  dispose(): void {
    this.disposed = true;
    this.node = null;
    this.canGoBackNow = false;
  }

  /** Every navigation event carries the engine's current answer. */
  noteNavigationState(canGoBack: unknown): void {
    if (!this.disposed && typeof canGoBack === 'boolean') this.canGoBackNow = canGoBack;
  }

  async loadUrl({ url }: { url: string }): Promise<void> {
    if (this.node) this.commands.loadUrl(this.node, url);
  }

  async reload(): Promise<void> {
    if (this.node) this.commands.reload(this.node);
  }

  async canGoBack(): Promise<boolean> {
    return !this.disposed && this.canGoBackNow;
  }

  async goBack(): Promise<void> {
    if (this.node) this.commands.goBack(this.node);
  }

  // The library has no command for HTML: a new source is loaded as the view's next page.
  async loadHtml(html: string, baseUrl: string): Promise<void> {
    if (!this.disposed) this.setSource({ html, baseUrl });
  }

  /** The engine holds the request until this answer, or denies it after its own wait. Its ids are Java ints. */
  answerPermission(requestId: unknown, grant: boolean): void {
    const id = Number.isInteger(requestId) ? (requestId as number) : 0;
    if (this.node && id > 0 && id <= 0x7fffffff) this.commands.answerPermissionRequest(this.node, id, grant);
  }

  async injectJavaScript(script: string): Promise<void> {
    if (this.node) this.commands.injectJavaScript(this.node, script);
  }

  /** The library's command: the engine's view inside the wrapper takes the focus. */
  readonly focus: FocusCommand = {
    requestFocus: () => {
      if (this.node) this.commands.requestFocus(this.node);
    },
  };
}

export type Source = { uri: string } | { html: string; baseUrl?: string };

/** Whether the page is scrolled to its top; pull-to-refresh is armed only then. */
export class ScrollTop {
  private top = true;
  private readonly listeners = new Set<() => void>();
  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };
  readonly get = () => this.top;
  set(y: number): void {
    const top = !(y > 0);
    if (top === this.top) return;
    this.top = top;
    this.listeners.forEach((l) => l());
  }
}
