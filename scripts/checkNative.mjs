#!/usr/bin/env node
// The phone builds, checked without a phone: the Android and iOS JavaScript bundles build and
// hold no browser-only module, and what the config plugins write into the generated native
// projects is what the app needs, with and without the build machine's settings and files.
// It changes nothing in the working tree: bundles and projects are made in a temporary folder.
//
//   npm run check:native
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { writeBlank } from '../bench/webBuilds.mjs';

/**
 * Taken from the script's own location, so the check works from whichever directory it is started
 * in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The bundles, the Firebase files and the project copies are all made below this one folder, so a
 * single removal at the end clears them.
 */
const work = mkdtempSync(join(tmpdir(), 'check-native-'));
/**
 * Failed checks are collected here instead of thrown, so one run reports the faults of both
 * platforms and every variant. The exit code at the end depends on whether this list is empty.
 */
const problems = [];

const PACKAGE = 'vn.ridana.pedora';
const MAIN_COMPONENT = 'Pedora';
const LOCATION_TEXT = 'Ứng dụng cần truy cập vị trí của bạn!';
const CAMERA_TEXT = 'Ứng dụng cần truy cập máy ảnh của bạn!';
const ANDROID_PERMISSIONS = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'CAMERA',
  'POST_NOTIFICATIONS',
  'INTERNET',
];
// Nothing in the app records sound or follows the rider in the background.
const ANDROID_PERMISSIONS_NOT_ASKED = ['RECORD_AUDIO', 'ACCESS_BACKGROUND_LOCATION'];
// Modules that exist only for the browser: in a phone bundle they mean a shared file imported an
// app module's browser twin, or a browser library leaked in. (Libraries may ship `.web` files of
// their own that they import on purpose; only the app's own twins count.)
function browserOnly(source) {
  const path = source.replaceAll('\\', '/');
  if (
    /node_modules\/(react-dom|react-native-web|leaflet|react-leaflet|workbox-[^/]+|barcode-detector|zxing-wasm)\//.test(
      path,
    )
  ) {
    return path.slice(path.lastIndexOf('node_modules/'));
  }
  if (path.includes('node_modules/')) return undefined;
  // The stand-in service runs beside the browser build, never on a phone.
  const own = /(?:^|\/)(src\/.*\.web\.[jt]sx?|operator\/.*)$/.exec(path);
  return own?.[1];
}

function check(ok, message) {
  // The caller has already built the message by now, even for a check that passes, so messages
  // must cope with values that were not found.
  if (!ok) problems.push(message);
}

function run(command, args, { cwd = root, env = {} } = {}) {
  // Does not throw when the command fails. One that cannot be started, or is stopped for exceeding
  // the output limit, has the status null and so counts as not ok. The caller's env is spread last
  // and wins over both the machine's variables and the two set here.
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

/** The project as committed plus what is being changed, without what git ignores. */
function copyOfProject(name) {
  // Each call needs a name of its own: without the recursive option, mkdirSync throws if the
  // folder is already there.
  const dir = join(work, name);
  mkdirSync(dir);
  // The -z option separates names by NUL and leaves them unquoted, so spaces and Vietnamese
  // letters survive. The list ends with a NUL, which yields the empty name dropped below, and
  // --cached still names tracked files deleted from the working tree, hence the existence test.
  const files = run('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'])
    .output.split('\0')
    // A linked node_modules (a clone sharing another's install) is not ignored by `node_modules/`.
    .filter((file) => file !== '' && file !== 'node_modules' && existsSync(join(root, file)));
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(root, file), join(dir, file));
  }
  // Linked, because a copy per variant would be slow and large. The removal at the end deletes the
  // link itself and does not follow it into the real node_modules.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

function filesUnder(dir) {
  // A missing folder counts as empty, so callers can search output that was never written.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map((file) => join(dir, String(file)))
    .filter((file) => statSync(file).isFile());
}

/**
 * Rounded to whole kilobytes of 1024 bytes: 2000 bytes print as 2 KB, 300 bytes as 0 KB.
 */
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

/** The bytecode (or script) files of an exported phone bundle, with their sizes. */
function bundleFiles(out, platform) {
  return filesUnder(join(out, '_expo', 'static', 'js', platform))
    .filter((f) => /\.(hbc|js)$/.test(f))
    .map((file) => {
      const bytes = readFileSync(file);
      return { file, raw: bytes.length, gzip: gzipSync(bytes).length };
    });
}

