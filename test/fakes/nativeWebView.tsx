/**
 * A stand-in for react-native-webview's native Android view and its TurboModule. It keeps a page
 * history like the engine, raises the engine's events with the payloads the native side sends,
 * and answers navigation decisions through the same lock-id round trip.
 */
import React, { act, forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';

type Props = Record<string, unknown> & { messagingModuleName: string };
type Handler = (event: unknown) => void;

export type NavigationAnswer = 'allow' | 'cancel' | 'timeout';

let nextLock = 1;
let nextTag = 100;
const answers = new Map<number, boolean>();

export const fakeWebViewModule = {
  isFileUploadSupported: () => Promise.resolve(true),
  shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) => {
    answers.set(lockIdentifier, shouldStart);
  },
};

function syntheticEvent(nativeEvent: object) {
  let prevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

export class FakeNativeWebView {
  readonly tag = nextTag++;
  props: Props;
  history: string[] = [];
  index = -1;
  destroyed = false;
  /** Commands received from JS, in order. */
  readonly commands: { name: string; args: unknown[] }[] = [];
  /** Renders after creation in which some prop changed. */
  propUpdates = 0;

  constructor(props: Props) {
    this.props = props;
  }

  get url(): string | undefined {
    return this.history[this.index];
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  private base(url = this.url ?? '') {
    return { target: this.tag, url, loading: true, title: '', canGoBack: this.canGoBack, canGoForward: this.index < this.history.length - 1, lockIdentifier: 0 };
  }

  /** Any event with the payload as given: what a faulty or hostile engine build could send. */
  raise(name: string, nativeEvent: object): void {
    this.emit(name, nativeEvent);
  }

  /** Set while React itself is running our code (creation), where act() must not nest. */
  private insideReact = false;

  private emit(name: string, nativeEvent: object): void {
    if (this.destroyed) return;
    const handler = this.props[name] as Handler | undefined;
    if (this.insideReact) {
      handler?.(syntheticEvent(nativeEvent));
      return;
    }
    act(() => {
      handler?.(syntheticEvent(nativeEvent));
    });
  }

  private push(url: string): void {
    this.history = this.history.slice(0, this.index + 1);
    this.history.push(url);
    this.index = this.history.length - 1;
    this.emit('onLoadingStart', { ...this.base(url), navigationType: 'other' });
  }

  // --- what the engine does on its own ---

  /** Creation: the native side loads the initial source. */
  mount(): void {
    const source = this.props.newSource as { uri?: string } | undefined;
    this.insideReact = true;
    try {
      if (source?.uri) this.push(source.uri);
    } finally {
      this.insideReact = false;
    }
  }

  progress(fraction: number): void {
    this.emit('onLoadingProgress', { ...this.base(), progress: fraction });
  }

  finish(): void {
    this.progress(1);
    this.emit('onLoadingFinish', { ...this.base(), loading: false, navigationType: 'other' });
  }

  mainFrameError(description = 'net::ERR_INTERNET_DISCONNECTED', code = -2): void {
    this.emit('onLoadingError', { ...this.base(), code, description });
  }

  subResourceError(url: string): void {
    this.emit('onLoadingSubResourceError', { ...this.base(url), code: -6, description: 'net::ERR_CONNECTION_REFUSED' });
  }

  renderProcessGone(didCrash = true): void {
    this.emit('onRenderProcessGone', { didCrash });
  }

  scrollTo(y: number): void {
    this.emit('onScroll', { contentOffset: { x: 0, y }, contentInset: { top: 0, left: 0, right: 0, bottom: 0 }, contentSize: { width: 400, height: 4000 }, layoutMeasurement: { width: 400, height: 800 }, zoomScale: 1 });
  }

  /**
   * A page navigation (link, form, script). The engine asks JS through the messaging module and
   * waits for the lock to be answered; with no answer it allows. Allowed navigations load.
   */
  navigate(url: string, opts: { subFrame?: boolean } = {}): NavigationAnswer {
    if (this.destroyed) return 'timeout';
    const lockIdentifier = nextLock++;
     
    const BatchedBridge = require('react-native/Libraries/BatchedBridge/BatchedBridge').default;
    const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule');
    act(() => {
      // Android sends the engine's event map without frame or navigation type.
      messaging.onShouldStartLoadWithRequest({
        nativeEvent: { ...this.base(url), lockIdentifier },
        messagingModuleName: this.props.messagingModuleName,
      });
    });
    const answer = answers.get(lockIdentifier);
    answers.delete(lockIdentifier);
    if (answer === false) return 'cancel';
    if (!opts.subFrame) this.push(url);
    return answer === true ? 'allow' : 'timeout';
  }

  /** window.open(url) or a target=_blank link. */
  openWindow(url: string): void {
    if (this.props.setSupportMultipleWindows === false) {
      this.navigate(url);
      return;
    }
    // The engine reports the new window only when the page has an open-window listener.
    if (this.props.hasOnOpenWindowEvent) this.emit('onOpenWindow', { targetUrl: url });
  }

  /** The page runs window.close(): the injected scripts decide what that does. */
  pageCallsWindowClose(): void {
    if (this.destroyed) return;
    const post = (data: string) => {
      if (!this.props.messagingEnabled) return;
       
      const BatchedBridge = require('react-native/Libraries/BatchedBridge/BatchedBridge').default;
      act(() => {
        BatchedBridge.getCallableModule('RNCWebViewMessagingModule').onMessage({
          nativeEvent: { ...this.base(), data },
          messagingModuleName: this.props.messagingModuleName,
        });
      });
    };
    const page: Record<string, unknown> = {
      close: () => undefined,
      // Only views with messaging enabled get the bridge object.
      ReactNativeWebView: this.props.messagingEnabled ? { postMessage: post } : undefined,
    };
    const script = this.props.injectedJavaScriptBeforeContentLoaded;
    if (typeof script === 'string' && script) {
      new Function('window', script)(page);
    }
    (page.close as () => void)();
  }

  // --- commands from JS ---

  command(name: string, args: unknown[]): void {
    this.commands.push({ name, args });
    if (this.destroyed) return;
    switch (name) {
      case 'loadUrl':
        this.push(String(args[0]));
        break;
      case 'goBack':
        if (this.index > 0) {
          this.index -= 1;
          this.emit('onLoadingStart', { ...this.base(), navigationType: 'backforward' });
        }
        break;
      case 'reload':
        if (this.url) this.emit('onLoadingStart', { ...this.base(), navigationType: 'reload' });
        break;
    }
  }
}

export const fakeWebViews: FakeNativeWebView[] = [];

export function liveWebViews(): FakeNativeWebView[] {
  return fakeWebViews.filter((v) => !v.destroyed);
}

export const FakeRNCWebView = forwardRef<FakeNativeWebView, Props>(function RNCWebView(
  incoming,
  ref,
) {
  const props = incoming as Props;
  const view = useRef<FakeNativeWebView | null>(null);
  const prev = useRef<Props | null>(null);
  if (!view.current) {
    view.current = new FakeNativeWebView(props);
    fakeWebViews.push(view.current);
  } else if (prev.current) {
    const before = prev.current;
    const keys = new Set([...Object.keys(before), ...Object.keys(props)]);
    if ([...keys].some((k) => before[k] !== props[k])) view.current.propUpdates += 1;
  }
  prev.current = props;
  view.current.props = props;
  useImperativeHandle(ref, () => view.current as FakeNativeWebView, []);
  useLayoutEffect(() => {
    const v = view.current as FakeNativeWebView;
    return () => {
      v.destroyed = true;
    };
  }, []);
  useEffect(() => {
    // The engine starts loading once the view is attached.
    view.current?.mount();
  }, []);
  return React.createElement('RNCWebView', props);
});

function commandFor(name: string) {
  return (node: FakeNativeWebView | null, ...args: unknown[]) => node?.command(name, args);
}

export const fakeCommands = Object.fromEntries(
  ['goBack', 'goForward', 'reload', 'stopLoading', 'injectJavaScript', 'requestFocus', 'postMessage', 'loadUrl', 'clearFormData', 'clearCache', 'clearHistory'].map((n) => [n, commandFor(n)]),
);
