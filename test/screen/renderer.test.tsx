// The engine's renderer ends (a crash, or the system reclaiming it): each view hears of it as the
// library's RNCWebViewClient reports it. A pop-up goes and its opener's handle reads closed; the
// portal view shows the offline view; a dialog open at the time changes nothing else.
import { fireEvent, screen } from '@testing-library/react-native';

import { rendererGoneForAll } from '../fakes/nativeWebView';
import { flush, inPage, loadedPortal, popupViews, portalView, pressBack, setDeviceLocales } from '../helpers';

const HELP = 'https://tavrio.example/builder/help.php';
const CHECKOUT = 'https://checkout.stripe.com/c/pay/demo';

beforeEach(() => {
  setDeviceLocales(['en-US']);
});

/**
 * Hidden elements are included because the offline view may lie beneath a pop-up or a dialog,
 * where a plain query could miss it.
 */
function offlineShown(): boolean {
  return screen.queryByTestId('offline-view', { includeHiddenElements: true }) !== null;
}

describe('a pop-up\'s renderer ends', () => {
  // The event says whether the renderer crashed or was reclaimed by the system; the pop-up has to
  // go in both cases.
  it.each([{ didCrash: true }, { didCrash: false }])('the pop-up closes and its opener hears it (crash $didCrash)', async ({ didCrash }) => {
    const { page } = await loadedPortal();
    // The handle is kept on the page's window so that a later script can ask whether it reads
    // closed.
    await inPage(page, `window.w = window.open('${HELP}');`);
    const [popup] = popupViews();
    popup.finish();
    await flush();
    // The handle has to read open first; otherwise the closed reading below would prove nothing
    // about the renderer.
    expect(page.run('w.closed')).toBe(false);
    popup.renderProcessGone(didCrash);
    await flush();
    expect(popupViews()).toHaveLength(0);
    expect(page.run('w.closed')).toBe(true);
    // The portal page is as it was.
    expect(offlineShown()).toBe(false);
    expect(portalView().url).toBe('https://tavrio.example/builder/app.php');
  });

  it('twice, or once more after it closed: nothing else happens', async () => {
    const { view } = await loadedPortal();
    view.openWindow(CHECKOUT);
    await flush();
    const [popup] = popupViews();
    popup.renderProcessGone();
    // The second report comes before the first has settled, and the third after the pop-up is
    // gone. Neither may close something else or take the portal offline.
    popup.renderProcessGone();
    await flush();
    popup.renderProcessGone();
    await flush();
    expect(popupViews()).toHaveLength(0);
    expect(offlineShown()).toBe(false);
  });

  it('only the pop-up whose renderer ended goes, the covered one or the top one', async () => {
    const { page } = await loadedPortal();
    await inPage(page, `window.a = window.open('${HELP}');`);
    await inPage(page, `window.b = window.open('${CHECKOUT}');`);
    // Pop-ups are listed in the order they were opened: `a` lies covered under `b`.
    const [covered, top] = popupViews();
    expect(top).toBeDefined();
    covered.renderProcessGone();
    await flush();
    // Comparing tags shows that the remaining view is the very same one, not a new view made when
    // the list changed.
    expect(popupViews().map((v) => v.tag)).toEqual([top.tag]);
    // Each handle follows its own pop-up: the end of the covered one must not mark the top one
    // closed.
    expect(page.run('[a.closed, b.closed]')).toEqual([true, false]);
    top.renderProcessGone();
    await flush();
    expect(popupViews()).toHaveLength(0);
    expect(page.run('[a.closed, b.closed]')).toEqual([true, true]);
  });
});

describe('the portal view\'s renderer ends', () => {
  it('the offline view shows, with the event as the library sends it', async () => {
    const { view } = await loadedPortal();
    // Being reclaimed without a crash is enough to show the offline view, since the page is lost
    // either way.
    view.renderProcessGone(false);
    await flush();
    expect(offlineShown()).toBe(true);
  });

  it('every view of the renderer at once: the pop-ups close, the portal goes offline, Retry brings it back', async () => {
    const { page } = await loadedPortal();
    await inPage(page, `window.w = window.open('${HELP}');`);
    expect(popupViews()).toHaveLength(1);
    // Several views can share one renderer, so its end is reported to all of them. The handling of
    // the pop-ups must not get in the way of the portal's, or the other way round.
    rendererGoneForAll();
    await flush();
    expect(popupViews()).toHaveLength(0);
    expect(offlineShown()).toBe(true);
    fireEvent.press(screen.getByText('Retry'));
    await flush();
    expect(offlineShown()).toBe(false);
    // A single history entry shows that Retry made a fresh view and did not revive the dead one.
    expect(portalView().history).toEqual(['https://tavrio.example/builder/app.php']);
  });
});

describe('during a pop-up', () => {
  it('the portal view\'s renderer end alone: the offline view beneath, the pop-up stays and still closes', async () => {
    const { view } = await loadedPortal();
    view.openWindow(CHECKOUT);
    await flush();
    const [popup] = popupViews();
    view.renderProcessGone();
    await flush();
    expect(offlineShown()).toBe(true);
    // The pop-up has a living renderer of its own here, so losing its opener must not close or
    // replace it.
    expect(popupViews().map((v) => v.tag)).toEqual([popup.tag]);
    fireEvent.press(screen.getByTestId('popup-close'));
    await flush();
    expect(popupViews()).toHaveLength(0);
    // Closing the pop-up only uncovers what lies beneath; it does not bring the portal back
    // without Retry.
    expect(offlineShown()).toBe(true);
  });
});

describe('during the exit dialog', () => {
  // `end` is a function because the views don't exist when the table is built; they are looked up
  // once the dialog is open.
  it.each([
    { what: 'the portal view\'s', end: () => portalView().renderProcessGone() },
    { what: 'every view\'s', end: () => rendererGoneForAll() },
  ])('$what renderer end: the offline view beneath, the dialog still answers', async ({ end }) => {
    await loadedPortal();
    pressBack();
    await flush();
    expect(screen.getByText('Exit Tavrio?')).toBeTruthy();
    end();
    await flush();
    expect(offlineShown()).toBe(true);
    // Hidden elements are included, so this checks only that the dialog is still there.
    expect(screen.getByText('Exit Tavrio?', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByText('Stay'));
    await flush();
    // Stay dismisses the dialog and does nothing to the screen beneath, which remains offline.
    expect(screen.queryByText('Exit Tavrio?')).toBeNull();
    expect(offlineShown()).toBe(true);
  });
});
