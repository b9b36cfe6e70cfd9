/*
 * Checks what the entry module does as it is loaded, and that the colour scheme kept as a literal
 * equals the one computed from its seed. start() loads the entry module in a separate module
 * registry with chosen native modules taken away, and returns the logged lines and the order of
 * start-up calls. The theme tests compute the scheme again with the Material library and compare
 * every role and derived colour with what the app builds.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { MD3DarkTheme } from 'react-native-paper';

import { argbToCss } from '../../src/config/color';
import { COLORS } from '../../src/config/config';
import { DARK_SCHEME, SCHEME_SEED } from '../../src/shell/scheme';
import { buildTheme } from '../../src/shell/theme';

/**
 * Used both as the error that the mocked module throws and as the text expected in the log, so the
 * two can't drift apart.
 */
const WEBVIEW_MISSING = "TurboModuleRegistry.getEnforcing(...): 'RNCWebViewModule' could not be found.";

type Loaded = { log: string[]; order: string[]; webView: unknown; quick: boolean };

/** Runs the entry module in a fresh registry, with the given native pieces missing. */
function start(missing: { webView?: boolean; quickActions?: boolean }): Loaded {
  const log: string[] = [];
  const order: string[] = [];
  // Keeps the lines in an array instead of printing them, so the tests can count them.
  const spy = jest.spyOn(console, 'log').mockImplementation((line: string) => {
    log.push(line);
  });
  const g = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
  // The global outlives the isolated registry, so the entry is saved here and put back in the
  // finally block; later runs would otherwise miss the module too.
  const savedQuick = g.expo.modules.ExpoQuickActions;
  if (missing.quickActions) delete g.expo.modules.ExpoQuickActions;
  let webView: unknown;
  let quick = false;
  try {
    // The entry module does its work while it loads, and a cached module would not run again. A
    // fresh registry makes each call a new start.
    jest.isolateModules(() => {
      if (missing.webView) {
        // doMock is not hoisted, so it can depend on `missing`, but it has to run before the
        // require that pulls the module in. The factory throws at that require, as a missing
        // native module does.
        jest.doMock('react-native-webview/lib/NativeRNCWebViewModule', () => {
          throw new Error(WEBVIEW_MISSING);
        });
      }
      // Records the lock request in the same list as the start of the UI, which is what makes
      // their order comparable.
      jest.doMock('expo-screen-orientation/build/ExpoScreenOrientation', () => ({
        __esModule: true,
        default: {
          lockPlatformAsync: jest.fn(async (o: unknown) => {
            order.push(`orientation ${String(o)}`);
          }),
        },
      }));
      const { AppRegistry } = require('react-native');
      // Replaced before the entry module is required, so the registration is only noted and no
      // root is really registered.
      jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name: unknown) => {
        order.push(`start ${String(name)}`);
        return String(name);
      });
      require('../../src/main');
      // What the screen's web view does as it is first drawn: without the module it throws.
      try {
        // The start itself survives a missing module, so the error must surface here, at the first
        // real use, and it must be the original one.
        webView = require('../../src/platform/webview/PlatformWebView').loadWebViewLibrary();
      } catch (e) {
        webView = undefined;
        expect(String(e)).toContain(WEBVIEW_MISSING);
      }
      quick = require('expo-quick-actions').setItems !== undefined && !missing.quickActions;
    });
  } finally {
    // Put back the stand-in the setup file installs.
    jest.doMock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
      __esModule: true,
      default: jest.requireActual('../fakes/nativeWebView').fakeWebViewModule,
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
    // The last registration is used because an earlier placeholder may carry the same name. The
    // line above has already shown that the lock entry exists, so indexOf can't pass here with -1.
    expect(order.indexOf('orientation 13')).toBeLessThan(order.lastIndexOf('start main'));
    expect(log).toEqual([]);
  });

  // When both are missing, the lines must come in this fixed order, the web view's first.
  it.each([
    { missing: { webView: true }, lines: ['react-native-webview'] },
    { missing: { quickActions: true }, lines: ['expo-quick-actions'] },
    { missing: { webView: true, quickActions: true }, lines: ['react-native-webview', 'expo-quick-actions'] },
  ])('logs one line per failed registration and goes on: $lines', ({ missing, lines }) => {
    const { log, order, webView } = start(missing);
    expect(log).toHaveLength(lines.length);
    log.forEach((line, i) => {
      expect(line.startsWith(`${lines[i]}`)).toBe(true);
      expect(line).toContain('threw an error');
      expect(line).toMatch(/The app may not work as expected until this component is removed\.$/);
    });
    if (missing.webView) expect(log[0]).toContain(WEBVIEW_MISSING);
    expect(webView === undefined).toBe(Boolean(missing.webView));
    // The app's root must still be registered last, however many modules failed before it.
    expect(order[order.length - 1]).toBe('start main');
  });
});

