// The app launched by a shortcut: the native module reports it as the launch action.
import { fireEvent, screen } from '@testing-library/react-native';

import { PORTAL_APP_PAGE, PORTAL_BASE_URL } from '../../src/config/config';
import { fakeQuickActions } from '../fakes/quickActions';
import { flush, portalView, renderApp, setDeviceLocales } from '../helpers';

it('a cold start opens the shortcut page once, and a later web view loads nothing more', async () => {
  setDeviceLocales(['en-US']);
  // Set before rendering, since the launch action has to be there when the app asks for it.
  fakeQuickActions().initial = { id: 'build', title: 'Build my website' };
  renderApp();
  await flush();
  const view = portalView();
  // The app page loads first and the shortcut's page follows in the same view.
  expect(view.history).toEqual([PORTAL_APP_PAGE, `${PORTAL_BASE_URL}/brief.php`]);

  view.mainFrameError();
  fireEvent.press(screen.getByText('Retry'));
  await flush();
  expect(portalView().history).toEqual([PORTAL_APP_PAGE]);
});

// Depends on the test above, which has used up the launch shortcut in this file's module registry;
// the order of the two matters.
it('the launch shortcut is delivered once per process, not again for a new screen', async () => {
  renderApp();
  await flush();
  expect(portalView().history).toEqual([PORTAL_APP_PAGE]);
});
