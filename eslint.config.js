// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// The package's index pulls every icon table into the bundle; one set is all the app draws.
const iconIndex = {
  name: '@expo/vector-icons',
  message: "Import the one set, e.g. '@expo/vector-icons/MaterialIcons'.",
};

const deviceLibraries = [
  '@react-native-async-storage/async-storage',
  '@react-native-community/datetimepicker',
  '@react-native-community/netinfo',
  'expo-application',
  'expo-camera',
  'expo-device',
  'expo-image-manipulator',
  'expo-image-picker',
  'expo-intent-launcher',
  'expo-location',
  'expo-notifications',
  'expo-secure-store',
  'react-native-maps',
];
const deviceMessage = 'Screens reach device services through src/platform/.';

const features = ['account', 'map', 'reports', 'info'];
const featureFolders = features.map((feature) => `./src/${feature}`);
const baseLayers = ['./src/common', './src/service', './src/platform', './src/utils', './src/data'];
// A feature reaches another only through a route (common/routes) or the layers below both.
const featureZones = features.map((feature) => ({
  target: `./src/${feature}`,
  from: featureFolders.filter((folder) => folder !== `./src/${feature}`),
  message: 'Features do not import one another: share through session/, common/ or a route.',
}));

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
      '.stryker-tmp/**',
      // The browser pass's tsconfig matches the kit's `*.web.*` pattern; it is not code.
      'tsconfig.*.json',
    ],
  },
  {
    // Diagnostics go through src/common/log.ts, which keeps secrets out of them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/common/log.ts'],
    rules: {
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [iconIndex],
        },
      ],
    },
  },
  {
    // Layers point one way: screens over the session, the session over service, common,
    // platform and the store; the stand-in service beside the app, sharing only the plain
    // data module.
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
              target: baseLayers,
              from: [...featureFolders, './src/session'],
              message: 'Screens and the session depend on this layer, never the other way round.',
            },
            ...featureZones,
            {
              target: './src/session',
              from: featureFolders,
              message: 'The session sits below the features that use it.',
            },
            {
              target: './src/service',
              from: './src/common',
              // The console's one door imports nothing, so it ties no knot.
              except: ['./log.ts'],
              message: 'The service layer sits below common/: pass what it needs in as arguments.',
            },
            {
              target: './src/service',
              from: './src/platform',
              message:
                'The service layer takes device values (tokens, positions) as arguments from its caller.',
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
              except: ['./data/serviceArea.ts', './data/mapTiles.ts'],
              message:
                'The stand-in service shares only the plain data of src/data (the area, the map tiles) with the app.',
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
  {
    // Screens reach the service through its endpoint functions and the device through
    // platform/, so a library can be swapped or faked in one place. Tests drive the fakes.
    files: ['src/{account,map,reports,info}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            iconIndex,
            {
              name: 'axios',
              message: 'Screens call the service through the endpoint functions of src/service/.',
            },
            ...deviceLibraries.map((name) => ({ name, message: deviceMessage })),
          ],
          patterns: [
            {
              group: [
                ...deviceLibraries.map((name) => `${name}/*`),
                'axios/*',
                '@react-native-firebase/*',
              ],
              message: deviceMessage,
            },
          ],
        },
      ],
    },
  },
]);