describe('theme', () => {
  // The scheme as the app computed it at start before it became a literal.
  const generated = () => new SchemeTonalSpot(Hct.fromInt(COLORS.seed), true, 0.0);

  it('the scheme literal is the tonal-spot scheme of the seed, role for role', () => {
    const s = generated();
    expect(SCHEME_SEED).toBe(COLORS.seed);
    const roles = Object.keys(DARK_SCHEME) as (keyof typeof DARK_SCHEME)[];
    // The comparison below runs over the literal's own keys, so a role dropped from it would go
    // unnoticed without this count.
    expect(roles).toHaveLength(29);
    // Colours are 32-bit ARGB numbers, and an opaque one may be held as a negative signed value.
    // `>>> 0` makes both sides unsigned, so -1 and 4294967295 compare as equal.
    expect(Object.fromEntries(roles.map((r) => [r, DARK_SCHEME[r] >>> 0]))).toEqual(
      Object.fromEntries(roles.map((r) => [r, (s as unknown as Record<string, number>)[r] >>> 0])),
    );
  });

  it('the theme is what it was when the scheme was computed at start', () => {
    const s = generated();
    const c = argbToCss;
    // Blends the primary colour into the surface, channel by channel. With a surface channel of
    // 16, a primary one of 192 and an amount of 0.05, the result is 15.2 + 9.6 = 24.8, rounded to
    // 25. The alpha is always full.
    const overlay = (amount: number) => {
      const mix = (shift: number) =>
        Math.round(((s.surface >> shift) & 0xff) * (1 - amount) + ((s.primary >> shift) & 0xff) * amount);
      return c(0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0));
    };
    // Replaces the alpha byte and keeps the colour: 0.12 gives 30.6, rounded to 31, and 0.4 gives
    // 102. The final `>>> 0` undoes the sign that the shift into the top byte can leave.
    const alpha = (argb: number, a: number) => c((((Math.round(a * 255) & 0xff) << 24) | (argb & 0xffffff)) >>> 0);
    const roles = Object.keys(DARK_SCHEME) as (keyof typeof DARK_SCHEME)[];
    // The whole theme is compared, so an extra or missing colour fails as surely as a wrong one;
    // whatever the app doesn't set must still equal the library's dark theme.
    expect(buildTheme()).toEqual({
      ...MD3DarkTheme,
      dark: true,
      colors: {
        ...MD3DarkTheme.colors,
        ...Object.fromEntries(roles.map((r) => [r, c((s as unknown as Record<string, number>)[r])])),
        elevation: {
          level0: 'transparent',
          level1: overlay(0.05),
          level2: overlay(0.08),
          level3: overlay(0.11),
          level4: overlay(0.12),
          level5: overlay(0.14),
        },
        surfaceDisabled: alpha(s.onSurface, 0.12),
        onSurfaceDisabled: alpha(s.onSurface, 0.38),
        backdrop: alpha(s.scrim, 0.4),
      },
      screenBackground: '#0b1524',
    });
    expect(buildTheme().isV3).toBe(true);
  });
});