/** Where to look first for what a phone bundle carries: its ten biggest modules. */
function biggestModules(sources, sourcesContent) {
  return sources
    .map((source, i) => {
      const path = source.replaceAll('\\', '/');
      const at = path.lastIndexOf('node_modules/');
      return [at >= 0 ? path.slice(at) : relative(root, path), sourcesContent[i]?.length ?? 0];
    })
    .sort((a, b) => b[1] - a[1])
    .slice(0, 10);
}

// What the app's phone bundles are measured against: a blank Expo app from the same
// node_modules, as the web start-up benchmark builds it for the browser.
const blankDir = join(work, 'blank');
writeBlank(root, blankDir);
symlinkSync(join(root, 'node_modules'), join(blankDir, 'node_modules'));
// The app's production settings for Expo CLI (tree shaking) apply to the blank app too.
cpSync(join(root, '.env.production'), join(blankDir, '.env.production'));

// 1. The native bundles.
const bundleSizes = [];
for (const platform of ['android', 'ios']) {
  const out = join(work, `export-${platform}`);
  console.log(`== ${platform} bundle`);
  const exported = run('npx', [
    'expo',
    'export',
    '-p',
    platform,
    '--output-dir',
    out,
    '--source-maps',
  ]);
  const blankOut = join(work, `blank-export-${platform}`);
  // Built as the app's is: Hermes writes smaller bytecode when its debug data goes to a map.
  const blank = run(
    'npx',
    ['expo', 'export', '-p', platform, '--output-dir', blankOut, '--source-maps'],
    { cwd: blankDir },
  );
  if (!blank.ok) {
    problems.push(
      `the blank app's ${platform} bundle does not build: ${blank.output.trim().split('\n').at(-1)}`,
    );
  }
  if (!exported.ok) {
    const lines = exported.output.trim().split('\n');
    const cause = lines.find((line) => /error|unable to resolve/i.test(line)) ?? lines.at(-1);
    problems.push(`the ${platform} bundle does not build: ${cause}`);
    console.log(lines.slice(-30).join('\n'));
    continue;
  }
  const files = filesUnder(join(out, '_expo', 'static', 'js', platform));
  const app = bundleFiles(out, platform);
  for (const { file, raw, gzip } of app) {
    bundleSizes.push(`${platform}: ${relative(out, file)} ${kb(raw)} (${kb(gzip)} gzip)`);
  }
  if (blank.ok) {
    const sum = (list, key) => list.reduce((total, entry) => total + entry[key], 0);
    const blankFiles = bundleFiles(blankOut, platform);
    const ratio = (key) => (sum(app, key) / sum(blankFiles, key)).toFixed(2);
    bundleSizes.push(
      `${platform}: a blank Expo app ${kb(sum(blankFiles, 'raw'))} (${kb(sum(blankFiles, 'gzip'))} gzip); ` +
        `the app is ${ratio('raw')}x (${ratio('gzip')}x gzip)`,
    );
  }
  for (const map of files.filter((f) => f.endsWith('.map'))) {
    const { sources = [], sourcesContent = [] } = JSON.parse(readFileSync(map, 'utf8'));
    bundleSizes.push(`${platform}: the biggest modules, by source size:`);
    for (const [source, size] of biggestModules(sources, sourcesContent)) {
      bundleSizes.push(`  ${kb(size).padStart(6)}  ${source}`);
    }
    const found = new Set(sources.map(browserOnly).filter(Boolean));
    for (const module of found) {
      problems.push(`the ${platform} bundle holds the browser-only module ${module}`);
    }
  }
}

