// The app's answer to one document's hello can reach the next document of the same origin: the
// engine runs an injected script in whatever the top frame shows when it runs. Only the bridge of
// the nonce it names may take it, or the new page would hold a key that is not its own.
import { flush, popupViews, portalView, renderApp, setDeviceLocales } from '../helpers';

beforeEach(() => setDeviceLocales(['en-US']));

describe('an answer meant for another document', () => {
  type Case = { what: string; next: string };
  const cases: Case[] = [
    { what: 'a link to the next portal page', next: 'https://tavrio.example/builder/plan.php' },
    { what: 'the same page again', next: 'https://tavrio.example/builder/app.php' },
  ];

  it.each(cases)('the page after $what keeps its own bridge', async ({ next }) => {
    renderApp();
    const view = portalView();
    view.finish();
    // The first document says hello; before the app's answer runs, the top frame shows the next.
    void view.page;
    expect(view.navigate(next, { gesture: true })).toBe('allow');
    view.finish();
    const page = view.page;
    await flush();
    await flush();
    // Two answers ran in this document: the one for the page before, and its own.
    expect(view.commands.filter((c) => c.name === 'injectJavaScript').length).toBeGreaterThanOrEqual(2);
    page.run(`window.open('https://tavrio.example/builder/help.php')`);
    await flush();
    expect(popupViews()).toHaveLength(1);
  });
});
