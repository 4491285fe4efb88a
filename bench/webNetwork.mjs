// The web app over a slow network, served by the stand-in exactly as the demo serves it (its
// headers, its compressed copies, its service worker), beside a blank Expo app served the same
// way: a first visit and a repeat visit at 1.6 Mbps down, 150 ms round trips and the CPU slowed
// 4x, to the guide (a first run) and to the map's markers (a signed-in rider), with the bytes
// each visit took over the wire and, apart, what the service worker's precache took over the
// same link; then Lighthouse (mobile, simulated throttling) on `/`, `/Login`
// and a signed-in `/Home` with a cold cache, beside the blank app. Prints figures; judges nothing.
//
//   node bench/webNetwork.mjs [--runs 5] [--lighthouse-runs 3] [--no-build] [--no-visits] [--no-lighthouse]
//                             [--tag NAME]   (keeps a build apart, to set one version beside another)
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
// The DevTools socket client Lighthouse itself drives Chromium with.
import WebSocket from 'ws';

import { chromiumPath, launchChromium } from './chromium.mjs';
import { fmt, median, option } from './figures.mjs';
import { appBuiltForItsPort, freePort, startService } from './standIn.mjs';
import { buildBlank } from './webBuilds.mjs';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = path.join(appRoot, 'dist-bench');
const appDist = path.join(benchDir, `web-net-${option('--tag', 'app')}`);
const blankDist = path.join(benchDir, 'web-blank');
const portFile = `${appDist}.port`;
const runs = Math.max(1, Number(option('--runs', '5')));
const lighthouseRuns = Math.max(1, Number(option('--lighthouse-runs', '3')));
const reuse = process.argv.includes('--no-build');

/** Lighthouse's "slow 4G", the yardstick's own figures, applied by the browser itself. */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
const CREDENTIAL = 'Basic cmlkZXItYXBwOmxvY2FsLW9ubHktc3RhbmQtaW4tY3JlZGVudGlhbC0x';
const DEMO = { username: 'demo', password: 'ridana123' };

// ---------------------------------------------------------------------------------------------
// Builds and servers

async function prepare() {
  mkdirSync(benchDir, { recursive: true });
  const port = await appBuiltForItsPort(appDist, portFile, reuse);
  if (!(reuse && existsSync(path.join(blankDist, 'index.html')))) {
    console.log('building the blank Expo app for the web …');
    buildBlank(appRoot, path.join(benchDir, 'blank-source'), blankDist);
  }
  const app = await startService(appDist, port);
  const blank = await startService(blankDist, await freePort());
  return { app, blank };
}

async function memberToken(serviceUrl) {
  const reply = await fetch(`${serviceUrl}/api/member/login`, {
    method: 'POST',
    headers: { Authorization: CREDENTIAL, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(DEMO),
  });
  const { token } = await reply.json();
  if (typeof token !== 'string') throw new Error('the demo member could not sign in');
  return token;
}

// ---------------------------------------------------------------------------------------------
// Throttled visits

/**
 * The browser's service workers held to the same slow link as the pages. Chromium applies a
 * page's network conditions to the page's own requests only: the worker's precache would come
 * over an open line. Through a DevTools connection of its own, each worker is held at its start
 * until its conditions are set; answers the bytes the workers took over the wire since `reset`.
 */
async function throttleWorkers(debuggingPort) {
  const reply = await fetch(`http://127.0.0.1:${debuggingPort}/json/version`);
  const socket = new WebSocket((await reply.json()).webSocketDebuggerUrl);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  let id = 0;
  const send = (method, params, sessionId) =>
    socket.send(JSON.stringify({ id: (id += 1), method, params, sessionId }));
  let bytes = 0;
  socket.on('message', (data) => {
    const message = JSON.parse(String(data));
    if (message.error) console.error(`worker throttling: ${message.error.message}`);
    if (message.method === 'Target.attachedToTarget') {
      const { sessionId } = message.params;
      send('Network.enable', {}, sessionId);
      send('Network.emulateNetworkConditions', NETWORK, sessionId);
      send('Runtime.runIfWaitingForDebugger', {}, sessionId);
    }
    if (message.method === 'Network.loadingFinished') bytes += message.params.encodedDataLength;
  });
  send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: true,
    filter: [{ type: 'service_worker', exclude: false }, { exclude: true }],
  });
  return {
    reset: () => (bytes = 0),
    kb: () => bytes / 1024,
    close: () => socket.close(),
  };
}

// Runs in the page before its own scripts: when the awaited element is first drawn with the
// page's static splash gone.
function watchDrawn(selector) {
  const seen = { drawnAt: null };
  Object.defineProperty(window, '__drawn', { value: seen });
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector) || document.getElementById('static-splash')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (seen.drawnAt = performance.now());
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * One visit in `page`: ms from the navigation to the drawn element, and the bytes of the page's
 * own requests on the wire (the worker's precache, fetched after the page's load, is counted apart).
 */
