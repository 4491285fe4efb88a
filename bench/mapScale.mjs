// Prints what the browser map costs with many stations: the app signed in against the stand-in
// service, its station reply answered with N stations spread over the service area, beside a
// plain Leaflet page drawing the same stations as the same pins. For each N and CPU slowdown:
// how long the markers take once the reply is in, the longest task meanwhile, the frame times
// of a drag and of a zoom, and the heap each station costs.
//
//   node bench/mapScale.mjs [--runs 3] [--stations 500,2000,5000] [--cpu 1,4] [--no-build]
//                           [--profile DIR]
//
// `--profile DIR` writes CPU profiles of the app's first run at each N and slowdown into DIR,
// for Chromium's devtools: from the sign-in press to the markers (`app-N-Sx-markers.cpuprofile`)
// and of the zoom (`app-N-Sx-zoom.cpuprofile`).
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from './chromium.mjs';
import { fmt, median, option } from './figures.mjs';
import { serveStatic } from './webServe.mjs';
import { appBuiltForItsPort, startService } from './standIn.mjs';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// `--tag` keeps builds apart, to set one version's figures beside another's.
const benchDir = path.join(os.tmpdir(), `bench-map-scale-${option('--tag', 'app')}`);
const runs = Number(option('--runs', '3'));
const counts = option('--stations', '500,2000,5000').split(',').map(Number);
const slowdowns = option('--cpu', '1,4').split(',').map(Number);
const reuse = process.argv.includes('--no-build');
const profileDir = option('--profile', '');
const DEMO = { username: 'demo', password: 'ridana123' };
/** Stations for the heap's baseline: the heap per station is the growth beyond it. */
const BASE_STATIONS = 50;

// ---------------------------------------------------------------------------------------------
// The stations

// The service area's bounding box, read from the app's own outline.
function serviceBox() {
  const source = readFileSync(path.join(appRoot, 'src/data/serviceArea.ts'), 'utf8');
  const points = [...source.matchAll(/\[(\d+\.\d+),\s*(\d+\.\d+)\]/g)].map((m) => [
    Number(m[1]),
    Number(m[2]),
  ]);
  const lats = points.map(([lat]) => lat);
  const longs = points.map(([, long]) => long);
  return {
    south: Math.min(...lats),
    north: Math.max(...lats),
    west: Math.min(...longs),
    east: Math.max(...longs),
  };
}

/** N stations on a jittered grid over the box, the same for every run and both pages. */
function stationsFor(count, box) {
  let seed = 12345;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const side = Math.ceil(Math.sqrt(count));
  return Array.from({ length: count }, (_, index) => {
    const row = Math.floor(index / side);
    const column = index % side;
    return {
      id: index + 1,
      name: `Trạm số ${index + 1}`,
      lat: box.south + ((row + random()) / side) * (box.north - box.south),
      long: box.west + ((column + random()) / side) * (box.east - box.west),
      current_bike: Math.floor(random() * 130),
      image: '',
      address: '',
      description: '',
    };
  });
}

// ---------------------------------------------------------------------------------------------
// The pages

