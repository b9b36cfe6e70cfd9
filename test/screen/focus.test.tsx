/*
 * Follows accessibility focus as dialogs, pop-ups and the offline view come and go, and checks
 * which views a screen reader can reach meanwhile. Focus is read from two records, the focus
 * events sent through AccessibilityInfo and the requestFocus commands of the live web views,
 * joined into one list. Web view entries come last in it whatever the time they were sent, so
 * tests read the list after each step. They compare it whole, which makes an extra focus move fail
 * as well as a missing one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { liveWebViews } from '../fakes/nativeWebView';
import { flush, inPage, loadedPortal, portalView, pressBack, renderApp, setDeviceLocales } from '../helpers';

// The preset's stand-in for the native accessibility module records where focus is sent, and the
// web view takes it through its own command.
const focusSent = () => [
  ...jest
    .mocked(AccessibilityInfo.sendAccessibilityEvent)
    .mock.calls.filter(([, type]) => type === 'focus')
    .map(([target]) => (target as unknown as { props: { testID?: string } }).props.testID),
  ...liveWebViews().flatMap((v) => v.commands.filter((c) => c.name === 'requestFocus').map(() => 'the web view')),
];

beforeEach(() => {
  setDeviceLocales(['en-US']);
  // The recorded calls outlive a test, and focusSent reads all of them, so leftovers would appear
  // at the head of the next test's list.
  jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
});

type Case = { name: string; open: () => void; focused: string; close: () => void };

const cases: Case[] = [
  {
    name: 'the exit dialog',
    open: () => pressBack(),
    focused: 'exit-dialog',
    close: () => fireEvent.press(screen.getByText('Stay')),
  },
  {
    name: 'a pop-up',
    open: () => portalView().openWindow('https://tavrio.example/builder/help.php'),
    focused: 'popup-close',
    close: () => fireEvent.press(screen.getByTestId('popup-close')),
  },
  {
    name: 'a pop-up closed by back',
    open: () => portalView().openWindow('https://tavrio.example/builder/help.php'),
    focused: 'popup-close',
    close: () => pressBack(),
  },
];

describe('focus', () => {
  it.each(cases)('moves into $name when it opens, and back to the web view when it closes', async ({ open, focused, close }) => {
    renderApp();
    await flush();
    open();
    await flush();
    // The list has one entry, so opening has not sent focus to the web view as well.
    expect(focusSent()).toEqual([focused]);
    close();
    await flush();
    expect(focusSent()).toEqual([focused, 'the web view']);
  });

  it('goes to the offline view\'s title as it replaces the page, and back to Retry after a dialog', async () => {
    renderApp();
    portalView().mainFrameError();
    await flush();
    expect(focusSent()).toEqual(['offline-title']);
    pressBack();
    await flush();
    fireEvent.press(screen.getByText('Stay'));
    await flush();
    // The list keeps growing through the test. Its last entry is Retry: closing the dialog neither
    // sends focus to the title again nor to the web view, which the offline view has replaced.
    expect(focusSent()).toEqual(['offline-title', 'exit-dialog', 'retry']);
  });
});

describe('what a screen reader meets while a dialog is up', () => {
  // Climbs from the parent to the root looking for a view that hides its whole subtree. One such
  // ancestor is enough, even if a nearer one says auto; reaching the root without one means the
  // element can be reached.
  const hidden = (testID: string) => {
    let node = screen.getByTestId(testID, { includeHiddenElements: true }).parent;
    while (node && node.props.importantForAccessibility !== 'no-hide-descendants') node = node.parent;
    return node !== null;
  };

  it('the web view and the dialogs below the top one are out of its reach, and back after', async () => {
    const { view, page } = await loadedPortal();
    expect(hidden('portal-web-view')).toBe(false);
    view.openWindow('https://tavrio.example/builder/help.php');
    await flush();
    expect(hidden('portal-web-view')).toBe(true);
    expect(hidden('popup')).toBe(false);
    pressBack();
    await flush();
    // Back closed the pop-up; two windows that the page's script opens, one over the other.
    await inPage(page, `window.open('https://tavrio.example/builder/help.php?1')`);
    await inPage(page, `window.open('https://tavrio.example/builder/help.php?2')`);
    // The lower pop-up is itself hidden by now, so a plain query would leave it out. Results come
    // in tree order, the earlier window first.
    const [lower, upper] = screen.getAllByTestId('popup', { includeHiddenElements: true });
    // Same climb as above, but from an element: both pop-ups share one testID, so a lookup by that
    // ID would find two and throw.
    const coveredByAnother = (el: typeof lower) => {
      let node = el.parent;
      while (node && node.props.importantForAccessibility !== 'no-hide-descendants') node = node.parent;
      return node !== null;
    };
    expect([coveredByAnother(lower), coveredByAnother(upper)]).toEqual([true, false]);
    // Each back closes one pop-up, the top one first, so the portal comes within reach only after
    // the second.
    pressBack();
    await flush();
    pressBack();
    await flush();
    expect(hidden('portal-web-view')).toBe(false);
    // The hiding is done on views around the web view. The native view gets no prop update from
    // the whole sequence.
    expect(view.propUpdates).toBe(0);
  });

  it('the views that hide and show the screen are never flattened: the web view keeps its parent', async () => {
    renderApp();
    const view = portalView();
    view.openWindow('https://tavrio.example/builder/help.php');
    await flush();
    // The nearest view above each that switches between hidden and not.
    const switching = (testID: string) => {
      let node = screen.getByTestId(testID, { includeHiddenElements: true }).parent;
      // Stops at the nearest ancestor that sets the prop at all, whatever its value, because the
      // view that does the switching is wanted here, hiding or not.
      while (node && node.props.importantForAccessibility === undefined) node = node.parent;
      return node?.props;
    };
    // React Native on Android may leave out a view that only does layout. If that changed as the
    // view switched, its children would move to another native parent; collapsable false rules
    // this out.
    expect(switching('portal-web-view')).toMatchObject({ importantForAccessibility: 'no-hide-descendants', collapsable: false });
    expect(switching('popup')).toMatchObject({ importantForAccessibility: 'auto', collapsable: false });
  });

  it('the progress bar has its value from 0 to 100', () => {
    renderApp();
    act(() => portalView().progress(0.37));
    const bar = screen.getByRole('progressbar');
    expect(bar.props).toMatchObject({ 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': 37 });
    // A bar that leaves the prop unset passes too, since unset means none: progress steps must not
    // be announced one by one.
    expect(bar.props.accessibilityLiveRegion ?? 'none').toBe('none');
  });
});
