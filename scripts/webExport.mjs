// How every production web build is made: `npm run build:web`, the browser tests and the
// start-up benchmark use these settings, so what is measured is what is tested and shipped.
//
//   node scripts/webExport.mjs [expo export options, e.g. --output-dir dist]
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

export const WEB_EXPORT_ENV = {
  CI: '1',
  EXPO_OFFLINE: '1',
  // Metro's whole-graph optimisation with tree shaking: unused exports of the libraries (the UI
  // kit, the icon sets, the gesture handler) leave the bundle.
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const DEFERRED_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

/**
 * The exported page loads the app's code with deferred scripts, which a browser may run before
 * it first paints: on a slow CPU the page's static splash then showed only once the code had
 * run, up to a second late, and the splash's hold, counted from its first paint, ended that much
 * later. The code is now fetched at once (preload links) and run right after the first paint.
 */
export function runScriptsAfterFirstPaint(page, signedInChunks = [], startModules = []) {
  const sources = [...page.matchAll(DEFERRED_SCRIPT)].map((match) => match[1]);
  if (sources.length === 0) throw new Error('index.html: the exported page has no deferred script');
  // The last script is the entry: once it has run, its modules are defined and the app starts.
  const start = startModules.map((id) => `__r(${JSON.stringify(id)});`).join(' ');
  const preloads = sources.map((src) => `<link rel="preload" href="${src}" as="script">`).join('');
  const loader =
    '<script>(function () {' +
    `var sources = ${JSON.stringify(sources)}, started = false;` +
    signedInStart(signedInChunks) +
    'function start() {' +
    'if (started) return; started = true;' +
    'sources.forEach(function (src) {' +
    "var script = document.createElement('script');" +
    'script.src = src; script.async = false;' +
    (start
      ? `if (src === sources[sources.length - 1]) script.onload = function () { ${start} };`
      : '') +
    'document.body.appendChild(script);' +
    '});' +
    '}' +
    // A hidden tab paints nothing and runs no frame callbacks: a timer starts the app there.
    'requestAnimationFrame(function () { setTimeout(start, 0); });' +
    'setTimeout(start, 250);' +
    '})();</script>';
  let placed = false;
  return page.replace('</head>', `${preloads}</head>`).replace(DEFERRED_SCRIPT, () => {
    if (placed) return '';
    placed = true;
    return loader;
  });
}

const START_CALL = /^__r\((\d+)\);\n/gm;
const SOURCE_MAP_URL = /^\/\/# sourceMappingURL=.*$/m;

/**
 * The bundler ends the entry script with the calls that start the app (`__r(id);`), so the
 * whole start runs beneath the script's own top level. That top level was compiled off the main
 * thread while the file streamed in, without its source positions; whatever then asks for a
 * stack trace during the start (an error's stack, the browser's performance trace, a profiler)
 * makes V8 parse the whole megabyte again on the main thread, inside the start's longest task.
 * The calls move to the page's loader, which runs them once the entry has loaded: beneath them
 * are only the modules' own small functions.
 *
 * Rewrites `entry` (a file under `outputDir`, as the page addresses it) without the calls, under
 * a name with its new content's hash, its source map beside it renamed to match; answers the new
 * address and the modules to start, in order.
 */
export function takeStartCalls(outputDir, entry) {
  const file = path.join(outputDir, entry);
  const code = readFileSync(file, 'utf8');
  const modules = [...code.matchAll(START_CALL)].map((match) => Number(match[1]));
  if (modules.length === 0) throw new Error(`${entry}: the entry script starts no module`);
  const hash = createHash('md5');
  const stripped = code.replace(START_CALL, '');
  const name = entry.replace(/-[0-9a-f]{32}\.js$/, `-${hash.update(stripped).digest('hex')}.js`);
  if (name === entry) throw new Error(`${entry}: the entry script's name carries no hash`);
  const map = existsSync(`${file}.map`);
  rmSync(file);
  writeFileSync(
    path.join(outputDir, name),
    map ? stripped.replace(SOURCE_MAP_URL, `//# sourceMappingURL=${name}.map`) : stripped,
  );
  if (map) renameSync(`${file}.map`, path.join(outputDir, `${name}.map`));
  return { entry: name, modules };
}

/**
 * The chunks a signed-in start needs first (the frame with its side menu, and the map home):
 * fetched only once the main script has run and the frame has loaded, they came one after
 * another. A page whose store holds a token (a non-empty "Token", what the splash reads) asks
 * for them at once, beside the main script; the app's own loads then find them fetched.
 */
export const SIGNED_IN_CHUNKS = ['DrawerFrame', 'Home'];

/** The web chunk files of `names` in an exported `outputDir`, as the page addresses them. */
export function chunkFiles(outputDir, names) {
  const dir = path.join(outputDir, '_expo/static/js/web');
  const files = readdirSync(dir);
  return names.map((name) => {
    const found = files.filter((file) => new RegExp(`^${name}-[0-9a-f]{32}\\.js$`).test(file));
    if (found.length !== 1) {
      throw new Error(`${dir}: expected one chunk named ${name}, found ${found.length}`);
    }
    return `/_expo/static/js/web/${found[0]}`;
  });
}

function signedInStart(chunks) {
  if (chunks.length === 0) return '';
  return (
    'try {' +
    "if (window.localStorage.getItem('Token')) {" +
    `${JSON.stringify(chunks)}.forEach(function (href) {` +
    "var link = document.createElement('link');" +
    "link.rel = 'preload'; link.as = 'script'; link.href = href; document.head.appendChild(link);" +
    '});' +
    '}' +
    // A store the browser will not open (storage switched off) only loses the head start.
    '} catch (error) {}'
  );
}

/** What a browser is sent compressed; pictures are compressed in their own formats already. */
export const COMPRESSED_TYPES = /\.(html|js|mjs|css|json|webmanifest|svg|wasm|ttf|otf|ico)$/;

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every file worth compressing under
 * `dir`, once at export rather than on every request; the demo's server picks the copy by the
 * browser's Accept-Encoding. A copy that would not be smaller is not written. Answers the
 * files' paths relative to `dir` with their sizes before and after.
 */
export function precompress(dir) {
  const written = [];
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !COMPRESSED_TYPES.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const bytes = readFileSync(file);
    const brotli = brotliCompressSync(bytes, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gzip = gzipSync(bytes, { level: zlibConstants.Z_BEST_COMPRESSION });
    if (brotli.length < bytes.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < bytes.length) writeFileSync(`${file}.gz`, gzip);
    written.push({
      file: path.relative(dir, file),
      bytes: bytes.length,
      brotli: Math.min(brotli.length, bytes.length),
      gzip: Math.min(gzip.length, bytes.length),
    });
  }
  return written;
}

/** Runs `expo export -p web --clear` for `projectDir` with the settings above; answers its status. */
export function exportWeb(projectDir, args, env = {}, stdio = 'inherit') {
  const result = spawnSync(
    path.join(root, 'node_modules/.bin/expo'),
    ['export', '-p', 'web', '--clear', ...args],
    {
      cwd: projectDir,
      stdio,
      encoding: 'utf8',
      env: { ...process.env, ...WEB_EXPORT_ENV, ...env },
    },
  );
  if (result.status === 0 && path.resolve(projectDir) === root) {
    const at = args.indexOf('--output-dir');
    const outputDir = path.resolve(projectDir, at >= 0 ? args[at + 1] : 'dist');
    const page = path.join(outputDir, 'index.html');
    const exported = readFileSync(page, 'utf8');
    const scripts = [...exported.matchAll(DEFERRED_SCRIPT)].map((match) => match[1]);
    const entry = scripts[scripts.length - 1];
    const started = takeStartCalls(outputDir, entry);
    writeFileSync(
      page,
      runScriptsAfterFirstPaint(
        exported.replace(`"${entry}"`, `"${started.entry}"`),
        chunkFiles(outputDir, SIGNED_IN_CHUNKS),
        started.modules,
      ),
    );
    const worker = spawnSync(
      process.execPath,
      [path.join(root, 'scripts/serviceWorker.mjs'), outputDir],
      {
        stdio,
        encoding: 'utf8',
      },
    );
    if (worker.status !== 0) return worker;
    // Last: the compressed copies must hold the files' final bytes.
    precompress(outputDir);
  }
  return result;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(exportWeb(root, process.argv.slice(2)).status ?? 1);
}