/** A page with Leaflet alone: the stations as the app's pins, at the app's first view. */
function writePlainPage(dir) {
  mkdirSync(dir, { recursive: true });
  copyFileSync(
    path.join(appRoot, 'node_modules/leaflet/dist/leaflet.js'),
    path.join(dir, 'leaflet.js'),
  );
  copyFileSync(
    path.join(appRoot, 'node_modules/leaflet/dist/leaflet.css'),
    path.join(dir, 'leaflet.css'),
  );
  copyFileSync(path.join(appRoot, 'assets/images/marker.png'), path.join(dir, 'marker.png'));
  writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8">
<link rel="stylesheet" href="leaflet.css">
<style>html,body,#map{margin:0;width:100%;height:100%}</style></head>
<body><div id="map"></div><script src="leaflet.js"></script><script>
window.drawStations = (stations) => {
  const map = L.map('map', { zoomControl: false }).setView([10.8753926, 106.8011787], 16);
  for (const s of stations) {
    const label = s.current_bike > 99 ? '99+' : String(s.current_bike);
    L.marker([s.lat, s.long], { icon: L.divIcon({ className: 'station-marker', iconSize: [40, 45],
      iconAnchor: [20, 45], html: '<div style="position:relative;width:40px;height:45px">' +
      '<img src="marker.png" alt="" style="width:40px;height:45px;display:block"/>' +
      '<span style="position:absolute;left:0;right:0;top:8px;text-align:center;' +
      'font:bold 16px sans-serif;color:#fff">' + label + '</span></div>' }) }).addTo(map);
  }
};
</script></body></html>`,
  );
}

// Runs in the page before its own scripts: long tasks, marker insertions, frame times.
function watchPage() {
  const bench = { longTasks: [], lastMarkerAt: -1, painted: false, frames: null };
  Object.defineProperty(window, '__map', { value: bench });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        // A pin is an element of its own, or painted on the canvas as that canvas is first
        // added (it is made again at each move's end, which is not the markers' first drawing).
        if (node.nodeType !== 1) continue;
        const painted = node.classList.contains('station-pins') && !bench.painted;
        if (painted) bench.painted = true;
        if (painted || node.classList.contains('leaflet-marker-icon')) {
          bench.lastMarkerAt = performance.now();
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
  bench.recordFrames = () => {
    const frames = [];
    bench.frames = frames;
    let last = performance.now();
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      if (bench.frames === frames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  bench.stopFrames = () => {
    const frames = bench.frames ?? [];
    bench.frames = null;
    return frames.slice(1);
  };
  // Pins as elements; a painted canvas counts as -1 to tell it apart in the table.
  bench.markers = () =>
    document.querySelectorAll('.leaflet-marker-icon').length ||
    -document.querySelectorAll('canvas.station-pins').length;
}

async function settle(page, ms = 1000) {
  // Quiet: no marker added for `ms`.
  for (;;) {
    const before = await page.evaluate(() => window.__map.lastMarkerAt);
    await page.waitForTimeout(ms);
    if ((await page.evaluate(() => window.__map.lastMarkerAt)) === before) return;
  }
}

async function heapMB(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN) / 1048576;
}

/**
 * A drag across the map and a zoom in and out, with the frame times of each. `zooming` brackets
 * the zoom: it is called before it, and what it answers after.
 */
async function moveMap(page, box, zooming = async () => async () => {}) {
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const view = () =>
    page.evaluate(() => {
      const pane = document.querySelector('.leaflet-map-pane');
      const scale = document.querySelector('.leaflet-tile-pane, .leaflet-overlay-pane svg');
      return `${pane?.style.transform} ${scale?.getAttribute('viewBox') ?? ''}`;
    });
  const before = await view();
  await page.evaluate(() => window.__map.recordFrames());
  await page.mouse.move(x + 80, y + 60);
  await page.mouse.down();
  for (let step = 1; step <= 40; step += 1) {
    await page.mouse.move(x + 80 - step * 4, y + 60 - step * 3);
  }
  await page.mouse.up();
  // The wheel zooms around the pointer, which must be over the map.
  await page.mouse.move(x, y);
  const pan = await page.evaluate(() => window.__map.stopFrames());
  // A drag that reached something above the map would measure nothing.
  if ((await view()) === before) {
    const under = await page.evaluate(
      ([px, py]) => {
        const element = document.elementFromPoint(px, py);
        return `${element?.tagName}.${element?.className} ${element?.getAttribute('data-testid')}`;
      },
      [x + 80, y + 60],
    );
    throw new Error(`the drag did not move the map; under the pointer: ${under}; ${before}`);
  }
  await page.waitForTimeout(500);
  const zoomed = await zooming();
  await page.evaluate(() => window.__map.recordFrames());
  await page.mouse.wheel(0, 300);
  await page.waitForTimeout(800);
  await page.mouse.wheel(0, -300);
  await page.waitForTimeout(800);
  const zoom = await page.evaluate(() => window.__map.stopFrames());
  await zoomed();
  return { pan, zoom };
}

async function newPage(browser, slowdown) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    permissions: ['geolocation'],
    geolocation: { latitude: 10.879, longitude: 106.803 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.addInitScript(watchPage);
  return { context, page, cdp };
}

/** Brackets a zoom with the CPU profiler, into `file`. */
function profiled(cdp, file) {
  return async () => {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
    return async () => {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(file, JSON.stringify(profile));
    };
  };
}

async function appRun(browser, url, stations, slowdown, profileFile = '') {
  const { context, page, cdp } = await newPage(browser, slowdown);
  try {
    await page.addInitScript(() => window.localStorage.setItem('TheFirst', 'OK'));
    let repliedAt = null;
    await page.route(/\/api\/garas$/, async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      await route.fulfill({ response, json: { ...body, msg: stations } });
      repliedAt = true;
    });
    await page.goto(url);
    const visible = (locator) => locator.filter({ visible: true }).first();
    await visible(page.getByPlaceholder('Tài khoản')).fill(DEMO.username);
    await visible(page.getByPlaceholder('Mật khẩu')).fill(DEMO.password);
    const markersProfiled = profileFile
      ? await profiled(cdp, profileFile.replace('-zoom.', '-markers.'))()
      : null;
    await visible(page.getByRole('button', { name: 'Đăng nhập' })).click();
    await page
      .waitForFunction(() => window.__map.lastMarkerAt > 0, null, { timeout: 30000 })
      .catch(async (error) => {
        await page.screenshot({ path: '/tmp/hscale-wait.png' });
        throw error;
      });
    await settle(page);
    await markersProfiled?.();
    if (!repliedAt) throw new Error('the station reply was not answered by the benchmark');
    const figures = await page.evaluate(() => {
      const reply = performance
        .getEntriesByType('resource')
        .filter((entry) => /\/api\/garas$/.test(entry.name))
        .at(-1);
      const from = reply.responseEnd;
      const longest = Math.max(
        0,
        ...window.__map.longTasks.filter(([start]) => start >= from).map(([, d]) => d),
      );
      return {
        markersMs: window.__map.lastMarkerAt - from,
        longest,
        count: window.__map.markers(),
      };
    });
    // The map home asks for the camera on its first opening; the rider declines, or the
    // dialog over the map would take the drag.
    const decline = page
      .getByRole('button', { name: 'Không', exact: true })
      .filter({ visible: true });
    if (await decline.count()) await decline.first().click();
    const heap = await heapMB(cdp);
    const box = await page.getByTestId('station-map').boundingBox();
    const frames = await moveMap(page, box, profileFile ? profiled(cdp, profileFile) : undefined);
    return { ...figures, heap, ...frames };
  } finally {
    await context.close();
  }
}

async function plainRun(browser, url, stations, slowdown) {
  const { context, page, cdp } = await newPage(browser, slowdown);
  try {
    await page.goto(url);
    const from = await page.evaluate(() => performance.now());
    await page.evaluate((list) => window.drawStations(list), stations);
    await settle(page, 500);
    const figures = await page.evaluate((start) => {
      const longest = Math.max(
        0,
        ...window.__map.longTasks.filter(([at]) => at >= start).map(([, d]) => d),
      );
      return {
        markersMs: window.__map.lastMarkerAt - start,
        longest,
        count: window.__map.markers(),
      };
    }, from);
    const heap = await heapMB(cdp);
    const box = await page.locator('#map').boundingBox();
    const frames = await moveMap(page, box);
    return { ...figures, heap, ...frames };
  } finally {
    await context.close();
  }
}

function summarise(results, baseHeap, count) {
  const all = (pick) => results.map(pick);
  const worst = (frames) => Math.max(0, ...frames);
  return {
    count: median(all((r) => r.count)),
    markersMs: median(all((r) => r.markersMs)),
    longest: median(all((r) => r.longest)),
    panMedian: median(all((r) => median(r.pan))),
    panWorst: median(all((r) => worst(r.pan))),
    zoomWorst: median(all((r) => worst(r.zoom))),
    heap: median(all((r) => r.heap)),
    perStationKB: ((median(all((r) => r.heap)) - baseHeap) * 1024) / (count - BASE_STATIONS),
  };
}

function printRow(label, s) {
  console.log(
    `  ${label.padEnd(14)}${(s.count < 0 ? 'canvas' : fmt(s.count)).padStart(7)}${fmt(s.markersMs).padStart(9)}` +
      `${fmt(s.longest).padStart(9)}${fmt(s.panMedian, 1).padStart(8)} /${fmt(s.panWorst).padStart(4)}` +
      `${fmt(s.zoomWorst).padStart(8)}${fmt(s.heap, 1).padStart(8)}${fmt(s.perStationKB, 2).padStart(9)}`,
  );
}

async function main() {
  const appDist = path.join(benchDir, 'app');
  const plainDir = path.join(benchDir, 'plain');
  const portFile = path.join(benchDir, 'port');
  mkdirSync(benchDir, { recursive: true });
  if (profileDir) mkdirSync(profileDir, { recursive: true });
  const port = await appBuiltForItsPort(appDist, portFile, reuse);
  writePlainPage(plainDir);
  const service = await startService(appDist, port);
  const plain = await serveStatic(plainDir);
  const browser = await launchChromium();
  const box = serviceBox();
  try {
    console.log(
      `\nChromium ${browser.version()}; the map with N stations, median of ${runs} runs; the app ` +
        'from its station reply, the plain Leaflet page from its first marker call',
    );
    for (const slowdown of slowdowns) {
      console.log(`\nCPU ${slowdown}x`);
      console.log(
        '  page, N        markers  drawn ms  longest  pan med / worst  zoom worst  heap MB  KB/station',
      );
      const base = {
        app: (await appRun(browser, service.url, stationsFor(BASE_STATIONS, box), slowdown)).heap,
        plain: (await plainRun(browser, plain.url, stationsFor(BASE_STATIONS, box), slowdown)).heap,
      };
      for (const count of counts) {
        const stations = stationsFor(count, box);
        const app = [];
        const bare = [];
        for (let i = 0; i < runs; i += 1) {
          const profile =
            profileDir && i === 0
              ? path.join(profileDir, `app-${count}-${slowdown}x-zoom.cpuprofile`)
              : '';
          app.push(await appRun(browser, service.url, stations, slowdown, profile));
          bare.push(await plainRun(browser, `${plain.url}/`, stations, slowdown));
        }
        printRow(`app ${count}`, summarise(app, base.app, count));
        printRow(`leaflet ${count}`, summarise(bare, base.plain, count));
      }
    }
  } finally {
    await browser.close();
    await plain.close();
    await service.close();
  }
}

await main();
