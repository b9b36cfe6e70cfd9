// Camera and microphone: the engine's request goes to the app, which grants the service's own
// origins exactly what they asked for and denies everyone else, as the patched library holds it.
import { NATIVE_PERMISSION_TIMEOUT_MS, RESOURCE, type PermissionRecord } from '../fakes/nativeWebView';
import { flush, popupViews, portalView, renderApp, setDeviceLocales } from '../helpers';

beforeEach(() => setDeviceLocales(['en-US']));

const { video, audio, protectedMedia, midi } = RESOURCE;

async function ask(origin: string, resources: readonly string[]): Promise<PermissionRecord['outcome']> {
  renderApp();
  const record = portalView().requestPermission(origin, resources);
  await flush();
  return record.outcome;
}

type OriginCase = { origin: string; inApp: boolean; why: string };
const ORIGINS: OriginCase[] = [
  { origin: 'https://tavrio.example/', inApp: true, why: 'the service host' },
  { origin: 'https://tavrio.example', inApp: true, why: 'the service host without the slash' },
  { origin: 'https://builder.tavrio.example/', inApp: true, why: 'a subdomain of the service' },
  { origin: 'https://tavrio.example:8443/', inApp: true, why: 'the service host on another port' },
  { origin: 'https://checkout.stripe.com/', inApp: true, why: 'the checkout host' },
  { origin: 'https://js.stripe.com/', inApp: true, why: 'a provider subdomain' },
  { origin: 'https://fonts.googleapis.com/', inApp: true, why: 'the font host' },
  { origin: 'https://stripe.com/', inApp: false, why: 'the bare provider domain' },
  { origin: 'https://cdn.fonts.googleapis.com/', inApp: false, why: 'below the font host' },
  { origin: 'https://ads.example/', inApp: false, why: 'a foreign host' },
  { origin: 'null', inApp: false, why: 'an opaque origin' },
  { origin: 'file:///', inApp: false, why: 'a file: page' },
  { origin: 'https://tavrio.example.ads.example/', inApp: false, why: 'the service host as a label of a foreign one' },
  { origin: 'https://eviltavrio.example/', inApp: false, why: 'the service host without the dot' },
  { origin: 'https://xn--tvrio-4ve.example/', inApp: false, why: 'a confusable (Cyrillic а) host' },
  { origin: 'https://tavrio.example/builder/app.php', inApp: false, why: 'a page URL, not an origin' },
  { origin: 'https://ads.example@tavrio.example/', inApp: false, why: 'user info' },
  { origin: ' https://tavrio.example/', inApp: false, why: 'a leading blank' },
  { origin: 'HTTPS://TAVRIO.EXAMPLE/', inApp: false, why: 'not the engine’s serialization' },
  { origin: 'blob:https://tavrio.example/5c3e', inApp: false, why: 'a blob: URL' },
  { origin: `https://${'a.'.repeat(300)}tavrio.example/`, inApp: false, why: 'an over-long origin' },
];

type ResourceCase = { name: string; resources: readonly string[]; capture: boolean };
const RESOURCES: ResourceCase[] = [
  { name: 'video', resources: [video], capture: true },
  { name: 'audio', resources: [audio], capture: true },
  { name: 'both', resources: [audio, video], capture: true },
  { name: 'protected media', resources: [protectedMedia], capture: false },
  { name: 'video and protected media', resources: [video, protectedMedia], capture: false },
  { name: 'MIDI', resources: [midi], capture: false },
  { name: 'nothing', resources: [], capture: false },
  { name: 'video twice', resources: [video, video], capture: false },
  { name: 'an unknown name', resources: ['android.webkit.resource.VIDEO_CAPTURE '], capture: false },
];

const TABLE = ORIGINS.flatMap((o) => RESOURCES.map((r) => ({ ...o, ...r, expected: o.inApp && r.capture ? { granted: [...r.resources] } : 'denied' })));

