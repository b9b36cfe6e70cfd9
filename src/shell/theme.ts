/*
 * Turns the colour numbers of DARK_SCHEME into the theme object that Paper's components read. The
 * theme starts as a copy of Paper's dark theme, and the scheme's colours then replace the copied
 * ones, so the spreads have to come before the overrides. Raised surfaces are mixed from two
 * scheme colours, and the disabled and backdrop colours are scheme colours with a lower alpha. The
 * screen background alone comes from the app's config.
 */
import type { MD3Theme } from 'react-native-paper';
// From its own module: through Paper's index it would bring every component into the bundle.
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';

import { argbToCss } from '../config/color';
import { COLORS } from '../config/config';
import { DARK_SCHEME } from './scheme';

export type TavrioTheme = MD3Theme & { screenBackground: string };

// Paper's elevation levels are primary laid over surface at these strengths.
const ELEVATION_OVERLAY = [0, 0.05, 0.08, 0.11, 0.12, 0.14] as const;

/**
 * Mixes top into base channel by channel; the alpha of both is ignored and the result is opaque.
 * For level 1 (amount 0.05) red is 0x13 * 0.95 + 0xc0 * 0.05 = 27.65, rounded to 0x1c, and the
 * whole colour is 0x1c1c24.
 */
function overlay(base: number, top: number, amount: number): string {
  // The mask comes after the shift because >> keeps the sign: a colour with alpha 0xff shifts to a
  // negative number, and & 0xff leaves just the channel.
  const mix = (shift: number) =>
    Math.round(((base >> shift) & 0xff) * (1 - amount) + ((top >> shift) & 0xff) * amount);
  return argbToCss(0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0));
}

/**
 * Replaces the colour's alpha, given from 0 to 1: 0.4 becomes 102, or 0x66, so a black scrim turns
 * into 0x66000000.
 */
function withAlpha(argb: number, alpha: number): string {
  // From alpha 128 up the shift sets the sign bit; >>> 0 makes the number unsigned again.
  return argbToCss(((Math.round(alpha * 255) & 0xff) << 24 | (argb & 0xffffff)) >>> 0);
}

/** The dark Material 3 theme of the seed colour; its scheme was made when the app was built. */
export function buildTheme(): TavrioTheme {
  const s = DARK_SCHEME;
  const c = argbToCss;
  // Called with 1 to 5; level0 is plain transparent and needs no mix.
  const level = (i: number) => overlay(s.surface, s.primary, ELEVATION_OVERLAY[i]);
  return {
    ...MD3DarkTheme,
    dark: true,
    colors: {
      ...MD3DarkTheme.colors,
      primary: c(s.primary),
      onPrimary: c(s.onPrimary),
      primaryContainer: c(s.primaryContainer),
      onPrimaryContainer: c(s.onPrimaryContainer),
      secondary: c(s.secondary),
      onSecondary: c(s.onSecondary),
      secondaryContainer: c(s.secondaryContainer),
      onSecondaryContainer: c(s.onSecondaryContainer),
      tertiary: c(s.tertiary),
      onTertiary: c(s.onTertiary),
      tertiaryContainer: c(s.tertiaryContainer),
      onTertiaryContainer: c(s.onTertiaryContainer),
      error: c(s.error),
      onError: c(s.onError),
      errorContainer: c(s.errorContainer),
      onErrorContainer: c(s.onErrorContainer),
      background: c(s.background),
      onBackground: c(s.onBackground),
      surface: c(s.surface),
      onSurface: c(s.onSurface),
      surfaceVariant: c(s.surfaceVariant),
      onSurfaceVariant: c(s.onSurfaceVariant),
      outline: c(s.outline),
      outlineVariant: c(s.outlineVariant),
      shadow: c(s.shadow),
      scrim: c(s.scrim),
      inverseSurface: c(s.inverseSurface),
      inverseOnSurface: c(s.inverseOnSurface),
      inversePrimary: c(s.inversePrimary),
      elevation: {
        level0: 'transparent',
        level1: level(1),
        level2: level(2),
        level3: level(3),
        level4: level(4),
        level5: level(5),
      },
      surfaceDisabled: withAlpha(s.onSurface, 0.12),
      onSurfaceDisabled: withAlpha(s.onSurface, 0.38),
      backdrop: withAlpha(s.scrim, 0.4),
    },
    screenBackground: c(COLORS.screenBackground),
  };
}
