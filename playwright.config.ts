import { randomBytes } from 'node:crypto';

import { defineConfig } from '@playwright/test';

import { browserLaunchOptions } from './e2e/browser';

// e2e/run.mjs builds the web app for this port and passes it on; the stand-in service serves
// both the app and its API from it, with a fresh database for every run.
const port = Number(process.env.E2E_PORT ?? 8090);
const dataDir = process.env.E2E_DATA_DIR ?? 'operator/data/e2e';
const distDir = process.env.E2E_DIST ?? 'dist';
// The stand-in's /dev routes ask for a secret of their own; the workers inherit it from here.
process.env.OPERATOR_DEV_SECRET ??= randomBytes(18).toString('base64url');

export default defineConfig({
  testDir: 'e2e',
  // `npm run screenshots` runs the picture-taking walk instead of the tests.
  testMatch: process.env.E2E_SHOTS ? '**/*.shots.ts' : '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30000,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 780 },
    // A rider who already allowed the app, standing inside the service area.
    permissions: ['geolocation', 'camera'],
    geolocation: { latitude: 10.879, longitude: 106.803 },
    launchOptions: browserLaunchOptions(),
    trace: 'off',
    // The build's service worker would answer requests that tests route or count, and keep files
    // past a test's own offline step; the tests of the worker itself let it run.
    serviceWorkers: 'block',
  },
  webServer: {
    // Its output goes to a file that e2e/run.mjs searches for secrets after the run.
    command: `npx tsx operator/src/main.ts --fresh --web ${distDir} --port ${port} > ${dataDir}/operator.log 2>&1`,
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    timeout: 60000,
    env: {
      OPERATOR_DATA_DIR: dataDir,
      OPERATOR_DEV_OUTBOX: '1',
      OPERATOR_DEV_SECRET: process.env.OPERATOR_DEV_SECRET,
      OPERATOR_HOST: '127.0.0.1',
      // Every browser of the run comes from this machine's one address.
      OPERATOR_CONNECTIONS_PER_CLIENT: '512',
      // The run signs up a new rider in many of its tests, all from that one address.
      OPERATOR_REGISTRATIONS_PER_HOUR: '500',
      // The build's tile setting (e2e/run.mjs): the page's policy names only the hosts it uses.
      EXPO_PUBLIC_MAP_TILES_URL: '',
    },
  },
});
