// npm run theme: writes the app's Material 3 colour scheme as a literal, from the seed colour in
// src/config/config.ts, so that the app computes nothing at start.
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');
const OUT = join(root, 'src', 'shell', 'scheme.ts');

/** The roles the theme takes from the scheme, in its order. */
const ROLES = [
  'primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer',
  'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer',
  'tertiary', 'onTertiary', 'tertiaryContainer', 'onTertiaryContainer',
  'error', 'onError', 'errorContainer', 'onErrorContainer',
  'background', 'onBackground', 'surface', 'onSurface', 'surfaceVariant', 'onSurfaceVariant',
  'outline', 'outlineVariant', 'shadow', 'scrim', 'inverseSurface', 'inverseOnSurface', 'inversePrimary',
];

function seedFromConfig() {
  const config = readFileSync(join(root, 'src', 'config', 'config.ts'), 'utf8');
  const m = /\bseed:\s*0x([0-9a-fA-F]{8})\b/.exec(config);
  if (!m) throw new Error('no `seed: 0x…` colour in src/config/config.ts');
  return parseInt(m[1], 16);
}

const hex = (n) => `0x${(n >>> 0).toString(16).padStart(8, '0')}`;

// The library's ES modules import each other without file extensions, as bundlers allow and
// Node does not: resolve those the bundlers' way.
const RESOLVE_LIKE_A_BUNDLER = `export async function resolve(specifier, context, next) {
  try { return await next(specifier, context); } catch (e) {
    if (!specifier.startsWith('.')) throw e;
    if (e.code === 'ERR_MODULE_NOT_FOUND') return next(specifier + '.js', context);
    if (e.code === 'ERR_UNSUPPORTED_DIR_IMPORT') return next(specifier + '/index.js', context);
    throw e;
  }
}`;

async function main() {
  require('node:module').register(`data:text/javascript,${encodeURIComponent(RESOLVE_LIKE_A_BUNDLER)}`);
  const { Hct, SchemeTonalSpot } = await import('@material/material-color-utilities');
  const seed = seedFromConfig();
  // Tonal spot, dark, standard contrast: what the theme has always used.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), true, 0.0);
  const lines = ROLES.map((role) => `  ${role}: ${hex(scheme[role])},`);
  writeFileSync(
    OUT,
    `// Written by \`npm run theme\` from the seed in config.ts; a test checks it against the library.\n\n` +
      `/** The seed colour this scheme was made from. */\n` +
      `export const SCHEME_SEED = ${hex(seed)};\n\n` +
      `/** The dark Material 3 tonal-spot scheme of the seed, standard contrast, as 32-bit ARGB. */\n` +
      `export const DARK_SCHEME = {\n${lines.join('\n')}\n} as const;\n`,
  );
  console.log(`wrote ${OUT.slice(root.length + 1)} (${ROLES.length} roles, seed ${hex(seed)})`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
