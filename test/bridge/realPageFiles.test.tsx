// How real pages save, print and download: export code that never puts its link in the document,
// "open the PDF", names from real invoices, transfers that stop, and prints of filled-in pages.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { act, screen } from '@testing-library/react-native';

import { PAGE_FILE_IDLE_MS } from '../../src/portal/pageFiles';
import { fakePrint, fakeSharing, filesWritten, resetFiles } from '../fakes/fileSystem';
import type { FakeNativeWebView, FakePage } from '../fakes/nativeWebView';
import { flush, loadedPortal, popupViews, portalView, renderApp, setDeviceLocales } from '../helpers';
import { type PageEnvelope, wireText } from '../../src/portal/bridge/protocol';

// The cases below compare whole lists of shared files and exact numbers of print calls, so nothing
// recorded by one case may carry over into the next. The failure text is matched in English, which
// is why the locale is set again each time.
beforeEach(() => {
  setDeviceLocales(['en-US']);
  resetFiles();
});

const portalPage = () => loadedPortal();

/** Lets the page read the file and the chunks go round. */
async function settle(): Promise<void> {
  // A file goes round between page and app as several messages, each handled in later tasks, so
  // one flush would look at the results too early. A case that needs more rounds than six would
  // fail here for want of waiting, not for want of a file.
  for (let i = 0; i < 6; i++) await flush();
}

/**
 * Gives the files in the order they were handed to the share sheet. The bytes are read from disk
 * when this is called, so a file that was shared and then deleted makes it throw instead of
 * passing unnoticed.
 */
function shared(): { name: string; bytes: Buffer; uri: string }[] {
  return fakeSharing.shareAsync.mock.calls.map(([uri]) => {
    // Turning the URI into a path also undoes its percent escapes, so a URI ending in "a%20b.txt"
    // gives the name "a b.txt". The names compared below are therefore the ones on disk, not their
    // escaped form.
    const path = fileURLToPath(uri);
    return { name: path.split('/').at(-1) as string, bytes: readFileSync(path), uri };
  });
}

describe('every way a page starts a file', () => {
  type Case = { what: string; code: string; bytes: string };
  // The doubled backslash leaves \n in the page's source, and the page's own parser makes the line
  // break of it. That is why the expected bytes hold real line breaks.
  const blob = `var blob = new Blob(['order,total\\nTB-1,120\\n'], { type: 'text/csv' });`;
  const cases: Case[] = [
    {
      what: 'a link never put into the document, click()',
      code: `${blob} var a = document.createElement('a'); a.href = URL.createObjectURL(blob); a.download = 'orders.csv'; a.click();`,
      bytes: 'order,total\nTB-1,120\n',
    },
    {
      what: 'a link never put into the document, dispatchEvent',
      code: `${blob} var a = document.createElement('a'); a.href = URL.createObjectURL(blob); a.download = 'orders.csv';
        a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));`,
      bytes: 'order,total\nTB-1,120\n',
    },
    {
      what: 'a detached data: link',
      code: `var a = document.createElement('a'); a.href = 'data:text/csv;base64,${Buffer.from('a,b\n1,2\n').toString('base64')}'; a.download = 'orders.csv'; a.click();`,
      bytes: 'a,b\n1,2\n',
    },
    {
      what: 'window.open of a blob: URL',
      code: `${blob} window.got = window.open(URL.createObjectURL(blob));`,
      bytes: 'order,total\nTB-1,120\n',
    },
    {
      what: 'an address revoked right after the click',
      code: `${blob} var a = document.createElement('a'); a.href = URL.createObjectURL(blob); a.download = 'orders.csv';
        document.body.appendChild(a); a.click(); URL.revokeObjectURL(a.href); a.remove();`,
      bytes: 'order,total\nTB-1,120\n',
    },
    {
      what: 'an address revoked in the next task',
      code: `${blob} var a = document.createElement('a'); a.href = URL.createObjectURL(blob); a.download = 'orders.csv';
        a.click(); setTimeout(function () { URL.revokeObjectURL(a.href); });`,
      bytes: 'order,total\nTB-1,120\n',
    },
  ];

  it.each(cases)('$what: its exact bytes, and no pop-up left open', async ({ code, bytes }) => {
    const { page } = await portalPage();
    page.run(code);
    await settle();
    const files = shared();
    // Comparing the whole list checks two things at once: the bytes are exact, and one action gave
    // one file, neither none nor two.
    expect(files.map((f) => f.bytes.toString())).toEqual([bytes]);
    expect(popupViews()).toEqual([]);
  });

  it('window.open of a file gives a closed window, and a page\'s own click handler still wins', async () => {
    const { page } = await portalPage();
    page.run(`window.w = window.open('data:text/plain,hi'); w.closed`);
    await settle();
    // Read again after the messages have gone round, so the window is still closed once the file
    // has been handled.
    expect(page.run('w.closed')).toBe(true);
    page.run(`var a = document.createElement('a'); a.href = 'data:text/plain,x';
      a.addEventListener('click', function (e) { e.preventDefault(); }); a.click();`);
    await settle();
    // The one file is that of window.open. The link's handler called preventDefault, so its click
    // must add none.
    expect(shared()).toHaveLength(1);
  });

  it('an address revoked before the click gives no file, as in a browser', async () => {
    const { page } = await portalPage();
    // The revoke comes before the click here, the reverse of the two revoke cases in the table
    // above. There is nothing left to read at the click, so the user gets a message and no empty
    // file is shared.
    page.run(`var url = URL.createObjectURL(new Blob(['x'])); URL.revokeObjectURL(url);
      var a = document.createElement('a'); a.href = url; a.download = 'x.txt'; a.click();`);
    await settle();
    expect(shared()).toEqual([]);
    expect(screen.getByText('Couldn’t save the file')).toBeTruthy();
  });
});