// 2. The generated projects, for each set of build-machine settings the README names.
const firebaseJson = join(work, 'google-services.json');
// The package name is the app's own, so the file describes a client for this application. The
// checks below look at whether the file was copied and wired in, not at what it holds.
writeFileSync(
  firebaseJson,
  JSON.stringify({
    project_info: { project_number: '1', project_id: 'check-native', storage_bucket: '' },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:1:android:0',
          android_client_info: { package_name: PACKAGE },
        },
        api_key: [{ current_key: 'check-native-firebase-key' }],
      },
    ],
    configuration_version: '1',
  }),
);
const firebasePlist = join(work, 'GoogleService-Info.plist');
writeFileSync(
  firebasePlist,
  `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>BUNDLE_ID</key><string>${PACKAGE}</string>
<key>GOOGLE_APP_ID</key><string>1:1:ios:0</string>
<key>API_KEY</key><string>check-native-firebase-key</string>
<key>PROJECT_ID</key><string>check-native</string>
<key>GCM_SENDER_ID</key><string>1</string>
</dict></plist>
`,
);
/**
 * The two keys differ, so a key written into the wrong platform's project fails the comparison
 * instead of passing unnoticed.
 */
const ANDROID_MAPS_KEY = 'check-native-android-maps-key';
const IOS_MAPS_KEY = 'check-native-ios-maps-key';

/**
 * The last variant shows that the platforms are independent: Android must get Firebase and its
 * maps key while iOS stays without both. The names also become folder names, with hyphens for
 * spaces, so they must be unique.
 */
const variants = [
  { name: 'no settings', env: {} },
  {
    name: 'every setting',
    env: {
      GOOGLE_SERVICES_JSON: firebaseJson,
      GOOGLE_SERVICES_PLIST: firebasePlist,
      GOOGLE_MAPS_ANDROID_KEY: ANDROID_MAPS_KEY,
      GOOGLE_MAPS_IOS_KEY: IOS_MAPS_KEY,
    },
  },
  {
    name: 'Android settings only',
    env: { GOOGLE_SERVICES_JSON: firebaseJson, GOOGLE_MAPS_ANDROID_KEY: ANDROID_MAPS_KEY },
  },
];

/**
 * A missing file reads as empty text, so a search for something expected in it fails as an
 * ordinary reported problem and does not stop the run.
 */
const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : '');
function plistString(plist, key) {
  // Gives undefined when the key is absent or its value is not a string, but an empty text for an
  // empty string element; the maps key check relies on that difference. The key goes into the
  // pattern unescaped, so it must hold no special characters.
  const m = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist);
  return m ? m[1] : undefined;
}
function manifestMeta(manifest, name) {
  // Matches only when the name comes directly before the value, one space apart. The dots are
  // escaped so that they match nothing but dots.
  const m = new RegExp(
    `<meta-data android:name="${name.replaceAll('.', '\\.')}" android:value="([^"]*)"`,
  ).exec(manifest);
  return m ? m[1] : undefined;
}
/** Firebase is set up on a platform, every step of it, exactly when its file is given. */
function checkFirebase(say, platform, file, steps, stepNames) {
  // Each step is compared with this one value, so a half-finished setup fails either way: true,
  // false, true is wrong both with the file given and without it.
  const wanted = Boolean(file);
  check(
    steps.every((step) => step === wanted),
    say(
      `Firebase on ${platform} should be ${wanted ? 'set up' : 'absent'}; ` +
        `${stepNames}: ${steps.join(', ')}`,
    ),
  );
}

const shown = (value) => (value === undefined ? '(none)' : `"${value}"`);