async function visit(page, cdp, url) {
  let bytes = 0;
  const count = ({ encodedDataLength }) => (bytes += encodedDataLength);
  cdp.on('Network.loadingFinished', count);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__drawn.drawnAt !== null, null, {
      timeout: 180000,
      polling: 100,
    });
    const drawn = await page.evaluate(() => window.__drawn.drawnAt);
    return { drawn, kb: bytes / 1024 };
  } finally {
    cdp.off('Network.loadingFinished', count);
  }
}

/**
 * A first visit with an empty cache, then, once the page's worker has installed (it precaches
 * the build after the page's load), a repeat visit in the same browser profile. Answers both
 * visits, and the worker's precache: its bytes on the wire and ms from the first navigation to
 * the worker ready (null without a worker).
 */
async function firstAndRepeat(browser, workers, target) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 780 },
    serviceWorkers: 'allow',
    permissions: ['geolocation'],
    geolocation: { latitude: 10.879, longitude: 106.803 },
  });
  try {
    const page = await context.newPage();
    const storage = Object.entries(target.storage)
      .map(
        ([key, value]) => `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`,
      )
      .join('');
    await page.addInitScript(`${storage}(${watchDrawn})(${JSON.stringify(target.selector)});`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    workers.reset();
    const first = await visit(page, cdp, target.url);
    const ready = await page.evaluate(async () => {
      if (!('serviceWorker' in navigator)) return null;
      const known = await navigator.serviceWorker.getRegistration();
      if (!known) return null;
      await navigator.serviceWorker.ready;
      return performance.now();
    });
    const precache = { kb: workers.kb(), ready };
    // The worker registers on the page's load and precaches over the same slow link.
    await page.waitForTimeout(target.settleMs);
    const repeat = await visit(page, cdp, target.url);
    return { first, repeat, precache };
  } finally {
    await context.close();
  }
}

async function throttledVisits(servers, token) {
  const targets = {
    // The guide is seen once: the repeat visit opens the sign-in.
    'app, guide / then sign-in': {
      url: `${servers.app.url}/`,
      selector: '[data-testid="guide"], [data-testid="login-username"]',
      storage: {},
      settleMs: 1000,
    },
    'app, markers (signed in)': {
      url: `${servers.app.url}/`,
      selector: '.leaflet-marker-icon, canvas.station-pins',
      storage: { TheFirst: 'OK', Token: token },
      settleMs: 1000,
    },
    'blank Expo app': {
      url: `${servers.blank.url}/`,
      selector: '[data-testid="blank"]',
      storage: {},
      settleMs: 1000,
    },
  };
  const debuggingPort = await freePort();
  const browser = await launchChromium([`--remote-debugging-port=${debuggingPort}`]);
  const workers = await throttleWorkers(debuggingPort);
  try {
    console.log(
      `\nChromium ${browser.version()}: 1.6 Mbps down, 150 ms round trip, CPU ${CPU_SLOWDOWN}x; ` +
        `median of ${runs} (min / max); ms from the navigation to the first frame drawn`,
    );
    const results = Object.fromEntries(Object.keys(targets).map((name) => [name, []]));
    for (let i = 0; i < runs; i += 1) {
      for (const [name, target] of Object.entries(targets)) {
        results[name].push(await firstAndRepeat(browser, workers, target));
      }
    }
    const cell = (values, digits = 0) =>
      `${fmt(median(values), digits)} (${fmt(Math.min(...values), digits)} / ${fmt(Math.max(...values), digits)})`.padStart(
        22,
      );
    console.log(
      `${''.padEnd(28)}${'first visit ms'.padStart(22)}${'KB on the wire'.padStart(22)}${'repeat visit ms'.padStart(22)}${'KB on the wire'.padStart(22)}`,
    );
    for (const [name, list] of Object.entries(results)) {
      console.log(
        `${name.padEnd(28)}${cell(list.map((r) => r.first.drawn))}${cell(list.map((r) => r.first.kb))}` +
          `${cell(list.map((r) => r.repeat.drawn))}${cell(list.map((r) => r.repeat.kb))}`,
      );
    }
    // Fetched by the worker after the page's load, beside what the page itself fetches.
    console.log(
      `\nthe service worker's precache after a first visit, over the same link (the page's CPU ` +
        `slowdown does not apply to it)\n${''.padEnd(28)}${'KB on the wire'.padStart(22)}` +
        `${'worker ready, ms'.padStart(22)}`,
    );
    for (const [name, list] of Object.entries(results)) {
      const ready = list.map((r) => r.precache.ready);
      console.log(
        `${name.padEnd(28)}${cell(list.map((r) => r.precache.kb))}` +
          `${ready.includes(null) ? 'no worker'.padStart(22) : cell(ready)}`,
      );
    }
  } finally {
    workers.close();
    await browser.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Lighthouse

const AUDITS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['speed-index', 'SI'],
  ['total-blocking-time', 'TBT'],
  ['max-potential-fid', 'max FID'],
  ['interactive', 'TTI'],
];

/**
 * One cold Lighthouse run in a fresh browser profile. A signed-in run stores the member's token
 * first from an address of the same origin that loads none of the app's files, and keeps it:
 * Lighthouse would otherwise clear the origin's storage with its cache.
 */
async function lighthouseOnce(url, storage) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const signedIn = Object.keys(storage).length > 0;
    if (signedIn) {
      const { chromium } = await import('playwright-core');
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const page = await browser.contexts()[0].newPage();
      await page.goto(new URL('/api/nothing', url).href);
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, storage);
      await page.close();
    }
    const { lhr } = await lighthouse(
      url,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
        disableStorageReset: signedIn,
      },
      undefined,
    );
    return lhr;
  } finally {
    chrome.kill();
  }
}

