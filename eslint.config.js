/**
 * Builds the lint configuration on Expo's, then adjusts it by path. In a flat configuration later
 * entries win for the files they match, so the overrides come after `expoConfig`.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'artifacts/*', 'web-build/*'] },
  {
    // Tests load modules in fresh registries with require().
    files: ['test/**', 'bench/**', 'e2e/**', 'scripts/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['scripts/**', 'bench/*.js', '*.js'],
    languageOptions: { globals: globals.node, sourceType: 'commonjs' },
  },
]);
