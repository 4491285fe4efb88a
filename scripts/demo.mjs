// `npm run demo`: builds the web app as it ships (scripts/webExport.mjs) and serves it together
// with the stand-in service from one port, on every address of this machine, so a phone on the
// same network can open it too, with the /dev routes on. `--no-build` serves the `dist/` that is already there; other
// arguments (`--fresh`, `--port N`) go to the service.
import fs from 'node:fs';
import { networkInterfaces } from 'node:os';

import { localBin, runTogether } from '../operator/scripts/processes.mjs';
import { exportWeb } from './webExport.mjs';

const args = process.argv.slice(2);
const build = !args.includes('--no-build');
const serviceArgs = args.filter((arg) => arg !== '--no-build');

const portArg = serviceArgs.find(
  (arg, i) => arg.startsWith('--port=') || serviceArgs[i - 1] === '--port',
);
const port = portArg?.replace('--port=', '') ?? process.env.OPERATOR_PORT ?? '8088';
const host = process.env.OPERATOR_HOST ?? '0.0.0.0';

if (build) {
  // No service address is built in: the app calls the origin its page came from, whichever
  // name or address the browser used.
  const result = exportWeb(process.cwd(), ['--output-dir', 'dist']);
  if (result.status !== 0) {
    console.error('The web build failed; nothing to serve.');
    process.exit(result.status ?? 1);
  }
}
if (!fs.existsSync('dist')) {
  console.error('There is no dist/ folder yet: run `npm run demo` without --no-build first.');
  process.exit(1);
}

const addresses = Object.values(networkInterfaces())
  .flat()
  .filter((address) => address && address.family === 'IPv4' && !address.internal)
  .map((address) => `http://${address.address}:${port}`);
console.log(
  host === '0.0.0.0'
    ? `The demo: http://localhost:${port}${addresses.map((a) => `, ${a}`).join('')}`
    : `The demo: http://${host}:${port}`,
);

const code = await runTogether([
  {
    name: 'operator',
    command: localBin('tsx'),
    args: ['operator/src/main.ts', '--web', 'dist', ...serviceArgs],
    env: {
      OPERATOR_HOST: host,
      // Password recovery mails its code: the /dev routes show it (with the secret printed at
      // start). OPERATOR_DEV_OUTBOX=0 turns them off.
      OPERATOR_DEV_OUTBOX: process.env.OPERATOR_DEV_OUTBOX ?? '1',
    },
  },
]);
process.exit(code);
