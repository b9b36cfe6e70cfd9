// The portal's page script is compiled at document start only in documents of the hosts that stay
// in the app: the portal view registers it for their origin rules, read here as the engine reads
// them; pop-ups, which show any site, keep every origin.
import { IN_APP_ORIGIN_RULES } from '../../src/portal/webViewProps';
import { originRuleMatches } from '../fakes/nativeWebView';
import { flush, popupViews, portalView, renderApp, setDeviceLocales } from '../helpers';

beforeEach(() => setDeviceLocales(['en-US']));

type Case = { origin: string; runs: boolean };
const CASES: Case[] = [
  { origin: 'https://tavrio.example', runs: true },
  { origin: 'https://builder.tavrio.example', runs: true },
  { origin: 'https://a.b.tavrio.example', runs: true },
  { origin: 'https://checkout.stripe.com', runs: true },
  { origin: 'https://js.stripe.com', runs: true },
  { origin: 'https://fonts.googleapis.com', runs: true },
  { origin: 'https://tavrio.example:443', runs: true },
  // The bare provider domain and the font host's subdomains are not the app's.
  { origin: 'https://stripe.com', runs: false },
  { origin: 'https://cdn.fonts.googleapis.com', runs: false },
  { origin: 'https://ads.example', runs: false },
  { origin: 'https://acs.bank.example', runs: false },
  { origin: 'https://eviltavrio.example', runs: false },
  { origin: 'https://tavrio.example.ads.example', runs: false },
  // Narrower than the policy, never wider: plain http and other ports get no early script.
  { origin: 'http://tavrio.example', runs: false },
  { origin: 'https://tavrio.example:8443', runs: false },
  { origin: 'null', runs: false },
];

describe('the portal view’s document-start script', () => {
  it.each(CASES)('in a document of $origin: $runs', ({ origin, runs }) => {
    expect(IN_APP_ORIGIN_RULES.some((rule) => originRuleMatches(rule, origin))).toBe(runs);
  });

  it('is registered for those rules on the portal view, and for every origin on a pop-up', async () => {
    renderApp();
    portalView().openWindow('https://tavrio.example/builder/help.php');
    await flush();
    expect(portalView().props.documentStartOrigins).toEqual(IN_APP_ORIGIN_RULES);
    const [popup] = popupViews();
    expect(popup.props.injectedJavaScriptBeforeContentLoaded).toEqual(expect.any(String));
    expect(popup.props.documentStartOrigins).toBeUndefined();
  });
});
