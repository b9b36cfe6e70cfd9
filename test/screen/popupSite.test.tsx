// A pop-up's row says what site it shows, at each load, and a screen reader meets it as a dialog
// named by that site, in the device's language.
import { screen } from '@testing-library/react-native';

import { siteLabel } from '../../src/portal/siteLabel';
import { flush, loadedPortal, popupViews, portalView, renderApp, setDeviceLocales } from '../helpers';

type LabelCase = { url: string; label: string };
const labels: LabelCase[] = [
  { url: 'https://checkout.stripe.com/c/pay?x=1', label: 'checkout.stripe.com' },
  { url: 'HTTPS://Ex.AMPLE:8443/', label: 'ex.ample' },
  { url: 'http://bank.example/fpx', label: 'http://bank.example' },
  { url: 'about:blank', label: 'about:blank' },
  { url: 'data:text/html,<b>hi</b>', label: 'data:' },
  { url: 'blob:https://tavrio.example/1234', label: 'blob:tavrio.example' },
  { url: 'blob:null/1', label: 'blob:' },
  { url: 'not a url', label: 'about:blank' },
];

describe('the site a pop-up names', () => {
  it.each(labels)('$url → $label', ({ url, label }) => {
    expect(siteLabel(url)).toBe(label);
  });
});

describe('the pop-up\'s row', () => {
  it.each([
    { lang: 'en-US', name: 'Pop-up: checkout.stripe.com' },
    { lang: 'zh-CN', name: '弹出窗口：checkout.stripe.com' },
    { lang: 'ms-MY', name: 'Tetingkap timbul: checkout.stripe.com' },
  ])('names the site beside the close button, and the dialog by it ($lang)', async ({ lang, name }) => {
    setDeviceLocales([lang]);
    renderApp();
    portalView().openWindow('https://checkout.stripe.com/c/pay/demo');
    await flush();
    expect(screen.getByTestId('popup-site').props.children).toBe('checkout.stripe.com');
    expect(screen.getByTestId('popup').props).toMatchObject({ role: 'dialog', 'aria-modal': true, 'aria-label': name });
    expect(screen.getByTestId('popup-site').props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'head' });
  });

  it('follows every load of the pop-up', async () => {
    setDeviceLocales(['en-US']);
    const { page } = await loadedPortal();
    page.run(`window.w = window.open('https://checkout.stripe.com/c/pay/demo')`);
    await flush();
    const [popup] = popupViews();
    popup.finish();
    popup.navigate('http://bank.example/fpx');
    popup.progress(0.5);
    expect(screen.getByTestId('popup-site').props.children).toBe('http://bank.example');
    popup.navigate('https://tavrio.example/builder/done.php');
    popup.finish();
    expect(screen.getByTestId('popup-site').props.children).toBe('tavrio.example');
    expect(screen.getByTestId('popup').props['aria-label']).toBe('Pop-up: tavrio.example');
  });
});
