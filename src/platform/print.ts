import { printAsync } from 'expo-print';

/** Android's web view does nothing for window.print(): the bridge takes it. */
export const PRINTS_PAGES = true;

/** The system print dialog for a page's HTML. */
export async function printHtml(html: string): Promise<void> {
  await printAsync({ html });
}

/** The system print dialog for a PDF file (a file: URI): the printer reads it as it is. */
export async function printPdf(uri: string): Promise<void> {
  await printAsync({ uri });
}
