import type { ReactNode } from 'react';

import { PORTAL_APP_PAGE, PORTAL_BASE_URL } from '../shell/config';
import type { DialogContext, UiContext } from '../shell/overlay';
import { chooseText, deviceLanguage } from '../l10n/lang';
import { closeApp } from '../platform/exit';
import { initialiseLinks } from '../platform/links';
import { clearPageFiles, openPageFile, type PageFileSink } from '../platform/files';
import { openInOtherApp, openWithSystem } from '../platform/linking';
import { printHtml } from '../platform/print';
import { initialiseQuickActions, setShortcutItems } from '../platform/quickActions';
import {
  newWindowId,
  PullToRefreshController,
  registerWindow,
  type CreateWindowAction,
  type DownloadStartRequest,
  type NavigationAction,
  type NavigationPolicy,
  type PermissionRequest,
  type PermissionResponse,
  type ServerTrustResponse,
  type WebMessage,
  type WebResourceRequest,
  type WebViewController,
} from '../platform/webview';
import { SHORTCUTS, shortcutPath } from '../shortcuts/items';
import { printableHtml } from './bridge/files';
import { WindowRouter, type BridgeEffect } from './bridge/router';
import { randomHex } from '../platform/random';
import { planIntent, readIntentUrl } from './intent';
import { popupView } from './popup';
import { decideNavigationText, handOffFailureMessage, isInAppHost } from './policy';
import { PULL_TO_REFRESH_SETTINGS } from './settings';
import { serializedUrl, readNavigationUrl, type ParsedUrl } from './url';
import { exitDialog, offlineView, screenLayout, webViewLayout } from './views';

/** What a pending entry loads: a portal page path (it starts with "/") or a whole URL. */
function pendingUrl(pending: string): string {
  return pending.startsWith('/') ? PORTAL_BASE_URL + pending : pending;
}

/** A URL that only the page that made it can read. */
function isPageFile(url: ParsedUrl): boolean {
  return url.scheme === 'blob' || url.scheme === 'data';
}

/** Loads what the policy sends back into the view it came from. */
function loaderFor(controller: WebViewController): (url: string) => void {
  return (text) => void controller.loadUrl({ url: text }).catch(() => undefined);
}

/** What a pop-up shows itself, whatever the host; any other scheme is another app's. */
const POPUP_SCHEMES = new Set(['http', 'https', 'about', 'blob', 'data']);

/** A view's bridge secret: only the app ever sees it. */
const newBridgeSecret = () => randomHex(32);

/** Everything the portal screen remembers, and the handlers that change it. */
export class _TavrioWebViewState {
  _controller?: WebViewController;
  _refreshController?: PullToRefreshController;
  _progress = 0.0;
  _offline = false;
  _pendingPath?: string;

  /** Kept for the state by the toolkit. */
  mounted = true;
  context!: UiContext;
  private redraw: () => void = () => undefined;
  private backRunActive = false;
  /** The windows that pages opened, and what their messages may do. */
  readonly _bridge = new WindowRouter(newWindowId, newBridgeSecret);
  /** Each open pop-up's dialog, by window id. */
  private readonly popups = new Map<number, DialogContext<void>>();
  /** Page-made files being written, by transfer, and the timers that end idle ones. */
  private readonly pageFiles = new Map<number, PageFileSink>();
  private readonly fileTimers = new Map<number, ReturnType<typeof setTimeout>>();

  attach(redraw: () => void, context: UiContext): void {
    this.redraw = redraw;
    this.context = context;
  }

  /** Applies the change now; the redraw follows on the next frame. */
  setState(change: () => void): void {
    change();
    if (this.mounted) this.redraw();
  }

  // --- creation and redraw ---

  initState(): void {
    const settings = PULL_TO_REFRESH_SETTINGS;
    const controller = new PullToRefreshController(settings, this._onRefresh);
    this._refreshController = controller;
    this._setupQuickActions();
    this._setupLinks();
    // Files handed over in an earlier run have been taken by now.
    clearPageFiles();
  }

