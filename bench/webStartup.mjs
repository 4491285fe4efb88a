// Web start-up of the app beside a blank Expo app built from the same node_modules: both are
// served by the stand-in as the demo serves them (its headers, its compressed copies) and loaded
// in Chromium, interleaved, in fresh contexts with the cache off, at full speed and with the CPU
// slowed 4x. Prints figures; judges nothing.
//
//   node bench/webStartup.mjs [--runs 15] [--no-build] [--app-dist DIR] [--out DIR]
//
//   --no-build       reuse the builds of the last run
//   --app-dist DIR   measure that web build of the app instead of building one
//   --out DIR        where the builds go, inside the project (dist-bench/): runs side by side
import { Buffer } from 'node:buffer';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from './chromium.mjs';
import { fmt, median, option, ratio } from './figures.mjs';
import { buildApp, buildBlank } from './webBuilds.mjs';
import { freePort, startService } from './standIn.mjs';
import { gzipSize } from './webServe.mjs';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The app holds its splash this long before the first screen, by design. */
const SPLASH_HOLD_MS = 1500;
/** What is left running after the first screen still counts towards tasks and heap. */
const SETTLE_MS = 1000;

const runs = Math.max(1, Number(option('--runs', process.env.BENCH_WEB_RUNS ?? 15)));
const reuse = process.argv.includes('--no-build');
const givenAppDist = option('--app-dist', process.env.BENCH_APP_DIST);
const benchDir = path.resolve(appRoot, option('--out', 'dist-bench'));

// ---------------------------------------------------------------------------------------------
// Builds

function prepareBuilds() {
  const appDist = givenAppDist ? path.resolve(givenAppDist) : path.join(benchDir, 'web-app');
  const blankDist = path.join(benchDir, 'web-blank');
  const has = (dir) => existsSync(path.join(dir, 'index.html'));
  if (!givenAppDist && !(reuse && has(appDist))) {
    console.log('building the app for the web …');
    buildApp(appRoot, appDist);
  }
  if (!(reuse && has(blankDist))) {
    console.log('building the blank Expo app for the web …');
    buildBlank(appRoot, path.join(benchDir, 'blank-source'), blankDist);
  }
  return { appDist, blankDist };
}

// ---------------------------------------------------------------------------------------------
// Bundle sizes

