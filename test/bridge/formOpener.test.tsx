// A form posted into a new window: only a named window keeps its opener; a `_blank` one has none,
// as a `_blank` link has none, so the page it shows can't reach the portal page.
import { flush, inPage, listeningPortal, popupViews, setDeviceLocales } from '../helpers';

beforeEach(() => setDeviceLocales(['en-US']));

type Case = { what: string; target: string; opener: boolean };
const cases: Case[] = [
  { what: 'target=_blank: no opener', target: '_blank', opener: false },
  { what: 'target=_BLANK, in any case: no opener', target: '_BLANK', opener: false },
  { what: 'a named target: the opener stays', target: 'pay', opener: true },
];

describe('the window a form posts into', () => {
  it.each(cases)('$what', async ({ target, opener }) => {
    const { page } = await listeningPortal();
    page.run(`document.body.insertAdjacentHTML('beforeend', '<form id="f" method="post" target="${target}" action="/builder/pay.php"><input name="a" value="1"></form>');`);
    await inPage(page, `document.getElementById('f').requestSubmit()`);
    const [popup] = popupViews();
    expect(popup).toBeDefined();
    const win = popup.page.window;
    expect(win.opener !== null && win.opener !== undefined).toBe(opener);
    // The page it shows tries to reach its opener.
    popup.page.run(`window.opener && window.opener.postMessage('from the form window', '*');`);
    await flush();
    expect(page.run<{ data: unknown }[]>('got').map((m) => m.data)).toEqual(opener ? ['from the form window'] : []);
  });
});
