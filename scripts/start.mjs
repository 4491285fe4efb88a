// `npm start`: the stand-in operator service, with its /dev routes on, and the Expo dev server
// together. `npm start -- --lan` lets a phone on the same network reach both; without it the
// stand-in answers this machine only. Other arguments go to `expo start` (`npm run web` is
// `npm start -- --web`).
import { networkInterfaces } from 'node:os';

import { localBin, runTogether } from '../operator/scripts/processes.mjs';

const args = process.argv.slice(2);
const lan = args.includes('--lan');
const portAt = args.findIndex((arg) => arg === '--port' || arg === '-p');
const devPort =
  args.find((arg) => arg.startsWith('--port='))?.slice('--port='.length) ??
  (portAt >= 0 ? args[portAt + 1] : undefined) ??
  process.env.RCT_METRO_PORT ??
  '8081';
const servicePort = process.env.OPERATOR_PORT ?? '8088';

/** The first address of this machine that other devices on its network can reach. */
function networkAddress() {
  return Object.values(networkInterfaces())
    .flat()
    .find((address) => address && address.family === 'IPv4' && !address.internal)?.address;
}

// Expo announces the dev server under REACT_NATIVE_PACKAGER_HOSTNAME when it is set: the
// phone then finds the service under the same name.
const machine = lan
  ? (process.env.REACT_NATIVE_PACKAGER_HOSTNAME ?? networkAddress())
  : 'localhost';
if (machine === undefined) {
  console.error('--lan: this machine has no network address other devices can reach.');
  process.exit(1);
}
const serviceRoot = `http://${machine}:${servicePort}`;
// The dev server's page calls the stand-in from another origin, under each name it is opened by.
const devOrigins = [
  ...new Set([
    `http://localhost:${devPort}`,
    `http://127.0.0.1:${devPort}`,
    `http://${machine}:${devPort}`,
  ]),
];

console.log(
  `The stand-in service: ${serviceRoot} (${lan ? 'every address' : 'this machine only'}), ` +
    `its /dev routes on; the app calls ${process.env.EXPO_PUBLIC_SERVICE_URL ?? `${serviceRoot}/api`}`,
);

const code = await runTogether([
  {
    name: 'operator',
    command: localBin('tsx'),
    args: ['operator/src/main.ts'],
    env: {
      OPERATOR_HOST: process.env.OPERATOR_HOST ?? (lan ? '0.0.0.0' : '127.0.0.1'),
      // A developer reads the recovery mails and ends rides through them; OPERATOR_DEV_OUTBOX=0
      // turns them off.
      OPERATOR_DEV_OUTBOX: process.env.OPERATOR_DEV_OUTBOX ?? '1',
      OPERATOR_CORS_ORIGINS: process.env.OPERATOR_CORS_ORIGINS ?? devOrigins.join(','),
    },
  },
  {
    name: 'expo',
    command: localBin('expo'),
    args: ['start', ...args],
    // The dev server serves the page, not the service: in the browser the app would otherwise
    // call the dev server's own origin.
    env: {
      EXPO_PUBLIC_SERVICE_URL: process.env.EXPO_PUBLIC_SERVICE_URL ?? `${serviceRoot}/api`,
      EXPO_PUBLIC_IMAGE_URL: process.env.EXPO_PUBLIC_IMAGE_URL ?? `${serviceRoot}/images/`,
      EXPO_PUBLIC_GEOCODING_URL: process.env.EXPO_PUBLIC_GEOCODING_URL ?? serviceRoot,
    },
  },
]);
process.exit(code);
