// Prints as the device makes them: spaced as a browser spaces a script's prints, bounded, refusals
// told, frames and PDFs printed as the user sees them.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { act, screen } from '@testing-library/react-native';

import { en } from '../../src/l10n/en';
import { ms } from '../../src/l10n/ms';
import { zh } from '../../src/l10n/zh';
import { pacePrint, type PrintPace } from '../../src/portal/bridge/printThrottle';
import { PRINT_BOUND } from '../../src/portal/bridge/protocol';
import { fakePrint, fakeSharing, resetFiles } from '../fakes/fileSystem';
import type { FakeNativeWebView } from '../fakes/nativeWebView';
import { flush, loadedPortal, popupViews, setDeviceLocales } from '../helpers';

// English is the default locale; tests that go through the languages set their own before they
// load the portal.
beforeEach(() => {
  setDeviceLocales(['en-US']);
  resetFiles();
});

/**
 * A print takes several asynchronous steps from page to printer, so one flush isn't enough. The
 * count is fixed: a longer chain of steps would need more rounds, or the assertions would run too
 * early.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await flush();
}

/**
 * Takes the html option of the given print call, the first by default. A print made from a file
 * has no html and gives the text "undefined", so a content check then fails with a readable
 * message.
 */
const printedHtml = (call = 0) => String((fakePrint.print.mock.calls[call][0] as { html?: string }).html);

describe('the pace of a script\'s prints', () => {
  type Case = { what: string; at: number[]; allowed: boolean[] };
  // Times are in milliseconds, and allowed matches at by index. The wait runs from the last print
  // that went: after 6000 it is 4 s, so 9999 is dropped and 10000 goes. Then 18000, 34000 and
  // 66000 follow waits of 8, 16 and 32 s. Dropped calls still count as activity: 66000 comes 32 s
  // after the print at 34000, but the call at 65999 keeps the count from restarting, so 97999 is
  // dropped. With no call at all between 6000 and 38000 it does restart, and 40000 goes after just
  // 2 s.
  const cases: Case[] = [
    { what: 'one print', at: [0], allowed: [true] },
    { what: 'a second within 2 s is dropped', at: [0, 1999], allowed: [true, false] },
    { what: 'a second after 2 s goes', at: [0, 2000], allowed: [true, true] },
    { what: 'a dropped print does not move the wait', at: [0, 1000, 2000], allowed: [true, false, true] },
    // Waits of 2, 2, 2, then 4, 8, 16 and 32 s while they keep coming.
    { what: 'the fourth wait is 4 s', at: [0, 2000, 4000, 6000, 9999, 10000], allowed: [true, true, true, true, false, true] },
    {
      what: 'the wait doubles up to 32 s',
      at: [0, 2000, 4000, 6000, 10000, 18000, 34000, 65999, 66000, 97999],
      allowed: [true, true, true, true, true, true, true, false, true, false],
    },
    { what: 'a loop that keeps calling keeps the longest wait', at: [0, 2000, 4000, 6000, 10000, 18000, 34000, 60000, 66000, 90000, 98000], allowed: [true, true, true, true, true, true, true, false, true, false, true] },
    { what: 'after 32 s without a print the count starts again', at: [0, 2000, 4000, 6000, 38000, 40000], allowed: [true, true, true, true, true, true] },
  ];
  it.each(cases)('$what', ({ at, allowed }) => {
    // Undefined stands for a window that has not printed yet.
    let pace: PrintPace | undefined;
    const got = at.map((t) => {
      const answer = pacePrint(pace, t);
      // The new pace is carried into the next call after a refusal too, because refused calls also
      // bear on when the count restarts. The times must therefore be run in order.
      pace = answer.pace;
      return answer.allowed;
    });
    expect(got).toEqual(allowed);
  });
});

describe('script prints through the app', () => {
  beforeEach(() => {
    // The clock is faked so that waits can be stepped to the millisecond, while immediates,
    // microtasks and nextTick stay real, so that promises and other asynchronous work can still
    // finish between steps.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('a print loop gets one dialog, the rest dropped until the wait is over', async () => {
    const { page } = await loadedPortal();
    // All 20 calls run in one synchronous loop at the same faked time, so just the first can be
    // allowed.
    page.run('document.body.innerHTML = "<h1>Invoice</h1>"; for (var i = 0; i < 20; i++) window.print();');
    await settle();
    expect(fakePrint.print).toHaveBeenCalledTimes(1);
    // One millisecond short of the 2 s wait. The print tried here must be dropped without
    // restarting the wait, or the one at 2000 would fail as well.
    act(() => jest.advanceTimersByTime(1999));
    page.run('window.print()');
    await settle();
    expect(fakePrint.print).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    page.run('window.print()');
    await settle();
    expect(fakePrint.print).toHaveBeenCalledTimes(2);
  });

  it('a print from a tap after a pause works at once', async () => {
    const { page } = await loadedPortal();
    // The script prints once as it loads, so the tap's print is the second and really has a wait
    // to clear.
    page.run(`document.body.innerHTML = '<button id="p">Print</button>';
      document.getElementById('p').addEventListener('click', function () { window.print(); }); window.print();`);
    await settle();
    // Five seconds clears the first wait of 2 s yet is far less than the 32 s after which the
    // count restarts.
    act(() => jest.advanceTimersByTime(5000));
    page.run('document.getElementById("p").click()');
    await settle();
    expect(fakePrint.print).toHaveBeenCalledTimes(2);
  });

  it('a pop-up that prints again and again is paced as well, apart from the portal', async () => {
    const { page } = await loadedPortal();
    page.run(`var w = window.open(''); w.document.write('<h1>Receipt</h1>'); w.document.close();`);
    // The pop-up's view has to be mounted before popupViews can return it.
    await flush();
    const [popup] = popupViews();
    popup.page.run('for (var i = 0; i < 20; i++) window.print();');
    await settle();
    expect(fakePrint.print).toHaveBeenCalledTimes(1);
    // No time has passed since the pop-up's print, so a pace shared between the two windows would
    // drop this one and leave the count at 1.
    page.run('window.print()');
    await settle();
    expect(fakePrint.print).toHaveBeenCalledTimes(2);
  });
});

