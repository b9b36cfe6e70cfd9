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
    // Runs in web pages as written (ES2017, one IIFE); its placeholders are filled in by the app.
    files: ['src/portal/bridge/page.src.js'],
    languageOptions: {
      globals: { ...globals.browser, __ROLE__: 'readonly', __OPENER__: 'readonly', __PRINT__: 'readonly', __CHUNK__: 'readonly', __PRINT_INLINE__: 'readonly' },
      sourceType: 'script',
    },
    rules: { 'no-var': 'off', 'prefer-const': 'off', 'no-unused-vars': ['warn', { caughtErrors: 'none' }] },
  },
  {
    files: ['scripts/**', 'bench/*.js', '*.js'],
    languageOptions: { globals: globals.node, sourceType: 'commonjs' },
  },
]);
