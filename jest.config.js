/** @type {import('jest').Config} */
const shared = {
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/operator/', '/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@react-native-async-storage/.*|react-leaflet|@react-leaflet/.*|react-redux|redux|axios))',
  ],
};

module.exports = {
  // Far above any test's own time, so a cold run on a loaded machine passes as a warm one does.
  // Nothing here measures speed; benchmarks do, and print figures.
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/test/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: [
        ...shared.testPathIgnorePatterns,
        '\\.android\\.test\\.tsx?$',
        '\\.web\\.test\\.tsx?$',
      ],
    },
    {
      // Android-only behaviour (location services, the native location feed) runs here.
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.android.test.{ts,tsx}'],
    },
    {
      // The browser twins, in a jsdom page with react-native-web, as the web build picks them.
      displayName: 'web',
      preset: 'jest-expo/web',
      moduleNameMapper: {
        ...require('jest-expo/web/jest-preset').moduleNameMapper,
        '\\.css$': '<rootDir>/test/fakes/stylesheet.ts',
      },
      setupFilesAfterEnv: ['<rootDir>/test/setupWeb.ts'],
      testPathIgnorePatterns: shared.testPathIgnorePatterns,
      transformIgnorePatterns: shared.transformIgnorePatterns,
      testMatch: ['<rootDir>/src/**/*.web.test.{ts,tsx}'],
    },
  ],
};
