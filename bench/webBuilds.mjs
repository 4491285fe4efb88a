// The two web builds the start-up benchmark compares: the app, and a blank Expo app made at run
// time from the same node_modules and exported by the same expo CLI.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { exportWeb as runExport } from '../scripts/webExport.mjs';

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

/** Exports the app into `outDir`; its service is an address nothing answers on. */
export function buildApp(appRoot, outDir) {
  // A refused connection answers at once, the same in every run, whatever runs on this machine.
  const nowhere = 'http://127.0.0.1:9';
  exportWeb(appRoot, outDir, {
    EXPO_PUBLIC_SERVICE_URL: `${nowhere}/api`,
    EXPO_PUBLIC_IMAGE_URL: `${nowhere}/images/`,
    EXPO_PUBLIC_GEOCODING_URL: nowhere,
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

/**
 * Writes the blank app into `sourceDir` (inside the app's folder, so it resolves the same
 * node_modules) and exports it into `outDir`.
 */
export function buildBlank(appRoot, sourceDir, outDir) {
  rmSync(sourceDir, { recursive: true, force: true });
  mkdirSync(sourceDir, { recursive: true });
  for (const [name, text] of Object.entries(BLANK_FILES)) {
    writeFileSync(
      path.join(sourceDir, name),
      text.replace('"<node_modules>"', JSON.stringify(path.join(appRoot, 'node_modules'))),
    );
  }
  exportWeb(sourceDir, outDir, {});
}
