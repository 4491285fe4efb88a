// Route changes of the web app beside a blank screen push in a blank Expo app with the same
// navigation packages, at full speed and with the CPU slowed 4x. The app is built as the demo
// builds it (scripts/webExport.mjs) and served, as by `npm run demo`, by the stand-in service
// on a fresh database. Prints figures; judges nothing.
//
//   node bench/webRoutes.mjs [--runs 5] [--cycles 30] [--cpu 1,4] [--no-build] [--out DIR]
//                            [--profile DIR]
//
// `--profile DIR` writes a CPU profile of the first session's sign-in at each slowdown, from the
// press to the markers (`signin-Sx.cpuprofile`), for Chromium's devtools.
//
// Each run is a fresh browser context, as a rider's first session: sign-in → the map with its
// markers, then from the side menu each screen twice (first and second opening). One more
// session per CPU speed opens the station list and the profile `--cycles` times each and
// reads the heap after a collection, before and after: all of it, and the JavaScript data alone.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from './chromium.mjs';
import { fmt, median, option, ratio } from './figures.mjs';
import { buildApp, buildBlank } from './webBuilds.mjs';
import { freePort, startService } from './standIn.mjs';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const runs = Math.max(1, Number(option('--runs', process.env.BENCH_ROUTE_RUNS ?? 5)));
const cycles = Math.max(2, Number(option('--cycles', 30)));
/** The CPU slowdowns to measure at; one of them alone when looking into one figure. */
const slowdowns = String(option('--cpu', '1,4')).split(',').map(Number);
const reuse = process.argv.includes('--no-build');
const benchDir = path.resolve(appRoot, option('--out', 'dist-bench'));
const profileDir = option('--profile', '');

const DEMO = { username: 'demo', password: 'ridana123' };
/** The menu's entries, each with the title its screen's header shows. */
const SCREENS = [
  { name: 'station list', entry: 'Trạm xe', heading: 'Nhà xe' },
  { name: 'statistics', entry: 'Thống kê', heading: 'Thống kê sử dụng xe' },
  { name: 'profile', entry: 'Tài khoản', heading: 'Tài khoản' },
  { name: 'report menu', entry: 'Báo cáo', heading: 'Báo cáo' },
];
const PICTURE_OR_FONT = /\.(png|webp|jpe?g|gif|svg|ttf|otf|woff2?)(\?|$)/i;
/** Time for what a screen fetches after its first frame (pictures, its service call). */
const AFTER_MS = 700;

// ---------------------------------------------------------------------------------------------
// The service, the builds

// ---------------------------------------------------------------------------------------------
// In the page

// Runs in the page before its own scripts: when a press ends, and when what it opens is drawn.
function watchPresses(picturesOrFonts) {
  const pictureOrFont = new RegExp(picturesOrFonts, 'i');
  performance.setResourceTimingBufferSize(100000);
  const bench = { pressedAt: null };
  Object.defineProperty(window, '__routes', { value: bench });
  document.addEventListener('pointerup', () => (bench.pressedAt = performance.now()), true);
  const visible = (element) =>
    element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
    element.getBoundingClientRect().width > 0;
  const found = ({ testId, heading, markers }) => {
    if (markers) {
      return [...document.querySelectorAll('.leaflet-marker-icon')].some(visible);
    }
    if (testId) return [...document.querySelectorAll(`[data-testid="${testId}"]`)].some(visible);
    return [...document.querySelectorAll('[role="heading"]')].some(
      (element) => element.textContent === heading && visible(element),
    );
  };
  // Resolves with the end of the first frame that shows `target`.
  bench.drawn = (target) =>
    new Promise((resolve) => {
      const painted = () => {
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        });
      };
      if (found(target)) {
        painted();
        return;
      }
      const observer = new MutationObserver(() => {
        if (!found(target)) return;
        observer.disconnect();
        painted();
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    });
  bench.fetched = (from, to) => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime >= from && entry.startTime <= to);
    const sum = (list) => list.reduce((total, entry) => total + entry.transferSize, 0);
    return {
      all: sum(entries),
      scripts: sum(entries.filter((entry) => /\.js(\?|$)/.test(entry.name))),
      picturesAndFonts: sum(entries.filter((entry) => pictureOrFont.test(entry.name))),
    };
  };
}