function summarise(name, reports) {
  const middle = (values) => median(values.filter(Number.isFinite));
  const score = (category) =>
    fmt(middle(reports.map((r) => (r.categories[category]?.score ?? NaN) * 100)));
  const figures = AUDITS.map(
    ([id, label]) => `${label} ${fmt(middle(reports.map((r) => r.audits[id]?.numericValue)))}`,
  ).join(', ');
  console.log(
    `${name.padEnd(28)}Performance ${score('performance')}, Accessibility ${score('accessibility')}, ` +
      `Best practices ${score('best-practices')}`,
  );
  console.log(`${''.padEnd(28)}${figures} (ms, medians)`);
  // The largest savings Lighthouse names in the median run by performance.
  const sorted = [...reports].sort(
    (a, b) => (a.categories.performance?.score ?? 0) - (b.categories.performance?.score ?? 0),
  );
  const report = sorted[sorted.length >> 1];
  const opportunities = Object.values(report.audits)
    .filter((audit) => audit.details?.type === 'opportunity' && audit.score !== null)
    .filter(
      (audit) =>
        (audit.details.overallSavingsMs ?? 0) > 0 || (audit.details.overallSavingsBytes ?? 0) > 0,
    )
    .sort((a, b) => (b.details.overallSavingsMs ?? 0) - (a.details.overallSavingsMs ?? 0))
    .slice(0, 5);
  for (const audit of opportunities) {
    const kib = audit.details.overallSavingsBytes
      ? `, ${(audit.details.overallSavingsBytes / 1024).toFixed(0)} KiB`
      : '';
    console.log(
      `${''.padEnd(30)}${audit.title}: ${fmt(audit.details.overallSavingsMs ?? 0)} ms${kib}`,
    );
  }
  // What keeps accessibility below full marks, with the first element each names.
  for (const ref of report.categories.accessibility?.auditRefs ?? []) {
    const audit = report.audits[ref.id];
    if (ref.weight === 0 || audit?.score === null || (audit?.score ?? 1) >= 1) continue;
    const item = audit.details?.items?.[0]?.node;
    const where = item ? `: ${item.nodeLabel ?? ''} ${item.snippet ?? ''}`.slice(0, 160) : '';
    console.log(`${''.padEnd(30)}accessibility: ${audit.title}${where}`);
  }
  const errored = Object.values(report.audits).filter((audit) => audit.errorMessage);
  if (errored.length) {
    console.log(`${''.padEnd(30)}audits that errored: ${errored.map((a) => a.id).join(', ')}`);
  }
}

function lighthouseVersion() {
  const file = path.join(appRoot, 'node_modules/lighthouse/package.json');
  return JSON.parse(readFileSync(file, 'utf8')).version;
}

async function lighthouseRunsOf(servers, token) {
  const pages = [
    ['app /', `${servers.app.url}/`, {}],
    ['app /Login', `${servers.app.url}/Login`, {}],
    ['app /Home (signed in)', `${servers.app.url}/Home`, { TheFirst: 'OK', Token: token }],
    ['blank Expo app /', `${servers.blank.url}/`, {}],
  ];
  console.log(
    `\nLighthouse ${lighthouseVersion()}` +
      `: mobile, simulated throttling, cold cache, median of ${lighthouseRuns}`,
  );
  for (const [name, url, storage] of pages) {
    const reports = [];
    for (let i = 0; i < lighthouseRuns; i += 1) reports.push(await lighthouseOnce(url, storage));
    summarise(name, reports);
  }
}

async function main() {
  const servers = await prepare();
  try {
    const token = await memberToken(servers.app.url);
    if (!process.argv.includes('--no-visits')) await throttledVisits(servers, token);
    if (!process.argv.includes('--no-lighthouse')) await lighthouseRunsOf(servers, token);
  } finally {
    await servers.app.close();
    await servers.blank.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
