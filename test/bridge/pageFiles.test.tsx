// Files that pages make and window.print(), through the native boundary: the bridge reads the
// file in the page's real DOM, the app writes it through expo-file-system's JS into a real folder.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { screen } from '@testing-library/react-native';

import { PORTAL_APP_PAGE } from '../../src/config/config';
import { cleanFileName, FILE_BOUND } from '../../src/portal/bridge/fileRules';
import { FILE_CHUNK_BYTES, type PageEnvelope, wireText } from '../../src/portal/bridge/protocol';
import { fakeIntentModule, resetIntents } from '../fakes/intents';
import { cacheRoot, fakePrint, fakeSharing, filesWritten, resetFiles } from '../fakes/fileSystem';
import type { FakeNativeWebView, FakePage } from '../fakes/nativeWebView';
import { flush, popupViews, portalView, renderApp, setDeviceLocales } from '../helpers';

// Files, intents and the openURL calls outlive a single test, and the tests below assert that
// nothing was shared, written or opened, so what an earlier test left must go first.
beforeEach(() => {
  setDeviceLocales(['en-US']);
  resetFiles();
  resetIntents();
  fakeIntentModule.openURL.mockClear();
});

/**
 * Renders the app and brings the portal page up to where its bridge works. The view is returned
 * along with the page, because some tests navigate it or send raw messages through it.
 */
async function portalPage(): Promise<{ view: FakeNativeWebView; page: FakePage }> {
  renderApp();
  const view = portalView();
  view.finish();
  const page = view.page;
  await flush();
  return { view, page };
}

/** A link in the page, clicked as the user would. */
async function click(page: FakePage, attributes: string): Promise<void> {
  // The attributes argument is script, not markup: statements that set properties on the variable
  // a before the link is clicked. A test can therefore build a Blob there.
  page.run(`var a = document.createElement('a'); ${attributes}; a.textContent = 'Export';
    document.body.appendChild(a); a.click();`);
  // One round isn't relied on for the whole chain of reading the file in the page, writing it in
  // the app and opening the share sheet, so tests that wait for a transfer flush twice.
  await flush();
  await flush();
}

/** What went to the share sheet: the file's bytes, its name and its type. */
function shared(): { name: string; bytes: Buffer; mimeType: string; path: string }[] {
  // The bytes are read back from the path that the share sheet was given, so the comparison covers
  // what was really written to disk. It has to be called while the file still exists.
  return fakeSharing.shareAsync.mock.calls.map(([uri, options]) => {
    const path = fileURLToPath(uri);
    return {
      name: path.split('/').at(-1) as string,
      bytes: readFileSync(path),
      mimeType: (options as { mimeType: string }).mimeType,
      path,
    };
  });
}

