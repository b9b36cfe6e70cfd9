/*
 * Raises web view events carrying values that are not text on the portal's fake view, with the
 * whole app rendered, and checks the screen and the intent module afterwards. Events are raised
 * first and flushed before the checks, because the app's reaction may settle in later promise
 * callbacks.
 */
import { screen } from '@testing-library/react-native';

import { fakeIntentModule, resetIntents } from '../fakes/intents';
import { flush, popupViews, portalView, renderApp, setDeviceLocales } from '../helpers';

// Values from native events are checked before use: what is not text is never a URL.
beforeEach(() => {
  setDeviceLocales(['en-US']);
  resetIntents();
  fakeIntentModule.openURL.mockClear();
});

const NOT_TEXT: unknown[] = [42, null, {}, ['https://tavrio.example/'], true, ''];

describe('values from native events', () => {
  it.each(NOT_TEXT.map((v) => [JSON.stringify(v), v]))('a new window reported with URL %s opens a pop-up with no URL', async (_label, targetUrl) => {
    renderApp();
    // The other two fields are ordinary, which leaves targetUrl as the only reason for the pop-up
    // to open without an address.
    portalView().raise('onOpenWindow', { targetUrl, isUserGesture: true, windowSerial: 1 });
    await flush();
    const [popup] = popupViews();
    expect(popup.props.newSource).toEqual({ html: '' });
    expect(popup.history).toEqual([]);
    expect(screen.getByTestId('popup-close')).toBeTruthy();
  });

  it.each(NOT_TEXT.map((v) => [JSON.stringify(v), v]))('load errors, progress and scrolling with %s as values change nothing they should not', async (_label, value) => {
    renderApp();
    const view = portalView();
    view.raise('onLoadingSubResourceError', { url: value, code: value, description: value });
    view.raise('onLoadingProgress', { progress: value });
    view.raise('onScroll', { contentOffset: { y: value } });
    view.raise('onLoadingStart', { url: value, canGoBack: value });
    // One flush serves all four events above: together they must neither take the portal view off
    // the screen nor send a link out.
    await flush();
    expect(screen.getByTestId('portal-web-view')).toBeTruthy();
    expect(fakeIntentModule.openURL).not.toHaveBeenCalled();
    // A failed main load needs no usable fields to count, so here the offline view is expected.
    view.raise('onLoadingError', { url: value, code: value, description: value });
    await flush();
    expect(screen.getByTestId('offline-view')).toBeTruthy();
  });

  it.each(NOT_TEXT.filter((v) => v !== '').map((v) => [JSON.stringify(v), v]))('a download with URL %s hands nothing to the system', async (_label, url) => {
    // Android's library takes downloads itself (its download service): the app hears of none.
    renderApp();
    portalView().raise('onFileDownload', { downloadUrl: url });
    await flush();
    expect(fakeIntentModule.openURL).not.toHaveBeenCalled();
  });
});
