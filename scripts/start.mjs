// `npm start`: the stand-in operator service, with its /dev routes on, and the Expo dev server
// together. `npm start -- --lan` lets a phone on the same network reach both; without it the
// stand-in answers this machine only. Other arguments go to `expo start` (`npm run web` is
// `npm start -- --web`).
import { networkInterfaces } from 'node:os';

import { localBin, runTogether } from '../operator/scripts/processes.mjs';
import { devStart } from './devStart.mjs';

/** The first address of this machine that other devices on its network can reach. */
function networkAddress() {
  return Object.values(networkInterfaces())
    .flat()
    .find((address) => address && address.family === 'IPv4' && !address.internal)?.address;
}

const args = process.argv.slice(2);
const start = devStart({ args, env: process.env, networkAddress });
if ('error' in start) {
  console.error(start.error);
  process.exit(1);
}
console.log(
  `The stand-in service answers ${start.lan ? 'every address' : 'this machine only'}; ` +
    `the app calls ${start.serviceUrl}`,
);

const code = await runTogether([
  {
    name: 'operator',
    command: localBin('tsx'),
    args: ['operator/src/main.ts'],
    env: start.operatorEnv,
  },
  { name: 'expo', command: localBin('expo'), args: ['start', ...args], env: start.expoEnv },
]);
process.exit(code);
