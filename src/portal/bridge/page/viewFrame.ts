// Whether this document is the view's own page: the engine runs the page script in every frame.
export function isViewFrame(): boolean {
  return window.top === window;
}
