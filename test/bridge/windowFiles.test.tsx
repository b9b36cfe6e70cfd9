// Files and prints through a window handle, as PDF and print libraries use one: the handle's
// location set to the file, and w.print() of what the page wrote into it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { fakePrint, fakeSharing, resetFiles } from '../fakes/fileSystem';
import type { FakeNativeWebView, FakePage } from '../fakes/nativeWebView';
import { flush, inPage, loadedPortal, popupViews, setDeviceLocales } from '../helpers';

beforeEach(() => {
  setDeviceLocales(['en-US']);
  resetFiles();
});

/** What went to the share sheet: the file's bytes and type. */
const shared = () =>
  fakeSharing.shareAsync.mock.calls.map(([uri, options]) => ({
    bytes: readFileSync(fileURLToPath(uri)).toString('latin1'),
    mimeType: (options as { mimeType: string }).mimeType,
  }));

/** Lets the page's file go through its chunks and the app write it. */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flush();
}

/**
 * Nothing here parses it as a PDF; it just has to come back byte for byte. It is pure ASCII, so
 * btoa accepts it and the latin1 reading of the shared file gives the same string.
 */
const PDF = '%PDF-1.4\n%%EOF\n';

/**
 * `set` is source text run inside the page, so a line break meant for a page string is written
 * with a doubled backslash here, while `bytes` holds the real character.
 */
type Case = { what: string; set: string; bytes: string; mimeType: string };
/**
 * The last case revokes the blob: URL in the same script that sets the location. It passes only if
 * the content is secured when the location is set, because the URL no longer resolves afterwards.
 */
const cases: Case[] = [
  {
    what: 'location.href = a blob: PDF',
    set: `w.location.href = URL.createObjectURL(new Blob([${JSON.stringify(PDF)}], { type: 'application/pdf' }))`,
    bytes: PDF,
    mimeType: 'application/pdf',
  },
  {
    what: 'location.assign() of a blob: CSV',
    set: `w.location.assign(URL.createObjectURL(new Blob(['a,b\\n1,2\\n'], { type: 'text/csv' })))`,
    bytes: 'a,b\n1,2\n',
    mimeType: 'text/csv',
  },
  {
    what: 'location.replace() of a data: PDF',
    set: `w.location.replace('data:application/pdf;base64,' + btoa(${JSON.stringify(PDF)}))`,
    bytes: PDF,
    mimeType: 'application/pdf',
  },
  {
    what: 'location = a blob: URL revoked at once',
    set: `var u = URL.createObjectURL(new Blob(['x'], { type: 'text/plain' })); w.location = u; URL.revokeObjectURL(u)`,
    bytes: 'x',
    mimeType: 'text/plain',
  },
];

describe('a window opened empty, then sent to a file the page made', () => {
  it.each(cases)('$what: the file as window.open of it gives it, and the blank pop-up closes', async ({ set, bytes, mimeType }) => {
    const { page } = await loadedPortal();
    // The handle is kept on the page's window because the script that sets its location is a
    // separate run and could not see a local variable.
    await inPage(page, `window.w = window.open('', '_blank');`);
    // Proves the blank pop-up was there, so the zero at the end means it closed and not that it
    // never opened.
    expect(popupViews()).toHaveLength(1);
    await inPage(page, set);
    await settle();
    expect(shared()).toEqual([{ bytes, mimeType }]);
    expect(popupViews()).toHaveLength(0);
    // The app's view and the page's handle are separate records of the window, and both must say
    // it is gone.
    expect(page.run('w.closed')).toBe(true);
  });

  it('a window that has a page of its own keeps it: the file still goes', async () => {
    const { page } = await loadedPortal();
    await inPage(page, `window.w = window.open('https://tavrio.example/builder/help.php');`);
    // Takes the location.assign() CSV case by position, so reordering the table changes which file
    // this test sends.
    await inPage(page, cases[1].set);
    await settle();
    expect(shared()).toHaveLength(1);
    expect(popupViews()).toHaveLength(1);
  });
});

describe('w.print() on a handle', () => {
  async function written(): Promise<{ page: FakePage; popup: FakeNativeWebView }> {
    const { page } = await loadedPortal();
    await inPage(page, `window.w = window.open(''); w.document.write('<h1>Receipt TB-1042</h1>'); w.document.close();`);
    const [popup] = popupViews();
    popup.finish();
    // Read for its effect; the value itself is not used.
    void popup.page;
    await flush();
    return { page, popup };
  }

  it('prints the pop-up\'s document, through the pop-up\'s own print()', async () => {
    const { page } = await written();
    await inPage(page, 'w.print()');
    await flush();
    expect(fakePrint.print).toHaveBeenCalledTimes(1);
    expect(String(fakePrint.print.mock.calls[0][0].html)).toContain('<h1>Receipt TB-1042</h1>');
  });

  it('asked before the pop-up\'s page is in, it prints once the page is there', async () => {
    const { page } = await loadedPortal();
    await inPage(page, `window.w = window.open(''); w.document.write('<h1>Early</h1>'); w.document.close(); w.print();`);
    // Everything up to w.print() has run by now, but the pop-up has not finished loading, so the
    // request has to be held and not lost.
    expect(fakePrint.print).not.toHaveBeenCalled();
    const [popup] = popupViews();
    popup.finish();
    void popup.page;
    await flush();
    await flush();
    // The optional access makes a print that never came fail as a text mismatch instead of a
    // TypeError.
    expect(String(fakePrint.print.mock.calls[0]?.[0].html)).toContain('<h1>Early</h1>');
  });

  it('then closed at once, as print libraries do: the written document is printed and the window gone', async () => {
    const { page } = await loadedPortal();
    await inPage(page, `window.w = window.open(''); w.document.write('<h1>Statement</h1>'); w.document.close(); w.print(); w.close();`);
    // A loop, not the first entry, because w.close() has already been called and the list may be
    // empty by now; the test holds either way.
    for (const popup of popupViews()) {
      popup.finish();
      void popup.page;
    }
    await settle();
    // Exactly once: the held request and the close that follows it must not each produce a print.
    expect(fakePrint.print).toHaveBeenCalledTimes(1);
    expect(String(fakePrint.print.mock.calls[0][0].html)).toContain('<h1>Statement</h1>');
    expect(popupViews()).toHaveLength(0);
    expect(page.run('w.closed')).toBe(true);
  });

  it('of a page of another origin: a SecurityError, and nothing printed', async () => {
    const { page } = await loadedPortal();
    await inPage(page, `window.w = window.open('https://id.example.net/authorize');`);
    const [popup] = popupViews();
    popup.finish();
    void popup.page;
    await flush();
    // The page catches the error and hands back its name, since a plain string compares the same
    // across realms. If nothing is thrown, 'printed' shows up in the failure.
    expect(await inPage(page, `(function () { try { w.print(); return 'printed'; } catch (e) { return e.name; } })()`)).toBe('SecurityError');
    // Gives a print that was sent in spite of the error time to arrive before its absence is
    // checked.
    await flush();
    expect(fakePrint.print).not.toHaveBeenCalled();
  });
});
