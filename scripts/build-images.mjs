// Renders every hand-drawn SVG in assets/images/src to the picture files the app uses in
// assets/images, and copies the splash into the web page (public/index.html), which shows it
// before any script has run.
//
//   npm run images               rebuild every picture
//   npm run images -- marker bikes   rebuild only the named pictures
//
// Each picture has a fixed pixel size; the app lays the pictures out by these proportions, so a
// source whose viewBox has other proportions is an error.
import { Buffer } from 'node:buffer';
import { readFile, writeFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import encodeWebp, { init as initWebp } from '@jsquash/webp/encode.js';
import { Resvg } from '@resvg/resvg-js';
import { format, resolveConfig } from 'prettier';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = path.join(root, 'assets/images/src');
const outDir = path.join(root, 'assets/images');
const webPage = path.join(root, 'public/index.html');

/** PNG size in pixels, width x height, of the pictures drawn at 2-3x their display size. */
const SIZES = {
  // brand
  icon: [1024, 1024],
  favicon: [48, 48],
  // Android's launch screen: 288 dp, the most the system draws, at 4x
  splash_badge: [1152, 1152],
  // side menu
  profile: [120, 120],
  ic_wallet: [160, 120],
  // map and forms
  marker: [120, 135],
  'marker-inverted': [120, 135],
  flashlight_on: [150, 150],
  flashlight_off: [150, 150],
  // illustrations
  bikes: [240, 120],
};

/**
 * Pictures drawn at a size of their own: lossless WebP at the most they are drawn at on a phone
 * up to 440 points wide (1x), with @2x and @3x beside it; each screen loads the one of its pixel
 * density, so none is sent larger than it shows.
 */
const WEBP_SIZES = {
  splash: [414, 812],
  // the sign-in's at most 320 wide (also registration's and the about's, which draw it smaller)
  logo_login: [320, 132],
  logo2: [153, 164],
  // the backgrounds span the window
  bg_login: [440, 263],
  bg_about: [440, 287],
  wallet: [400, 315],
  statistic_empty: [240, 180],
  // the toolbar's logo, the side menu's icons, the map's buttons, the report forms' buttons
  logo_ridana: [100, 56],
  garage: [40, 40],
  statistic: [40, 40],
  guide: [40, 40],
  report: [40, 40],
  about: [40, 40],
  location: [60, 60],
  scan: [120, 120],
  ip_code: [30, 30],
  ip_camera: [30, 30],
  ic_location: [30, 30],
  guide1_top: [400, 250],
  guide2_top: [400, 250],
  guide3_top: [400, 250],
  guide4_top: [400, 250],
  guide1_bottom: [440, 360],
  guide2_bottom: [440, 335],
  guide3_bottom: [440, 297],
  guide4_bottom: [440, 297],
};
const SCALES = [1, 2, 3];

/** The splash as iOS's launch screen draws it over the whole window, before the app has run. */
const LAUNCH_PICTURE = { name: 'splash_launch', size: [1242, 2436] };

function viewBoxOf(svg, name) {
  const m = /<svg\b[^>]*\sviewBox="([^"]+)"/.exec(svg);
  if (!m) throw new Error(`${name}.svg: the <svg> element has no viewBox`);
  const [, , w, h] = m[1]
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  return { w, h };
}

