// `npm run demo`: builds the web app and serves it together with the stand-in service from
// one port. `--no-build` serves the `dist/` that is already there; other arguments
// (`--fresh`, `--port N`) go to the service.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

import { localBin, runTogether } from '../operator/scripts/processes.mjs';

const args = process.argv.slice(2);
const build = !args.includes('--no-build');
const serviceArgs = args.filter((arg) => arg !== '--no-build');

// The app is built to call the port it is served from.
const portArg = serviceArgs.find(
  (arg, i) => arg.startsWith('--port=') || serviceArgs[i - 1] === '--port',
);
const port = portArg?.replace('--port=', '') ?? process.env.OPERATOR_PORT ?? '8088';
const root = `http://localhost:${port}`;

if (build) {
  // A cleared cache: the bundler would otherwise keep a service address from an earlier build.
  const result = spawnSync(
    localBin('expo'),
    ['export', '-p', 'web', '--output-dir', 'dist', '--clear'],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_SERVICE_URL: process.env.EXPO_PUBLIC_SERVICE_URL ?? `${root}/api`,
        EXPO_PUBLIC_IMAGE_URL: process.env.EXPO_PUBLIC_IMAGE_URL ?? `${root}/images/`,
        EXPO_PUBLIC_GEOCODING_URL: process.env.EXPO_PUBLIC_GEOCODING_URL ?? root,
      },
    },
  );
  if (result.status !== 0) {
    console.error('The web build failed; nothing to serve.');
    process.exit(result.status ?? 1);
  }
}
if (!fs.existsSync('dist')) {
  console.error('There is no dist/ folder yet: run `npm run demo` without --no-build first.');
  process.exit(1);
}

const code = await runTogether([
  {
    name: 'operator',
    command: localBin('tsx'),
    args: ['operator/src/main.ts', '--web', 'dist', ...serviceArgs],
  },
]);
process.exit(code);
