/** In the browser window.print() is the browser's own. */
export const PRINTS_PAGES = false;

export async function printHtml(_html: string): Promise<void> {}
