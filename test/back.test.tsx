/*
 * Checks what a back press does: a step back in web history when there is one, the exit dialog
 * when there is none, and a request to close the app once Exit is chosen. The first groups and the
 * last render the whole app and press back as a user would. The group on the back handler calls
 * _onBack on a bare state object instead, with a hand-made controller and a recorder in place of
 * the dialogs, to reach timings and answers that the rendered app doesn't easily produce.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { PORTAL_APP_PAGE } from '../src/shell/config';
import { _TavrioWebViewState } from '../src/portal/state';
import type { WebViewController } from '../src/platform/webview';
import { closeRequests, flush, portalView, pressBack, renderApp, setDeviceLocales } from './helpers';

/**
 * A second page, so that the portal view has one step of history to go back to.
 */
const PLAN = 'https://tavrio.example/builder/plan.php';

// The tests look texts up in English, and the close-request mock is shared, so calls left from an
// earlier test would be counted in the next.
beforeEach(() => {
  setDeviceLocales(['en-US']);
  closeRequests().mockClear();
});

/**
 * The history check is asynchronous, so what a press leads to can be seen only after the flush.
 */
async function back() {
  pressBack();
  await flush();
}

describe('back with web history', () => {
  it('goes one step back and shows no dialog', async () => {
    renderApp();
    const view = portalView();
    view.navigate(PLAN);
    await back();
    expect(view.commands.map((c) => c.name)).toEqual(['goBack']);
    expect(view.url).toBe(PORTAL_APP_PAGE);
    expect(screen.queryByText('Exit Tavrio?')).toBeNull();
  });
});

describe('back at the first page', () => {
  // The tap outside and the second back press both end in the overlay host finishing the dialog
  // with undefined, which must count as staying.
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

  // The view has history here, since it went to the plan page before the error; the dialog must
  // come up all the same, not a step back.
  it('on the offline view asks at once', async () => {
    renderApp();
    const view = portalView();
    view.navigate(PLAN);
    view.mainFrameError();
    await back();
    expect(screen.getByText('Exit Tavrio?')).toBeTruthy();
  });

  // Both presses come before the flush, so the second arrives while the first may still be waiting
  // for its history check.
  it('quick presses open one dialog', async () => {
    renderApp();
    pressBack();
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
    // The anchors keep the title out, which also contains the word for Exit. The matches come in
    // tree order, so the next line checks that Stay stands before Exit.
    const labels = screen.getAllByText(new RegExp(`^(${texts[1]}|${texts[2]})$`));
    expect(labels.map((l) => l.props.children)).toEqual([texts[1], texts[2]]);
  });
});

describe('back handler runs', () => {
  function stateWith(controller: Partial<WebViewController> | undefined) {
    const state = new _TavrioWebViewState();
    const shown: unknown[] = [];
    state.attach(() => undefined, {
      showDialog: async (kind: string) => {
        shown.push(kind);
        return undefined;
      },
      showSnackBar: () => undefined,
    } as never);
    state._controller = controller as WebViewController | undefined;
    return { state, shown };
  }

  it('before the created event shows the dialog', async () => {
    const { state, shown } = stateWith(undefined);
    await state._onBack(false);
    expect(shown).toEqual(['alert']);
  });

  it('does nothing when the toolkit says the pop already happened', async () => {
    const { state, shown } = stateWith(undefined);
    await state._onBack(true);
    expect(shown).toEqual([]);
  });

  it('shows no dialog when the screen went away during the history check', async () => {
    // Holds the resolver of the pending history check, so that the test can take the screen away
    // first and answer afterwards. It works because _onBack asks canGoBack before it first waits;
    // otherwise answer would still be the empty function and the run would never end.
    let answer: (v: boolean) => void = () => undefined;
    const { state, shown } = stateWith({ canGoBack: () => new Promise<boolean>((r) => (answer = r)) });
    const run = state._onBack(false);
    state.mounted = false;
    answer(false);
    await run;
    expect(shown).toEqual([]);
  });

  it('an error from the history check ends the run: no dialog, no close', async () => {
    const { state, shown } = stateWith({ canGoBack: () => Promise.reject(new Error('gone')) });
    // The run must resolve, not reject: the failure stays inside the handler.
    await expect(state._onBack(false)).resolves.toBeUndefined();
    expect(shown).toEqual([]);
    expect(closeRequests()).not.toHaveBeenCalled();
  });

  // Nothing but a real true may lead to goBack; 'yes' and 1 are truthy, so a plain truth test in
  // the handler would fail here.
  it.each([undefined, null, 'yes', 1])('a can-go-back answer of %p counts as the first page', async (a) => {
    const goBack = jest.fn(async () => undefined);
    const { state, shown } = stateWith({ canGoBack: async () => a as never, goBack });
    await state._onBack(false);
    expect(goBack).not.toHaveBeenCalled();
    expect(shown).toEqual(['alert']);
  });
});

describe('the exit dialog\'s backdrop', () => {
  // The Chinese tag has no script part here, unlike zh-Hans-CN above, and must still give the
  // simplified text.
  it.each([
    { tag: 'en-US', name: 'Close' },
    { tag: 'zh-CN', name: '关闭' },
    { tag: 'ms-MY', name: 'Tutup' },
  ])('is a button named $name in $tag, not "Close modal"', async ({ tag, name }) => {
    setDeviceLocales([tag]);
    renderApp();
    await back();
    const backdrop = screen.getByTestId('modal-backdrop', { includeHiddenElements: true });
    expect(backdrop.props.accessibilityLabel).toBe(name);
    expect(backdrop.props.accessibilityRole).toBe('button');
    expect(screen.queryByLabelText('Close modal', { includeHiddenElements: true })).toBeNull();
  });
});
