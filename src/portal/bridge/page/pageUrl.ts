// The page's address as the app should hear it.
export function pageUrl(): string {
  return window.location.href;
}
