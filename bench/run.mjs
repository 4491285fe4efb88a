// Prints the benchmark figures: the jest benchmarks, then the web start-up, the start over a slow
// network with Lighthouse's figures, and the route changes, each beside a blank Expo app, then
// the map with thousands of stations beside a plain Leaflet page. Each runs even when the one
// before failed; exits non-zero only when a benchmark cannot run.
import { spawnSync } from 'node:child_process';

const run = (command, args, env = {}) =>
  spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

// Measured on a machine of 15 cores; a busier or smaller one takes longer.
console.log(
  'npm run bench takes about 40 minutes: the jest benchmarks about 1, then the web start-up, ' +
    'the slow network with Lighthouse and the route changes, each building the app and a blank ' +
    'one for the web and loading them in Chromium, about 22, then the map with 500 to 5,000 stations beside a plain Leaflet ' +
    'page, the rest.\n',
);
const jest = run(
  'npx',
  ['jest', '-c', 'bench/jest.config.js', '--runInBand', '--silent=false', ...process.argv.slice(2)],
  { RIDANA_BENCH: '1' },
);
const web = run('node', ['bench/webStartup.mjs']);
const network = run('node', ['bench/webNetwork.mjs']);
const routes = run('node', ['bench/webRoutes.mjs']);
const mapScale = run('node', ['bench/mapScale.mjs']);
process.exit(jest || web || network || routes || mapScale);