describe('a file the page made', () => {
  it('a blob link with a download name: written to the cache as sent, and offered to share', async () => {
    const { page } = await portalPage();
    await click(page, `a.download = 'report.csv';
      a.href = URL.createObjectURL(new Blob(['name,total\\nAda,120\\n'], { type: 'text/csv' }))`);
    const [file] = shared();
    expect(file).toMatchObject({ name: 'report.csv', mimeType: 'text/csv' });
    expect(file.bytes.toString()).toBe('name,total\nAda,120\n');
    expect(file.path.startsWith(`${cacheRoot}/page-files/`)).toBe(true);
    expect(screen.queryByText('Couldn’t save the file')).toBeNull();
  });

  it('a data: link without a name: named and typed from the URL', async () => {
    const { page } = await portalPage();
    // The two characters above 127 become single bytes in latin1. Had the content been handled as
    // UTF-8 text on the way, each would have turned into two bytes and the comparison would fail.
    const pdf = Buffer.from('%PDF-1.4\n%\u00e2\u00e3\n1 0 obj\n<<>>\nendobj\n', 'latin1');
    await click(page, `a.href = 'data:application/pdf;base64,${pdf.toString('base64')}'`);
    const [file] = shared();
    expect(file).toMatchObject({ name: 'download.pdf', mimeType: 'application/pdf' });
    expect(file.bytes.equals(pdf)).toBe(true);
  });

  it('a large file arrives in several chunks, every byte in place', async () => {
    const { page } = await portalPage();
    // Five whole chunks and a remainder of 1234 bytes, so the last chunk is a short one.
    const size = FILE_CHUNK_BYTES * 5 + 1234;
    // The value depends on the position: i * 7 alone repeats every 256 bytes, and i >> 9 adds one
    // more for each 512. Bytes 0 and 256 are both 0, but byte 512 is 1, so data moved by 512 bytes
    // doesn't match.
    await click(page, `var bytes = new Uint8Array(${size});
      for (var i = 0; i < bytes.length; i++) bytes[i] = (i * 7 + (i >> 9)) & 255;
      a.download = 'site.zip'; a.href = URL.createObjectURL(new Blob([bytes], { type: 'application/zip' }))`);
    const [file] = shared();
    expect(file.bytes.length).toBe(size);
    const expected = Buffer.alloc(size);
    for (let i = 0; i < size; i++) expected[i] = (i * 7 + (i >> 9)) & 255;
    expect(file.bytes.equals(expected)).toBe(true);
  });

  it('a navigation of the portal view to a blob: URL is taken, not handed to the system', async () => {
    const { view, page } = await portalPage();
    const url = page.run<string>(`URL.createObjectURL(new Blob(['{"a":1}'], { type: 'application/json' }))`);
    // A blob: URL exists only inside the page that made it, so the navigation is cancelled and the
    // content is read there. With no download name, the type alone gives download.json.
    expect(view.navigate(url)).toBe('cancel');
    await flush();
    await flush();
    expect(shared().map((f) => [f.name, f.bytes.toString()])).toEqual([['download.json', '{"a":1}']]);
    expect(fakeIntentModule.openURL).not.toHaveBeenCalled();
  });

  it('a frame of the page showing a data: URL is not a file to save', async () => {
    const { view, page } = await portalPage();
    const url = 'data:text/html,<b>ad</b>';
    // navigate() is told nothing but the URL, so the iframe with that source is put into the
    // document first. The navigation is still cancelled, but nothing is offered to share.
    page.run(`var f = document.createElement('iframe'); f.src = ${JSON.stringify(url)}; document.body.appendChild(f);`);
    expect(view.navigate(url)).toBe('cancel');
    await flush();
    await flush();
    expect(fakeSharing.shareAsync).not.toHaveBeenCalled();
  });

  it('in a pop-up it is not taken', async () => {
    const { page } = await portalPage();
    page.run(`window.open('https://tavrio.example/builder/help.php')`);
    await flush();
    const [popup] = popupViews();
    await click(popup.page, `a.download = 'x.csv'; a.href = URL.createObjectURL(new Blob(['x']))`);
    expect(fakeSharing.shareAsync).not.toHaveBeenCalled();
    // Checked besides the share sheet, as a transfer that was begun and then dropped could leave a
    // file behind.
    expect(filesWritten()).toEqual([]);
  });

  it('a page\'s own handler that takes the click keeps it', async () => {
    const { page } = await portalPage();
    // The page's listener is on the document, so it runs only when the click has bubbled up from
    // the link. The decision to save must come after that, or a click the page has taken would
    // still produce a file.
    page.run(`document.addEventListener('click', function (e) { e.preventDefault(); });`);
    await click(page, `a.download = 'x.csv'; a.href = URL.createObjectURL(new Blob(['x']))`);
    expect(fakeSharing.shareAsync).not.toHaveBeenCalled();
  });

  it('when the share sheet fails: a message, and the file is gone', async () => {
    fakeSharing.shareAsync.mockRejectedValue(new Error('no activity'));
    const { page } = await portalPage();
    await click(page, `a.download = 'r.csv'; a.href = URL.createObjectURL(new Blob(['1']))`);
    expect(screen.getByText('Couldn’t save the file')).toBeTruthy();
    // The file is written before the share sheet opens, so a failed share has something to clean
    // up.
    expect(filesWritten()).toEqual([]);
  });

  it('what an earlier run left in the cache is removed at the next start', async () => {
    const { page } = await portalPage();
    await click(page, `a.download = 'old.csv'; a.href = URL.createObjectURL(new Blob(['1']))`);
    // A successful share leaves its file in the cache, which is what gives the next start
    // something to remove.
    expect(filesWritten()).toHaveLength(1);
    // Unmounting and rendering again stands for a new start of the app.
    screen.unmount();
    await portalPage();
    expect(filesWritten()).toEqual([]);
  });
});

describe('file names', () => {
  // Each row is name, type and result. Only the last path part is kept, with either kind of slash;
  // a leading dot, control characters and the text direction mark are removed; a colon or question
  // mark becomes an underscore. If nothing is left, the name is download with an extension from
  // the type, or bin for an unknown one. A given extension stays even if the type disagrees. The
  // long name is cut to 120 characters, 115 letters plus .xlsx, so the extension survives.
  it.each([
    ['report.csv', 'text/csv', 'report.csv'],
    ['../../x', 'text/csv', 'x'],
    ['..\\..\\win.ini', 'text/plain', 'win.ini'],
    ['.hidden', 'text/plain', 'hidden'],
    ['a\u0000b\u202ecsv.exe', 'text/plain', 'abcsv.exe'],
    ['re:port?.csv', 'text/csv', 're_port_.csv'],
    ['', 'text/csv', 'download.csv'],
    [null, 'application/pdf', 'download.pdf'],
    ['../', 'image/png', 'download.png'],
    [null, 'application/x-unknown', 'download.bin'],
    [`${'a'.repeat(300)}.xlsx`, 'text/plain', `${'a'.repeat(115)}.xlsx`],
  ])('%p (%s) is saved as %p', (name, type, expected) => {
    expect(cleanFileName(name, type)).toBe(expected);
  });
});

