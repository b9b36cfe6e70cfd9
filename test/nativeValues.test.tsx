/*
 * Passes values that are not text into the app and checks that none ends up as a URL or a granted
 * permission. The first two tests render the app and raise events on the portal's fake view; the
 * others call handlers of a fresh _TavrioWebViewState directly and look at the answer or at the
 * intent module.
 */
import { screen } from '@testing-library/react-native';

import { _TavrioWebViewState } from '../src/portal/state';
import type { WebViewController } from '../src/platform/webview';
import { fakeIntentModule, resetIntents } from './fakes/intents';
import { flush, popupViews, portalView, renderApp, setDeviceLocales } from './helpers';

// Values from native events are checked before use: what is not text is never a URL.
beforeEach(() => {
  setDeviceLocales(['en-US']);
  resetIntents();
  fakeIntentModule.openURL.mockClear();
});

/**
 * The array matters most: converted to a string it becomes exactly the URL it holds, so a check
 * that merely coerces would accept it.
 */
const NOT_TEXT: unknown[] = [42, null, {}, ['https://tavrio.example/'], true, ''];

describe('values from native events', () => {
  it.each(NOT_TEXT.map((v) => [JSON.stringify(v), v]))('a new window reported with URL %s opens a pop-up with no URL', async (_label, targetUrl) => {
    renderApp();
    portalView().raise('onOpenWindow', { targetUrl });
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
    await flush();
    expect(screen.getByTestId('portal-web-view')).toBeTruthy();
    expect(fakeIntentModule.openURL).not.toHaveBeenCalled();
    // Unlike the events above, this one does change the screen: the event itself reports the
    // failure, so the offline view appears even though its fields are unusable.
    view.raise('onLoadingError', { url: value, code: value, description: value });
    await flush();
    expect(screen.getByTestId('offline-view')).toBeTruthy();
  });

  it.each(NOT_TEXT.filter((v) => v !== '').map((v) => [JSON.stringify(v), v]))('a download with URL %s hands nothing to the system', async (_label, url) => {
    const state = new _TavrioWebViewState();
    // The controller here has no methods at all, and the cast lets a url of the wrong type through
    // to the handler.
    await state._onDownloadStart({} as WebViewController, { url } as never);
    expect(fakeIntentModule.openURL).not.toHaveBeenCalled();
  });

  // From the mixed list 7 and null drop out and the two names stay in order. A bare string is not
  // taken as a list of one: like 5 and undefined it gives an empty grant, which is still a grant
  // and not a denial.
  it.each([
    { resources: ['VIDEO_CAPTURE', 7, null, 'AUDIO_CAPTURE'], granted: ['VIDEO_CAPTURE', 'AUDIO_CAPTURE'] },
    { resources: 'VIDEO_CAPTURE', granted: [] },
    { resources: 5, granted: [] },
    { resources: undefined, granted: [] },
  ])('a permission request naming $resources grants only the text among them', async ({ resources, granted }) => {
    const state = new _TavrioWebViewState();
    const answer = await state._onPermissionRequest({} as WebViewController, { origin: 'https://tavrio.example', resources } as never);
    expect(answer).toEqual({ action: 'grant', resources: granted });
  });

  it.each(NOT_TEXT.map((v) => [JSON.stringify(v), v]))('a permission request from origin %s is denied', async (_label, origin) => {
    const state = new _TavrioWebViewState();
    // The resource is one that is granted in the test above, so the origin alone causes the
    // denial.
    const answer = await state._onPermissionRequest({} as WebViewController, { origin, resources: ['VIDEO_CAPTURE'] } as never);
    expect(answer).toEqual({ action: 'deny' });
  });
});
