/**
 * A stand-in for react-native-webview's native Android view and its TurboModule. It keeps a page
 * history like the engine, raises the engine's events with the payloads the native side sends,
 * and answers navigation decisions through the same lock-id round trip. What the engine keeps for
 * the process is in webview/engine.ts, a view's documents in webview/page.ts.
 */
import React, { act, forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';

import { libraryEvent } from '../../src/platform/webview/libraryEvent';
import {
  ANDROID_PERMISSION,
  answers,
  HIDDEN_WINDOWS_BOUND,
  messagingModule,
  NATIVE_ANSWER_TIMEOUT_MS,
  NATIVE_PERMISSION_TIMEOUT_MS,
  nextLock,
  nextPermissionRequest,
  nextTag,
  nextWindowSerial,
  originRuleMatches,
  type Handler,
  type NavigationAnswer,
  type PermissionRecord,
  type Props,
} from './webview/engine';
import { closeDoms, FakePage } from './webview/page';

export { fakeWebViewModule, HIDDEN_WINDOWS_BOUND, NATIVE_PERMISSION_TIMEOUT_MS, originRuleMatches, RESOURCE, type NavigationAnswer, type PermissionRecord } from './webview/engine';
export { FakePage } from './webview/page';

/**
 * The engine's hidden window behind a new-window request: its opener's navigation of it, and an
 * event it sent before it was destroyed, still on its way (what an unpatched engine repeats).
 */
export type HiddenWindow = { readonly destroyed: boolean; navigate(url: string): void; staleEvent(url: string): void };

export class FakeNativeWebView {
  readonly tag = nextTag();
  props: Props;
  history: string[] = [];
  index = -1;
  /** Make the view report every frame's message with the top page's URL, as old engines do. */
  fallbackBridge = false;
  /** What the view's server has, for a page's fetch(): by URL, and whether it needs the login. */
  readonly resources = new Map<string, { type: string; body: Buffer; login: boolean }>();
  /** Run in the next document before the injected scripts, then forgotten. */
  firstScript?: string;
  /** Messages the pages posted, as the engine sent them to JS. */
  readonly posted: { data: string; url: string }[] = [];
  private pages: (FakePage | undefined)[] = [];
  private sources: ({ html: string; baseUrl: string } | undefined)[] = [];
  private finished: boolean[] = [];
  destroyed = false;
  /** Commands received from JS, in order. */
  readonly commands: { name: string; args: unknown[] }[] = [];
  /** URLs the engine fetched for the view's pages and frames, in order. */
  readonly requested: string[] = [];
  /** The same requests with the Referer each carried (none for the app's own loads). */
  readonly requests: { url: string; referer?: string }[] = [];
  /** Commands from JS while the engine waits for a navigation answer: they run after it. */
  private blocked?: [string, unknown[]][];
  /** Renders after creation in which some prop changed. */
  propUpdates = 0;
  /** The engine's permission requests to this view, in order. */
  readonly permissionRequests: PermissionRecord[] = [];
  /** Android permissions the user allows when the system asks (both, unless told). */
  androidAllows = new Set(['android.permission.CAMERA', 'android.permission.RECORD_AUDIO']);
  /** Android permissions the library asked the user for, in order. */
  readonly androidAsked: string[] = [];
  /** The view's own clock for its timeouts, in ms; moved only by elapse(). */
  private clock = 0;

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

  /** Set while a command from JS runs: the engine answers it with events later, not within it. */
  private inCommand = false;

  private emit(name: string, nativeEvent: object): void {
    if (this.destroyed) return;
    const handler = this.props[name] as Handler | undefined;
    if (this.insideReact) {
      handler?.(libraryEvent(nativeEvent));
      return;
    }
    if (this.inCommand) {
      queueMicrotask(() => {
        if (this.destroyed) return;
        act(() => {
          handler?.(libraryEvent(nativeEvent));
        });
      });
      return;
    }
    act(() => {
      handler?.(libraryEvent(nativeEvent));
    });
  }

  private request(url: string, referer?: string): void {
    this.requested.push(url);
    this.requests.push(referer === undefined ? { url } : { url, referer });
  }

  private push(url: string, html?: string): void {
    this.history = this.history.slice(0, this.index + 1);
    this.pages = this.pages.slice(0, this.index + 1);
    this.sources = this.sources.slice(0, this.index + 1);
    this.finished = this.finished.slice(0, this.index + 1);
    this.history.push(url);
    this.pages.push(undefined);
    this.sources.push(html === undefined ? undefined : { html, baseUrl: url });
    this.finished.push(false);
    this.index = this.history.length - 1;
    this.emit('onLoadingStart', { ...this.base(url), navigationType: 'other' });
  }

  /**
   * The current document. It is made when first looked at, with the scripts the engine would have
   * run in it by then: nothing outside can tell, and most tests never need a DOM.
   */
  get page(): FakePage {
    if (this.index < 0) this.push('about:blank');
    const existing = this.pages[this.index];
    if (existing) return existing;
    const source = this.sources[this.index];
    const page = new FakePage(this, this.history[this.index], source?.html);
    this.pages[this.index] = page;
    if (this.firstScript !== undefined) {
      // The page's first inline script, which can run before the early injection.
      page.run(this.firstScript);
      this.firstScript = undefined;
    }
    // Registered at document start for the view's origin rules, and then never run at page start.
    const rules = (this.props.documentStartOrigins as string[] | undefined) ?? ['*'];
    if (rules.some((rule) => originRuleMatches(rule, page.window.location.origin))) this.runInjected(page, 'injectedJavaScriptBeforeContentLoaded');
    if (this.finished[this.index]) this.runInjected(page, 'injectedJavaScript');
    return page;
  }

  private runInjected(page: FakePage, prop: string): void {
    const script = this.props[prop];
    if (typeof script === 'string' && script) page.run(`(function() {\n${script};\n})();`);
  }

  /** The engine posts a page's message to the JS thread: it arrives after the page's task. */
  post(data: string, url: string): void {
    queueMicrotask(() => {
      if (this.destroyed) return;
      this.posted.push({ data, url });
      messagingModule().onMessage({
        nativeEvent: { ...this.base(), url, data },
        messagingModuleName: this.props.messagingModuleName,
      });
    });
  }

  /** The bridge key the app last handed this view's page, read from the scripts it injected. */
  get bridgeKey(): string | undefined {
    const scripts = this.commands.filter((c) => c.name === 'injectJavaScript').map((c) => String(c.args[0]));
    return scripts.map((s) => /\{"type":"key","key":"(.*?)"\}/.exec(s)).filter((m) => m !== null).at(-1)?.[1];
  }

  /** A message as the engine would hand it to JS, whatever a page or a faulty engine sends. */
  raiseMessage(data: unknown, url: string): void {
    this.post(data as string, url);
  }

  /** A new source prop: HTML loads as a document at its base URL, as loadDataWithBaseURL does. */
  sourceChanged(source: unknown): void {
    const s = source as { html?: string; baseUrl?: string; uri?: string } | undefined;
    this.insideReact = true;
    try {
      if (typeof s?.html === 'string') this.push(s.baseUrl || 'about:blank', s.html);
      else if (typeof s?.uri === 'string') {
        this.request(s.uri);
        this.push(s.uri);
      }
    } finally {
      this.insideReact = false;
    }
  }

  // --- what the engine does on its own ---

  /** Creation: the native side loads the initial source. */
  mount(): void {
    const source = this.props.newSource as { uri?: string; html?: string; baseUrl?: string } | undefined;
    this.insideReact = true;
    try {
      if (source?.uri) {
        this.request(source.uri);
        this.push(source.uri);
      }
      else if (typeof source?.html === 'string' && source.html !== '') this.push(source.baseUrl || 'about:blank', source.html);
    } finally {
      this.insideReact = false;
    }
  }

  progress(fraction: number): void {
    this.emit('onLoadingProgress', { ...this.base(), progress: fraction });
  }

  finish(): void {
    this.progress(1);
    if (this.index >= 0) {
      this.finished[this.index] = true;
      const page = this.pages[this.index];
      if (page) this.runInjected(page, 'injectedJavaScript');
    }
    this.emit('onLoadingFinish', { ...this.base(), loading: false, navigationType: 'other' });
  }

  mainFrameError(description = 'net::ERR_INTERNET_DISCONNECTED', code = -2): void {
    this.emit('onLoadingError', { ...this.base(), code, description });
  }

  subResourceError(url: string): void {
    this.emit('onLoadingSubResourceError', { ...this.base(url), code: -6, description: 'net::ERR_CONNECTION_REFUSED' });
  }

  /**
   * RNCWebViewClient.onRenderProcessGone: the engine tells every web view of the dead renderer.
   * The patched hidden windows' client answers true and destroys its window; the view's own event
   * (createWebViewEvent at getUrl()) with didCrash goes to JS, and true to the engine, so the app
   * lives on and the view stays, its page dead.
   */
  renderProcessGone(didCrash = true): void {
    for (const w of this.hiddenWindows) w.destroyed = true;
    this.emit('onRenderProcessGone', { ...this.base(), didCrash });
  }

  scrollTo(y: number): void {
    this.emit('onScroll', { contentOffset: { x: 0, y }, contentInset: { top: 0, left: 0, right: 0, bottom: 0 }, contentSize: { width: 400, height: 4000 }, layoutMeasurement: { width: 400, height: 800 }, zoomScale: 1 });
  }

  /**
   * A page navigation (link, form, script). The engine asks JS through the messaging module and
   * blocks its UI thread on the lock: commands JS sends meanwhile run after it. The patched engine
   * says whether the top frame asks and when it asked, obeys an answer that comes before its
   * deadline and cancels when none does. `lateBy` is how long the JS thread was busy before the
   * question reached it; JS answers at once, so that is when the answer comes. The deadline is
   * the end of the first wait(250), or of the second one when the check after the first found no
   * more than 250 ms gone (`deadline: 500`). An allow for the top frame that comes later finds
   * the lock expired, and the patched module loads the URL itself once the UI thread is free, with
   * the asking page's URL as Referer, unless a newer top-frame question came meanwhile
   * (`overtakenBy`: the user's next tap, asked and answered in time while the late answer was on
   * its way); a frame's late allow, and any late cancel, load nothing.
   * `gesture` is WebResourceRequest.hasGesture(): whether the user's tap or key started it.
   */
  navigate(url: string, opts: { subFrame?: boolean; lateBy?: number; deadline?: number; gesture?: boolean; overtakenBy?: string } = {}): NavigationAnswer {
    if (this.destroyed) return 'timeout';
    const lockIdentifier = nextLock();
    const question = opts.subFrame ? 0 : ++this.topQuestions;
    const lateBy = opts.lateBy ?? 0;
    const deadline = opts.deadline ?? NATIVE_ANSWER_TIMEOUT_MS;

    const BatchedBridge = require('react-native/Libraries/BatchedBridge/BatchedBridge').default;
    const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule');
    this.blocked = [];
    let answer: boolean | undefined;
    let lateLoad: (() => void) | undefined;
    const page = this.url;
    try {
      act(() => {
        messaging.onShouldStartLoadWithRequest({
          nativeEvent: { ...this.base(url), lockIdentifier, isTopFrame: !opts.subFrame, hasGesture: opts.gesture === true, sentAt: Date.now() - lateBy },
          messagingModuleName: this.props.messagingModuleName,
        });
      });
      const given = answers.get(lockIdentifier);
      answers.delete(lockIdentifier);
      answer = lateBy < deadline ? given : undefined;
      if (answer === true) {
        this.request(url, opts.subFrame ? undefined : page);
        if (!opts.subFrame) this.push(url);
      }
      if (answer === undefined && given === true && !opts.subFrame) {
        lateLoad = () => {
          if (this.destroyed || this.topQuestions !== question) return;
          this.request(url, page);
          this.push(url);
        };
      }
    } finally {
      const queued = this.blocked;
      this.blocked = undefined;
      queued.forEach(([name, args]) => this.command(name, args));
    }
    if (lateLoad && opts.overtakenBy !== undefined) this.navigate(opts.overtakenBy, { gesture: true });
    lateLoad?.();
    if (answer === false) return 'cancel';
    if (answer === undefined) return 'timeout';
    return 'allow';
  }

  /**
   * window.open(url) or a target=_blank link; `gesture` is onCreateWindow's isUserGesture (a tap,
   * unless told). The patched engine makes a hidden window only for a view with an open-window
   * listener, reports its first navigation with the flag and the number of its creation, and then
   * destroys it: the opener's later navigations of it reach nothing, and opening its name again
   * makes a new window with a new number. A window opened without a URL navigates nowhere, and
   * stays until it does, its renderer ends, the view goes, or it is the oldest of more than
   * HIDDEN_WINDOWS_BOUND waiting.
   */
  openWindow(url: string, opts: { gesture?: boolean } = {}): HiddenWindow {
    const isUserGesture = opts.gesture !== false;
    const multiple = this.props.setSupportMultipleWindows !== false;
    // onCreateWindow numbers the window; it makes none without multiple windows or a listener.
    const made = multiple && this.props.hasOnOpenWindowEvent === true;
    const windowSerial = made ? nextWindowSerial() : undefined;
    const hidden = {
      destroyed: !made,
      navigate: (to: string) => {
        if (this.destroyed || to === '') return;
        // Without multiple windows the engine navigates the view itself.
        if (!multiple) return void this.navigate(to);
        if (hidden.destroyed) return;
        this.emit('onOpenWindow', { targetUrl: to, isUserGesture, windowSerial });
        hidden.destroyed = true;
      },
      staleEvent: (to: string) => this.emit('onOpenWindow', { targetUrl: to, isUserGesture, windowSerial }),
    };
    if (made) {
      const waiting = this.hiddenWindows.filter((w) => !w.destroyed);
      if (waiting.length >= HIDDEN_WINDOWS_BOUND) waiting[0].destroyed = true;
      this.hiddenWindows.push(hidden);
    }
    hidden.navigate(url);
    return hidden;
  }

  /** The hidden windows this view's page opened and the engine has not destroyed. */
  get liveHiddenWindows(): number {
    return this.hiddenWindows.filter((w) => !w.destroyed).length;
  }

  private readonly hiddenWindows: { destroyed: boolean }[] = [];
  /** RNCWebView.topQuestions: the top frame's navigation questions so far. */
  private topQuestions = 0;

  /**
   * The engine's window.close(), as Chromium allows it to a script: for a window opened by script
   * (no view of the app's is) or one with a single history entry. The patched chrome client then
   * sends onCloseWindow with an empty payload, after the page's task.
   */
  engineClose(): void {
    if (this.destroyed || this.history.length > 1) return;
    queueMicrotask(() => {
      if (this.destroyed) return;
      act(() => {
        (this.props.onCloseWindow as Handler | undefined)?.(libraryEvent({}));
      });
    });
  }

  /** The page runs window.close(): the injected scripts decide what that does. */
  pageCallsWindowClose(): void {
    if (this.destroyed) return;
    this.page.run('window.close()');
  }

  /**
   * WebChromeClient.onPermissionRequest: the patched client holds the request, sends its origin
   * and resources (a String[]) with a number for the answer, and denies it after the timeout.
   */
  requestPermission(origin: string, resources: readonly string[], opts: { jsBusy?: boolean } = {}): PermissionRecord {
    const record: PermissionRecord = { requestId: nextPermissionRequest(), origin, resources, outcome: 'held', expiresAt: this.clock + NATIVE_PERMISSION_TIMEOUT_MS };
    if (this.destroyed) return record;
    this.permissionRequests.push(record);
    const send = () => this.emit('onPermissionRequest', { requestId: record.requestId, origin, resources: [...resources] });
    // The event waits in the JS thread's queue while that thread is busy.
    if (opts.jsBusy) this.jsQueue.push(send);
    else send();
    return record;
  }

  private readonly jsQueue: (() => void)[] = [];

  /** The busy JS thread gets to the events queued for it. */
  jsCatchesUp(): void {
    this.jsQueue.splice(0).forEach((send) => send());
  }

  /** onPermissionRequestCanceled: the engine drops the request (its frame went), and a later answer finds nothing. */
  cancelPermissionRequest(record: PermissionRecord): void {
    if (record.outcome === 'held') record.outcome = 'cancelled';
  }

  /** Time passes on the UI thread: the timeouts that fall due deny what they still find held. */
  elapse(ms: number): void {
    this.clock += ms;
    for (const r of this.permissionRequests) if (r.outcome === 'held' && r.expiresAt <= this.clock) r.outcome = 'denied';
  }

  /** The view goes: RNCWebView.destroy() denies everything held and ends its waiting windows. */
  destroy(): void {
    for (const r of this.permissionRequests) if (r.outcome === 'held') r.outcome = 'denied';
    for (const w of this.hiddenWindows) w.destroyed = true;
    this.destroyed = true;
  }

  /** The library's grant path: each resource whose Android permission the user allows; MIDI never. */
  private grantAsAndroidAllows(resources: readonly string[]): string[] {
    return resources.filter((resource) => {
      const permission = ANDROID_PERMISSION[resource];
      if (permission === undefined) return false;
      if (!this.androidAllows.has(permission)) this.androidAsked.push(permission);
      return this.androidAllows.has(permission);
    });
  }

  // --- commands from JS ---

  command(name: string, args: unknown[]): void {
    if (this.blocked) {
      this.blocked.push([name, args]);
      return;
    }
    this.commands.push({ name, args });
    if (this.destroyed) return;
    this.inCommand = true;
    try {
      this.runCommand(name, args);
    } finally {
      this.inCommand = false;
    }
  }

  private runCommand(name: string, args: unknown[]): void {
    switch (name) {
      case 'loadUrl':
        this.request(String(args[0]));
        this.push(String(args[0]));
        break;
      case 'goBack':
        if (this.index > 0) {
          this.index -= 1;
          // WebView keeps no back-forward cache: the entry's document is made again, its scripts anew.
          this.pages[this.index] = undefined;
          this.emit('onLoadingStart', { ...this.base(), navigationType: 'backforward' });
        }
        break;
      case 'reload':
        if (this.url) {
          this.request(this.url);
          this.emit('onLoadingStart', { ...this.base(), navigationType: 'reload' });
        }
        break;
      case 'answerPermissionRequest': {
        // The generated delegate reads args.getInt(0) and args.getBoolean(1): other values throw.
        const [requestId, grant] = args;
        if (!Number.isInteger(requestId) || typeof grant !== 'boolean') throw new TypeError('answerPermissionRequest takes an int and a boolean');
        const record = this.permissionRequests.find((r) => r.requestId === requestId && r.outcome === 'held');
        if (record) record.outcome = grant ? { granted: this.grantAsAndroidAllows(record.resources) } : 'denied';
        break;
      }
      case 'injectJavaScript': {
        // evaluateJavascript: the top frame's document at the time it runs, later.
        const script = String(args[0]);
        queueMicrotask(() => {
          if (this.destroyed || this.index < 0 || !this.pages[this.index]) return;
          try {
            this.page.run(script);
          } catch {
            // The engine reports a failed script to nobody.
          }
        });
        break;
      }
    }
  }
}

export const fakeWebViews: FakeNativeWebView[] = [];

/**
 * What the engine does when the app's process ends: every view gone, every page's timers stopped.
 * Run after each test, so that what one test left (a test that timed out) never reaches the next.
 */
export function endFakeWebViews(): void {
  for (const view of fakeWebViews) view.destroyed = true;
  fakeWebViews.length = 0;
  closeDoms();
}

export function liveWebViews(): FakeNativeWebView[] {
  return fakeWebViews.filter((v) => !v.destroyed);
}

/** The app's one renderer ends: the engine tells every view it served, in the order they were made. */
export function rendererGoneForAll(didCrash = true): void {
  liveWebViews().forEach((v) => v.renderProcessGone(didCrash));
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
  const sourceBefore = prev.current?.newSource;
  prev.current = props;
  view.current.props = props;
  useImperativeHandle(ref, () => view.current as FakeNativeWebView, []);
  useLayoutEffect(() => {
    const v = view.current as FakeNativeWebView;
    return () => {
      v.destroy();
    };
  }, []);
  useEffect(() => {
    // The engine starts loading once the view is attached.
    view.current?.mount();
  }, []);
  const mounted = useRef(false);
  useEffect(() => {
    // The native prop setter runs only for a value that changed.
    if (mounted.current && JSON.stringify(props.newSource) !== JSON.stringify(sourceBefore)) {
      view.current?.sourceChanged(props.newSource);
    }
    mounted.current = true;
  });
  return React.createElement('RNCWebView', props);
});

function commandFor(name: string) {
  return (node: FakeNativeWebView | null, ...args: unknown[]) => node?.command(name, args);
}

export const fakeCommands = Object.fromEntries(
  ['goBack', 'goForward', 'reload', 'stopLoading', 'injectJavaScript', 'requestFocus', 'postMessage', 'loadUrl', 'clearFormData', 'clearCache', 'clearHistory', 'answerPermissionRequest'].map((n) => [n, commandFor(n)]),
);
