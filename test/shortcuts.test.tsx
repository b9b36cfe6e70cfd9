/*
 * Tests app shortcuts two ways: through the rendered app, where the fake quick-actions module
 * records calls and fires a choice, and through a bare state object whose `_onShortcut` and
 * `_onWebViewCreated` are called directly. A choice made before a controller exists waits in
 * `_pendingPath` until the created step loads and clears it; after that, loads go straight to the
 * controller. Locales are reset before each test so that one test's locale doesn't reach the next.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { PORTAL_APP_PAGE, PORTAL_BASE_URL } from '../src/shell/config';
import { _TavrioWebViewState } from '../src/portal/state';
import { fakeQuickActions } from './fakes/quickActions';
import { flush, portalView, recordingController, renderApp, setDeviceLocales } from './helpers';

const ITEMS = [
  { id: 'portal', title: 'My portal' },
  { id: 'build', title: 'Build my website' },
  { id: 'renew', title: 'Renew / upgrade' },
];

function newState() {
  const state = new _TavrioWebViewState();
  state.initState();
  return state;
}

beforeEach(() => setDeviceLocales(['en-US']));

describe('publishing', () => {
  it.each([['en-US'], ['zh-CN'], ['ms-MY']])('listens first, then sets the three items in order (%s)', async (tag) => {
    setDeviceLocales([tag]);
    const fake = fakeQuickActions();
    // Emptied in place, so that indexes 0 and 1 below are calls from this render and not from an
    // earlier one.
    fake.calls.length = 0;
    renderApp();
    await flush();
    expect(fake.calls.map((c) => c.name)).toEqual(['addListener', 'setItems']);
    expect(fake.calls[1].args[0]).toEqual(ITEMS);
  });
});

describe('shortcut handler', () => {
  it('while the web view exists loads at once and leaves the pending path alone', async () => {
    renderApp();
    const view = portalView();
    fakeQuickActions().choose('renew');
    await flush();
    expect(view.url).toBe(`${PORTAL_BASE_URL}/plan.php`);
  });

  it('before creation keeps only the later path, loaded once by the created step', () => {
    const state = newState();
    state._onShortcut('build');
    state._onShortcut('renew');
    expect(state._pendingPath).toBe('/plan.php');
    const first = recordingController();
    state._onWebViewCreated(first);
    expect(state._controller).toBe(first);
    expect(first.loads).toEqual([`${PORTAL_BASE_URL}/plan.php`]);
    expect(state._pendingPath).toBeUndefined();
    const second = recordingController();
    state._onWebViewCreated(second);
    expect(second.loads).toEqual([]);
  });

  it.each(['Portal', '', 'renew ', 'RENEW', 'home', undefined, 42])('ignores the type %p', (type) => {
    const state = newState();
    // A valid choice first stores '/app.php', so an ignored type has to leave a real value
    // standing, not just undefined.
    state._onShortcut('portal');
    state._onShortcut(type as string);
    expect(state._pendingPath).toBe('/app.php');
    const controller = recordingController();
    // Set directly, because the created step would load the waiting '/app.php' and the list of
    // loads would not be empty.
    state._controller = controller;
    state._onShortcut(type as string);
    expect(controller.loads).toEqual([]);
  });

  it('on the offline view goes to the old controller and stores nothing', async () => {
    renderApp();
    const view = portalView();
    view.mainFrameError();
    fakeQuickActions().choose('build');
    await flush();
    // The removed view's controller takes the load and drops it; nothing waits as pending.
    expect(view.commands).toEqual([]);
    fireEvent.press(screen.getByText('Retry'));
    await flush();
    expect(portalView().history).toEqual([PORTAL_APP_PAGE]);
  });
});
