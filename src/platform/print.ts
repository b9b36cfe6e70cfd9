import { printAsync } from 'expo-print';

/** Android's web view does nothing for window.print(): the bridge takes it. */
export const PRINTS_PAGES = true;

/** The system print dialog for a page's HTML. */
export async function printHtml(html: string): Promise<void> {
  await printAsync({ html });
}
