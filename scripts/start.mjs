// `npm start`: the stand-in operator service and the Expo dev server together.
// Extra arguments go to `expo start` (for example `npm start -- --web`).
import { localBin, runTogether } from '../operator/scripts/processes.mjs';

const SERVICE_ROOT = `http://localhost:${process.env.OPERATOR_PORT ?? '8088'}`;

const code = await runTogether([
  { name: 'operator', command: localBin('tsx'), args: ['operator/src/main.ts'] },
  {
    name: 'expo',
    command: localBin('expo'),
    args: ['start', ...process.argv.slice(2)],
    // The dev server serves the page, not the service: in the browser the app would otherwise
    // call the dev server's own origin.
    env: {
      EXPO_PUBLIC_SERVICE_URL: process.env.EXPO_PUBLIC_SERVICE_URL ?? `${SERVICE_ROOT}/api`,
      EXPO_PUBLIC_IMAGE_URL: process.env.EXPO_PUBLIC_IMAGE_URL ?? `${SERVICE_ROOT}/images/`,
      EXPO_PUBLIC_GEOCODING_URL: process.env.EXPO_PUBLIC_GEOCODING_URL ?? SERVICE_ROOT,
    },
  },
]);
process.exit(code);