/** Presses `press` and answers how long until `target` is drawn, and what came meanwhile. */
async function timePress(page, press, target) {
  const drawn = page.evaluate((t) => window.__routes.drawn(t), target);
  await press();
  const drawnAt = await drawn;
  const pressedAt = await page.evaluate(() => window.__routes.pressedAt);
  await page.waitForTimeout(AFTER_MS);
  const bytes = await page.evaluate(
    ([a, b]) => window.__routes.fetched(a, b),
    [pressedAt - 1, drawnAt + AFTER_MS],
  );
  return { ms: drawnAt - pressedAt, bytes };
}

const visibleOne = (page, locator) => locator.filter({ visible: true }).first();

// The closed drawer stays in the page, beside the window.
const menuIsOpen = () =>
  [...document.querySelectorAll('[data-testid="side-menu"]')].some((menu) => {
    const box = menu.getBoundingClientRect();
    return menu.checkVisibility() && box.width > 0 && box.left >= -1;
  });

/** Opens the side menu, unless it is still open from before the last screen. */
async function openMenu(page) {
  if (await page.evaluate(menuIsOpen)) return;
  await visibleOne(page, page.getByRole('button', { name: 'Mở menu' })).click();
  await page.waitForFunction(menuIsOpen);
  // The drawer slides in: a press lands where its entry comes to rest.
  await page.waitForTimeout(400);
}

async function goBack(page, heading) {
  await visibleOne(page, page.getByTestId('header-back')).click();
  await page
    .getByRole('heading', { name: heading, exact: true })
    .filter({ visible: true })
    .waitFor({
      state: 'detached',
    });
  await visibleOne(page, page.getByTestId('home')).waitFor();
  await page.waitForTimeout(300);
}

/** What a heap snapshot counts as the page's data, apart from compiled code and browser records. */
const DATA_NODE_TYPES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'regexp',
  'number',
  'bigint',
  'symbol',
]);

/**
 * The bytes of the page's own JavaScript data: the used heap also holds the code the engine
 * compiles (it grows as more functions turn hot) and what the browser and the tool record for
 * each navigation, which a leak of the app's is easily hidden in or mistaken for.
 */
async function heapObjectBytes(cdp) {
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  await cdp.send('HeapProfiler.enable');
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (DATA_NODE_TYPES.has(typeNames[nodes[i + typeAt]])) bytes += nodes[i + sizeAt];
  }
  return bytes;
}

async function newSession(browser, url, cpuSlowdown) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 780 },
    serviceWorkers: 'block',
    // A rider who already allowed the app: no permission dialog over the map.
    permissions: ['geolocation', 'camera'],
    geolocation: { latitude: 10.879, longitude: 106.803 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await cdp.send('Performance.enable');
  await page.addInitScript(watchPresses, PICTURE_OR_FONT.source);
  // The guide was seen on an earlier start: the splash leads to sign-in.
  await page.addInitScript(() => window.localStorage.setItem('TheFirst', 'OK'));
  await page.goto(url);
  const heapKB = async () => {
    // The page keeps a record of every fetch for the byte counts above; it is the bench's, not
    // the app's, and would count as growth.
    await page.evaluate(() => performance.clearResourceTimings());
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const used = (metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN) / 1024;
    return { used, objects: (await heapObjectBytes(cdp)) / 1024 };
  };
  return { context, page, cdp, heapKB };
}

/** How long a rider takes to type an account name and a password. */
const TYPING_MS = 4000;

