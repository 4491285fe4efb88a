/*
 * Builds a real service worker over a small made-up export in a temporary folder, then reads the
 * generated script as text to see what it would precache. The files must exist before the worker
 * is written, because its file list comes from scanning that folder. Nothing runs in a browser.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { writeServiceWorker } from './serviceWorker.mjs';

describe("the build's service worker", () => {
  it('precaches every file of the build, hashed names as they are, the others by revision', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'service-worker-'));
    try {
      // Thirteen files go in and eight should be listed: the .br and .gz copies, metadata.json and
      // .e2e-port match none of the worker's extension patterns.
      const files = [
        'index.html',
        'index.html.br',
        'index.html.gz',
        'favicon.ico',
        'zxing_reader.wasm',
        'metadata.json',
        '.e2e-port',
        '_expo/static/js/web/index-8050adff35c04e9ddd6f0fc9bb76afbe.js',
        '_expo/static/js/web/index-8050adff35c04e9ddd6f0fc9bb76afbe.js.br',
        '_expo/static/css/leaflet-8a929e1c532cd9e57a814897f2959968.css',
        'assets/assets/fonts/MaterialIcons.subset.e772d999090223c9dc14e0b18366ff11.ttf',
        'assets/assets/images/guide1_top.2a5b21a90674112a17f21acdd64ebcde@2x.webp',
        'assets/assets/images/logo.5643bb69bf03e7c08b090fb9400ff3a0.png',
      ];
      for (const name of files) {
        mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
        writeFileSync(path.join(dir, name), name);
      }
      await writeServiceWorker(dir);
      const worker = readFileSync(path.join(dir, 'sw.js'), 'utf8');
      const entries = [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)]
        .map(([, url, revision]) => [url, revision === 'null' ? 'as named' : 'by revision'])
        .sort(([a], [b]) => a.localeCompare(b));
      assert.deepEqual(entries, [
        ['_expo/static/css/leaflet-8a929e1c532cd9e57a814897f2959968.css', 'as named'],
        ['_expo/static/js/web/index-8050adff35c04e9ddd6f0fc9bb76afbe.js', 'as named'],
        [
          'assets/assets/fonts/MaterialIcons.subset.e772d999090223c9dc14e0b18366ff11.ttf',
          'as named',
        ],
        ['assets/assets/images/guide1_top.2a5b21a90674112a17f21acdd64ebcde@2x.webp', 'as named'],
        ['assets/assets/images/logo.5643bb69bf03e7c08b090fb9400ff3a0.png', 'as named'],
        ['favicon.ico', 'by revision'],
        ['index.html', 'by revision'],
        ['zxing_reader.wasm', 'by revision'],
      ]);
      // No runtime route: what is not precached (the service, the geocoder) goes to the network.
      assert.doesNotMatch(
        worker,
        /registerRoute\([^)]*(api|StaleWhileRevalidate|NetworkFirst|CacheFirst)/,
      );
      assert.match(worker, /index\.html/);
    } finally {
      // Runs after a failed assertion too, so no temporary build is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