describe('prints that can\'t go ahead say so', () => {
  // The tag sets the device language, and t is the table whose wording must then appear on the
  // screen.
  const langs = [
    { tag: 'en-US', t: en },
    { tag: 'zh-CN', t: zh },
    { tag: 'ms-MY', t: ms },
  ];

  /** Sends messages as the portal page's top frame would, with its key. */
  const keyed = (view: FakeNativeWebView) => (m: object) =>
    view.raiseMessage(JSON.stringify({ v: 1, key: view.bridgeKey, ...m }), 'https://tavrio.example');

  // The message is sent by hand because the size is only declared: no document of that length has
  // to be built, and the refusal must come from fileBegin alone, before any content.
  it.each(langs)('a document over the bound is not printed: $tag', async ({ tag, t }) => {
    setDeviceLocales([tag]);
    const { view } = await loadedPortal();
    keyed(view)({ type: 'fileBegin', file: 1, name: null, mimeType: 'text/html', size: PRINT_BOUND + 1, print: true });
    await flush();
    expect(screen.getByText(t.printTooLarge)).toBeTruthy();
    expect(fakePrint.print).not.toHaveBeenCalled();
  });

  it('a document at the bound is taken', async () => {
    const { view } = await loadedPortal();
    const send = keyed(view);
    // Exactly PRINT_BOUND must be accepted, which together with the test above pins the comparison
    // to "greater than".
    send({ type: 'fileBegin', file: 1, name: null, mimeType: 'text/html', size: PRINT_BOUND, print: true });
    await flush();
    expect(screen.queryByText(en.printTooLarge)).toBeNull();
    // No content follows, so the file that was begun is ended as failed and not left open when the
    // test finishes.
    send({ type: 'fileFail', file: 1 });
    await flush();
  });

  it.each(langs)('a print the system refuses while one is being prepared: $tag', async ({ tag, t }) => {
    // Only this test in the group needs the faked clock, so it is set here and put back in the
    // finally block; a failed assertion would otherwise leave it faked for later tests.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    try {
      setDeviceLocales([tag]);
      // The native print answers once the dialog is up; until then expo-print refuses another.
      let shown: (v: undefined) => void = () => undefined;
      // The promise stays pending until the test calls shown, which keeps the first print in
      // preparation while the second is tried.
      fakePrint.print.mockImplementation(() => new Promise<undefined>((done) => (shown = done)));
      const { page } = await loadedPortal();
      page.run('window.print()');
      await settle();
      // Lets the pace's wait run out. Otherwise the second print would be dropped silently and the
      // refusal message would not be reached.
      act(() => jest.advanceTimersByTime(2000));
      page.run('window.print()');
      await settle();
      // Still one call: the second print is turned down without reaching the native module, and
      // the user is told.
      expect(fakePrint.print).toHaveBeenCalledTimes(1);
      expect(screen.getByText(t.printFailed)).toBeTruthy();
      // Completes the first print so that it isn't left pending past the end of the test.
      shown(undefined);
      await flush();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('what is printed', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

  it('a <picture>\'s own source is inlined as an <img> is, and its sources go', async () => {
    const { view, page } = await loadedPortal();
    // The image must be registered before the page runs, because preparing the print fetches it.
    // The page's root-relative path resolves to this address.
    view.resources.set('https://tavrio.example/builder/logo.png', { type: 'image/png', body: PNG, login: true });
    page.run(`document.body.innerHTML = '<picture><source srcset="/builder/logo.png" type="image/png"><img src="/builder/logo.png"></picture>';
      window.print();`);
    await settle();
    const html = printedHtml();
    expect(html).toContain(`<picture><img src="data:image/png;base64,${PNG.toString('base64')}"></picture>`);
    // A matching source takes precedence over the img inside a picture, so one left in place would
    // win over the inlined data and point back to the network.
    expect(html).not.toContain('<source');
  });

  it('a hidden same-origin frame written and printed prints the frame\'s document, values kept', async () => {
    const { page } = await loadedPortal();
    // The frame is written and printed in one go. The closing script tag is written with a
    // backslash so that it doesn't appear literally in the page's own script. The value is set as
    // a property, which serialised HTML leaves out unless it is copied into the attribute; hence
    // the check for value="Ada".
    page.run(`document.body.innerHTML = '<h1>Dashboard</h1>';
      var f = document.createElement('iframe'); f.style.display = 'none'; document.body.appendChild(f);
      var d = f.contentWindow.document; d.open(); d.write('<h1>Invoice TB-7</h1><input id="n"><script>1<\\/script>'); d.close();
      d.getElementById('n').value = 'Ada';
      f.contentWindow.focus(); f.contentWindow.print();`);
    await settle();
    expect(fakePrint.print).toHaveBeenCalledTimes(1);
    const html = printedHtml();
    expect(html).toContain('<h1>Invoice TB-7</h1>');
    expect(html).toContain('value="Ada"');
    expect(html).not.toContain('Dashboard');
    expect(html).not.toContain('<script');
  });

  // The tail goes in just before the catalog's closing brackets, so it can also close the catalog
  // and open another object, which then takes over the template's ending. The file has no xref
  // table or startxref, so its objects have to be found by scanning.
  const pdf = (tail: string) =>
    Buffer.from(`%PDF-1.3\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R ${tail}>>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n`, 'latin1');
  // Base64 carries the bytes through the script's source text unchanged; each character that atob
  // returns has a code from 0 to 255, which is one byte.
  const pdfBlob = (bytes: Buffer) => `new Blob([Uint8Array.from(atob('${bytes.toString('base64')}'), function (c) { return c.charCodeAt(0); })], { type: 'application/pdf' })`;
  const printedFile = () => {
    const { uri } = fakePrint.print.mock.calls[0][0] as { uri: string };
    const path = fileURLToPath(uri);
    return { name: path.split('/').at(-1), bytes: readFileSync(path) };
  };

  type Case = { what: string; bytes: Buffer; prints: boolean };
  // The order matters: later tests take cases[0] as a PDF that asks for print and cases[2] as one
  // that does not.
  const cases: Case[] = [
    { what: 'a named Print open action (jsPDF autoPrint)', bytes: pdf('/OpenAction 3 0 R >>\n3 0 obj\n<< /S /Named /Type /Action /N /Print '), prints: true },
    { what: 'a script that prints (jsPDF autoPrint, javascript)', bytes: pdf('/Names << /JavaScript 4 0 R >> >>\n4 0 obj\n<< /S /JavaScript /JS (print({});) '), prints: true },
    { what: 'no print action', bytes: pdf('/OpenAction [3 0 R /Fit] '), prints: false },
  ];
  it.each(cases)('a PDF opened in a window with $what: printed or shared', async ({ bytes, prints }) => {
    const { page } = await loadedPortal();
    page.run(`window.open(URL.createObjectURL(${pdfBlob(bytes)}));`);
    await settle();
    if (prints) {
      expect(fakeSharing.shareAsync).not.toHaveBeenCalled();
      expect(fakePrint.print).toHaveBeenCalledTimes(1);
      // Name and content are compared together, so the printer must get the page's own bytes and
      // not a rendering of them.
      expect(printedFile()).toEqual({ name: 'print.pdf', bytes });
    } else {
      expect(fakePrint.print).not.toHaveBeenCalled();
      expect(fakeSharing.shareAsync).toHaveBeenCalledTimes(1);
    }
  });

  it('a PDF saved by a download link is shared, whatever it carries', async () => {
    const { page } = await loadedPortal();
    // This PDF has a print action and would be printed if opened in a window, so the download
    // attribute alone must decide that it is shared.
    page.run(`var a = document.createElement('a'); a.download = 'r.pdf'; a.href = URL.createObjectURL(${pdfBlob(cases[0].bytes)}); a.click();`);
    await settle();
    expect(fakePrint.print).not.toHaveBeenCalled();
    expect(fakeSharing.shareAsync).toHaveBeenCalledTimes(1);
  });

  it('a PDF a print helper loads into a hidden frame and prints goes to the printer as the file', async () => {
    const { page } = await loadedPortal();
    // This PDF has no print action, so the print can only come from the script's call on the
    // frame.
    const bytes = cases[2].bytes;
    // The print is called straight after the frame is added, without waiting for a load event, so
    // the app has to work from the frame's source and not from a loaded document.
    page.run(`var f = document.createElement('iframe'); f.style.display = 'none';
      f.src = URL.createObjectURL(${pdfBlob(bytes)}); document.body.appendChild(f); f.contentWindow.print();`);
    await settle();
    expect(fakePrint.print).toHaveBeenCalledTimes(1);
    expect(printedFile()).toEqual({ name: 'print.pdf', bytes });
    expect(fakeSharing.shareAsync).not.toHaveBeenCalled();
  });
});
