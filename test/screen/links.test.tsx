import { useRef } from 'react';
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';

import { PORTAL_APP_PAGE, PORTAL_BASE_URL } from '../../src/config/config';
import type { UiContext } from '../../src/shell/overlay';
import type { WebViewController } from '../../src/platform/webview';
import { useMounted } from '../../src/hooks/useMounted';
import { useNavigation } from '../../src/portal/navigation';
import { usePendingLoad } from '../../src/portal/pendingLoad';
import { useShortcuts } from '../../src/shortcuts/useShortcuts';
import { fakeIntentModule, resetIntents } from '../fakes/intents';
import { fakeQuickActions } from '../fakes/quickActions';
import { flush, openLink, portalView, recordingController, renderApp, setDeviceLocales } from '../helpers';

beforeEach(() => {
  setDeviceLocales(['en-US']);
  resetIntents();
  fakeIntentModule.openURL.mockClear();
  fakeIntentModule.getInitialURL.mockResolvedValue(null);
});

type Case = {
  name: string;
  url: string;
  /** What the portal web view loads after its first page; nothing for a hand-off. */
  loaded?: string;
};

const cases: Case[] = [
  { name: 'a portal page is loaded', url: 'https://tavrio.example/builder/plan.php', loaded: `${PORTAL_BASE_URL}/plan.php` },
  { name: 'the query is kept', url: 'https://tavrio.example/builder/brief.php?step=2', loaded: `${PORTAL_BASE_URL}/brief.php?step=2` },
  { name: 'the landing page loads the portal app page', url: 'https://tavrio.example/', loaded: PORTAL_APP_PAGE },
  { name: 'the bare host loads the portal app page', url: 'https://tavrio.example', loaded: PORTAL_APP_PAGE },
  { name: 'a foreign host goes to the system', url: 'https://evil.example/builder/plan.php' },
  { name: 'a look-alike host goes to the system', url: 'https://tavrio.example.evil.example/builder/' },
  { name: 'a non-web scheme goes to the system', url: 'ftp://tavrio.example/builder/' },
  { name: 'script text goes to the system', url: 'javascript:alert(1)' },
  { name: 'unparsable text goes to the system', url: 'not a url' },
];

const table = cases.flatMap((c) => (['cold start', 'running'] as const).map((when) => ({ ...c, when })));

describe('links that open the app', () => {
  it.each(table)('$when: $name', async ({ url, loaded, when }) => {
    if (when === 'cold start') fakeIntentModule.getInitialURL.mockResolvedValueOnce(url as never);
    renderApp();
    await flush();
    if (when === 'running') openLink(url);
    await flush();
    const view = portalView();
    expect(view.history).toEqual(loaded ? [PORTAL_APP_PAGE, loaded] : [PORTAL_APP_PAGE]);
    expect(fakeIntentModule.openURL.mock.calls.map((c) => c[0])).toEqual(loaded ? [] : [url]);
  });

  it('a link while the offline view is shown is loaded by the next web view, after Retry', async () => {
    renderApp();
    await flush();
    portalView().mainFrameError();
    openLink('https://tavrio.example/builder/plan.php');
    await flush();
    fireEvent.press(screen.getByText('Retry'));
    await flush();
    expect(portalView().history).toEqual([PORTAL_APP_PAGE, `${PORTAL_BASE_URL}/plan.php`]);
  });

  it('a link that goes to the system never waits for a web view', async () => {
    renderApp();
    await flush();
    portalView().mainFrameError();
    openLink('https://evil.example/');
    await flush();
    fireEvent.press(screen.getByText('Retry'));
    await flush();
    expect(portalView().history).toEqual([PORTAL_APP_PAGE]);
    expect(fakeIntentModule.openURL.mock.calls.map((c) => c[0])).toEqual(['https://evil.example/']);
  });
});

describe('a link and a shortcut both waiting for the web view', () => {
  it.each([
    { order: 'link, then shortcut', steps: ['link', 'shortcut'], loaded: `${PORTAL_BASE_URL}/brief.php` },
    { order: 'shortcut, then link', steps: ['shortcut', 'link'], loaded: `${PORTAL_BASE_URL}/plan.php` },
  ])('$order: the later one wins', async ({ steps, loaded }) => {
    // The shortcuts and the navigation hooks alone, before any web view exists.
    const ui = { showDialog: async () => undefined, showSnackBar: () => undefined } as unknown as UiContext;
    const { result } = renderHook(() => {
      const controller = useRef<WebViewController | undefined>(undefined);
      const offline = useRef(false);
      const mounted = useMounted();
      const pending = usePendingLoad(controller, offline);
      useShortcuts(pending.loadWhenReady);
      useNavigation({ controllerRef: controller, ui, mounted, loadWhenReady: pending.loadWhenReady, fetchPageFile: () => undefined });
      return pending;
    });
    await flush();
    for (const step of steps) {
      if (step === 'link') openLink('https://tavrio.example/builder/plan.php');
      else fakeQuickActions().choose('build');
    }
    const controller = recordingController();
    act(() => result.current.onWebViewCreated(controller));
    expect(controller.loads).toEqual([loaded]);
  });
});
