// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist*/**', 'node_modules/*', 'operator/data/*', 'android/*', 'ios/*', 'docs/*'],
  },
  {
    // Diagnostics go through src/common/log.ts, which keeps secrets out of them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/common/log.ts'],
    rules: { 'no-console': 'error' },
  },
]);
