// Random sequences of what a device can send, driven through the native boundary (the fake web
// views, the back event, the shortcut module, links). A failure prints fast-check's seed and
// path; run again with MODEL_SEED=<seed> MODEL_PATH=<path> to replay exactly that sequence.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { URL as NodeURL } from 'url';

import { fakeIntentModule, resetIntents } from '../fakes/intents';
import { fakeQuickActions } from '../fakes/quickActions';
import { liveWebViews, type FakeNativeWebView } from '../fakes/nativeWebView';
import { flush, isAppHost, openLink, popupViews, pressBack, renderApp, setDeviceLocales } from '../helpers';

const urls = {
  inApp: ['https://tavrio.example/builder/plan.php', 'https://www.tavrio.example/x', 'https://checkout.stripe.com/pay', 'https://fonts.googleapis.com/css'],
  landing: ['https://tavrio.example/', 'https://tavrio.example', 'HTTPS://TAVRIO.EXAMPLE/index.html?x=1'],
  foreign: ['https://evil.example/', 'https://tavrio.example.evil.com/', 'https://tavrio.example@evil.example/', 'https://stripe.com/', `https://evil.example/${'a'.repeat(5000)}`],
  nonWeb: ['mailto:help@tavrio.example', 'tel:+601234', 'intent://x#Intent;end', 'javascript:alert(1)', 'not a url'],
};
const anyUrl = fc.constantFrom(...urls.inApp, ...urls.landing, ...urls.foreign, ...urls.nonWeb);

type Step =
  | { kind: 'progress'; percent: number }
  | { kind: 'mainFrameError' }
  | { kind: 'subResourceError'; url: string }
  | { kind: 'renderProcessGone' }
  | { kind: 'navigate'; url: string; subFrame: boolean }
  | { kind: 'openWindow'; url: string }
  | { kind: 'windowClose' }
  | { kind: 'back' }
  | { kind: 'answer'; button: 'Stay' | 'Exit' }
  | { kind: 'closePopUp' }
  | { kind: 'retry' }
  | { kind: 'shortcut'; type: string }
  | { kind: 'link'; url: string };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('progress' as const), percent: fc.integer({ min: 0, max: 100 }) }),
  fc.constant({ kind: 'mainFrameError' as const }),
  fc.record({ kind: fc.constant('subResourceError' as const), url: anyUrl }),
  fc.constant({ kind: 'renderProcessGone' as const }),
  fc.record({ kind: fc.constant('navigate' as const), url: anyUrl, subFrame: fc.boolean() }),
  fc.record({ kind: fc.constant('openWindow' as const), url: anyUrl }),
  fc.constant({ kind: 'windowClose' as const }),
  fc.constant({ kind: 'back' as const }),
  fc.record({ kind: fc.constant('answer' as const), button: fc.constantFrom('Stay' as const, 'Exit' as const) }),
  fc.constant({ kind: 'closePopUp' as const }),
  fc.constant({ kind: 'retry' as const }),
  fc.record({ kind: fc.constant('shortcut' as const), type: fc.constantFrom('portal', 'build', 'renew', 'RENEW', '') }),
  fc.record({ kind: fc.constant('link' as const), url: anyUrl }),
);

function portalViews(): FakeNativeWebView[] {
  return liveWebViews().filter((v) => v.props.hasOnOpenWindowEvent);
}

/** Runs one step; a navigation's answer is returned for checking. */
function run(s: Step): { url: string; answer: string } | undefined {
  const [portal] = portalViews();
  const popUp = popupViews().at(-1);
  switch (s.kind) {
    case 'progress':
      portal?.progress(s.percent / 100);
      return undefined;
    case 'mainFrameError':
      portal?.mainFrameError();
      return undefined;
    case 'subResourceError':
      portal?.subResourceError(s.url);
      return undefined;
    case 'renderProcessGone':
      portal?.renderProcessGone();
      return undefined;
    case 'navigate':
      return portal ? { url: s.url, answer: portal.navigate(s.url, { subFrame: s.subFrame }) } : undefined;
    case 'openWindow':
      portal?.openWindow(s.url);
      return undefined;
    case 'windowClose':
      popUp?.pageCallsWindowClose();
      return undefined;
    case 'back':
      pressBack();
      return undefined;
    case 'answer': {
      const button = screen.queryByText(s.button);
      if (button) fireEvent.press(button);
      return undefined;
    }
    case 'closePopUp': {
      const close = screen.queryAllByTestId('popup-close').at(-1);
      if (close) fireEvent.press(close);
      return undefined;
    }
    case 'retry': {
      const retry = screen.queryByText('Retry');
      if (retry) fireEvent.press(retry);
      return undefined;
    }
    case 'shortcut':
      act(() => fakeQuickActions().choose(s.type));
      return undefined;
    case 'link':
      openLink(s.url);
      return undefined;
  }
}

function checkScreen(): void {
  const shown = portalViews().length + screen.queryAllByTestId('offline-view', { includeHiddenElements: true }).length;
  expect(shown).toBe(1);
  expect(screen.queryAllByText('Exit Tavrio?').length).toBeLessThanOrEqual(1);
}

function checkAnswer(navigation: { url: string; answer: string }): void {
  // The app answers every navigation at once; an allowed one stays on a host of the app.
  expect(navigation.answer).not.toBe('timeout');
  if (navigation.answer !== 'allow') return;
  const engine = NodeURL.canParse(navigation.url) ? new NodeURL(navigation.url) : null;
  expect(engine && /^https?:$/.test(engine.protocol) && isAppHost(engine.hostname)).toBe(true);
}

describe('random event sequences', () => {
  beforeEach(() => {
    setDeviceLocales(['en-US']);
    resetIntents();
  });

  it('never throw, never allow a foreign host, and always show one view', async () => {
    const seed = process.env.MODEL_SEED === undefined ? undefined : Number(process.env.MODEL_SEED);
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 20 }), async (steps) => {
        fakeIntentModule.openURL.mockClear();
        const app = renderApp();
        try {
          await flush();
          checkScreen();
          for (const s of steps) {
            const navigation = run(s);
            await flush();
            if (navigation) checkAnswer(navigation);
            checkScreen();
          }
        } finally {
          app.unmount();
        }
      }),
      { numRuns: 250, seed, path: process.env.MODEL_PATH },
    );
    // 250 runs through real DOMs: room for a slow, loaded CI machine.
  }, 180_000);
});
