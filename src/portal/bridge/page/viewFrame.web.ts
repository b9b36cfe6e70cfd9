// The preview's web view is an iframe, and runs the page script in that frame only (never in the
// frames of its page), so the document that runs it is the view's own page.
export function isViewFrame(): boolean {
  return true;
}
