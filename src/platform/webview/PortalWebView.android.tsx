import React, {
  forwardRef,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import type { WebView as RNWebView, WebViewProps } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewNavigation,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  ShouldStartLoadRequest,
  WebViewMessageEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { argbToCss } from '../../shell/color';
import type { PullToRefreshController } from './refresh';
import type { PlatformWebViewProps, WebViewController } from './types';
import { startingSource } from './startingSource';

type NativeNode = object;
type NativeCommands = {
  loadUrl(node: NativeNode, url: string): void;
  reload(node: NativeNode): void;
  goBack(node: NativeNode): void;
  injectJavaScript(node: NativeNode, script: string): void;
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
export function loadPortalWebView(): AndroidWebViewLibrary {
  if (loaded) return loaded;
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { WebView } = require('react-native-webview') as typeof import('react-native-webview');
  const native = require('react-native-webview/lib/RNCWebViewNativeComponent');
  /* eslint-enable @typescript-eslint/no-require-imports */
  loaded = { WebView, NativeComponent: native.default, Commands: native.Commands };
  return loaded;
}

class AndroidWebViewController implements WebViewController {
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

  async injectJavaScript(script: string): Promise<void> {
    if (this.node) this.commands.injectJavaScript(this.node, script);
  }
}

type Source = { uri: string } | { html: string; baseUrl?: string };

/** Whether the page is scrolled to its top; pull-to-refresh is armed only then. */
class ScrollTop {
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

// Values from native events are checked before use: what is not text is no URL.
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function errorOf(code: unknown, description: unknown): { code?: number; description?: string } {
  return {
    code: typeof code === 'number' ? code : undefined,
    description: typeof description === 'string' ? description : undefined,
  };
}

/**
 * How long the engine waits for a navigation answer (SHOULD_OVERRIDE_URL_LOADING_TIMEOUT), less
 * the answer's own way back: past it, the engine has most likely given up. A load made twice is
 * better than a blank page.
 */
export const NAVIGATION_ANSWER_DEADLINE_MS = 250 - 50;

function isLate(sentAt: unknown): boolean {
  return typeof sentAt === 'number' && Number.isFinite(sentAt) && Date.now() - sentAt > NAVIGATION_ANSWER_DEADLINE_MS;
}

function percent(progress: unknown): number | undefined {
  if (typeof progress !== 'number' || !Number.isFinite(progress)) return undefined;
  return Math.min(100, Math.max(0, Math.round(progress * 100)));
}

/** The device web view: react-native-webview with the app's controller and pull to refresh. */
export function PortalWebView(props: PlatformWebViewProps) {
  const { WebView, NativeComponent, Commands } = loadPortalWebView();
  // Handlers are read through a ref so the native view keeps one set of props for its life.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const [source, setSource] = useState<Source>(() => startingSource(props) ?? { html: '' });
  const [created] = useState(() => {
    const controller = new AndroidWebViewController(Commands, setSource);
    const isPopup = props.windowId !== undefined;
    const scroll = new ScrollTop();
    const Native = forwardRef<NativeNode, object>(function CapturedNativeWebView(p, ref) {
      const setRef = React.useCallback(
        (node: NativeNode | null) => {
          controller.attach(node);
          latest.current.focusTarget?.(node);
          if (typeof ref === 'function') ref(node);
          else if (ref) ref.current = node;
        },
        [ref],
      );
      return <NativeComponent {...p} ref={setRef} />;
    });
    const script = props.pageScript;
    const hasMessages = props.onMessage !== undefined;
    const downloadTexts = props.downloadTexts;
    return { controller, isPopup, scroll, Native, settings: props.settings, script, hasMessages, downloadTexts };
  });
  const { controller, isPopup, scroll, Native, settings, script, hasMessages, downloadTexts } = created;

  useEffect(() => {
    latest.current.onWebViewCreated?.(controller);
    return () => controller.dispose();
  }, [controller]);

  const nativeProps = useMemo((): WebViewProps => {
    const onNavigationStateChange = (e: WebViewNavigation) => controller.noteNavigationState(e.canGoBack);
    const p: WebViewProps = {
      source,
      nativeConfig: { component: Native as unknown as NonNullable<WebViewProps['nativeConfig']>['component'] },
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      userAgent: settings.userAgent,
      onNavigationStateChange,
      onLoadProgress: (e: WebViewProgressEvent) => {
        controller.noteNavigationState(e.nativeEvent.canGoBack);
        const p = percent(e.nativeEvent.progress);
        if (p !== undefined) latest.current.onProgressChanged?.(controller, p);
      },
      onError: (e: WebViewErrorEvent) => {
        if (!latest.current.onReceivedError) return;
        // The app shows its own view for a failed page.
        e.preventDefault();
        const { url, code, description } = e.nativeEvent;
        latest.current.onReceivedError(controller, { url: text(url), isForMainFrame: true }, errorOf(code, description));
      },
      onLoadSubResourceError: (e: WebViewErrorEvent) => {
        const { url, code, description } = e.nativeEvent;
        latest.current.onReceivedError?.(controller, { url: text(url), isForMainFrame: false }, errorOf(code, description));
      },
      onRenderProcessGone: () => latest.current.onRenderProcessGone?.(controller),
      onShouldStartLoadWithRequest: (req: ShouldStartLoadRequest & { sentAt?: unknown }) => {
        const decide = latest.current.shouldOverrideUrlLoading;
        if (!decide) return true;
        try {
          const url = typeof req.url === 'string' ? req.url : undefined;
          const isForMainFrame = typeof req.isTopFrame === 'boolean' ? req.isTopFrame : undefined;
          const allow = decide(controller, { url, isForMainFrame }) === 'allow';
          // The engine has cancelled a load it got no answer for in time: the page is loaded
          // again rather than left blank. It only asks about GETs and redirects.
          if (allow && url !== undefined && isForMainFrame !== false && isLate(req.sentAt)) {
            void controller.loadUrl({ url });
          }
          return allow;
        } catch {
          return false;
        }
      },
      onScroll: (e: { nativeEvent: { contentOffset?: { y?: number } } }) =>
        scroll.set(Number(e.nativeEvent.contentOffset?.y) || 0),
    };
    if (script !== undefined) {
      // As early as the library runs anything (it can't run before the page's first script),
      // and once more after the load in case the early run missed the document.
      p.injectedJavaScriptBeforeContentLoaded = script;
      p.injectedJavaScript = script;
    }
    if (hasMessages) {
      // The page's window.ReactNativeWebView exists only while this prop is set.
      p.onMessage = (e: WebViewMessageEvent) => {
        const { data, url } = e.nativeEvent as { data?: unknown; url?: unknown };
        if (typeof data !== 'string' || typeof url !== 'string') return;
        latest.current.onMessage?.(controller, { data, url });
      };
    }
    if (isPopup) {
      p.setSupportMultipleWindows = settings.supportMultipleWindows ?? false;
    } else {
      p.setSupportMultipleWindows = settings.supportMultipleWindows ?? true;
      p.onOpenWindow = (e: WebViewOpenWindowEvent) => {
        const handler = latest.current.onCreateWindow;
        if (!handler) return;
        const url = text(e.nativeEvent.targetUrl);
        handler(controller, { url });
      };
    }
    if (downloadTexts) {
      p.downloadingMessage = downloadTexts.downloading;
      p.lackPermissionToDownloadMessage = downloadTexts.noPermission;
    }
    if (settings.transparentBackground) p.style = styles.transparent;
    if (settings.javaScriptCanOpenWindowsAutomatically !== undefined)
      p.javaScriptCanOpenWindowsAutomatically = settings.javaScriptCanOpenWindowsAutomatically;
    if (settings.supportZoom !== undefined) p.setBuiltInZoomControls = settings.supportZoom;
    if (settings.mixedContentMode !== undefined) p.mixedContentMode = settings.mixedContentMode;
    return p;
  }, [controller, isPopup, source, scroll, Native, settings, script, hasMessages, downloadTexts]);

  const webView = useMemo(() => <WebView {...nativeProps} />, [WebView, nativeProps]);
  const [ptr] = useState(props.pullToRefreshController);
  return (
    <View style={[styles.fill, props.style]} testID={props.testID}>
      {ptr ? (
        <Refreshable controller={ptr} scroll={scroll}>
          {webView}
        </Refreshable>
      ) : (
        webView
      )}
    </View>
  );
}

function Refreshable({
  controller,
  scroll,
  children,
}: {
  controller: PullToRefreshController;
  scroll: ScrollTop;
  children: ReactNode;
}) {
  const refreshing = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.refreshing,
  );
  const atTop = useSyncExternalStore(scroll.subscribe, scroll.get);
  // Off while the page says the finger is on something that would scroll.
  const pageAllows = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.pagePull !== false,
  );
  const colors = useMemo(() => [argbToCss(controller.settings.color)], [controller]);
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.fill}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          enabled={controller.settings.enabled && atTop && pageAllows}
          colors={colors}
          onRefresh={() => controller.beginRefreshing()}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
});
