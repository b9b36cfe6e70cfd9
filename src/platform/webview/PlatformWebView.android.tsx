import React, {
  forwardRef,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  ShouldStartLoadRequest,
  WebViewMessageEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { argbToCss } from '../../config/color';
import { logger } from '../log';
import { AndroidWebViewController, loadWebViewLibrary, ScrollTop, type NativeNode, type Source } from './androidLibrary';
import { useCreatedRef } from './createdRef';
import type { PullToRefreshController } from './refresh';
import type { PlatformWebViewProps } from './types';

export { loadWebViewLibrary };

const log = logger('WebView');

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
    const { focusTarget: _focus, pullToRefreshController: _pull, source: _source, testID: _testID, containerStyle: _container, onPermissionRequest: _permission, ...fixed } = props;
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
      // The library sends it at every history entry the top frame commits (doUpdateVisitedHistory).
      onLoadStart: (e: WebViewNavigationEvent) => latest.current.onLoadStart?.(e),
      onError: (e: WebViewErrorEvent) => latest.current.onError?.(e),
      onRenderProcessGone: (e) => latest.current.onRenderProcessGone?.(e),
      // Asked for every view, so that one without a handler denies at once.
      onPermissionRequest: (e) => {
        const { requestId, origin, resources } = (e.nativeEvent ?? {}) as { requestId?: unknown; origin?: unknown; resources?: unknown };
        let grant = false;
        try {
          grant = latest.current.onPermissionRequest?.({ origin, resources }) === true;
        } catch {
          // A decision that throws denies.
        }
        controller.answerPermission(requestId, grant);
      },
      // No page gets the device's location.
      geolocationEnabled: false,
      // The library waits for this answer, and loads an allow that reaches it too late itself.
      onShouldStartLoadWithRequest: (req: ShouldStartLoadRequest) => {
        const decide = latest.current.onShouldStartLoadWithRequest;
        if (!decide) return true;
        try {
          return decide(req) === true;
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
