/*
 * Loads the app's entry module in a fresh module registry, with chosen native pieces made to fail,
 * and checks the order of the start-up steps and the lines logged for failures. `start` changes
 * things that outlive that registry (the console, the expo module table, Jest's mocks), so it puts
 * them back in a finally block and the next case starts from the same setup. A second group
 * compares the built theme with colours generated straight from the seed.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { argbToCss } from '../src/shell/color';
import { buildTheme } from '../src/shell/theme';

const WEBVIEW_MISSING = "TurboModuleRegistry.getEnforcing(...): 'RNCWebViewModule' could not be found.";

/**
 * `order` mixes the orientation lock and the root registrations in the order they ran, which is
 * what lets a test compare their positions. `webView` stays undefined when the registry has no
 * implementation to give.
 */
type Loaded = { log: string[]; order: string[]; webView: unknown; quick: boolean };

/** Runs the entry module in a fresh registry, with the given native pieces missing. */
function start(missing: { webView?: boolean; quickActions?: boolean }): Loaded {
  const log: string[] = [];
  const order: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((line: string) => {
    log.push(line);
  });
  const g = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
  // The expo global is outside Jest's module registry, so isolateModules doesn't reset it; the
  // deleted entry has to be saved here and restored by hand.
  const savedQuick = g.expo.modules.ExpoQuickActions;
  if (missing.quickActions) delete g.expo.modules.ExpoQuickActions;
  let webView: unknown;
  let quick = false;
  try {
    jest.isolateModules(() => {
      // doMock isn't hoisted like jest.mock, so it can depend on `missing`. The factory throws
      // when the module is first required, which puts the failure inside the entry module's own
      // loading.
      if (missing.webView) {
        jest.doMock('react-native-webview/lib/NativeRNCWebViewModule', () => {
          throw new Error(WEBVIEW_MISSING);
        });
      }
      jest.doMock('expo-screen-orientation/build/ExpoScreenOrientation', () => ({
        __esModule: true,
        default: {
          lockPlatformAsync: jest.fn(async (o: unknown) => {
            order.push(`orientation ${String(o)}`);
          }),
        },
      }));
      // Required inside the isolated registry and before the entry module, so that the spy sits on
      // the same AppRegistry the entry will use.
      const { AppRegistry } = require('react-native');
      jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name: unknown) => {
        order.push(`start ${String(name)}`);
        return String(name);
      });
      require('../src/main');
      webView = require('../src/platform/webview/registry').webViewImplementation();
      quick = require('expo-quick-actions').setItems !== undefined && !missing.quickActions;
    });
  } finally {
    // Put back the stand-in the setup file installs.
    jest.doMock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
      __esModule: true,
      default: jest.requireActual('./fakes/nativeWebView').fakeWebViewModule,
    }));
    jest.dontMock('expo-screen-orientation/build/ExpoScreenOrientation');
    spy.mockRestore();
    g.expo.modules.ExpoQuickActions = savedQuick;
  }
  return { log, order, webView, quick };
}

describe('start-up', () => {
  it('asks for all four orientations (full user) before the UI starts', () => {
    const { order, log } = start({});
    // expo registers a placeholder root when it loads; the app's own root comes last.
    expect(order.filter((o) => o.startsWith('orientation'))).toEqual(['orientation 13']);
    expect(order.indexOf('orientation 13')).toBeLessThan(order.lastIndexOf('start main'));
    expect(log).toEqual([]);
  });

  it.each([
    { missing: { webView: true }, lines: ['react-native-webview'] },
    { missing: { quickActions: true }, lines: ['expo-quick-actions'] },
    { missing: { webView: true, quickActions: true }, lines: ['react-native-webview', 'expo-quick-actions'] },
  ])('logs one line per failed registration and goes on: $lines', ({ missing, lines }) => {
    const { log, order, webView } = start(missing);
    expect(log).toHaveLength(lines.length);
    // Lines are matched by position: with both pieces missing, the web view's failure has to be
    // logged before the one for quick actions.
    log.forEach((line, i) => {
      expect(line.startsWith(`${lines[i]}`)).toBe(true);
      expect(line).toContain('threw an error');
      expect(line).toMatch(/The app may not work as expected until this component is removed\.$/);
    });
    if (missing.webView) expect(log[0]).toContain(WEBVIEW_MISSING);
    expect(webView === undefined).toBe(Boolean(missing.webView));
    expect(order[order.length - 1]).toBe('start main');
  });
});

describe('theme', () => {
  it('takes its scheme from the tonal-spot generator for the seed, dark', () => {
    // The arguments are the seed as ARGB, dark mode on, and contrast level 0, the standard
    // contrast.
    const s = new SchemeTonalSpot(Hct.fromInt(0xff6366f1), true, 0);
    const theme = buildTheme();
    expect(theme.dark).toBe(true);
    expect(theme.isV3).toBe(true);
    expect(theme.colors).toMatchObject({
      primary: argbToCss(s.primary),
      onPrimary: argbToCss(s.onPrimary),
      surface: argbToCss(s.surface),
      secondaryContainer: argbToCss(s.secondaryContainer),
      outline: argbToCss(s.outline),
    });
    expect(theme.screenBackground).toBe('#0b1524');
  });
});
