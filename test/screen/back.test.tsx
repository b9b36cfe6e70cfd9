/*
 * Presses Android's back button and checks what follows: a step back in web history, the exit
 * dialog, or nothing. The first groups render the whole app over the fake web view, while the
 * "back handler runs" group mounts the hook alone, so that a test can choose the controller, the
 * answer of its history check and when that answer comes. That check is asynchronous, so results
 * are read only after a flush. The close-request mock is shared by the tests and is cleared before
 * each one.
 */
import { useRef } from 'react';
import { fireEvent, renderHook, screen } from '@testing-library/react-native';

import { PORTAL_APP_PAGE } from '../../src/config/config';
import type { UiContext } from '../../src/shell/overlay';
import type { WebViewController } from '../../src/platform/webview';
import { useBackExit } from '../../src/portal/backExit';
import { useMounted } from '../../src/hooks/useMounted';
import { closeRequests, flush, portalView, pressBack, renderApp, setDeviceLocales } from '../helpers';

const PLAN = 'https://tavrio.example/builder/plan.php';

beforeEach(() => {
  setDeviceLocales(['en-US']);
  // Without this, the close request made by the Exit test would still be counted in later tests
  // that expect none.
  closeRequests().mockClear();
});

async function back() {
  pressBack();
  await flush();
}

describe('back with web history', () => {
  it('goes one step back and shows no dialog', async () => {
    renderApp();
    const view = portalView();
    // Puts a second page on top of the portal's first one, so there is history to go back through.
    // The URL check below then shows that the step back landed on the first page.
    view.navigate(PLAN);
    await back();
    expect(view.commands.map((c) => c.name)).toEqual(['goBack']);
    expect(view.url).toBe(PORTAL_APP_PAGE);
    expect(screen.queryByText('Exit Tavrio?')).toBeNull();
  });
});

describe('back at the first page', () => {
  // Each close is a function because its button exists only once the app is rendered and the
  // dialog is up; the table itself is built before either.
  it.each([
    { name: 'Stay', close: () => fireEvent.press(screen.getByText('Stay')) },
    { name: 'a tap outside', close: () => fireEvent.press(screen.getByTestId('modal-backdrop')) },
    { name: 'back on the dialog', close: () => pressBack() },
  ])('asks, and $name keeps the app on its page', async ({ close }) => {
    renderApp();
    const view = portalView();
    await back();
    expect(screen.getByText('Exit Tavrio?')).toBeTruthy();
    close();
    await flush();
    expect(screen.queryByText('Exit Tavrio?')).toBeNull();
    expect(closeRequests()).not.toHaveBeenCalled();
    expect(view.url).toBe(PORTAL_APP_PAGE);
    expect(view.destroyed).toBe(false);
  });

  it('Exit asks the system to close the app', async () => {
    renderApp();
    await back();
    fireEvent.press(screen.getByText('Exit'));
    await flush();
    expect(closeRequests()).toHaveBeenCalledTimes(1);
  });

  it('on the offline view asks at once', async () => {
    renderApp();
    const view = portalView();
    // Gives the view history first, so the dialog below can't be explained by the view being on
    // its first page: it is the failed load that makes back ask at once.
    view.navigate(PLAN);
    view.mainFrameError();
    await back();
    expect(screen.getByText('Exit Tavrio?')).toBeTruthy();
  });

  it('quick presses open one dialog', async () => {
    renderApp();
    pressBack();
    // No flush between the two presses: the second arrives while the run started by the first is
    // still unfinished, and must not open a dialog of its own.
    pressBack();
    await flush();
    expect(screen.getAllByText('Exit Tavrio?')).toHaveLength(1);
  });
});

