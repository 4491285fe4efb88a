// The stand-in service for the browser benchmarks: a fresh database, the built app beside it.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildApp } from './webBuilds.mjs';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A port nothing listens on now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * The app built into `appDist` for a service on its own port, which the build fixes: the app
 * calls the origin it was built for. With `reuse`, an earlier build and its port are kept.
 */
export async function appBuiltForItsPort(appDist, portFile, reuse) {
  if (reuse && existsSync(path.join(appDist, 'index.html')) && existsSync(portFile)) {
    return Number(readFileSync(portFile, 'utf8'));
  }
  const port = await freePort();
  console.log(`building the app for the web, served with the stand-in on port ${port} …`);
  buildApp(appRoot, appDist, `http://127.0.0.1:${port}`);
  writeFileSync(portFile, String(port));
  return port;
}

/** The stand-in service with a fresh database, serving the built app in `webDir` beside it. */
export async function startService(webDir, port) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'bench-service-'));
  const child = spawn(
    path.join(appRoot, 'node_modules/.bin/tsx'),
    ['operator/src/main.ts', '--web', webDir, '--port', String(port), '--fresh'],
    {
      cwd: appRoot,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, OPERATOR_DATA_DIR: dataDir, OPERATOR_HOST: '127.0.0.1' },
    },
  );
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i += 1) {
    if (child.exitCode !== null) throw new Error(`the stand-in service ended:\n${stderr}`);
    try {
      if ((await fetch(`${url}/`)).ok) break;
    } catch {
      // not listening yet
    }
    if (i > 300) throw new Error(`the stand-in service did not answer:\n${stderr}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    close: async () => {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('close', resolve));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