describe('a page’s request for device resources in the portal view', () => {
  it.each(TABLE)('$why ($origin) asking for $name: $expected', async ({ origin, resources, expected }) => {
    expect(await ask(origin, resources)).toEqual(expected);
  });

  it('leaves the system’s prompt to the library: what the user refuses there is not granted', async () => {
    renderApp();
    const view = portalView();
    view.androidAllows = new Set(['android.permission.RECORD_AUDIO']);
    const record = view.requestPermission('https://tavrio.example/', [video, audio]);
    await flush();
    expect(view.androidAsked).toEqual(['android.permission.CAMERA']);
    expect(record.outcome).toEqual({ granted: [audio] });
  });

  type Odd = { what: string; payload: Record<string, unknown> };
  const ODD: Odd[] = [
    { what: 'an origin that is not text', payload: { origin: 42, resources: [video] } },
    { what: 'an origin as a list', payload: { origin: ['https://tavrio.example/'], resources: [video] } },
    { what: 'resources as text', payload: { origin: 'https://tavrio.example/', resources: video } },
    { what: 'resources with a non-text entry', payload: { origin: 'https://tavrio.example/', resources: [video, 1] } },
    { what: 'no resources', payload: { origin: 'https://tavrio.example/' } },
  ];
  it.each(ODD)('denies a request with $what', async ({ payload }) => {
    renderApp();
    const view = portalView();
    // A held request for the id the odd event names, so that its answer can be seen.
    const record = view.requestPermission('https://ads.example/', [video], { jsBusy: true });
    view.raise('onPermissionRequest', { ...payload, requestId: record.requestId });
    await flush();
    expect(record.outcome).toBe('denied');
  });

  it.each([['text', '7'], ['a fraction', 1.5], ['missing', undefined], ['past a Java int', 2 ** 31], ['zero', 0], ['huge', 2 ** 60]])('sends no answer for a request id that is %s', async (_what, requestId) => {
    renderApp();
    const view = portalView();
    view.raise('onPermissionRequest', { requestId, origin: 'https://tavrio.example/', resources: [video] });
    await flush();
    expect(view.commands.filter((c) => c.name === 'answerPermissionRequest')).toEqual([]);
  });
});

describe('held requests', () => {
  it('an answer for a request the engine never made, or already answered, changes nothing', async () => {
    renderApp();
    const view = portalView();
    const record = view.requestPermission('https://ads.example/', [video]);
    await flush();
    expect(record.outcome).toBe('denied');
    // The app's grant for the same id, and for an id never given out.
    view.raise('onPermissionRequest', { requestId: record.requestId, origin: 'https://tavrio.example/', resources: [video] });
    view.raise('onPermissionRequest', { requestId: 987654, origin: 'https://tavrio.example/', resources: [video] });
    await flush();
    expect(record.outcome).toBe('denied');
    expect(view.commands.filter((c) => c.name === 'answerPermissionRequest').map((c) => c.args)).toEqual([
      [record.requestId, false],
      [record.requestId, true],
      [987654, true],
    ]);
  });

  it('is denied when no answer comes in time, and the late answer does nothing', async () => {
    renderApp();
    const view = portalView();
    const record = view.requestPermission('https://tavrio.example/', [video], { jsBusy: true });
    view.elapse(NATIVE_PERMISSION_TIMEOUT_MS - 1);
    expect(record.outcome).toBe('held');
    view.elapse(1);
    expect(record.outcome).toBe('denied');
    view.jsCatchesUp();
    await flush();
    expect(record.outcome).toBe('denied');
  });

  it('that the engine cancels stay cancelled', async () => {
    renderApp();
    const view = portalView();
    const record = view.requestPermission('https://tavrio.example/', [video], { jsBusy: true });
    view.cancelPermissionRequest(record);
    view.jsCatchesUp();
    await flush();
    expect(record.outcome).toBe('cancelled');
  });

  it('are denied when the view goes away, and its event, still queued, is never answered', async () => {
    const app = renderApp();
    const view = portalView();
    const record = view.requestPermission('https://tavrio.example/', [video, audio], { jsBusy: true });
    app.unmount();
    expect(record.outcome).toBe('denied');
    view.jsCatchesUp();
    await flush();
    expect(record.outcome).toBe('denied');
    expect(view.commands.filter((c) => c.name === 'answerPermissionRequest')).toEqual([]);
  });
});

describe('a pop-up', () => {
  it('denies every request, the service’s own included', async () => {
    renderApp();
    portalView().openWindow('https://tavrio.example/builder/help.php');
    await flush();
    const [popup] = popupViews();
    const records = [popup.requestPermission('https://tavrio.example/', [video]), popup.requestPermission('https://ads.example/', [audio])];
    await flush();
    expect(records.map((r) => r.outcome)).toEqual(['denied', 'denied']);
  });
});

describe('the device’s location', () => {
  it('is off in every view', async () => {
    renderApp();
    portalView().openWindow('https://tavrio.example/builder/help.php');
    await flush();
    expect([portalView(), ...popupViews()].map((v) => v.props.geolocationEnabled)).toEqual([false, false]);
  });
});
