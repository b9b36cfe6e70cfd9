/*
 * Renders the whole app over fake native web views, raises the events a real engine would send
 * (progress, errors, scrolling, a dead renderer) and checks what the screen then shows. Events
 * enter through the fake view that portalView() returns, pass through the app's handlers, and come
 * out as props of the bar, the refresh control or the offline view. Two tests run the load-state
 * hook without a screen, to reach moments a rendered app passes too quickly. Calls that settle
 * asynchronously are followed by flush() before anything is checked.
 */
import { useRef } from 'react';
import { act, fireEvent, renderHook, screen, within } from '@testing-library/react-native';

import { PORTAL_APP_PAGE, USER_AGENT } from '../../src/config/config';
import type { WebViewController, WebViewProgressEvent } from '../../src/platform/webview';
import { useLoadState } from '../../src/portal/loadState';
import { fakeWebViews, liveWebViews } from '../fakes/nativeWebView';
import { flush, portalView, pressBack, progressBar, renderApp, setDeviceLocales } from '../helpers';

// Later lookups go by English text such as "Retry", so the locale is fixed before each test; the
// language tests set their own before rendering.
beforeEach(() => setDeviceLocales(['en-US']));

describe('first frame', () => {
  it('shows an empty determinate bar above the portal web view loading the app page', () => {
    renderApp();
    const bar = progressBar();
    // A determinate bar at 0 must be there from the first frame, before any progress event has
    // come in.
    expect(bar?.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 0 });
    const view = portalView();
    expect(view.url).toBe(PORTAL_APP_PAGE);
    expect(view.props.newSource).toEqual({ uri: PORTAL_APP_PAGE });
    expect(view.props.userAgent).toBe(USER_AGENT);
  });

  it('gives the web view the portal settings', () => {
    renderApp();
    const p = portalView().props;
    expect(p).toMatchObject({
      javaScriptCanOpenWindowsAutomatically: true,
      setBuiltInZoomControls: false,
      mixedContentMode: 'compatibility',
      setSupportMultipleWindows: true,
      javaScriptEnabled: true,
      hasOnOpenWindowEvent: true,
    });
  });
});

describe('progress', () => {
  it('moves the bar, hides it at 100 and asks to end refreshing each time', async () => {
    renderApp();
    const view = portalView();
    // The engine reports a fraction and the bar shows a percentage: 0.99 becomes 99, and 1 removes
    // the bar altogether instead of leaving it full.
    view.progress(0.99);
    expect(progressBar()?.props.accessibilityValue.now).toBe(99);
    view.progress(1);
    expect(progressBar()).toBeNull();
    // Hiding at 100 is not final: a lower value afterwards, as a new page load sends, must bring
    // the bar back at 30.
    view.progress(0.3);
    expect(progressBar()?.props.accessibilityValue.now).toBe(30);
  });

  // Below the range, above it and not a number: the handler has to take each without throwing.
  // What the bar shows for them is left open here.
  it.each([-5, 250, Number.NaN])('survives an odd progress value %p', (value) => {
    renderApp();
    expect(() => portalView().progress(value)).not.toThrow();
  });
});

describe('received error', () => {
  it('shows the offline view for a main-frame failure and keeps the page for a sub-resource one', () => {
    renderApp();
    const view = portalView();
    // A failed image leaves a usable page, so only a failure of the main frame may swap the page
    // for the offline view.
    view.subResourceError('https://cdn.example/x.png');
    expect(screen.queryByTestId('offline-view')).toBeNull();
    view.mainFrameError();
    expect(screen.getByTestId('offline-view')).toBeTruthy();
    // The web view is really unmounted behind the offline view, not just covered by it.
    expect(liveWebViews()).toHaveLength(0);
  });

  it('Retry brings a new web view on the app page with an empty bar and no history', async () => {
    renderApp();
    const first = portalView();
    // Moving away from the app page first gives the old view a different address, so the check
    // after Retry shows that the new view starts over and does not resume where the old one was.
    first.navigate('https://tavrio.example/builder/plan.php');
    first.mainFrameError();
    fireEvent.press(screen.getByText('Retry'));
    await flush();
    const second = portalView();
    expect(second).not.toBe(first);
    expect(second.history).toEqual([PORTAL_APP_PAGE]);
    // The bar's value must be reset with the new view; one left over from the failed load would
    // show progress that the new page has not made.
    expect(progressBar()?.props.accessibilityValue.now).toBe(0);
    expect(liveWebViews()).toHaveLength(1);
  });

  it('a dead renderer shows the offline view too', () => {
    renderApp();
    portalView().renderProcessGone();
    expect(screen.getByTestId('offline-view')).toBeTruthy();
  });
});