  build(context: UiContext): ReactNode {
    this.context = context;
    return screenLayout(this._offline ? this._offlineView() : this._webView());
  }

  _webView(): ReactNode {
    return webViewLayout(this);
  }

  /** The screen's main view (the web view, or Retry), where focus returns after a dialog. */
  readonly _onFocusTarget = (target: unknown): void => {
    if (target !== null && target !== undefined) this.context?.returnFocusTo?.(target);
  };

  // --- portal web view events ---

  readonly _onRefresh = async (): Promise<void> => {
    if (!this._controller) return;
    await this._controller.reload();
  };

  readonly _onProgressChanged = (_controller: WebViewController, progress: number): void => {
    if (!Number.isFinite(progress)) return;
    const p = Math.min(100, Math.max(0, Math.round(progress)));
    if (p === 100 && this._refreshController) {
      void this._refreshController.endRefreshing();
    }
    this.setState(() => {
      this._progress = p / 100.0;
    });
  };

  readonly _onReceivedError = (
    _controller: WebViewController,
    request: WebResourceRequest,
    _error: unknown,
  ): void => {
    if (request?.isForMainFrame === true) {
      this.setState(() => {
        this._offline = true;
      });
    }
  };

  /** A dead renderer leaves a blank page: show the offline view so Retry brings a new one. */
  readonly _onRenderProcessGone = (): void => {
    this.setState(() => {
      this._offline = true;
    });
  };

  // --- offline view ---

  _offlineView(): ReactNode {
    return offlineView(this);
  }

  readonly _retry = (): void => {
    this.setState(() => {
      this._offline = false;
      this._progress = 0.0;
    });
    if (!this._controller) return;
    void this._controller.loadUrl({ url: PORTAL_APP_PAGE });
  };

  // --- shortcuts ---

  _setupQuickActions(): void {
    void initialiseQuickActions(this._onShortcut);
    void setShortcutItems(SHORTCUTS.map(({ type, title }) => ({ type, title })));
  }

  readonly _onShortcut = (type: string): void => {
    const path = shortcutPath(type);
    if (path === undefined) return;
    this._loadWhenReady(path, false);
  };

  readonly _onWebViewCreated = (controller: WebViewController): void => {
    this._controller = controller;
    if (this._pendingPath === undefined) return;
    void controller.loadUrl({ url: pendingUrl(this._pendingPath) });
    this._pendingPath = undefined;
  };

  /**
   * Loads a portal page path or an in-app URL now, or keeps it for the next web view: before the
   * first one exists, and (when asked) while the offline view has replaced it.
   */
  _loadWhenReady(pending: string, keepWhileOffline: boolean): void {
    if (!this._controller || (keepWhileOffline && this._offline)) {
      this._pendingPath = pending;
      return;
    }
    void this._controller.loadUrl({ url: pendingUrl(pending) });
  }

  // --- links that open the app ---

  _setupLinks(): void {
    void initialiseLinks(this._onLink);
  }

  /** A link is put through the navigation policy: what may stay in the app is loaded there. */
  readonly _onLink = (url: string): void => {
    const decision = decideNavigationText(url);
    if ('handOff' in decision) void this._handOff(decision.handOff, (text) => this._loadWhenReady(text, true));
    else if ('load' in decision) this._loadWhenReady(decision.load, true);
    else if (decision.policy === 'allow') this._loadWhenReady(serializedUrl(url).text, true);
  };

  // --- back and exit ---

  readonly _onBack = async (didPop: boolean, _result?: unknown): Promise<void> => {
    if (didPop) return;
    // A press while an earlier one still asks or checks adds nothing.
    if (this.backRunActive) return;
    this.backRunActive = true;
    try {
      if ((await this._atFirstPage()) !== true) return;
      if (!this.mounted) return;
      const answer = await this.context.showDialog<boolean>('alert', (dialog) =>
        exitDialog(this, dialog),
      );
      if (answer === true) void closeApp();
    } catch {
      // A failed history check ends the run: no dialog, no close.
    } finally {
      this.backRunActive = false;
    }
  };