/** Signs in and times it; with `profile`, a CPU profile of it goes into that file. */
async function signIn(page, cdp, profile = '') {
  await visibleOne(page, page.getByPlaceholder('Tài khoản')).fill(DEMO.username);
  await visibleOne(page, page.getByPlaceholder('Mật khẩu')).fill(DEMO.password);
  await page.waitForTimeout(TYPING_MS);
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const timed = await timePress(
    page,
    () => visibleOne(page, page.getByRole('button', { name: 'Đăng nhập' })).click(),
    { markers: true },
  );
  if (profile) writeFileSync(profile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
  return timed;
}

/** One rider's session: sign-in, then each screen twice. */
async function appSession(browser, url, cpuSlowdown, profile = '') {
  const { context, page, cdp } = await newSession(browser, url, cpuSlowdown);
  try {
    await visibleOne(page, page.getByPlaceholder('Tài khoản')).waitFor({ timeout: 60000 });
    await page.waitForFunction(() => !document.getElementById('static-splash'));
    const figures = { 'sign-in → map with markers': [await signIn(page, cdp, profile)] };
    // The other screens' code comes while the rider looks at the map.
    await page.waitForTimeout(2500);
    for (const screen of SCREENS) {
      const openings = [];
      for (let i = 0; i < 2; i += 1) {
        await openMenu(page);
        openings.push(
          await timePress(
            page,
            () => visibleOne(page, page.getByText(screen.entry, { exact: true })).click(),
            { heading: screen.heading },
          ),
        );
        await goBack(page, screen.heading);
      }
      figures[screen.name] = openings;
    }
    const session = await page.evaluate(() => window.__routes.fetched(0, Infinity));
    return { figures, session };
  } catch (error) {
    await page.screenshot({ path: path.join(benchDir, 'routes-failure.png') }).catch(() => {});
    throw error;
  } finally {
    await context.close();
  }
}

async function blankSession(browser, url, cpuSlowdown) {
  const { context, page } = await newSession(browser, url, cpuSlowdown);
  try {
    await page.getByTestId('push').waitFor({ timeout: 60000 });
    const openings = [];
    for (let i = 0; i < 2; i += 1) {
      await page.waitForTimeout(300);
      openings.push(
        await timePress(page, () => page.getByTestId('push').click(), { testId: 'second' }),
      );
      await page.getByTestId('back').click();
      await page.getByTestId('second').waitFor({ state: 'detached' });
    }
    return openings;
  } finally {
    await context.close();
  }
}

/** Heap after a collection, before and after `cycles` openings of each screen. */
async function appHeap(browser, url, cpuSlowdown) {
  const { context, page, cdp, heapKB } = await newSession(browser, url, cpuSlowdown);
  try {
    await visibleOne(page, page.getByPlaceholder('Tài khoản')).waitFor({ timeout: 60000 });
    await signIn(page, cdp);
    await page.waitForTimeout(2500);
    const result = {};
    for (const screen of SCREENS.filter((s) => ['station list', 'profile'].includes(s.name))) {
      const cycle = async () => {
        await openMenu(page);
        await visibleOne(page, page.getByText(screen.entry, { exact: true })).click();
        await page
          .getByRole('heading', { name: screen.heading, exact: true })
          .filter({ visible: true })
          .waitFor();
        await page.waitForTimeout(AFTER_MS);
        await goBack(page, screen.heading);
      };
      // Two openings first: compiled code and caches that stay are not growth.
      await cycle();
      await cycle();
      const before = await heapKB();
      for (let i = 0; i < cycles; i += 1) await cycle();
      result[screen.name] = { before, after: await heapKB() };
    }
    return result;
  } finally {
    await context.close();
  }
}

async function blankHeap(browser, url, cpuSlowdown) {
  const { context, page, heapKB } = await newSession(browser, url, cpuSlowdown);
  try {
    await page.getByTestId('push').waitFor({ timeout: 60000 });
    const cycle = async () => {
      await page.getByTestId('push').click();
      await page.getByTestId('second').waitFor();
      await page.waitForTimeout(AFTER_MS);
      await page.getByTestId('back').click();
      await page.getByTestId('second').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
    };
    await cycle();
    await cycle();
    const before = await heapKB();
    for (let i = 0; i < cycles; i += 1) await cycle();
    return { before, after: await heapKB() };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Figures

const kb = (bytes) => fmt(bytes / 1024, 1);

function printRoutes(title, sessions, blank) {
  const blankFirst = median(blank.map((openings) => openings[0].ms));
  const blankSecond = median(blank.map((openings) => openings[1].ms));
  console.log(`\n${title}: route changes, median of ${sessions.length} sessions (ms; KB fetched)`);
  console.log(
    `${''.padEnd(30)}${'1st ms'.padStart(8)}${'2nd ms'.padStart(8)}${'1st/2nd'.padStart(9)}` +
      `${'1st/blank'.padStart(11)}${'1st KB'.padStart(9)}${'js KB'.padStart(8)}` +
      `${'pic+font'.padStart(10)}${'2nd KB'.padStart(9)}`,
  );
  const row = (label, list, blankMs) => {
    const first = median(list.map((openings) => openings[0].ms));
    const second = list[0].length > 1 ? median(list.map((openings) => openings[1].ms)) : NaN;
    const bytes = (i, key) => median(list.map((openings) => openings[i]?.bytes[key] ?? NaN));
    console.log(
      `${label.padEnd(30)}${fmt(first).padStart(8)}${fmt(second).padStart(8)}` +
        `${ratio(first, second).padStart(9)}${ratio(first, blankMs).padStart(11)}` +
        `${kb(bytes(0, 'all')).padStart(9)}${kb(bytes(0, 'scripts')).padStart(8)}` +
        `${kb(bytes(0, 'picturesAndFonts')).padStart(10)}${kb(bytes(1, 'all')).padStart(9)}`,
    );
  };
  for (const name of Object.keys(sessions[0].figures)) {
    row(
      name,
      sessions.map((s) => s.figures[name]),
      blankFirst,
    );
  }
  row('blank app: push a blank screen', blank, blankFirst);
  console.log(
    `  blank push: first ${fmt(blankFirst)} ms, second ${fmt(blankSecond)} ms (the 1st/blank column divides by the first)`,
  );
  const pictures = sessions.map((s) => s.session.picturesAndFonts);
  console.log(
    `  fonts and pictures per session: ${kb(median(pictures))} KB median, ${kb(Math.max(...pictures))} KB most` +
      ` (all fetched: ${kb(median(sessions.map((s) => s.session.all)))} KB)`,
  );
}

function printHeap(app, blank) {
  console.log(
    `  heap after a collection, ${cycles} openings (KB before → after, growth per opening):` +
      ' all used, and the JavaScript data alone (no compiled code, no browser records)',
  );
  const line = (label, { before, after }) =>
    console.log(
      `    ${label.padEnd(24)}${fmt(before.used).padStart(8)} → ${fmt(after.used).padStart(8)}` +
        `${fmt((after.used - before.used) / cycles, 1).padStart(8)} KB   data ` +
        `${fmt(before.objects).padStart(6)} → ${fmt(after.objects).padStart(6)}` +
        `${fmt((after.objects - before.objects) / cycles, 2).padStart(8)} KB`,
    );
  for (const [name, figures] of Object.entries(app)) line(name, figures);
  line('blank push', blank);
}

async function main() {
  const appDist = path.join(benchDir, 'routes-app');
  const blankDist = path.join(benchDir, 'routes-blank');
  const has = (dir) => existsSync(path.join(dir, 'index.html'));
  // The app calls the service on the port it is served from, so the port is fixed at build.
  const port = Number(process.env.BENCH_ROUTE_PORT ?? (await freePort()));
  const service = `http://127.0.0.1:${port}`;
  if (!(reuse && has(appDist))) {
    console.log(`building the app for the web, served with the stand-in at ${service} …`);
    buildApp(appRoot, appDist, service);
  } else if (!process.env.BENCH_ROUTE_PORT) {
    throw new Error('--no-build needs BENCH_ROUTE_PORT, the port the reused build calls');
  }
  if (!(reuse && has(blankDist))) {
    console.log('building the blank Expo app with a screen push for the web …');
    buildBlank(appRoot, path.join(benchDir, 'push-source'), blankDist, { push: true });
  }

  if (profileDir) mkdirSync(profileDir, { recursive: true });
  const app = await startService(appDist, port);
  const blank = await startService(blankDist, await freePort());
  const browser = await launchChromium();
  try {
    console.log(`\nChromium ${browser.version()}, ${runs} sessions each, interleaved`);
    for (const slowdown of slowdowns) {
      const sessions = [];
      const blanks = [];
      for (let i = 0; i < runs; i += 1) {
        const profile =
          profileDir && i === 0 ? path.join(profileDir, `signin-${slowdown}x.cpuprofile`) : '';
        sessions.push(await appSession(browser, `${app.url}/`, slowdown, profile));
        blanks.push(await blankSession(browser, `${blank.url}/`, slowdown));
      }
      const title = slowdown === 1 ? 'CPU at full speed' : `CPU slowed ${slowdown}x`;
      printRoutes(title, sessions, blanks);
      printHeap(
        await appHeap(browser, `${app.url}/`, slowdown),
        await blankHeap(browser, `${blank.url}/`, slowdown),
      );
    }
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