/** What java.net.URI accepts in a path: unreserved, punctuation, escapes and non-ASCII "other". */
function isJavaUriPath(path: string): boolean {
  // Walks UTF-16 units, not whole characters: an emoji is seen as two surrogate halves. Both are
  // above 0x80 and neither is a control or a space, so they pass. An empty path passes too, as no
  // unit refuses it.
  for (let i = 0; i < path.length; i++) {
    const c = path[i];
    if (c === '%') {
      // A percent sign has to start a full escape. "%20" passes, while "100% done" fails because
      // the two characters after the sign are " d". A sign at the very end leaves fewer than two
      // characters and fails as well.
      if (!/^[0-9A-Fa-f]{2}$/.test(path.slice(i + 1, i + 3))) return false;
      // Steps over the two hex digits; the loop's own increment steps over the percent sign.
      i += 2;
      continue;
    }
    const code = c.charCodeAt(0);
    if (code >= 0x80) {
      if (/[\p{Cc}\p{Zs}\p{Zl}\p{Zp}]/u.test(c)) return false;
      continue;
    }
    // The set has no space, brackets, braces, "#", "?", "^", "|" or backtick, so each of these in
    // a name below must have been replaced or escaped before it got into the URI.
    if (!/[A-Za-z0-9_\-!.~'()*,;:$&+=@/]/.test(c)) return false;
  }
  return true;
}

describe('names the device can open', () => {
  // Four characters of three UTF-8 bytes each, 30 times, make 360 bytes from a string of only 120
  // characters. The 70 emoji in the last case take 280 bytes. Both are over 255, so these names
  // have to be cut, and cut before the extension.
  const cjk = '年度发票'.repeat(30);
  type Case = { name: string; ext: string };
  const cases: Case[] = [
    { name: 'invoice [final].pdf', ext: '.pdf' },
    { name: 'report #3.csv', ext: '.csv' },
    { name: 'what?.csv', ext: '.csv' },
    { name: '100% done.txt', ext: '.txt' },
    { name: 'sales & costs {Q1}.xlsx', ext: '.xlsx' },
    { name: 'a^b`c|d.txt', ext: '.txt' },
    { name: `${cjk}.pdf`, ext: '.pdf' },
    { name: `报表 🧾📈 ${'😀'.repeat(70)}.csv`, ext: '.csv' },
  ];

  it.each(cases)('$name: a plain URI path, at most 255 bytes, its extension kept', async ({ name, ext }) => {
    const { page } = await portalPage();
    page.run(`var a = document.createElement('a'); a.href = URL.createObjectURL(new Blob(['1']));
      a.download = ${JSON.stringify(name)}; a.click();`);
    await settle();
    const [file] = shared();
    expect(file.uri.startsWith('file://')).toBe(true);
    expect(isJavaUriPath(file.uri.slice('file://'.length))).toBe(true);
    // Counted in UTF-8 bytes of the unescaped name, since file systems commonly limit a name in
    // bytes. A check on the string's length would let 120 CJK characters through.
    expect(Buffer.byteLength(file.name)).toBeLessThanOrEqual(255);
    expect(file.name.endsWith(ext)).toBe(true);
    expect(file.bytes.toString()).toBe('1');
  });

  it('keeps a name readable: brackets become parentheses, CJK and emoji stay', async () => {
    const { page } = await portalPage();
    page.run(`var a = document.createElement('a'); a.href = URL.createObjectURL(new Blob(['1']));
      a.download = '发票 [终稿] 🧾.pdf'; a.click();`);
    await settle();
    // The exact name is compared, so a clean-up that also replaced the spaces or the non-ASCII
    // characters would fail here, though it would pass the URI checks above.
    expect(shared()[0].name).toBe('发票 (终稿) 🧾.pdf');
  });
});

describe('transfers', () => {
  const begin = (f: number, size: number) => ({ type: 'fileBegin', file: f, name: `f${f}.txt`, mimeType: 'text/plain', size, print: false });
  const chunk = (f: number, i: number, text: string) => ({ type: 'fileChunk', file: f, index: i, base64: Buffer.from(text).toString('base64') });
  // Speaks to the app directly with the view's key, past the page script and any queue it keeps.
  // The key is read once, when this is called, so call it after the page has loaded.
  const keyed = (view: FakeNativeWebView) => {
    const key = view.bridgeKey;
    return (m: object) => view.raiseMessage(wireText({ v: 1, key, ...m } as PageEnvelope), 'https://tavrio.example');
  };

  it('a second transfer while one is open is refused; the first goes on', async () => {
    const { view } = await portalPage();
    const send = keyed(view);
    // The second begin comes while file 1 is still open. File 1 then gets its three declared bytes
    // in one chunk and ends, so its order of messages is correct apart from the intruding begin.
    [begin(1, 3), begin(2, 3), chunk(1, 0, 'abc'), { type: 'fileEnd', file: 1, chunks: 1 }].forEach(send);
    await settle();
    expect(shared().map((f) => [f.name, f.bytes.toString()])).toEqual([['f1.txt', 'abc']]);
    // This message is for file 2. File 1 was shared in the same run, so one refusal must not end
    // the transfer that is under way.
    expect(screen.getByText('Couldn’t save the file')).toBeTruthy();
  });

  it('a page exporting two files at once gets both, one after the other', async () => {
    const { page } = await portalPage();
    // Both clicks happen in one task. As the app refuses a second begin while a file is open, the
    // page side has to hold the second file back until the first is through, and the order of the
    // clicks is kept.
    page.run(`['one', 'two'].forEach(function (n) {
      var a = document.createElement('a'); a.href = URL.createObjectURL(new Blob([n])); a.download = n + '.txt'; a.click(); });`);
    await settle();
    expect(shared().map((f) => [f.name, f.bytes.toString()])).toEqual([['one.txt', 'one'], ['two.txt', 'two']]);
  });

  it('a transfer that stops sending is dropped after its idle time, and its file removed', async () => {
    // Timeouts stand still until the test moves them, while immediates and microtasks stay real.
    // Without those, promises and the file work awaited by flush could not go on under the fake
    // clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    try {
      const { view } = await portalPage();
      const send = keyed(view);
      // Three of the six declared bytes are sent and no end follows, so the transfer stays open
      // and waits.
      [begin(1, 6), chunk(1, 0, 'abc')].forEach(send);
      await flush();
      // The part received so far is already on disk, which makes the empty list further down proof
      // of a removal and not of a file never written.
      expect(filesWritten()).toEqual([expect.stringMatching(/^cache\/page-files\/\d+\/f1\.txt$/)]);
      // One millisecond short of the limit the file must still be there; the next step adds that
      // last one. The two together pin the limit from both sides.
      act(() => jest.advanceTimersByTime(PAGE_FILE_IDLE_MS - 1));
      expect(filesWritten()).toHaveLength(1);
      act(() => jest.advanceTimersByTime(1));
      await flush();
      expect(filesWritten()).toEqual([]);
      expect(screen.getByText('Couldn’t save the file')).toBeTruthy();
      // Its late chunks find no transfer.
      [chunk(1, 1, 'def'), { type: 'fileEnd', file: 1, chunks: 2 }].forEach(send);
      await flush();
      // "def" would have brought the file to its declared six bytes, and the end names the right
      // number of chunks. A share here would mean the dropped transfer had still been alive.
      expect(fakeSharing.shareAsync).not.toHaveBeenCalled();
    } finally {
      // Runs when an assertion fails too, so the cases after this one do not inherit a clock that
      // stands still.
      jest.useRealTimers();
    }
  });
});

describe('print: the page as the user sees it', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

  // Call this once in a test: it expects exactly one print in all and returns the HTML of that
  // first one. The setup code runs after the body is in place and before print(), in the same
  // task.
  async function printed(view: FakeNativeWebView, page: FakePage, body: string, setup = ''): Promise<string> {
    page.run(`document.body.innerHTML = ${JSON.stringify(body)}; ${setup} window.print();`);
    await settle();
    expect(fakePrint.print).toHaveBeenCalledTimes(1);
    void view;
    return String(fakePrint.print.mock.calls[0][0].html);
  }

  it('an image behind the login is inlined with the page\'s cookies; lazy images load', async () => {
    const { view, page } = await portalPage();
    view.resources.set('https://tavrio.example/builder/logo.png', { type: 'image/png', body: PNG, login: true });
    const html = await printed(view, page, '<img id="logo" loading="lazy" src="/builder/logo.png">');
    // The source is relative and behind the login, so the printer could not load it by itself. The
    // HTML has to carry the bytes.
    expect(html).toContain(`src="data:image/png;base64,${PNG.toString('base64')}"`);
    expect(html).not.toContain('loading=');
  });

  it('typed values, checks and choices are kept', async () => {
    const { view, page } = await portalPage();
    const html = await printed(
      view,
      page,
      '<input id="n" value=""><input id="c" type="checkbox"><textarea id="t"></textarea><select id="s"><option>a</option><option>b</option></select><input id="p" type="password">',
      `document.getElementById('n').value = 'Ada Lovelace'; document.getElementById('c').checked = true;
       document.getElementById('t').value = 'Ship on Monday'; document.getElementById('s').value = 'b';
       document.getElementById('p').value = 'hunter2';`,
    );
    // Setting value from script changes the element's property and leaves its attribute alone, and
    // serialised HTML shows attributes only. The print copy must therefore write the current state
    // back into the markup.
    expect(html).toContain('value="Ada Lovelace"');
    expect(html).toMatch(/<input id="c" type="checkbox" checked="">/);
    expect(html).toContain('>Ship on Monday</textarea>');
    // Without a selected attribute the printed list would fall back to its first option, "a".
    expect(html).toMatch(/<option selected="">b<\/option>/);
    // A password is the one typed value that must not be written into the copy.
    expect(html).not.toContain('hunter2');
  });

  it('prints the page as it was at the call, though the page puts itself back right after', async () => {
    const { page } = await portalPage();
    // The usual print button: show the receipt alone, print, restore the page, all in one task.
    page.run(`document.body.innerHTML = '<main id="app">Dashboard</main>';
      var saved = document.body.innerHTML;
      document.body.innerHTML = '<h1>Receipt TB-1041</h1><input id="n"><canvas id="c" width="10" height="10"></canvas>';
      document.getElementById('n').value = 'Ada';
      document.getElementById('c').toDataURL = function () { return 'data:image/png;base64,c2lnbg=='; };
      window.print();
      document.getElementById('n').value = 'changed';
      document.getElementById('c').toDataURL = function () { return 'data:image/png;base64,YmxhbmsK'; };
      document.body.innerHTML = saved;`);
    await settle();
    // By now the page shows its dashboard again, so the copy, canvas picture included, had to be
    // taken inside the print() call. A copy made in a later task would hold the restored page.
    const html = String(fakePrint.print.mock.calls[0][0].html);
    expect(html).toContain('<h1>Receipt TB-1041</h1>');
    expect(html).toContain('value="Ada"');
    expect(html).toContain('c2lnbg==');
    expect(html).not.toMatch(/Dashboard|changed|YmxhbmsK/);
  });

  it('a canvas prints as its picture', async () => {
    const { view, page } = await portalPage();
    const html = await printed(
      view,
      page,
      '<canvas id="chart" width="120" height="80"></canvas>',
      // The DOM here draws nothing; the page's drawing is what toDataURL gives on the device.
      `document.getElementById('chart').toDataURL = function () { return 'data:image/png;base64,Y2hhcnQ='; };`,
    );
    // The picture takes over the width and height of the canvas, which keeps the layout around it
    // as it was.
    expect(html).toMatch(/<img src="data:image\/png;base64,Y2hhcnQ=" width="120" height="80">/);
    expect(html).not.toContain('<canvas');
  });

  it.each([
    { what: 'from the page script', send: (page: FakePage) => page.run(`document.head.innerHTML += '<meta http-equiv="refresh" content="0;url=https://evil.example/">'; window.print();`) },
    {
      what: 'sent by a page that goes round the script',
      // Nothing the page script strips helps here, so the app has to take the tag out itself.
      // Capitals and a missing pair of quotes are still valid HTML, so the match may not depend on
      // either.
      send: (page: FakePage, view: FakeNativeWebView) =>
        view.raiseMessage(JSON.stringify({ v: 1, key: view.bridgeKey, type: 'print', html: '<head><META HTTP-EQUIV=refresh content="0;url=https://evil.example/"></head><p>x</p>' }), 'https://tavrio.example'),
    },
  ])('a meta refresh $what never reaches the printer', async ({ send }) => {
    const { view, page } = await portalPage();
    send(page, view);
    await settle();
    const html = String(fakePrint.print.mock.calls[0][0].html);
    expect(html).not.toMatch(/<meta/i);
  });

  it('a document larger than one message arrives in chunks and prints whole', async () => {
    const { page } = await portalPage();
    // A row is 37 characters plus its number twice, so 12000 rows come to about 541,800
    // characters. That is just over the 524,288 checked below; with noticeably fewer rows the size
    // check fails.
    page.run(`var rows = ''; for (var i = 0; i < 12000; i++) rows += '<tr><td>Row ' + i + '</td><td>RM ' + i + '.00</td></tr>';
      document.body.innerHTML = '<table>' + rows + '</table>'; window.print();`);
    await settle();
    expect(fakePrint.print).toHaveBeenCalledTimes(1);
    const html = String(fakePrint.print.mock.calls[0][0].html);
    expect(html.length).toBeGreaterThan(512 * 1024);
    expect(html).toContain('<td>Row 11999</td>');
    // A large document travels as a file transfer, yet it must end at the printer: no share sheet,
    // and no file left in the cache.
    expect(fakeSharing.shareAsync).not.toHaveBeenCalled();
    expect(filesWritten()).toEqual([]);
  });
});

describe('downloads from a web address', () => {
  it.each([
    { tag: 'en-US', downloading: 'Downloading', noPermission: 'Can’t download the file without permission to save it' },
    { tag: 'zh-CN', downloading: '正在下载', noPermission: '没有保存权限，无法下载文件' },
    { tag: 'ms-MY', downloading: 'Sedang memuat turun', noPermission: 'Tidak dapat memuat turun fail tanpa kebenaran untuk menyimpannya' },
  ])('the download service speaks $tag', async ({ tag, downloading, noPermission }) => {
    // Replaces the locale set before each case. It has to come before the render, as the texts are
    // read from the view's props right after it.
    setDeviceLocales([tag]);
    renderApp();
    const view = portalView();
    expect(view.props.downloadingMessage).toBe(downloading);
    expect(view.props.lackPermissionToDownloadMessage).toBe(noPermission);
  });
});