describe('bad transfers', () => {
  type Send = (m: object) => void;
  // A case without a message is one where the user is told nothing: the app drops what was sent.
  type Case = { what: string; steps: (send: Send) => void; message?: string };
  // The default size of 6 fits the two chunks abc and def, so a case that goes wrong does so for
  // its one changed detail. The name is of unknown type so that a case may pass something other
  // than text.
  const begin = (f = 1, size = 6, name: unknown = 'a.txt') => ({ type: 'fileBegin', file: f, name, mimeType: 'text/plain', size, print: false });
  const chunk = (f: number, i: number, text: string) => ({ type: 'fileChunk', file: f, index: i, base64: Buffer.from(text).toString('base64') });
  const FAILED = 'Couldn’t save the file';
  const cases: Case[] = [
    {
      what: 'chunks out of order',
      // Both the byte total of 6 and the chunk count of 2 are right here; the order alone is
      // wrong. Accepting it would write defabc.
      steps: (send) => [begin(), chunk(1, 1, 'def'), chunk(1, 0, 'abc'), { type: 'fileEnd', file: 1, chunks: 2 }].forEach(send),
      message: FAILED,
    },
    {
      what: 'more bytes than declared',
      // Two bytes are declared and three arrive.
      steps: (send) => [begin(1, 2), chunk(1, 0, 'abc'), { type: 'fileEnd', file: 1, chunks: 1 }].forEach(send),
      message: FAILED,
    },
    {
      what: 'an end before all the bytes',
      // The count of one chunk is true, so the end has to be checked against the declared bytes
      // too: 3 of 6 have come.
      steps: (send) => [begin(), chunk(1, 0, 'abc'), { type: 'fileEnd', file: 1, chunks: 1 }].forEach(send),
      message: FAILED,
    },
    {
      what: 'a chunk that is not base64',
      // Four characters with padding have a valid base64 length, so it is the dollar sign that
      // must be noticed.
      steps: (send) => [begin(), { type: 'fileChunk', file: 1, index: 0, base64: 'ab$=' }].forEach(send),
      message: FAILED,
    },
    { what: 'a negative size (dropped unread)', steps: (send) => send(begin(1, -5)) },
    { what: 'a size that is no integer (dropped unread)', steps: (send) => send(begin(1, 1.5)) },
    {
      what: 'a huge size',
      // One byte over the bound, and no chunk follows: the declared size is enough for the
      // refusal, before any data is sent.
      steps: (send) => send(begin(1, FILE_BOUND + 1)),
      message: 'This file is too large to save (over 100 MB)',
    },
    { what: 'chunks of a transfer never begun', steps: (send) => [chunk(7, 0, 'abc'), { type: 'fileEnd', file: 7, chunks: 1 }].forEach(send) },
    { what: 'the page could not read it', steps: (send) => send({ type: 'fileFail', file: 3 }), message: FAILED },
  ];

  it.each(cases)('$what: refused, nothing shared, nothing left', async ({ steps, message }) => {
    const { view } = await portalPage();
    // These messages go straight to the view, past the page script, which wouldn't itself produce
    // such sequences.
    steps(keyedSender(view));
    await flush();
    await flush();
    expect(fakeSharing.shareAsync).not.toHaveBeenCalled();
    expect(filesWritten()).toEqual([]);
    // For silent cases the failure text must be absent, since a message about a file the user
    // never asked for would only confuse.
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('a second transfer with the same id is refused; the first goes on', async () => {
    const { view } = await portalPage();
    const send = keyedSender(view);
    // The second begin reuses id 1 with size 3 and another name. If it replaced the first, abc
    // would fill other.txt and def would be too much; instead both chunks belong to a.txt and give
    // abcdef.
    [begin(1, 6), begin(1, 3, 'other.txt'), chunk(1, 0, 'abc'), chunk(1, 1, 'def'), { type: 'fileEnd', file: 1, chunks: 2 }].forEach(send);
    await flush();
    await flush();
    expect(shared().map((f) => [f.name, f.bytes.toString()])).toEqual([['a.txt', 'abcdef']]);
  });

  it('a missing end, then a new page load: the partial file is removed', async () => {
    const { view } = await portalPage();
    // The key is read once, here, before the navigation. The last messages of this test are sent
    // with the same function and so still carry the old page's key.
    const send = keyedSender(view);
    [begin(), chunk(1, 0, 'abc')].forEach(send);
    await flush();
    // Chunks are written as they come, not held until the end, so an unfinished transfer already
    // has a file on disk.
    expect(filesWritten()).toHaveLength(1);
    view.navigate('https://tavrio.example/builder/plan.php');
    // Reading page brings up the new document, whose start is what ends the old page's transfers.
    void view.page;
    await flush();
    await flush();
    expect(filesWritten()).toEqual([]);
    // The old page's chunks carry a key no page has now.
    [chunk(1, 1, 'def'), { type: 'fileEnd', file: 1, chunks: 2 }].forEach(send);
    await flush();
    expect(fakeSharing.shareAsync).not.toHaveBeenCalled();
  });

  it('a name of ../../x is written inside the cache as x', async () => {
    const { view } = await portalPage();
    [begin(1, 3, '../../x'), chunk(1, 0, 'abc'), { type: 'fileEnd', file: 1, chunks: 1 }].forEach(keyedSender(view));
    await flush();
    await flush();
    // The pattern is anchored at both ends: a numbered folder inside page-files, then x alone,
    // with nothing left of the parent folder steps.
    expect(filesWritten()).toEqual([expect.stringMatching(/^cache\/page-files\/\d+\/x$/)]);
  });

  it.each([
    { tag: 'zh-CN', failed: '无法保存文件', large: '文件太大，无法保存（超过 100 MB）' },
    { tag: 'ms-MY', failed: 'Tidak dapat menyimpan fail', large: 'Fail ini terlalu besar untuk disimpan (melebihi 100 MB)' },
  ])('the messages in $tag', async ({ tag, failed, large }) => {
    // Replaces the English locale set before each test, and must come before portalPage() renders
    // the app.
    setDeviceLocales([tag]);
    const { view } = await portalPage();
    const send = keyedSender(view);
    send(begin(1, FILE_BOUND + 1));
    await flush();
    expect(screen.getByText(large)).toBeTruthy();
    // File 2 was never begun; a failure reported by the page still gets its message, here after
    // the one about size.
    send({ type: 'fileFail', file: 2 });
    await flush();
    expect(screen.getByText(failed)).toBeTruthy();
  });
});

describe('window.print()', () => {
  it('in the portal view: the page as it is, with its address as the base and no scripts', async () => {
    const { page } = await portalPage();
    // The script element is there to be left out of the print. Its closing tag is escaped twice,
    // once for this template and once for the string in the page.
    page.run(`document.head.innerHTML = '<title>Invoice</title><style>@media print { .no-print { display: none } }</style>';
      document.body.innerHTML = '<h1>Invoice TB-1042</h1><p class="no-print">tap</p><script>1<\\/script>';
      window.print();`);
    await flush();
    expect(fakePrint.print).toHaveBeenCalledTimes(1);
    const html = String(fakePrint.print.mock.calls[0][0].html);
    expect(html).toContain('<h1>Invoice TB-1042</h1>');
    // The base must come first in the head, so that relative addresses after it, of images or
    // style sheets, resolve against the portal page although the printed text is loaded from
    // elsewhere.
    expect(html).toContain(`<head><base href="${PORTAL_APP_PAGE}"><title>Invoice</title>`);
    expect(html).toContain('@media print');
    expect(html).not.toContain('<script');
  });

  it('in a pop-up: the pop-up\'s page', async () => {
    const { page } = await portalPage();
    await (async () => {
      page.run(`var w = window.open(''); w.document.write('<h1>Receipt</h1>'); w.document.close();`);
      await flush();
    })();
    const [popup] = popupViews();
    // The call is made inside the pop-up's own page, so what is printed must be the written
    // receipt and not the portal page that opened it.
    popup.page.run('window.print()');
    await flush();
    expect(String(fakePrint.print.mock.calls[0][0].html)).toContain('<h1>Receipt</h1>');
  });
});

/** Sends file messages as the portal page's top frame would, with its key. */
function keyedSender(view: FakeNativeWebView): (m: object) => void {
  // Binds the sender to the key the view has at this moment; after a new page load, a fresh sender
  // is needed to be heard.
  const key = view.bridgeKey;
  // The cast lets the tests send messages that break the protocol's types, such as a size of 1.5.
  // The origin given is the portal's, so a refusal comes from the message and not from where it
  // was sent.
  return (m) => view.raiseMessage(wireText({ v: 1, key, ...m } as PageEnvelope), 'https://tavrio.example');
}