for (const { name, env } of variants) {
  console.log(`== prebuild, ${name}`);
  const dir = copyOfProject(name.replaceAll(' ', '-'));
  // Blanks the settings the build machine itself may have, which would otherwise reach prebuild
  // through the inherited environment. The variant's own values are spread after these and replace
  // them.
  const unset = {
    GOOGLE_SERVICES_JSON: '',
    GOOGLE_SERVICES_PLIST: '',
    GOOGLE_MAPS_ANDROID_KEY: '',
    GOOGLE_MAPS_IOS_KEY: '',
  };
  const prebuilt = run('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: dir,
    env: { ...unset, ...env },
  });
  const say = (message) => `${name}: ${message}`;
  // Without a generated project the checks below would only repeat this one failure in many forms,
  // so the variant ends here.
  if (!prebuilt.ok) {
    problems.push(
      say(`prebuild fails: ${prebuilt.output.trim().split('\n').slice(-5).join(' / ')}`),
    );
    continue;
  }

  // Android.
  const app = join(dir, 'android', 'app');
  const gradle = read(join(app, 'build.gradle'));
  check(
    gradle.includes(`applicationId '${PACKAGE}'`),
    say(`android/app/build.gradle has no applicationId '${PACKAGE}'`),
  );
  // Searched for by name, because the folders above it follow the package name. If it is not
  // found, the checks on it read an empty text and fail.
  const activity = filesUnder(join(app, 'src', 'main', 'java')).find((f) =>
    f.endsWith('MainActivity.kt'),
  );
  // The part before the equals sign leaves room for a return type, as in getMainComponentName():
  // String = "Pedora".
  check(
    new RegExp(`getMainComponentName\\(\\)[^=]*=\\s*"${MAIN_COMPONENT}"`).test(
      read(activity ?? ''),
    ),
    say(`MainActivity does not name the main component "${MAIN_COMPONENT}"`),
  );
  const manifest = read(join(app, 'src', 'main', 'AndroidManifest.xml'));
  // A library's permission the app turned off stays in the manifest marked for removal.
  const asked = (p) =>
    new RegExp(
      `<uses-permission android:name="android\\.permission\\.${p}"(?![^>]*tools:node="remove")`,
    ).test(manifest);
  for (const permission of ANDROID_PERMISSIONS) {
    check(asked(permission), say(`AndroidManifest.xml does not ask for ${permission}`));
  }
  // An empty or missing manifest would pass this loop; the loop above is the one that reports it.
  for (const permission of ANDROID_PERMISSIONS_NOT_ASKED) {
    check(
      !asked(permission),
      say(`AndroidManifest.xml asks for ${permission}, which the app never uses`),
    );
  }
  const androidKey = manifestMeta(manifest, 'com.google.android.geo.API_KEY');
  // An empty setting is turned into undefined, so without a key the manifest must have no entry at
  // all: one with an empty value fails.
  check(
    androidKey === (env.GOOGLE_MAPS_ANDROID_KEY || undefined),
    say(
      `Android maps key is ${shown(androidKey)}, expected ${shown(env.GOOGLE_MAPS_ANDROID_KEY || undefined)}`,
    ),
  );
  // The launch screen: the splash's badge on white, until the app takes it down.
  const styles = read(join(app, 'src', 'main', 'res', 'values', 'styles.xml'));
  // Five things have to hold together: the style's icon, the white background colour, the picture
  // at the highest density, the theme named in the manifest, and the activity's registration with
  // the splash manager. One message covers them, so a failure means looking at each.
  check(
    /<style name="Theme\.App\.SplashScreen"[\s\S]*?windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</.test(
      styles,
    ) &&
      /<color name="splashscreen_background">#FFFFFF<\/color>/i.test(
        read(join(app, 'src', 'main', 'res', 'values', 'colors.xml')),
      ) &&
      existsSync(join(app, 'src', 'main', 'res', 'drawable-xxxhdpi', 'splashscreen_logo.png')) &&
      manifest.includes('android:theme="@style/Theme.App.SplashScreen"') &&
      read(activity ?? '').includes('SplashScreenManager.registerOnActivity(this)'),
    say("Android's launch screen is not the splash's badge on white, held by the app"),
  );
  // In the order of the step names passed below, since the message prints the two lists side by
  // side. The root build file names the plugin as a dependency, with a colon; the app's file
  // applies it by its id, with a dot.
  const androidFirebase = [
    existsSync(join(app, 'google-services.json')),
    read(join(dir, 'android', 'build.gradle')).includes('com.google.gms:google-services'),
    gradle.includes('com.google.gms.google-services'),
  ];
  checkFirebase(
    say,
    'Android',
    env.GOOGLE_SERVICES_JSON,
    androidFirebase,
    'google-services.json copied, classpath, plugin applied',
  );

  // iOS.
  const iosDir = join(dir, 'ios');
  // The project's name is read from disk because the folder with the app's sources carries the
  // same name; the paths below are built from it.
  const target = readdirSync(iosDir)
    .find((f) => f.endsWith('.xcodeproj'))
    ?.replace('.xcodeproj', '');
  if (!target) {
    problems.push(say('prebuild wrote no Xcode project'));
    continue;
  }
  const pbxproj = read(join(iosDir, `${target}.xcodeproj`, 'project.pbxproj'));
  // Xcode's project format allows a value with or without quotes, so both spellings are accepted.
  check(
    pbxproj.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${PACKAGE}";`) ||
      pbxproj.includes(`PRODUCT_BUNDLE_IDENTIFIER = ${PACKAGE};`),
    say(`the Xcode project's bundle identifier is not ${PACKAGE}`),
  );
  const delegate = read(join(iosDir, target, 'AppDelegate.swift'));
  check(
    delegate.includes(`withModuleName: "${MAIN_COMPONENT}"`),
    say(`AppDelegate.swift does not name the main component "${MAIN_COMPONENT}"`),
  );
  const plist = read(join(iosDir, target, 'Info.plist'));
  for (const [key, text] of [
    ['NSLocationWhenInUseUsageDescription', LOCATION_TEXT],
    ['NSCameraUsageDescription', CAMERA_TEXT],
  ]) {
    const value = plistString(plist, key);
    check(value === text, say(`Info.plist ${key} is ${shown(value)}, expected "${text}"`));
  }
  // A permission prompt in another language than the rest of the app.
  for (const [, key, value] of plist.matchAll(
    /<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)</g,
  )) {
    // Covers each usage text in the file, also those of libraries that are not listed above. Only
    // the whole word at the start counts: "Allow access" fails, "Allowed" does not.
    check(
      !/^Allow\b/.test(value),
      say(`Info.plist ${key} is the library's English default "${value}"`),
    );
  }
  // The launch screen: the whole splash picture over the window, scaled to fit, on white.
  const storyboard = read(join(iosDir, target, 'SplashScreen.storyboard'));
  // The four constraints tie the picture to the container's edges; without one of them it could be
  // drawn at some other size or place than the whole window.
  check(
    plistString(plist, 'UILaunchStoryboardName') === 'SplashScreen' &&
      /<imageView [^>]*image="SplashScreenLegacy" contentMode="scaleAspectFit"/.test(storyboard) &&
      ['top', 'leading', 'trailing', 'bottom'].every((side) =>
        storyboard.includes(
          `firstItem="EXPO-SplashScreen" firstAttribute="${side}" secondItem="EXPO-ContainerView" secondAttribute="${side}"`,
        ),
      ) &&
      existsSync(
        join(iosDir, target, 'Images.xcassets', 'SplashScreenLegacy.imageset', 'image@3x.png'),
      ),
    say("iOS's launch screen is not the whole splash picture fitted to the window"),
  );
  const iosKey = plistString(plist, 'GMSApiKey');
  check(
    iosKey === (env.GOOGLE_MAPS_IOS_KEY || undefined),
    say(
      `iOS maps key is ${shown(iosKey)}, expected ${shown(env.GOOGLE_MAPS_IOS_KEY || undefined)}`,
    ),
  );
  // Again in the order of the step names passed below.
  const iosFirebase = [
    existsSync(join(iosDir, target, 'GoogleService-Info.plist')),
    pbxproj.includes('GoogleService-Info.plist'),
    delegate.includes('FirebaseApp.configure()'),
  ];
  checkFirebase(
    say,
    'iOS',
    env.GOOGLE_SERVICES_PLIST,
    iosFirebase,
    'plist copied, in the Xcode project, configured at launch',
  );
  // Stays empty when the file is missing, because parsing the empty text throws, or when it is not
  // valid JSON. The setting then shows as (none) in the check that follows.
  let podProperties = {};
  try {
    podProperties = JSON.parse(read(join(iosDir, 'Podfile.properties.json')));
  } catch {
    // Reported just below as a missing setting.
  }
  check(
    podProperties['ios.useFrameworks'] === 'dynamic',
    say(
      `Podfile.properties.json ios.useFrameworks is ${shown(podProperties['ios.useFrameworks'])}, expected "dynamic"`,
    ),
  );
}

// Has to come before the report, since process.exit there ends the run at once. Nothing below
// reads from the folder: the sizes and problems are already plain text.
rmSync(work, { recursive: true, force: true });

console.log('\nNative bundle sizes, beside a blank Expo app:');
for (const line of bundleSizes) console.log(`  ${line}`);
if (problems.length > 0) {
  console.error(`\ncheck:native found ${problems.length} problem(s):`);
  for (const problem of problems) console.error(`  - ${problem}`);
  process.exit(1);
}
console.log('\ncheck:native: both bundles build; the generated projects are as expected.');