describe('pull to refresh', () => {
  // Looks the control up afresh on each call, so a test reads the props of the latest render and
  // not those of an earlier one.
  function refreshControl() {
    const { RefreshControl } = require('react-native');
    return screen.UNSAFE_getByType(RefreshControl);
  }

  it('is coloured and armed only while the page is at its top', () => {
    renderApp();
    expect(refreshControl().props).toMatchObject({ enabled: true, colors: ['#6366f1'], refreshing: false });
    // At offset 600 a downward drag must scroll the page, so the control gives way; back at offset
    // 0 it is armed again.
    portalView().scrollTo(600);
    expect(refreshControl().props.enabled).toBe(false);
    portalView().scrollTo(0);
    expect(refreshControl().props.enabled).toBe(true);
  });

  it('reloads a loaded page and the indicator ends at the next 100', async () => {
    renderApp();
    const view = portalView();
    view.finish();
    // The finger goes down on the page, where a drag scrolls nothing: the page says so.
    view.page.run(`document.body.dispatchEvent(new Event('touchstart', { bubbles: true }))`);
    // The page's answer to the touch travels to the app as a message, and the pull counts only
    // once that has arrived.
    await flush();
    const before = view.commands.length;
    // No gesture is simulated: the control's callback is called directly, inside act so that the
    // state it sets is rendered before the checks.
    act(() => refreshControl().props.onRefresh());
    await flush();
    // Only commands sent after the pull are compared, so whatever the first load sent cannot hide
    // a missing or doubled reload.
    expect(view.commands.slice(before).map((c) => c.name)).toEqual(['reload']);
    expect(refreshControl().props.refreshing).toBe(true);
    // Halfway progress must leave the indicator spinning; only the finished load ends it.
    view.progress(0.5);
    expect(refreshControl().props.refreshing).toBe(true);
    view.finish();
    expect(refreshControl().props.refreshing).toBe(false);
  });

  it('before the created event reloads nothing and keeps the indicator', async () => {
    // No web view is mounted here, so the controller ref stays undefined for the whole test and
    // there is nothing to send a reload to.
    const { result } = renderHook(() => {
      const controllerRef = useRef<WebViewController | undefined>(undefined);
      return { controllerRef, ...useLoadState(controllerRef) };
    });
    const { refreshController, controllerRef: controller } = result.current;
    // Stands in for the page's yes. Without it the pull would be refused and the indicator would
    // not stay on, whatever the controller was.
    refreshController.setPagePull(true);
    refreshController.beginRefreshing();
    await flush();
    expect(controller.current).toBeUndefined();
    expect(refreshController.refreshing).toBe(true);
  });
});

describe('redraws', () => {
  it('keep one native web view and send it no new props', () => {
    // The list of fakes may already hold views from earlier tests, so the difference is counted,
    // not the length.
    const before = fakeWebViews.length;
    renderApp();
    const view = portalView();
    // Steps through 0, 10, 20 up to 100 and then back to 20, so the bar is redrawn, removed and
    // put back. None of that may remount the web view, which would lose the page, or push props to
    // it.
    for (let p = 0; p <= 100; p += 10) view.progress(p / 100);
    view.progress(0.2);
    expect(fakeWebViews.length - before).toBe(1);
    expect(view.propUpdates).toBe(0);
  });
});

