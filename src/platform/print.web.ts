// The browser preview prints as the device does: the bridge takes window.print(), and what the
// device's printer would get is shown in a print window of the shell, and printed from there.
import { escapeIsBack } from './webview/frame.web';

/** The bridge takes window.print(), as on the device. */
export const PRINTS_PAGES = true;

/** The shell's print window: a hidden frame that holds the last document printed. */
function printWindow(): HTMLIFrameElement {
  document.querySelector('iframe[data-testid="print-window"]')?.remove();
  const frame = document.createElement('iframe');
  frame.setAttribute('data-testid', 'print-window');
  frame.title = 'print';
  // As the device's printer view: no scripts.
  frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
  return frame;
}

function show(frame: HTMLIFrameElement): Promise<void> {
  return new Promise((done) => {
    frame.addEventListener(
      'load',
      () => {
        // Escape is the shell's back here too, once the browser's print dialog has given focus back.
        if (frame.contentWindow) escapeIsBack(frame.contentWindow);
        try {
          frame.contentWindow?.print();
        } catch {
          // The browser has no print dialog here.
        }
        done();
      },
      { once: true },
    );
    document.body.appendChild(frame);
  });
}

export async function printHtml(html: string): Promise<void> {
  const frame = printWindow();
  frame.srcdoc = html;
  await show(frame);
}

/** A PDF, as the device's printer takes the file: the frame names it for the browser's viewer. */
export async function printPdf(uri: string): Promise<void> {
  const frame = printWindow();
  frame.setAttribute('data-pdf', uri);
  frame.srcdoc = `<!DOCTYPE html><embed type="application/pdf" src="${uri.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" style="width:100%;height:100%">`;
  await show(frame);
}
