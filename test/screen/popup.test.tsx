import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { USER_AGENT } from '../../src/config/config';
import { fakeIntentModule, resetIntents } from '../fakes/intents';
import { flush, inPage, loadedPortal, popupViews, portalView, pressBack, renderApp, setDeviceLocales } from '../helpers';

beforeEach(() => {
  setDeviceLocales(['en-US']);
  resetIntents();
  fakeIntentModule.openURL.mockClear();
});

async function openFromPortal(url: string) {
  portalView().openWindow(url);
  await flush();
}

describe('a new window from the portal', () => {
  it('shows full screen with the close button at the top right and the page below', async () => {
    renderApp();
    await openFromPortal('https://tavrio.example/builder/help.php');
    const [popup] = popupViews();
    expect(popup.url).toBe('https://tavrio.example/builder/help.php');
    const bar = screen.getByTestId('popup-bar');
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ flexDirection: 'row', justifyContent: 'flex-end' });
    const first = screen.getByTestId('popup').children[0];
    expect(typeof first === 'object' && first.props.testID).toBe('popup-bar');
    expect(within(bar).getByTestId('popup-close')).toBeTruthy();
  });

  it('uses the user agent and the component defaults for the rest', async () => {
    renderApp();
    await openFromPortal('https://tavrio.example/builder/help.php');
    const p = popupViews()[0].props;
    expect(p.userAgent).toBe(USER_AGENT);
    expect(p.setSupportMultipleWindows).toBe(false);
    expect(p.javaScriptCanOpenWindowsAutomatically).toBeUndefined();
    expect(p.mixedContentMode).toBeUndefined();
    expect(p.setBuiltInZoomControls).toBe(true);
    expect(p.hasOnOpenWindowEvent).toBe(false);
  });

  it('keeps foreign links inside and hands nothing to the system', async () => {
    renderApp();
    await openFromPortal('https://tavrio.example/builder/help.php');
    const popup = popupViews()[0];
    expect(popup.navigate('https://evil.example/')).not.toBe('cancel');
    popup.openWindow('https://other.example/');
    await flush();
    expect(popup.url).toBe('https://other.example/');
    expect(fakeIntentModule.openURL).not.toHaveBeenCalled();
    expect(popupViews()).toHaveLength(1);
  });
});

describe('closing', () => {
  it.each([
    { how: 'the close button', close: () => fireEvent.press(screen.getByTestId('popup-close')) },
    { how: 'the page calling window.close()', close: () => popupViews()[0].pageCallsWindowClose() },
    { how: 'back', close: () => pressBack() },
    { how: 'a tap on the barrier', close: () => fireEvent.press(screen.getByTestId('modal-backdrop', { includeHiddenElements: true })) },
  ])('by $how closes it and its view', async ({ close }) => {
    renderApp();
    await openFromPortal('https://tavrio.example/builder/help.php');
    const [popup] = popupViews();
    expect(screen.getByTestId('popup')).toBeTruthy();
    act(close);
    await flush();
    expect(screen.queryByTestId('popup')).toBeNull();
    expect(popup.destroyed).toBe(true);
  });

  it('back on a pop-up shows no exit dialog and leaves the portal page', async () => {
    renderApp();
    const portal = portalView();
    await openFromPortal('https://tavrio.example/builder/help.php');
    pressBack();
    await flush();
    expect(popupViews()).toHaveLength(0);
    expect(screen.queryByText('Exit Tavrio?')).toBeNull();
    expect(portal.destroyed).toBe(false);
  });

  it('a page in the main view cannot use window.close() to close anything', async () => {
    renderApp();
    await openFromPortal('https://tavrio.example/builder/help.php');
    portalView().pageCallsWindowClose();
    await flush();
    expect(popupViews()).toHaveLength(1);
  });

  it('stacked pop-ups close top first', async () => {
    // A window the page's script opens while one is shown goes on top of it.
    const { page } = await loadedPortal();
    await openFromPortal('https://tavrio.example/builder/one.php');
    await inPage(page, `window.open('https://tavrio.example/builder/two.php')`);
    expect(popupViews().map((v) => v.url)).toEqual([
      'https://tavrio.example/builder/one.php',
      'https://tavrio.example/builder/two.php',
    ]);
    // Each modal marks its siblings hidden to screen readers, so ask for hidden ones too.
    const buttons = screen.getAllByTestId('popup-close', { includeHiddenElements: true });
    expect(buttons).toHaveLength(2);
    fireEvent.press(buttons[buttons.length - 1]);
    await flush();
    expect(popupViews().map((v) => v.url)).toEqual(['https://tavrio.example/builder/one.php']);
  });
});

describe('odd requests', () => {
  it.each([
    { when: 'while the screen is shown opens a pop-up', gone: false, popups: 1 },
    { when: 'after the screen is gone shows nothing', gone: true, popups: 0 },
  ])('a window whose web fallback comes $when', async ({ gone, popups }) => {
    const { unmount } = renderApp();
    // The app it names is not installed: its fallback opens in a pop-up, once that is known.
    portalView().openWindow('intent://pay#Intent;scheme=nobank;package=com.nobank;S.browser_fallback_url=https%3A%2F%2Ftavrio.example%2Fbuilder%2Fhelp.php;end');
    if (gone) unmount();
    await flush();
    expect(fakeIntentModule.openURL).toHaveBeenCalled();
    expect(popupViews()).toHaveLength(popups);
  });

  it.each(['not a url', 'https://', ''])('a window with URL %p opens a pop-up that can be closed', async (url) => {
    renderApp();
    // As the engine reports it: window.open() with no URL reports nothing of its own.
    portalView().raise('onOpenWindow', { targetUrl: url, isUserGesture: true, windowSerial: 1 });
    await flush();
    expect(screen.getByTestId('popup')).toBeTruthy();
    fireEvent.press(screen.getByTestId('popup-close'));
    await flush();
    expect(screen.queryByTestId('popup')).toBeNull();
  });
});

describe('the pop-up\'s backdrop', () => {
  it('is hidden from screen readers, and still closes the pop-up on a tap', async () => {
    renderApp();
    await openFromPortal('https://tavrio.example/builder/help.php');
    expect(screen.queryByTestId('modal-backdrop')).toBeNull();
    const backdrop = screen.getByTestId('modal-backdrop', { includeHiddenElements: true });
    expect(backdrop.props).toMatchObject({ importantForAccessibility: 'no-hide-descendants', 'aria-hidden': true });
    expect(screen.queryByLabelText('Close modal', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(backdrop);
    await flush();
    expect(popupViews()).toHaveLength(0);
  });
});