describe('exit dialog texts', () => {
  it.each([
    { tags: ['en-US'], texts: ['Exit Tavrio?', 'Stay', 'Exit'] },
    { tags: ['zh-Hans-CN'], texts: ['退出 Tavrio？', '留下', '退出'] },
    { tags: ['ms-MY'], texts: ['Keluar Tavrio?', 'Kekal', 'Keluar'] },
  ])('$tags', async ({ tags, texts }) => {
    setDeviceLocales(tags);
    renderApp();
    await back();
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
    // The anchors keep the title out: "Exit Tavrio?" contains "Exit" but isn't equal to it.
    // Matches come in tree order, so the next check also fixes the order of the buttons, staying
    // before leaving.
    const labels = screen.getAllByText(new RegExp(`^(${texts[1]}|${texts[2]})$`));
    expect(labels.map((l) => l.props.children)).toEqual([texts[1], texts[2]]);
  });
});

describe('back handler runs', () => {
  /** The back-and-exit hook alone, over a controller as given and a dialog host that records. */
  function backExitWith(controller: Partial<WebViewController> | undefined) {
    const shown: string[] = [];
    const ui = {
      // Resolves with undefined, a dialog closed without a choice, so the run ends there and only
      // the kind of dialog is recorded.
      showDialog: async (kind: string) => {
        shown.push(kind);
        return undefined;
      },
      showSnackBar: () => undefined,
    } as unknown as UiContext;
    // Both hooks live in one rendered component, so unmounting it ends the mounted state that the
    // back run is given.
    const hook = renderHook(() => {
      const mounted = useMounted();
      const ref = useRef(controller as WebViewController | undefined);
      useBackExit(ui, mounted, ref);
    });
    return { shown, hook };
  }

  it('before the created event shows the dialog', async () => {
    const { shown } = backExitWith(undefined);
    await back();
    expect(shown).toEqual(['alert']);
  });

  it('shows no dialog when the screen went away during the history check', async () => {
    // A placeholder until canGoBack is called, which swaps in the promise's own resolver. The
    // order matters: press, unmount, then answer. An answer of false would open the dialog on a
    // screen still mounted.
    let answer: (v: boolean) => void = () => undefined;
    const { shown, hook } = backExitWith({ canGoBack: () => new Promise<boolean>((r) => (answer = r)) });
    pressBack();
    hook.unmount();
    answer(false);
    await flush();
    expect(shown).toEqual([]);
  });

  it('an error from the history check ends the run: no dialog, no close', async () => {
    // A failed check differs from an answer of false: it doesn't fall through to the exit dialog,
    // and the rejection must not escape the handler.
    const { shown } = backExitWith({ canGoBack: () => Promise.reject(new Error('gone')) });
    await back();
    expect(shown).toEqual([]);
    expect(closeRequests()).not.toHaveBeenCalled();
  });

  // Only a real true means there is history. 'yes' and 1 are truthy, so a loose test of the answer
  // would call goBack for them.
  it.each([undefined, null, 'yes', 1])('a can-go-back answer of %p counts as the first page', async (a) => {
    const goBack = jest.fn(async () => undefined);
    const { shown } = backExitWith({ canGoBack: async () => a as never, goBack });
    await back();
    expect(goBack).not.toHaveBeenCalled();
    expect(shown).toEqual(['alert']);
  });
});

describe('the exit dialog\'s backdrop', () => {
  it.each([
    { tag: 'en-US', name: 'Close' },
    { tag: 'zh-CN', name: '关闭' },
    { tag: 'ms-MY', name: 'Tutup' },
  ])('is a button named $name in $tag, not "Close modal"', async ({ tag, name }) => {
    setDeviceLocales([tag]);
    renderApp();
    await back();
    // The backdrop is fetched with hidden elements included, so the test doesn't depend on whether
    // it counts as reachable. "Close modal" is React Native Paper's own default label, which would
    // stay English on every device.
    const backdrop = screen.getByTestId('modal-backdrop', { includeHiddenElements: true });
    expect(backdrop.props.accessibilityLabel).toBe(name);
    expect(backdrop.props.accessibilityRole).toBe('button');
    expect(screen.queryByLabelText('Close modal', { includeHiddenElements: true })).toBeNull();
  });
});
