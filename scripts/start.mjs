// `npm start`: the stand-in operator service and the Expo dev server together.
// Extra arguments go to `expo start` (for example `npm start -- --web`).
import { localBin, runTogether } from '../operator/scripts/processes.mjs';

const code = await runTogether([
  { name: 'operator', command: localBin('tsx'), args: ['operator/src/main.ts'] },
  { name: 'expo', command: localBin('expo'), args: ['start', ...process.argv.slice(2)] },
]);
process.exit(code);
