// Writes the icon fonts the app draws its glyphs from: the two icon sets it uses (the UI kit's
// MaterialCommunityIcons, and MaterialIcons), each cut down to the glyphs some screen shows,
// with their glyph maps. The whole sets are 1.3 MB and 357 KB; a browser fetches the font of
// every set it draws a glyph of.
//
//   node scripts/build-icons.mjs      after adding a glyph to GLYPHS
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

/** The glyphs drawn, by set; src/common/icons/glyphs.test.ts checks that the screens use no other. */
export const GLYPHS = {
  // The UI kit's glyphs: the map home's report button and its two actions, the check boxes
  // (Android and web draw the boxes, iOS the ticks).
  MaterialCommunityIcons: [
    'arrow-down',
    'arrow-up',
    'bicycle',
    'share-variant',
    'checkbox-blank-outline',
    'checkbox-marked',
    'minus-box',
    'check',
    'minus',
  ],
  // The headers' back arrow, the date field's calendar, the drop-down's triangle.
  MaterialIcons: ['arrow-back', 'event', 'arrow-drop-down'],
};

for (const [set, names] of Object.entries(GLYPHS)) {
  const fullMap = JSON.parse(await readFile(path.join(vendor, `glyphmaps/${set}.json`), 'utf8'));
  const map = {};
  for (const name of names) {
    if (fullMap[name] === undefined) throw new Error(`${set} has no glyph "${name}"`);
    map[name] = fullMap[name];
  }
  const font = await readFile(path.join(vendor, `Fonts/${set}.ttf`));
  const text = Object.values(map)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const subset = await subsetFont(font, text, { targetFormat: 'truetype' });
  await writeFile(path.join(root, `assets/fonts/${set}.subset.ttf`), subset);
  await writeFile(
    path.join(root, `src/common/icons/${set}.glyphs.json`),
    `${JSON.stringify(map, null, 2)}\n`,
  );
  console.log(`${set}: ${names.length} glyphs, ${font.length} → ${subset.length} bytes`);
}
