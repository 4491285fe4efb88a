// The two web builds the start-up benchmark compares: the app, and a blank Expo app made at run
// time from the same node_modules and exported by the same expo CLI.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { precompress, exportWeb as runExport } from '../scripts/webExport.mjs';

// The benchmark builds with source maps, to tell which packages the main bundle carries. The
// bundler's cache lives under TMPDIR: a folder per build keeps other builds' caches untouched.
function exportWeb(projectDir, outDir, env) {
  const cacheDir = `${outDir}-cache`;
  mkdirSync(cacheDir, { recursive: true });
  const result = runExport(
    projectDir,
    ['--output-dir', outDir, '--source-maps'],
    { TMPDIR: cacheDir, ...env },
    ['ignore', 'pipe', 'pipe'],
  );
  if (result.status !== 0) {
    throw new Error(
      `expo export in ${projectDir} failed:\n${result.stdout?.slice(-3000)}\n${result.stderr?.slice(-3000)}`,
    );
  }
}

/**
 * Exports the app into `outDir`. Its service is `service` (an origin), by default an address
 * nothing answers on: a refused connection answers at once, the same in every run, whatever
 * runs on this machine.
 */
export function buildApp(appRoot, outDir, service = 'http://127.0.0.1:9') {
  exportWeb(appRoot, outDir, {
    EXPO_PUBLIC_SERVICE_URL: `${service}/api`,
    EXPO_PUBLIC_IMAGE_URL: `${service}/images/`,
    EXPO_PUBLIC_GEOCODING_URL: service,
    // The machine is offline: no map tiles, as in the browser tests.
    EXPO_PUBLIC_MAP_TILES_URL: '',
  });
}

const BLANK_FILES = {
  'package.json': JSON.stringify({ name: 'bench-blank-app', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
  }),
  // Metro must watch the modules it resolves from the app's node_modules, outside this folder.
  'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify('<node_modules>')}];
module.exports = config;
`,
  'index.js': `import { registerRootComponent } from 'expo';
import App from './App';
registerRootComponent(App);
`,
  'App.js': `import { StyleSheet, Text, View } from 'react-native';
export default function App() {
  return (
    <View style={styles.container} testID="blank">
      <Text>Open up App.js to start working on your app!</Text>
    </View>
  );
}
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
};

// The blank app with a second, blank screen that a press pushes onto a stack, as the app's
// screens are: the same navigation packages, nothing else.
const BLANK_PUSH_APP = `import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';
const Stack = createNativeStackNavigator();
function First() {
  const navigation = useNavigation();
  return (
    <View style={styles.container} testID="blank">
      <Pressable onPress={() => navigation.navigate('Second')} testID="push" accessibilityRole="button">
        <Text>Open</Text>
      </Pressable>
    </View>
  );
}
function Second() {
  const navigation = useNavigation();
  return (
    <View style={styles.container} testID="second">
      <Pressable onPress={() => navigation.goBack()} testID="back" accessibilityRole="button">
        <Text>Back</Text>
      </Pressable>
    </View>
  );
}
export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Second" component={Second} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

/**
 * Writes the blank app into `sourceDir`, resolving its modules from the app's node_modules;
 * with `push`, the blank app with a second screen. `npm run check:native` builds its phone
 * bundles from the same files.
 */
export function writeBlank(appRoot, sourceDir, { push = false } = {}) {
  rmSync(sourceDir, { recursive: true, force: true });
  mkdirSync(sourceDir, { recursive: true });
  const files = push ? { ...BLANK_FILES, 'App.js': BLANK_PUSH_APP } : BLANK_FILES;
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(
      path.join(sourceDir, name),
      text.replace('"<node_modules>"', JSON.stringify(path.join(appRoot, 'node_modules'))),
    );
  }
}

/**
 * Writes the blank app into `sourceDir` (inside the app's folder, so it resolves the same
 * node_modules) and exports it into `outDir`; with `push`, the blank app with a second screen.
 */
export function buildBlank(appRoot, sourceDir, outDir, { push = false } = {}) {
  writeBlank(appRoot, sourceDir, { push });
  exportWeb(sourceDir, outDir, {});
  // The demo's server sends the copies the app's export writes: the blank app gets them too.
  precompress(outDir);
}