  async _atFirstPage(): Promise<boolean> {
    const controller = this._controller;
    if (!controller) return true;
    if ((await controller.canGoBack()) !== true) return true;
    await controller.goBack();
    return false;
  }

  // --- navigation and trust ---

  _inApp(url: ParsedUrl): boolean {
    return isInAppHost(url);
  }

  /** Hands a URL to the system; a failure becomes a message while the screen is shown. */
  async _openExternally(url: ParsedUrl): Promise<void> {
    try {
      await openWithSystem(url.text);
    } catch {
      if (!this.mounted) return;
      this.context.showSnackBar(handOffFailureMessage(url));
    }
  }

  /** What the policy hands off: an intent: URL is opened as Android's browser opens it. */
  _handOff(url: ParsedUrl, load: (url: string) => void): Promise<void> {
    return url.scheme === 'intent' ? this._openIntent(url, load) : this._openExternally(url);
  }

  /**
   * The app that an intent: URL names; else its web fallback, through the policy as a navigation;
   * else the store page of its package; else the hand-off message.
   */
  async _openIntent(url: ParsedUrl, load: (url: string) => void): Promise<void> {
    const plan = planIntent(readIntentUrl(url.text));
    if (plan.app !== undefined) {
      try {
        await openInOtherApp(plan.app);
        return;
      } catch {
        // Not installed: the fallback comes next.
      }
    }
    if (plan.web !== undefined) {
      const decision = decideNavigationText(plan.web);
      if ('handOff' in decision) await this._openExternally(decision.handOff);
      else load('load' in decision ? decision.load : serializedUrl(plan.web).text);
      return;
    }
    if (plan.store !== undefined) {
      try {
        await openInOtherApp(plan.store);
        return;
      } catch {
        // No store either: say so.
      }
    }
    if (!this.mounted) return;
    this.context.showSnackBar(handOffFailureMessage(url));
  }

  /**
   * Answers at once (the engine allows a load it gets no answer for in time); the hand-off or the
   * replacement load is started before the answer, and any failure here cancels.
   */
  readonly _shouldOverrideUrlLoading = (
    controller: WebViewController,
    action: NavigationAction,
  ): NavigationPolicy => {
    try {
      const url = typeof action?.url === 'string' ? action.url : undefined;
      const decision = decideNavigationText(url);
      if (url !== undefined && isPageFile(readNavigationUrl(url))) {
        // No app takes a blob: or data: URL: its page reads the file and sends it to us. A
        // frame's is not the page's file, and goes nowhere.
        if (action.isForMainFrame !== false) this._runBridge(this._bridge.fetchPageFile(controller, url));
      }
      if ('handOff' in decision) void this._handOff(decision.handOff, loaderFor(controller));
      if ('load' in decision) void controller.loadUrl({ url: decision.load }).catch(() => undefined);
      // A new page in the top frame: keys handed out for the old one are dead.
      if (decision.policy === 'allow' && action?.isForMainFrame !== false) this._bridge.pageStarting(controller);
      return decision.policy;
    } catch {
      return 'cancel';
    }
  };

  /** The download service's own words, in the device language. */
  _downloadTexts(): { downloading: string; noPermission: string } {
    return {
      downloading: this._s('Downloading', '正在下载', 'Sedang memuat turun'),
      noPermission: this._s(
        'Can’t download the file without permission to save it',
        '没有保存权限，无法下载文件',
        'Tidak dapat memuat turun fail tanpa kebenaran untuk menyimpannya',
      ),
    };
  }

  readonly _onDownloadStart = async (
    _controller: WebViewController,
    request: DownloadStartRequest,
  ): Promise<void> => {
    // Only text is a URL: anything else from the engine is not handed anywhere.
    if (typeof request?.url !== 'string') return;
    await this._openExternally(serializedUrl(request.url));
  };

