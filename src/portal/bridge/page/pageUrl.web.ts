// The preview writes a page into its frame as srcdoc, with a <base> of the address the device's
// engine would give it: that address is the page's, not about:srcdoc.
export function pageUrl(): string {
  const W = window;
  return W.location.href === 'about:srcdoc' ? W.document.baseURI : W.location.href;
}
