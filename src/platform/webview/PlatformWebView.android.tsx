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
import { RefreshControl, ScrollView, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import type { WebView as RNWebView, WebViewProps } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewNavigation,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  ShouldStartLoadRequest,
  WebViewMessageEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { argbToCss } from '../../config/color';
import type { FocusCommand } from '../focus';
import type { PullToRefreshController } from './refresh';
import { useCreatedRef } from './createdRef';
import type { PlatformWebViewProps, WebViewController } from './types';
import { logger } from '../log';

const log = logger('WebView');

type NativeNode = object;
type NativeCommands = {
  loadUrl(node: NativeNode, url: string): void;
  reload(node: NativeNode): void;
  goBack(node: NativeNode): void;
  injectJavaScript(node: NativeNode, script: string): void;
  requestFocus(node: NativeNode): void;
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

  /** The library's command: the engine's view inside the wrapper takes the focus. */
  readonly focus: FocusCommand = {
    requestFocus: () => {
      if (this.node) this.commands.requestFocus(this.node);
    },
  };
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

/**
 * The engine obeys an answer that reaches it within its wait (SHOULD_OVERRIDE_URL_LOADING_TIMEOUT,
 * 250 ms at the least) and cancels when none comes. An "allow" given later than this, less the
 * answer's way back, may land either side of that deadline: it is sent as "no" and the app loads
 * the URL itself, so the page is requested once whatever the timing.
 */
export const NAVIGATION_ANSWER_DEADLINE_MS = 150;

function isLate(sentAt: unknown): boolean {
  return typeof sentAt === 'number' && Number.isFinite(sentAt) && Date.now() - sentAt > NAVIGATION_ANSWER_DEADLINE_MS;
}

/**
 * The device web view: react-native-webview with the library's own props, a controller for the
 * app (its `ref`) and pull to refresh. The props it is created with stay for its life; handlers
 * are read as they are now.
 */
export function PlatformWebView({ ref, ...props }: PlatformWebViewProps) {
  const { WebView, NativeComponent, Commands } = loadWebViewLibrary();
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const [source, setSource] = useState<Source>(() => (props.source as Source | undefined) ?? { html: '' });
  const [created] = useState(() => {
    const controller = new AndroidWebViewController(Commands, setSource);
    const scroll = new ScrollTop();
    const Native = forwardRef<NativeNode, object>(function CapturedNativeWebView(p, ref) {
      const setRef = React.useCallback(
        (node: NativeNode | null) => {
          controller.attach(node);
          latest.current.focusTarget?.(node ? controller.focus : null);
          if (typeof ref === 'function') ref(node);
          else if (ref) ref.current = node;
        },
        [ref],
      );
      return <NativeComponent {...p} ref={setRef} />;
    });
    // Android's library takes downloads itself (its download service): it has no download event.
    const { focusTarget: _focus, pullToRefreshController: _pull, source: _source, testID: _testID, containerStyle: _container, onFileDownload: _download, ...fixed } = props;
    return { controller, scroll, Native, fixed };
  });
  const { controller, scroll, Native, fixed } = created;

  useEffect(() => () => controller.dispose(), [controller]);
  useCreatedRef(ref, controller);

  const nativeProps = useMemo((): WebViewProps => {
    const onNavigationStateChange = (e: WebViewNavigation) => controller.noteNavigationState(e.canGoBack);
    const p: WebViewProps = {
      ...fixed,
      source,
      nativeConfig: { component: Native as unknown as NonNullable<WebViewProps['nativeConfig']>['component'] },
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      onNavigationStateChange,
      onLoadProgress: (e: WebViewProgressEvent) => {
        controller.noteNavigationState(e.nativeEvent.canGoBack);
        latest.current.onLoadProgress?.(e);
      },
      onError: (e: WebViewErrorEvent) => latest.current.onError?.(e),
      // The top frame's page start (the library reports no frame's).
      onLoadStart: (e) => latest.current.onLoadStart?.(e),
      onRenderProcessGone: (e) => latest.current.onRenderProcessGone?.(e),
      onShouldStartLoadWithRequest: (req: ShouldStartLoadRequest & { sentAt?: unknown }) => {
        const decide = latest.current.onShouldStartLoadWithRequest;
        if (!decide) return true;
        try {
          const allow = decide(req) === true;
          // The engine only asks about GETs and redirects, so loading the URL again sends no form
          // twice. A frame can't be loaded from here: its late "allow" stays an "allow".
          if (allow && typeof req.url === 'string' && req.isTopFrame !== false && isLate(req.sentAt)) {
            void controller.loadUrl({ url: req.url });
            return false;
          }
          return allow;
        } catch (e) {
          log.error('a navigation question could not be answered; it was cancelled', e);
          return false;
        }
      },
      onScroll: (e: { nativeEvent: { contentOffset?: { y?: number } } }) =>
        scroll.set(Number(e.nativeEvent.contentOffset?.y) || 0),
    };
    // The page's window.ReactNativeWebView exists only while this prop is set, and the engine
    // reports new windows only to a view with this one.
    if (fixed.onMessage) p.onMessage = (e: WebViewMessageEvent) => latest.current.onMessage?.(e);
    if (fixed.onOpenWindow) p.onOpenWindow = (e: WebViewOpenWindowEvent) => latest.current.onOpenWindow?.(e);
    // The engine's own close of the view's window, which the page's script may never have seen.
    if (fixed.onCloseWindow) p.onCloseWindow = (e) => latest.current.onCloseWindow?.(e);
    return p;
  }, [controller, source, scroll, Native, fixed]);

  const webView = useMemo(() => <WebView {...nativeProps} />, [WebView, nativeProps]);
  const [ptr] = useState(props.pullToRefreshController);
  return (
    <View style={[styles.fill, props.containerStyle]} testID={props.testID}>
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
  const wanted = controller.settings.enabled && atTop && pageAllows;
  // Turned on mid-drag, the refresh layout has missed the finger going down and pulls from a
  // stale start: while a finger is down it can go off but not on again.
  const [touch, setTouch] = useState<{ enabled: boolean } | null>(null);
  if (touch?.enabled && !wanted) setTouch({ enabled: false });
  const enabled = touch ? touch.enabled && wanted : wanted;
  const onTouchStart = () => setTouch((t) => t ?? { enabled: wanted });
  const onTouchEnd = (e: GestureResponderEvent) => {
    if (!(e.nativeEvent.touches?.length > 0)) setTouch(null);
  };
  // No more events come for a cancelled touch (a native gesture took it).
  const onTouchCancel = () => setTouch(null);
  return (
    <View style={styles.fill} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} onTouchCancel={onTouchCancel}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.fill}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            enabled={enabled}
            colors={colors}
            onRefresh={() => controller.beginRefreshing()}
          />
        }
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