  readonly _onPermissionRequest = async (
    _controller: WebViewController,
    request: PermissionRequest,
  ): Promise<PermissionResponse> => {
    const origin = readNavigationUrl(typeof request?.origin === 'string' ? request.origin : '');
    if (!this._inApp(origin)) return { action: 'deny' };
    const asked: unknown = request.resources;
    const resources = Array.isArray(asked) ? asked.filter((r): r is string => typeof r === 'string') : [];
    return { action: 'grant', resources };
  };

  /** A certificate that failed validation is never accepted, for any host. */
  readonly _onServerTrust = async (): Promise<ServerTrustResponse> => ({ action: 'cancel' });

  // --- pop-ups ---

  /** Shows the new window full-screen; answers once the pop-up has closed, however it closed. */
  readonly _onCreateWindow = async (
    _controller: WebViewController,
    action: CreateWindowAction,
  ): Promise<boolean> => {
    const windowId = action?.windowId;
    if (typeof action?.url === 'string' && action.url !== '' && this._otherAppsUrl(action.url)) {
      // A window for a bank's or a mail app's link: no pop-up, the link goes to the system.
      this._runBridge(this._bridge.popupClosed(windowId));
      await this._handOffWindow(action.url);
      return true;
    }
    if (!this.mounted) {
      this._runBridge(this._bridge.popupClosed(windowId));
      return false;
    }
    await this.context.showDialog<void>('fullScreen', (dialog) => {
      this.popups.set(windowId, dialog);
      return popupView(this, windowId, dialog);
    });
    this.popups.delete(windowId);
    this._runBridge(this._bridge.popupClosed(windowId));
    return true;
  };

  /**
   * Whether a pop-up would have to hand the URL to another app: a URL whose scheme is not a web
   * page's. What isn't a URL at all stays with the engine, which shows nothing for it.
   */
  _otherAppsUrl(url: string): boolean {
    const { scheme } = readNavigationUrl(url);
    return scheme !== '' && !POPUP_SCHEMES.has(scheme);
  }

  /** A new window's link for another app, as the portal view hands one off; a web fallback opens in a pop-up of its own. */
  _handOffWindow(url: string): Promise<void> {
    const open = (text: string) => void this._onCreateWindow(this._controller as WebViewController, { windowId: registerWindow(text), url: text });
    return this._handOff(serializedUrl(url), open);
  }

  /**
   * A pop-up's navigation: a web page of any host stays in it; another app's link (a bank's
   * intent:, a wallet's scheme, mailto:, tel:) is cancelled there and goes to the system, as the
   * portal view hands it off, and the pop-up keeps its page.
   */
  _onPopupNavigation(controller: WebViewController, action: NavigationAction): NavigationPolicy {
    try {
      const url = typeof action?.url === 'string' ? action.url : undefined;
      if (url === undefined || !this._otherAppsUrl(url)) {
        // A new page in the pop-up's top frame: keys handed out for the old one are dead.
        if (action?.isForMainFrame !== false) this._bridge.pageStarting(controller);
        return 'allow';
      }
      void this._handOff(serializedUrl(url), loaderFor(controller));
      return 'cancel';
    } catch {
      return 'cancel';
    }
  }

  /** The close-window handler of a pop-up's view. */
  _onPopupCloseWindow(windowId: number): void {
    this.popups.get(windowId)?.close();
  }

  // --- the window bridge ---

  readonly _onMessage = (controller: WebViewController, message: WebMessage): void => {
    this._runBridge(this._bridge.receive(controller, undefined, message?.data, message?.url));
  };

  _onPopupMessage(windowId: number, controller: WebViewController, message: WebMessage): void {
    this._runBridge(this._bridge.receive(controller, windowId, message?.data, message?.url));
  }

  _onPopupCreated(windowId: number, controller: WebViewController): void {
    this._runBridge(this._bridge.popupCreated(windowId, controller));
  }