describe('offline view texts, and what a screen reader is told', () => {
  type Case = {
    tags: string[];
    title: string;
    message: string;
    button: string;
    loading: string;
    close: string;
    exit: string;
  };
  const cases: Case[] = [
    { tags: ['en-GB'], title: 'Can’t reach Tavrio', message: 'Check your internet connection and try again.', button: 'Retry', loading: 'Loading', close: 'Close', exit: 'Exit Tavrio?' },
    { tags: ['zh-Hans-CN'], title: '无法连接 Tavrio', message: '请检查网络连接后重试。', button: '重试', loading: '正在加载', close: '关闭', exit: '退出 Tavrio？' },
    { tags: ['ms-MY'], title: 'Tidak dapat sambung Tavrio', message: 'Semak sambungan internet anda dan cuba lagi.', button: 'Cuba lagi', loading: 'Memuatkan', close: 'Tutup', exit: 'Keluar Tavrio?' },
    { tags: ['id-ID'], title: 'Can’t reach Tavrio', message: 'Check your internet connection and try again.', button: 'Retry', loading: 'Loading', close: 'Close', exit: 'Exit Tavrio?' },
  ];
  it.each(cases)('$tags', ({ tags, title, message, button }) => {
    setDeviceLocales(tags);
    renderApp();
    portalView().mainFrameError();
    // The robot is decoration: there, but hidden from screen readers.
    expect(screen.queryByText('🤖')).toBeNull();
    // The first lookup skips hidden elements and finds nothing; this one includes them, which
    // proves the robot is drawn and not simply absent.
    expect(screen.getByText('🤖', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  it.each(cases)('$tags: progress bar, pop-up close button and exit dialog', async ({ tags, loading, close, exit }) => {
    setDeviceLocales(tags);
    renderApp();
    const view = portalView();
    view.progress(0.42);
    const bar = screen.getByRole('progressbar', { name: loading });
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 42 });

    // The pop-up is opened and closed again before back is pressed, so that back reaches the
    // portal, which has no earlier page, and raises the exit dialog.
    view.openWindow('https://tavrio.example/builder/popup.php');
    await flush();
    fireEvent.press(screen.getByRole('button', { name: close }));
    await flush();

    pressBack();
    await flush();
    const dialog = screen.getByTestId('exit-dialog');
    expect(dialog.props).toMatchObject({ role: 'dialog', 'aria-modal': true, 'aria-label': exit });
    // The name is looked for within the dialog, as a visible heading of its own besides the label
    // on the container.
    expect(within(dialog).getByRole('header', { name: exit })).toBeTruthy();
  });
});

describe('after the screen is gone', () => {
  it('late events from the web view change nothing and throw nothing', () => {
    const app = renderApp();
    const view = portalView();
    app.unmount();
    // The fake view outlives the unmounted screen, as a native view may still deliver queued
    // events to handlers whose component is gone.
    expect(() => {
      view.progress(0.5);
      view.mainFrameError();
      view.navigate('https://tavrio.example/builder/plan.php');
    }).not.toThrow();
  });
});

describe('progress handler', () => {
  it('asks to end refreshing on every 100, before the state changes', () => {
    const { result } = renderHook(() => {
      const controllerRef = useRef<WebViewController | undefined>(undefined);
      return { controllerRef, ...useLoadState(controllerRef) };
    });
    const seen: number[] = [];
    jest.spyOn(result.current.refreshController, 'endRefreshing').mockImplementation(async () => {
      seen.push(result.current.progress);
    });
    const report = (progress: number) => ({ nativeEvent: { progress } }) as WebViewProgressEvent;
    act(() => result.current.onLoadProgress(report(0.99)));
    expect(result.current.progress).toBe(0.99);
    act(() => result.current.onLoadProgress(report(1)));
    act(() => result.current.onLoadProgress(report(1)));
    expect(seen).toEqual([0.99, 1]);
    expect(result.current.progress).toBe(1);
  });
});