function render(name, svg, width, height, scale = 1) {
  const vb = viewBoxOf(svg, name);
  // Within the rounding of a whole pixel of height at 1x.
  if (Math.abs((width * vb.h) / vb.w - height) > 0.5 * scale) {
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
  const image = resvg.render();
  if (image.width !== width) {
    throw new Error(`${name}: rendered ${image.width} wide, expected ${width}`);
  }
  return image;
}

async function buildPng(name, svg, [width, height] = SIZES[name], file = name) {
  const image = render(name, svg, width, height);
  if (image.height !== height) {
    throw new Error(
      `${name}: rendered ${image.width}x${image.height}, expected ${width}x${height}`,
    );
  }
  await writeFile(path.join(outDir, `${file}.png`), image.asPng());
  return `${file}.png ${width}x${height}`;
}

let webpReady;
function loadWebpEncoder() {
  // The encoder's own loader fetches its code by URL, which Node cannot: hand it the module.
  webpReady ??= readFile(path.join(root, 'node_modules/@jsquash/webp/codec/enc/webp_enc_simd.wasm'))
    .then((bytes) => WebAssembly.compile(bytes))
    .then((module) => initWebp(module));
  return webpReady;
}

async function buildWebp(name, svg) {
  await loadWebpEncoder();
  const [width, height] = WEBP_SIZES[name];
  const built = [];
  for (const scale of SCALES) {
    const [w, h] = [width * scale, height * scale];
    const image = render(name, svg, w, h, scale);
    // A height one pixel off the rounded proportion is stretched back by the screen's layout.
    if (Math.abs(image.height - h) > scale) {
      throw new Error(`${name}: rendered ${image.width}x${image.height}, expected ${w}x${h}`);
    }
    const pixels = {
      data: new Uint8ClampedArray(image.pixels),
      width: image.width,
      height: image.height,
    };
    // Flat drawings: lossless is both exact and smaller than any lossy setting that looks clean.
    const webp = await encodeWebp(pixels, { lossless: 1, quality: 100, method: 6, exact: 1 });
    const file = scale === 1 ? `${name}.webp` : `${name}@${scale}x.webp`;
    await writeFile(path.join(outDir, file), Buffer.from(webp));
    built.push(`${file} ${image.width}x${image.height}`);
  }
  return built.join(', ');
}

/** The splash as the web page draws it: the source's markup, without comments or sizes. */
function inlineSplash(svg) {
  return svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\s(width|height)="[^"]*"(?=[^>]*viewBox)/g, '')
    .replace('<svg ', '<svg aria-hidden="true" preserveAspectRatio="xMidYMid meet" ')
    .replace(/\n\s*\n/g, '\n')
    .trim();
}

async function copySplashIntoWebPage(svg) {
  const page = await readFile(webPage, 'utf8');
  const start = '<!-- splash picture: written by npm run images -->';
  const end = '<!-- end of splash picture -->';
  const from = page.indexOf(start);
  const to = page.indexOf(end);
  if (from < 0 || to < from)
    throw new Error(`${webPage}: the splash picture's markers are missing`);
  const updated = `${page.slice(0, from + start.length)}\n${inlineSplash(svg)}\n${page.slice(to)}`;
  const style = await resolveConfig(webPage);
  await writeFile(webPage, await format(updated, { ...style, filepath: webPage }));
  return 'public/index.html splash';
}

/**
 * The browser build's installed icons, from the app icon, into `public/` (the site's root). The
 * icon keeps its mark inside the middle 60% on a full orange ground, so the same drawing is also
 * the maskable one: a launcher's mask cuts only ground.
 */
const WEB_ICONS = {
  'icon-192': 192,
  'icon-512': 512,
  'icon-maskable-512': 512,
  'apple-touch-icon': 180,
};

async function buildWebIcons(svg) {
  const built = [];
  for (const [file, size] of Object.entries(WEB_ICONS)) {
    const image = render('icon', svg, size, size);
    await writeFile(path.join(root, 'public', `${file}.png`), image.asPng());
    built.push(`public/${file}.png ${size}x${size}`);
  }
  return built.join(', ');
}

async function build(name) {
  const svg = await readFile(path.join(srcDir, `${name}.svg`), 'utf8');
  if (name === 'icon') return `${await buildPng(name, svg)}, ${await buildWebIcons(svg)}`;
  if (name in SIZES) return buildPng(name, svg);
  if (!(name in WEBP_SIZES)) {
    throw new Error(`${name}: no output size is listed in scripts/build-images.mjs`);
  }
  const built = await buildWebp(name, svg);
  if (name !== 'splash') return built;
  const launch = await buildPng(name, svg, LAUNCH_PICTURE.size, LAUNCH_PICTURE.name);
  return `${built}, ${launch}, ${await copySplashIntoWebPage(svg)}`;
}

async function main() {
  const wanted = process.argv.slice(2);
  const sources = (await readdir(srcDir))
    .filter((f) => f.endsWith('.svg'))
    .map((f) => f.slice(0, -4));
  const listed = [...Object.keys(SIZES), ...Object.keys(WEBP_SIZES)];
  const missing = listed.filter((n) => !sources.includes(n));
  const unknown = sources.filter((n) => !listed.includes(n));
  if (unknown.length) throw new Error(`sources without an output size: ${unknown.join(', ')}`);
  const names = wanted.length ? wanted : listed;
  if (!wanted.length && missing.length) {
    throw new Error(`pictures without a source: ${missing.join(', ')}`);
  }
  for (const name of names) console.log(await build(name));
}

main().catch((err) => {
  console.error(err.message);
  process.exit(1);
});
