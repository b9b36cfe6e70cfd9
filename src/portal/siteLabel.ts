import { readNavigationUrl, readSiteHost } from './url';

/**
 * What a pop-up's row says it shows: an https page by its host, any other page with its scheme
 * in front (http://host, about:blank, data:), never a path or the contents of a data: URL.
 */
export function siteLabel(url: string): string {
  const read = readNavigationUrl(url);
  // Past the bounds a navigation is refused, but the page is still on a host: it is named.
  const { scheme, host } = read.scheme === '' && !read.whole ? readSiteHost(url) : read;
  const { path } = read;
  if (scheme === '') return read.whole ? 'about:blank' : '';
  if (scheme === 'https' && host !== '') return host;
  if (host !== '') return `${scheme}://${host}`;
  // A blob: names the page that made it: its origin shows.
  if (scheme === 'blob') {
    const inner = readNavigationUrl(path);
    return inner.host !== '' ? `blob:${siteLabel(path)}` : 'blob:';
  }
  if (scheme === 'about') return `about:${path}`;
  return `${scheme}:`;
}