  _runBridge(effects: readonly BridgeEffect[]): void {
    for (const effect of effects) {
      switch (effect.do) {
        case 'inject':
          void effect.view.injectJavaScript(effect.script).catch(() => undefined);
          break;
        case 'load': {
          const c = effect.content;
          const done = 'url' in c ? effect.view.loadUrl({ url: c.url }) : effect.view.loadHtml(c.html, c.baseUrl);
          void done.catch(() => undefined);
          break;
        }
        case 'openWindow':
          void this._onCreateWindow(effect.view, { windowId: effect.windowId });
          break;
        case 'handOff':
          void this._handOffWindow(effect.url);
          break;
        case 'closeWindow':
          this._onPopupCloseWindow(effect.windowId);
          break;
        case 'print':
          void printHtml(effect.html).catch(() => undefined);
          break;
        case 'pull':
          this._refreshController?.setPagePull(effect.allowed);
          break;
        default:
          this._onPageFile(effect);
      }
    }
  }

  // --- files that pages make ---

  _onPageFile(effect: BridgeEffect): void {
    switch (effect.do) {
      case 'fileOpen':
        try {
          this.pageFiles.set(effect.transfer, openPageFile(effect.transfer, effect.name, effect.mimeType));
          this._watchIdle(effect.transfer);
        } catch {
          this._pageFileFailed(effect.transfer, 'failed');
        }
        break;
      case 'fileWrite': {
        const sink = this.pageFiles.get(effect.transfer);
        try {
          sink?.write(effect.base64);
          this._watchIdle(effect.transfer);
        } catch {
          const stop = this._bridge.fileIdle(effect.transfer);
          if (stop.length > 0) this._runBridge(stop);
          else this._pageFileFailed(effect.transfer, 'failed');
        }
        break;
      }
      case 'fileDone': {
        const sink = this.pageFiles.get(effect.transfer);
        this._forgetFile(effect.transfer);
        if (!sink) break;
        const failed = () => {
          sink.discard();
          this._pageFileFailed(undefined, 'failed');
        };
        if (effect.print) {
          // A document to print that came in chunks: printed, then gone.
          sink
            .text()
            .then((html) => printHtml(printableHtml(html)))
            .catch(() => undefined)
            .finally(() => sink.discard());
          break;
        }
        // The share sheet shows the outcome itself; only a failure needs a word from us.
        sink.handOver().catch(failed);
        break;
      }
      case 'fileDrop':
        this._pageFileFailed(effect.transfer, effect.tell);
        break;
    }
  }

  /** A transfer that stops sending goes, with what it wrote, after this long. */
  static readonly PAGE_FILE_IDLE_MS = 30_000;

  _watchIdle(transfer: number): void {
    clearTimeout(this.fileTimers.get(transfer));
    const timer = setTimeout(() => this._runBridge(this._bridge.fileIdle(transfer)), _TavrioWebViewState.PAGE_FILE_IDLE_MS);
    this.fileTimers.set(transfer, timer);
  }

  _forgetFile(transfer: number): void {
    clearTimeout(this.fileTimers.get(transfer));
    this.fileTimers.delete(transfer);
    this.pageFiles.delete(transfer);
  }

  _pageFileFailed(transfer: number | undefined, why: 'tooLarge' | 'failed'): void {
    if (transfer !== undefined) {
      this.pageFiles.get(transfer)?.discard();
      this._forgetFile(transfer);
    }
    if (!this.mounted) return;
    this.context.showSnackBar(
      why === 'tooLarge'
        ? this._s(
            'This file is too large to save (over 100 MB)',
            '文件太大，无法保存（超过 100 MB）',
            'Fail ini terlalu besar untuk disimpan (melebihi 100 MB)',
          )
        : this._s('Couldn’t save the file', '无法保存文件', 'Tidak dapat menyimpan fail'),
    );
  }

  // --- language ---

  get _lang(): string {
    return deviceLanguage();
  }

  _s(en: string, zh: string, ms: string): string {
    return chooseText(en, zh, ms);
  }
}
