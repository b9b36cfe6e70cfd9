// A form that posts into another window, through the native boundary: the portal page's script
// writes the same form into an app pop-up, whose page submits it there.
import type { FakeNativeWebView } from '../fakes/nativeWebView';
import { flush, inPage, loadedPortal, popupViews, setDeviceLocales } from '../helpers';

beforeEach(() => setDeviceLocales(['en-US']));

/** The form the pop-up's page holds: where it posts, how, and its fields. */
function writtenForm(popup: FakeNativeWebView) {
  const form = popup.page.window.document.forms[0];
  return {
    method: form.getAttribute('method'),
    action: form.action,
    enctype: form.enctype,
    fields: Array.from(form.elements).map((e) => [(e as HTMLInputElement).name, (e as HTMLInputElement).value]),
    submits: /document\.forms\[0\]\.submit\(\)/.test(popup.page.window.document.body.innerHTML),
  };
}

type Case = { what: string; form: string; submit: string; popups: number };
const FIELDS = '<input name="plan" value="Pro &amp; more"><input name="q" value="&quot;&gt;<script>x</script>">';
const cases: Case[] = [
  { what: 'a target=_blank POST form goes to a pop-up', form: '<form id="f" method="post" target="_blank" action="/builder/pay.php">', submit: 'requestSubmit()', popups: 1 },
  { what: 'form.submit() on one does too', form: '<form id="f" method="post" target="_blank" action="/builder/pay.php">', submit: 'submit()', popups: 1 },
  { what: 'a GET form is the engine\'s own', form: '<form id="f" target="_blank" action="/builder/pay.php">', submit: 'requestSubmit()', popups: 0 },
  { what: 'a POST form into a frame of the page is the engine\'s own', form: '<iframe name="inner"></iframe><form id="f" method="post" target="inner" action="/builder/pay.php">', submit: 'requestSubmit()', popups: 0 },
];

describe('a form posted into another window', () => {
  it.each(cases)('$what', async ({ form, submit, popups }) => {
    const { page } = await loadedPortal();
    page.run(`document.body.insertAdjacentHTML('beforeend', ${JSON.stringify(form + FIELDS + '</form>')});`);
    // The DOM here submits nothing itself: what the engine would do is left to it.
    await inPage(page, `document.getElementById('f').${submit}`);
    await flush();
    expect(popupViews()).toHaveLength(popups);
    if (popups === 0) return;
    expect(writtenForm(popupViews()[0])).toEqual({
      method: 'post',
      action: 'https://tavrio.example/builder/pay.php',
      enctype: 'application/x-www-form-urlencoded',
      fields: [['plan', 'Pro & more'], ['q', '"><script>x</script>']],
      submits: true,
    });
    // The written page has the portal's origin: its script is the page script's own, no field's.
    expect(popupViews()[0].page.window.document.scripts).toHaveLength(1);
  });

  it('a submission the page stopped is not sent anywhere', async () => {
    const { page } = await loadedPortal();
    page.run(`document.body.insertAdjacentHTML('beforeend', ${JSON.stringify('<form id="f" method="post" target="_blank" action="/x">' + FIELDS + '</form>')});
      document.getElementById('f').addEventListener('submit', function (e) { e.preventDefault(); });`);
    await inPage(page, `document.getElementById('f').requestSubmit()`);
    expect(popupViews()).toHaveLength(0);
  });
});
