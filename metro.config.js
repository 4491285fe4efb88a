// @ts-check
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// In the browser every icon set that draws a glyph fetches its whole font: the UI kit's
// MaterialCommunityIcons alone is 1.3 MB. The web build takes both sets the app uses from
// src/common/icons/, fonts of only the glyphs some screen draws (scripts/build-icons.mjs).
/** @type {Record<string, string>} */
const WEB_ICON_SETS = {
  '@expo/vector-icons/MaterialCommunityIcons': 'src/common/icons/MaterialCommunityIcons.ts',
  '@expo/vector-icons/MaterialIcons': 'src/common/icons/MaterialIcons.ts',
  // The UI kit also asks for the set under its original package's name, which Expo maps to
  // the whole set.
  'react-native-vector-icons/MaterialCommunityIcons': 'src/common/icons/MaterialCommunityIcons.ts',
  'react-native-vector-icons/MaterialIcons': 'src/common/icons/MaterialIcons.ts',
};
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const iconSet = platform === 'web' ? WEB_ICON_SETS[moduleName] : undefined;
  if (iconSet) return { type: 'sourceFile', filePath: path.join(__dirname, iconSet) };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

/** Every script file under `dir`, by its absolute path, as Metro names a module. */
function scriptsUnder(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(m?js|cjs|tsx?)$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

// What the signed-in frame draws first (the drawer, its screens container, the map home and its
// toolbar) runs as its chunk arrives, while the rider is still typing, rather than module by
// module inside the first frame after the sign-in: these files keep their imports at the top.
const EAGER_ON_ARRIVAL = [
  ...['@react-navigation/drawer', 'react-native-drawer-layout', 'react-native-screens'].flatMap(
    (name) => scriptsUnder(path.dirname(require.resolve(`${name}/package.json`))),
  ),
  ...['src/app/DrawerFrame.tsx', 'src/map/Home.tsx', 'src/common/Toolbar.tsx'].map((file) =>
    path.join(__dirname, file),
  ),
];

const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const transformOptions = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return transformOptions;
  // In the browser a module runs when its first export is used, not when the entry starts, so
  // the first screen no longer waits for the code of everything the entry can reach. (Measured
  // and tested on the web build only; the phone builds keep Expo's setting.)
  return {
    ...transformOptions,
    transform: {
      ...transformOptions.transform,
      inlineRequires: {
        blockList: Object.fromEntries(EAGER_ON_ARRIVAL.map((file) => [file, true])),
      },
    },
  };
};

module.exports = config;
