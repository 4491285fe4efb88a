// Builds the web app for a free port, then runs the browser tests; Playwright starts the
// stand-in service (fresh database) on that port and stops it when the tests end.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportWeb } from '../scripts/webExport.mjs';

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function run(command, args, env) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

// `--no-build` serves the last build on the port it was made for.
const noBuild = process.argv.includes('--no-build');
// E2E_DIST lets several working copies' runs build side by side.
const distDir = process.env.E2E_DIST ?? 'dist';
const portFile = path.join(distDir, '.e2e-port');
const port =
  process.env.E2E_PORT ??
  (noBuild && existsSync(portFile)
    ? readFileSync(portFile, 'utf8').trim()
    : String(await freePort()));
const dataDir = mkdtempSync(path.join(tmpdir(), 'ridana-e2e-'));

if (!noBuild) {
  // The bundler's cache lives under TMPDIR; a folder per build lets builds run side by side.
  const cacheDir = path.resolve(`.${distDir}-cache`);
  mkdirSync(cacheDir, { recursive: true });
  // The production build's settings (scripts/webExport.mjs): the tests run what ships. No
  // service address is given: the app calls the origin that served it, as in `npm run demo`.
  const built = exportWeb(process.cwd(), ['--output-dir', distDir], {
    TMPDIR: cacheDir,
    // No tiles: the browser tests reach no server but the stand-in (the default is OpenStreetMap).
    EXPO_PUBLIC_MAP_TILES_URL: '',
  }).status;
  if (built !== 0) process.exit(built ?? 1);
  writeFileSync(portFile, port);
}

/**
 * Lines of the browser console and of the stand-in's output that hold a password, a token or
 * a recovery code that the specs used (e2e/test.ts writes them down), or the app's credential.
 */
function findLeaks(dir) {
  const read = (name) => {
    const file = path.join(dir, name);
    return existsSync(file) ? readFileSync(file, 'utf8') : '';
  };
  const credential =
    process.env.OPERATOR_CREDENTIAL ??
    'Basic cmlkZXItYXBwOmxvY2FsLW9ubHktc3RhbmQtaW4tY3JlZGVudGlhbC0x';
  const secrets = new Set([
    ...read('secrets.txt').split('\n').filter(Boolean),
    credential,
    credential.replace(/^Basic /, ''),
  ]);
  // A secret counts where it stands on its own: a six-digit code inside a longer number (a time
  // in milliseconds) is no leak.
  const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const patterns = [...secrets].map(
    (secret) => new RegExp(`(^|[^0-9A-Za-z])${escape(secret)}($|[^0-9A-Za-z])`),
  );
  const leaks = [];
  for (const log of ['browser-console.log', 'operator.log']) {
    read(log)
      .split('\n')
      .forEach((line, index) => {
        if (patterns.some((pattern) => pattern.test(line))) leaks.push(`${log}:${index + 1}`);
      });
  }
  return leaks;
}

const args = process.argv.slice(2).filter((arg) => arg !== '--no-build');
const status = run('npx', ['playwright', 'test', ...args], {
  E2E_PORT: port,
  E2E_DATA_DIR: dataDir,
  E2E_DIST: distDir,
});
const leaks = findLeaks(dataDir);
rmSync(dataDir, { recursive: true, force: true });
if (leaks.length > 0) {
  // The secret itself is not printed again: where it was is enough to find it.
  console.error(`A secret reached a log line:\n${leaks.join('\n')}`);
  process.exit(status || 1);
}
process.exit(status);
