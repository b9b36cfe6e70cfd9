/** A browser tab can't always close itself; leave an empty page when it won't. */
export function closeApp(): Promise<void> {
  window.close();
  setTimeout(() => {
    if (!window.closed) window.location.replace('about:blank');
  }, 0);
  return Promise.resolve();
}