function scriptsOfPage(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  // The app's page preloads its scripts and runs them after its first paint; the blank app's
  // has plain script tags.
  const tags = /<script[^>]*\ssrc="([^"]+)"|<link rel="preload" href="([^"]+)" as="script">/g;
  return [...html.matchAll(tags)].map((m) => (m[1] ?? m[2]).replace(/^\//, ''));
}

function chunksOf(dist) {
  const dir = path.join(dist, '_expo/static/js/web');
  const start = new Set(scriptsOfPage(dist));
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const relative = `_expo/static/js/web/${name}`;
      const bytes = readFileSync(path.join(dir, name));
      return {
        name: name.replace(/-[0-9a-f]{32}\.js$/, '.js'),
        file: path.join(dir, name),
        atStart: start.has(relative),
        raw: bytes.length,
        gzip: gzipSize(bytes),
      };
    })
    .sort((a, b) => Number(b.atStart) - Number(a.atStart) || b.raw - a.raw);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Bytes of generated code per source file, from a bundle's source map. */
function bytesBySource(jsFile) {
  const mapFile = `${jsFile}.map`;
  if (!existsSync(mapFile)) return null;
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  if (!map.mappings) return null;
  const lines = readFileSync(jsFile, 'utf8').split('\n');
  const totals = new Map();
  const add = (source, n) => totals.set(source, (totals.get(source) ?? 0) + n);
  let sourceIndex = 0;
  map.mappings.split(';').forEach((lineMappings, lineNo) => {
    const lineLength = Buffer.byteLength(lines[lineNo] ?? '');
    const segments = [];
    let column = 0;
    for (const segment of lineMappings.split(',')) {
      if (!segment) continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) sourceIndex += fields[1];
      segments.push({ column, source: fields.length > 1 ? map.sources[sourceIndex] : null });
    }
    segments.forEach((segment, i) => {
      const end = i + 1 < segments.length ? segments[i + 1].column : lineLength;
      add(segment.source ?? '(unmapped)', Math.max(0, end - segment.column));
    });
  });
  return totals;
}

function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) {
    const own = /(?:^|\/)(src\/[^/]+)\//.exec(source);
    return own ? `app ${own[1]}` : source.replace(/^.*\//, '');
  }
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Raw bytes per package (or app folder) of the given chunks, largest first. */
function largestParts(chunks, count, name = packageOf) {
  const totals = new Map();
  for (const chunk of chunks) {
    const bySource = bytesBySource(chunk.file);
    if (!bySource) return null;
    for (const [source, bytes] of bySource) {
      const part = name(source);
      totals.set(part, (totals.get(part) ?? 0) + bytes);
    }
  }
  return [...totals].sort((a, b) => b[1] - a[1]).slice(0, count);
}

function printParts(title, parts) {
  if (!parts) return;
  console.log(`\n${title}`);
  for (const [part, bytes] of parts) {
    // The bundler names modules of its own with a leading NUL (`\0shim:…`); printed as it is,
    // it makes the whole log binary to grep.
    const shown = part.replace(/[\u0000-\u001f]/g, '');
    console.log(`  ${shown.padEnd(52)}${(bytes / 1024).toFixed(1).padStart(9)}`);
  }
}

// ---------------------------------------------------------------------------------------------
// One page load

// Runs in the page before its own scripts.
function watchStartUp(selector) {
  const bench = { longestTask: 0, seenAt: null, drawnAt: null, wasmInstances: [] };
  Object.defineProperty(window, '__startUp', { value: bench });
  // WebAssembly memory lies outside the JS heap the browser reports: the instances are kept to
  // add up the memories they export once the page has settled.
  for (const name of ['instantiate', 'instantiateStreaming']) {
    const original = WebAssembly[name];
    WebAssembly[name] = async (...args) => {
      const result = await original.apply(WebAssembly, args);
      bench.wasmInstances.push(result instanceof WebAssembly.Instance ? result : result.instance);
      return result;
    };
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.longestTask = Math.max(bench.longestTask, entry.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  // The app draws its first screen beneath the page's static splash: it is seen once that is gone.
  const observer = new MutationObserver(() => {
    if (bench.seenAt !== null || !document.querySelector(selector)) return;
    if (document.getElementById('static-splash')) return;
    bench.seenAt = performance.now();
    observer.disconnect();
    // The frame holding the new element is painted after this frame callback, before the next task.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        bench.drawnAt = performance.now();
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function loadOnce(browser, target, cpuSlowdown) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 780 },
    serviceWorkers: 'block',
    // A rider who already allowed the app: the splash's permission check answers at once.
    permissions: ['geolocation'],
    geolocation: { latitude: 10.879, longitude: 106.803 },
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(watchStartUp, target.selector);
    await page.goto(target.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__startUp.drawnAt !== null, null, {
      timeout: 120000,
      polling: 50,
    });
    await page.waitForTimeout(SETTLE_MS);
    const figures = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      const fetched = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ].reduce((sum, entry) => sum + entry.transferSize, 0);
      return {
        fcp: fcp ? fcp.startTime : NaN,
        drawn: window.__startUp.drawnAt,
        // From the first paint, which is the page's splash, to the first frame without it.
        splash: document.querySelector('#static-splash, [data-testid="blank"]')
          ? NaN
          : window.__startUp.drawnAt - (fcp ? fcp.startTime : NaN),
        longestTask: window.__startUp.longestTask,
        fetchedKB: fetched / 1024,
        wasmMB:
          window.__startUp.wasmInstances
            .flatMap((instance) => Object.values(instance.exports))
            .filter((value) => value instanceof WebAssembly.Memory)
            .reduce((sum, memory) => sum + memory.buffer.byteLength, 0) /
          1024 /
          1024,
      };
    });
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN;
    return { ...figures, heapMB: heap / 1024 / 1024 };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Figures

const spread = (values) => ({
  min: Math.min(...values),
  median: median(values),
  max: Math.max(...values),
});
// Chromium reports only tasks of 50 ms or more: a page without one has no ratio.
const triple = (s, digits) =>
  `${fmt(s.min, digits)} / ${fmt(s.median, digits)} / ${fmt(s.max, digits)}`.padStart(24);

function printFigures(title, app, blank) {
  const rows = [
    ['first contentful paint, ms', (r) => r.fcp, (r) => r.fcp, 0],
    ['first screen drawn, ms', (r) => r.drawn, (r) => r.drawn, 0],
    ['splash on screen, ms', (r) => r.splash, () => NaN, 0],
    [
      `  less the ${SPLASH_HOLD_MS} ms splash hold`,
      (r) => r.drawn - SPLASH_HOLD_MS,
      (r) => r.drawn,
      0,
    ],
    ['longest task, ms', (r) => r.longestTask, (r) => r.longestTask, 0],
    ['JS heap after GC, MB', (r) => r.heapMB, (r) => r.heapMB, 2],
    ['WebAssembly memory, MB', (r) => r.wasmMB, (r) => r.wasmMB, 2],
    ['  JS heap and WebAssembly, MB', (r) => r.heapMB + r.wasmMB, (r) => r.heapMB + r.wasmMB, 2],
    ['fetched by then, KB', (r) => r.fetchedKB, (r) => r.fetchedKB, 0],
  ];
  console.log(`\n${title}`);
  console.log(
    `${''.padEnd(34)}${'app min / median / max'.padStart(24)}${'blank min / median / max'.padStart(27)}${'app/blank'.padStart(11)}`,
  );
  for (const [label, ofApp, ofBlank, digits] of rows) {
    const a = spread(app.map(ofApp));
    const b = spread(blank.map(ofBlank));
    console.log(
      `${label.padEnd(34)}${triple(a, digits)}${triple(b, digits).padStart(27)}${ratio(a.median, b.median).padStart(11)}`,
    );
  }
}

function printBundles(label, chunks) {
  const start = chunks.filter((c) => c.atStart);
  const kb = (n) => (n / 1024).toFixed(1).padStart(9);
  console.log(`\n${label}: JavaScript files (KB)${'raw'.padStart(31)}${'gzip'.padStart(9)}`);
  for (const chunk of chunks) {
    const where = chunk.atStart ? 'page  ' : 'import';
    console.log(`  ${where} ${chunk.name.padEnd(45)}${kb(chunk.raw)}${kb(chunk.gzip)}`);
  }
  const sum = (key) => start.reduce((total, c) => total + c[key], 0);
  console.log(
    `  main bundle (what the page loads)${''.padEnd(19)}${kb(sum('raw'))}${kb(sum('gzip'))}`,
  );
}

async function main() {
  const { appDist, blankDist } = prepareBuilds();
  const appChunks = chunksOf(appDist);
  const blankChunks = chunksOf(blankDist);
  printBundles('app', appChunks);
  printParts(
    'app: largest parts of the main bundle (KB raw)',
    largestParts(
      appChunks.filter((c) => c.atStart),
      15,
    ),
  );
  // Metro moves what two chunks loaded on demand share into __common, which the page loads at
  // start: a module several screens import belongs in an import() of its own.
  const shared = appChunks.filter((c) => c.atStart && c.name === '__common.js');
  printParts(
    'app: in __common.js, shared by screens loaded on demand but loaded at start (KB raw)',
    largestParts(shared, 10, (source) =>
      source.includes('node_modules/') ? packageOf(source) : source.replace(/^.*?\/src\//, 'src/'),
    ),
  );
  printBundles('blank', blankChunks);

  const appServer = await startService(appDist, await freePort());
  const blankServer = await startService(blankDist, await freePort());
  const browser = await launchChromium();
  try {
    const targets = {
      // A first start: no stored marks, so the splash leads to the guide.
      app: { url: `${appServer.url}/`, selector: '[data-testid="guide"]' },
      blank: { url: `${blankServer.url}/`, selector: '[data-testid="blank"]' },
    };
    console.log(`\nChromium ${browser.version()}, ${runs} loads each, interleaved`);
    for (const slowdown of [1, 4]) {
      const results = { app: [], blank: [] };
      // One unrecorded load each warms the browser and the servers' compressed copies.
      await loadOnce(browser, targets.app, slowdown);
      await loadOnce(browser, targets.blank, slowdown);
      for (let i = 0; i < runs; i += 1) {
        const order = i % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
        for (const name of order)
          results[name].push(await loadOnce(browser, targets[name], slowdown));
      }
      printFigures(
        slowdown === 1 ? 'CPU at full speed' : `CPU slowed ${slowdown}x`,
        results.app,
        results.blank,
      );
    }
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
