/*
 * Checks how a chosen home-screen shortcut becomes a page load. With a web view present the choice
 * loads at once; before one exists the path waits and is handed to the first controller that is
 * created. Some tests render the whole app, while others run the shortcut and pending-load hooks
 * alone and supply recording controllers, which gives them control over the moment of creation.
 */
import { useRef } from 'react';
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';

import { PORTAL_APP_PAGE, PORTAL_BASE_URL } from '../../src/config/config';
import type { WebViewController } from '../../src/platform/webview';
import { usePendingLoad } from '../../src/portal/pendingLoad';
import { useShortcuts } from '../../src/shortcuts/useShortcuts';
import { fakeQuickActions } from '../fakes/quickActions';
import { flush, portalView, recordingController, renderApp, setDeviceLocales } from '../helpers';

/**
 * The same list is expected for each locale tested below, so the titles stay in English.
 */
const ITEMS = [
  { id: 'portal', title: 'My portal' },
  { id: 'build', title: 'Build my website' },
  { id: 'renew', title: 'Renew / upgrade' },
];

/** The shortcuts hook alone, before any web view: what it loads shows on the controllers it is given. */
function shortcutsAlone() {
  // Wires the two hooks through loadWhenReady. The controller ref starts undefined, so a chosen
  // shortcut has to wait until a test calls onWebViewCreated.
  const { result } = renderHook(() => {
    const controller = useRef<WebViewController | undefined>(undefined);
    const offline = useRef(false);
    const pending = usePendingLoad(controller, offline);
    useShortcuts(pending.loadWhenReady);
    return { controller, ...pending };
  });
  return result;
}

beforeEach(() => setDeviceLocales(['en-US']));

describe('publishing', () => {
  it.each([['en-US'], ['zh-CN'], ['ms-MY']])('listens first, then sets the three items in order (%s)', async (tag) => {
    setDeviceLocales([tag]);
    const fake = fakeQuickActions();
    // Empties the shared record in place, so the exact comparison below sees only this render's
    // calls.
    fake.calls.length = 0;
    renderApp();
    await flush();
    // Listening has to come first: a shortcut chosen right after the items appear would otherwise
    // find no listener.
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
    const hook = shortcutsAlone();
    fakeQuickActions().choose('build');
    // There is one waiting place, not a queue: renew replaces build, so only plan.php is loaded.
    fakeQuickActions().choose('renew');
    const first = recordingController();
    act(() => hook.current.onWebViewCreated(first));
    expect(hook.current.controller.current).toBe(first);
    expect(first.loads).toEqual([`${PORTAL_BASE_URL}/plan.php`]);
    const second = recordingController();
    act(() => hook.current.onWebViewCreated(second));
    // The first creation used up the waiting path, so a later web view must not load it again.
    expect(second.loads).toEqual([]);
  });

  // Ids match exactly: a trailing space, other capitals, an empty string or a value that isn't
  // text all count as unknown.
  it.each(['Portal', '', 'renew ', 'RENEW', 'home', undefined, 42])('ignores the type %p', (type) => {
    const hook = shortcutsAlone();
    fakeQuickActions().choose('portal');
    fakeQuickActions().choose(type as string);
    const first = recordingController();
    act(() => hook.current.onWebViewCreated(first));
    // The valid choice made before the unknown one must survive it, so an ignored type may not
    // clear or replace the waiting path.
    expect(first.loads).toEqual([`${PORTAL_BASE_URL}/app.php`]);
    const controller = recordingController();
    act(() => hook.current.onWebViewCreated(controller));
    // The same type once more, now with a controller present, to cover the immediate path as well
    // as the waiting one.
    fakeQuickActions().choose(type as string);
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
    // Had the choice been stored, its page would appear as a second entry after Retry.
    expect(portalView().history).toEqual([PORTAL_APP_PAGE]);
  });
});
