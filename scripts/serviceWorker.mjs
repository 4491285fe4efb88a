// The browser build's service worker, written into an exported build from its own file list:
//
//   node scripts/serviceWorker.mjs dist
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

/** The bundler's names carry their content's hash: such a file needs no revision of its own. */
export const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** Addresses the service answers itself: never the app's page, never kept. */
export const SERVICE_PATHS = /^\/(api|dev|images|maps)(\/|$)/;

/**
 * Precaches the whole build on the first visit (the page, every chunk, the icon fonts, the
 * pictures and the QR decoder), so that a later start opens with no network. Only the build's own
 * files are cached: the service's answers and the geocoder's go to the network as before.
 *
 * A new build installs beside the old one and waits: the open app keeps the files it started
 * with (a chunk it loads later is still its own build's), and the next start runs the new build
 * whole. Nothing tells the rider or reloads a screen.
 */
export async function writeServiceWorker(dir) {
  return generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,wasm,ttf,otf,png,webp,jpg,svg,ico,webmanifest}'],
    globIgnores: ['sw.js'],
    swDest: path.join(dir, 'sw.js'),
    // The main script and the decoder are over Workbox's 2 MiB default.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED_NAME,
    // Every address the app routes itself opens the page, as the server answers it.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [SERVICE_PATHS],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { count, size, warnings } = await writeServiceWorker(
    path.resolve(process.argv[2] ?? 'dist'),
  );
  for (const warning of warnings) console.warn(warning);
  console.log(`service worker: ${count} files precached, ${(size / 1024).toFixed(0)} KiB`);
}
