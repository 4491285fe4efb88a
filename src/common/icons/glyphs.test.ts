import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import communityGlyphs from './MaterialCommunityIcons.glyphs.json';
import materialGlyphs from './MaterialIcons.glyphs.json';

// The web build draws every glyph from these cut-down sets: a name missing here shows an empty
// box in the browser. After adding a glyph, run `node scripts/build-icons.mjs`.
const root = path.resolve(__dirname, '../../..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const quoted = (text: string) =>
  [...text.matchAll(/'([a-z0-9-]+)'|"([a-z0-9-]+)"/g)].map((m) => m[1] ?? m[2]);

/** Glyph names the app's own files draw, by set. */
function namesUsed() {
  const material = new Set<string>();
  const community = new Set<string>();
  for (const file of sourceFiles(path.join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/<MaterialIcons\b[^>]*?\bname=\{?([^}\s>]+|\{[^}]*\})/g)) {
      quoted(m[1]).forEach((name) => material.add(name));
    }
    for (const m of text.matchAll(/<MaterialCommunityIcons\b[^>]*?\bname=\{?([^}\s>]+)/g)) {
      quoted(m[1]).forEach((name) => community.add(name));
    }
    // The UI kit, and the map's report group that stands in for it in the browser, take their
    // glyphs as `icon` props and `icon:` fields of their actions.
    if (text.includes("from 'react-native-paper'") || text.includes('<ReportGroup')) {
      for (const m of text.matchAll(/\bicon(?:=\{([^}]*)\}|=("[^"]*")|:\s*([^,\n]+))/g)) {
        quoted(m[1] ?? m[2] ?? m[3]).forEach((name) => community.add(name));
      }
    }
  }
  return { material, community };
}

describe('the cut-down icon sets', () => {
  it("hold every glyph the app's screens draw", () => {
    const { material, community } = namesUsed();
    expect(material.size).toBeGreaterThan(0);
    expect(community.size).toBeGreaterThan(0);
    expect([...material].filter((name) => !(name in materialGlyphs))).toEqual([]);
    expect([...community].filter((name) => !(name in communityGlyphs))).toEqual([]);
  });

  it("hold the glyphs of the UI kit's check boxes", () => {
    const kit = path.join(root, 'node_modules/react-native-paper/lib/module/components/Checkbox');
    for (const file of ['CheckboxAndroid.js', 'CheckboxIOS.js']) {
      const line = readFileSync(path.join(kit, file), 'utf8').match(/const icon = ([^;]+);/);
      expect(line).not.toBeNull();
      const names = quoted(line![1]);
      expect(names.length).toBeGreaterThan(0);
      expect(names.filter((name) => !(name in communityGlyphs))).toEqual([]);
    }
  });

  it('keep the code points of the whole sets', () => {
    const vendor = path.join(
      root,
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
    );
    for (const [set, glyphs] of [
      ['MaterialIcons', materialGlyphs],
      ['MaterialCommunityIcons', communityGlyphs],
    ] as const) {
      const whole = JSON.parse(readFileSync(path.join(vendor, `${set}.json`), 'utf8'));
      for (const [name, code] of Object.entries(glyphs))
        expect([name, whole[name]]).toEqual([name, code]);
    }
  });
});
