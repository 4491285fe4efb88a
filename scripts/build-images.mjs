// Renders every hand-drawn SVG in assets/images/src to a PNG beside it in assets/images.
//
//   npm run images               rebuild every picture
//   npm run images -- marker bikes   rebuild only the named pictures
//
// Each picture has a fixed pixel size (already 2-3x its display size); the app lays the
// pictures out by these proportions, so a source whose viewBox has other proportions is an error.
import { readFile, writeFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = path.join(root, 'assets/images/src');
const outDir = path.join(root, 'assets/images');

/** Output size in pixels, width x height, of every picture the app shows. */
const SIZES = {
  // brand
  splash: [1242, 2436],
  icon: [1024, 1024],
  favicon: [48, 48],
  logo_login: [800, 329],
  logo2: [306, 328],
  logo_ridana: [300, 168],
  // backgrounds
  bg_login: [796, 476],
  bg_about: [1650, 1075],
  // side menu
  profile: [120, 120],
  ic_wallet: [160, 120],
  garage: [120, 120],
  statistic: [120, 120],
  guide: [120, 120],
  report: [120, 120],
  about: [120, 120],
  // map and forms
  location: [180, 180],
  scan: [360, 360],
  ip_code: [120, 120],
  ip_camera: [120, 120],
  ic_location: [120, 120],
  marker: [120, 135],
  'marker-inverted': [120, 135],
  flashlight_on: [150, 150],
  flashlight_off: [150, 150],
  // illustrations
  bikes: [240, 120],
  statistic_empty: [600, 450],
  wallet: [670, 528],
  guide1_top: [800, 500],
  guide2_top: [800, 500],
  guide3_top: [800, 500],
  guide4_top: [800, 500],
  guide1_bottom: [1210, 990],
  guide2_bottom: [1210, 922],
  guide3_bottom: [1210, 816],
  guide4_bottom: [1210, 816],
};

function viewBoxOf(svg, name) {
  const m = /<svg\b[^>]*\sviewBox="([^"]+)"/.exec(svg);
  if (!m) throw new Error(`${name}.svg: the <svg> element has no viewBox`);
  const [, , w, h] = m[1]
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  return { w, h };
}

async function build(name) {
  const size = SIZES[name];
  if (!size) throw new Error(`${name}: no output size is listed in scripts/build-images.mjs`);
  const [width, height] = size;
  const svg = await readFile(path.join(srcDir, `${name}.svg`), 'utf8');
  const vb = viewBoxOf(svg, name);
  if (Math.abs(vb.w / vb.h - width / height) > 0.002) {
    throw new Error(
      `${name}.svg: viewBox ${vb.w}x${vb.h} does not have the proportions of ${width}x${height}`,
    );
  }
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    background: 'rgba(0, 0, 0, 0)',
    // Pictures carry no text; the wordmark is drawn as paths, so no fonts are needed.
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    imageRendering: 0,
  });
  const png = resvg.render();
  if (png.width !== width || png.height !== height) {
    throw new Error(`${name}: rendered ${png.width}x${png.height}, expected ${width}x${height}`);
  }
  await writeFile(path.join(outDir, `${name}.png`), png.asPng());
  return `${name}.png ${width}x${height}`;
}

async function main() {
  const wanted = process.argv.slice(2);
  const sources = (await readdir(srcDir))
    .filter((f) => f.endsWith('.svg'))
    .map((f) => f.slice(0, -4));
  const missing = Object.keys(SIZES).filter((n) => !sources.includes(n));
  const unknown = sources.filter((n) => !(n in SIZES));
  if (unknown.length) throw new Error(`sources without an output size: ${unknown.join(', ')}`);
  const names = wanted.length ? wanted : Object.keys(SIZES);
  if (!wanted.length && missing.length) {
    throw new Error(`pictures without a source: ${missing.join(', ')}`);
  }
  for (const name of names) console.log(await build(name));
}

main().catch((err) => {
  console.error(err.message);
  process.exit(1);
});
