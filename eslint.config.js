// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist*/**',
      '.dist*-cache/**',
      'node_modules/*',
      'operator/data/*',
      'android/*',
      'ios/*',
      'docs/*',
    ],
  },
  {
    // Diagnostics go through src/common/log.ts, which keeps secrets out of them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/common/log.ts'],
    rules: {
      'no-console': 'error',
      // The package's index pulls every icon table into the bundle; one set is all the app draws.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the one set, e.g. '@expo/vector-icons/MaterialIcons'.",
            },
          ],
        },
      ],
    },
  },
  {
    // Layers point one way: screens over service, common, platform and the store; the
    // stand-in service beside the app, sharing only the plain data module.
    files: ['src/**/*.{ts,tsx}', 'operator/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/!(app)/**/*', './src/*.ts'],
              from: './src/app',
              message: 'Only the app shell imports src/app; navigate through common/routes.',
            },
            {
              target: [
                './src/common',
                './src/service',
                './src/platform',
                './src/utils',
                './src/data',
              ],
              from: ['./src/account', './src/map', './src/reports', './src/info'],
              message: 'Screens depend on this layer, never the other way round.',
            },
            {
              target: './src/data',
              from: './src',
              except: ['./data'],
              message: 'src/data is plain data that the stand-in service imports too.',
            },
            {
              target: './operator',
              from: './src',
              except: ['./data/serviceArea.ts'],
              message: 'The stand-in service shares only src/data/serviceArea.ts with the app.',
            },
            {
              target: './src',
              from: './operator',
              message: 'The app never imports the stand-in service.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
]);
