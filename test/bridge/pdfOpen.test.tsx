// A PDF the portal page opens goes to the printer only when the document asks for print, through
// the page script in the page and the app at the native boundary; files from real PDF makers.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { fakePrint, fakeSharing, resetFiles } from '../fakes/fileSystem';
import { flush, loadedPortal, setDeviceLocales } from '../helpers';
import { chromePdf, jsPdf, libreOfficePdf, pdfLib, pdfTex } from './pdfMakers';

beforeEach(() => {
  setDeviceLocales(['en-US']);
  resetFiles();
});

async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await flush();
}

const MENTIONS = 'Pay by 1 May. /OpenAction << /S /Named /N /Print >> /JS (print())';
const blobOf = (bytes: Buffer) =>
  `new Blob([Uint8Array.from(atob('${bytes.toString('base64')}'), function (c) { return c.charCodeAt(0); })], { type: 'application/pdf' })`;

type Case = { what: string; bytes: Buffer; prints: boolean };
const cases: Case[] = [
  { what: 'jsPDF autoPrint()', bytes: jsPdf({ autoPrint: 'non-conform' }), prints: true },
  { what: 'pdfTeX\'s compressed catalog with a Print action', bytes: pdfTex({ openAction: '<</S/Named/N/Print>>' }), prints: true },
  { what: 'pdf-lib\'s document script that prints', bytes: pdfLib({ script: 'print({})' }), prints: true },
  { what: 'Chrome\'s PDF whose text mentions an open action', bytes: chromePdf({ text: MENTIONS }), prints: false },
  { what: 'jsPDF without auto-print, the same text uncompressed', bytes: jsPdf({ text: MENTIONS }), prints: false },
  { what: 'LibreOffice\'s destination open action', bytes: libreOfficePdf({ text: MENTIONS }), prints: false },
];

describe('a PDF the page opens in a window', () => {
  it.each(cases)('$what: printed $prints, else offered to keep or share', async ({ bytes, prints }) => {
    const { page } = await loadedPortal();
    page.run(`window.open(URL.createObjectURL(${blobOf(bytes)}));`);
    await settle();
    expect([fakePrint.print.mock.calls.length, fakeSharing.shareAsync.mock.calls.length]).toEqual(prints ? [1, 0] : [0, 1]);
    const uri = prints ? (fakePrint.print.mock.calls[0][0] as { uri: string }).uri : (fakeSharing.shareAsync.mock.calls[0][0] as string);
    // Either way the file is the page's, byte for byte.
    expect(readFileSync(fileURLToPath(uri)).equals(bytes)).toBe(true);
  });
});
