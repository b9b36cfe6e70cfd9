// Written by `npm run theme` from the seed in config.ts; a test checks it against the library.

/** The seed colour this scheme was made from. */
export const SCHEME_SEED = 0xff6366f1;

/** The dark Material 3 tonal-spot scheme of the seed, standard contrast, as 32-bit ARGB. */
export const DARK_SCHEME = {
  primary: 0xffc0c1ff,
  onPrimary: 0xff292a60,
  primaryContainer: 0xff3f4178,
  onPrimaryContainer: 0xffe1e0ff,
  secondary: 0xffc6c4dd,
  onSecondary: 0xff2e2f42,
  secondaryContainer: 0xff454559,
  onSecondaryContainer: 0xffe2e0f9,
  tertiary: 0xffe9b9d3,
  onTertiary: 0xff46263a,
  tertiaryContainer: 0xff5f3c51,
  onTertiaryContainer: 0xffffd8ec,
  error: 0xffffb4ab,
  onError: 0xff690005,
  errorContainer: 0xff93000a,
  onErrorContainer: 0xffffdad6,
  background: 0xff131318,
  onBackground: 0xffe4e1e9,
  surface: 0xff131318,
  onSurface: 0xffe4e1e9,
  surfaceVariant: 0xff46464f,
  onSurfaceVariant: 0xffc8c5d0,
  outline: 0xff918f9a,
  outlineVariant: 0xff46464f,
  shadow: 0xff000000,
  scrim: 0xff000000,
  inverseSurface: 0xffe4e1e9,
  inverseOnSurface: 0xff303036,
  inversePrimary: 0xff575992,
} as const;
