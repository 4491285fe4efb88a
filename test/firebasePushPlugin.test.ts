import type { ExpoConfig } from 'expo/config';

// The config plugin is the build's own code, plain CommonJS beside app.config.ts.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const withFirebasePush = require('../plugins/withFirebasePush') as (c: ExpoConfig) => ExpoConfig;

const modsOf = (config: ExpoConfig, platform: 'android' | 'ios') =>
  Object.keys((config as { mods?: Record<string, object> }).mods?.[platform] ?? {}).sort();

describe("Firebase's push set-up in the native projects", () => {
  const base = (files: { json?: string; plist?: string }): ExpoConfig => ({
    name: 'Ridana',
    slug: 'pedora',
    // What the Expo CLI adds before it runs plugins.
    _internal: { projectRoot: process.cwd() },
    android: { package: 'vn.ridana.pedora', googleServicesFile: files.json },
    ios: { bundleIdentifier: 'vn.ridana.pedora', googleServicesFile: files.plist },
  });

  it.each`
    given                 | json         | plist        | android  | ios
    ${'neither file'}     | ${undefined} | ${undefined} | ${false} | ${false}
    ${'the Android file'} | ${'g.json'}  | ${undefined} | ${true}  | ${false}
    ${'the iOS file'}     | ${undefined} | ${'G.plist'} | ${false} | ${true}
    ${'both files'}       | ${'g.json'}  | ${'G.plist'} | ${true}  | ${true}
  `(
    'with $given, only the platforms that have theirs are set up',
    ({ json, plist, android, ios }) => {
      const config = withFirebasePush(base({ json, plist }));
      // Android: the google-services Gradle plugin and the file copied in; iOS: the plist in the
      // Xcode project and Firebase started in the app delegate.
      expect(modsOf(config, 'android').includes('appBuildGradle')).toBe(android);
      expect(modsOf(config, 'ios')).toEqual(
        ios ? expect.arrayContaining(['xcodeproj', 'podfile']) : [],
      );
    },
  );
});
