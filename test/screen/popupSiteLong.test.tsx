// The pop-up's row for URLs past the navigation bounds: the page is still on a host, and the row
// names that host, not a blank page, however long the user info before it.
import { screen } from '@testing-library/react-native';

import { siteLabel } from '../../src/portal/siteLabel';
import { AUTHORITY_BOUND, ENGINE_URL_BOUND, readNavigationUrl } from '../../src/portal/url';
import { flush, portalView, renderApp, setDeviceLocales } from '../helpers';

type Case = { what: string; url: string; label: string };
const info = (n: number) => 'a'.repeat(n);
const cases: Case[] = [
  { what: 'a 600-character user info', url: `https://${info(600)}@evil.example/`, label: 'evil.example' },
  { what: 'a user info that names the service', url: `https://tavrio.example.${info(600)}@evil.example/pay`, label: 'evil.example' },
  { what: 'several "@": the last one ends the user info', url: `https://tavrio.example@${info(600)}@evil.example/`, label: 'evil.example' },
  { what: 'a user info and password', url: `https://${info(400)}:${info(400)}@Evil.EXAMPLE:8443/x?y#z`, label: 'evil.example' },
  { what: 'plain http keeps its scheme', url: `http://${info(600)}@bank.example/fpx`, label: 'http://bank.example' },
  { what: 'an "@" after the path starts is no user info', url: `https://${info(600)}@evil.example/@tavrio.example`, label: 'evil.example' },
  { what: 'a backslash ends the authority', url: `https://${info(600)}@evil.example\\@tavrio.example/`, label: 'evil.example' },
  { what: 'no path at all', url: `https://${info(600)}@evil.example`, label: 'evil.example' },
  { what: 'a megabyte of user info', url: `https://${info(1024 * 1024)}@evil.example/`, label: 'evil.example' },
  { what: 'a long user info and a long query', url: `https://${info(600)}@evil.example/?${'q'.repeat(100_000)}`, label: 'evil.example' },
  { what: 'an IPv6 host', url: `http://${info(600)}@[::1]:8080/`, label: 'http://[::1]' },
  { what: 'a host the parser refuses: the scheme alone', url: `https://${info(600)}@exa mple.com/`, label: 'https:' },
  { what: 'a host over the bound: the scheme alone', url: `https://${'a.'.repeat(AUTHORITY_BOUND)}example/`, label: 'https:' },
  { what: 'longer than any URL the engine keeps', url: `https://${info(ENGINE_URL_BOUND)}@evil.example/`, label: 'https:' },
];

describe('the row of a pop-up on a URL past the bounds', () => {
  it.each(cases)('$what → $label', ({ url, label }) => {
    // The navigation rules still refuse it: only the row reads further.
    if (url.length > AUTHORITY_BOUND + 20) expect(readNavigationUrl(url).scheme).toBe('');
    expect(siteLabel(url)).toBe(label);
  });

  it('is never about:blank for a refused URL', () => {
    expect(siteLabel(`https://${info(600)}@evil.example/`)).not.toBe('about:blank');
    expect(siteLabel(`${' '.repeat(600)}https://evil.example/${'p'.repeat(3000)}`)).not.toBe('about:blank');
  });

  it('agrees with the full parser where both read the URL', () => {
    for (const n of [AUTHORITY_BOUND - 40, AUTHORITY_BOUND - 10, AUTHORITY_BOUND, AUTHORITY_BOUND + 10]) {
      const url = `https://${info(n)}@sub.evil.example:444/p`;
      expect([n, siteLabel(url)]).toEqual([n, new URL(url).hostname]);
    }
  });
});

it('the engine opens a window on such a URL: the row names its host', async () => {
  setDeviceLocales(['en-US']);
  renderApp();
  portalView().openWindow(`https://${info(600)}@evil.example/`);
  await flush();
  expect(screen.getByTestId('popup-site').props.children).toBe('evil.example');
  expect(screen.getByTestId('popup').props['aria-label']).toBe('Pop-up: evil.example');
});
