// Prints the benchmark figures; exits non-zero only when a benchmark cannot run.
import { spawnSync } from 'node:child_process';

const result = spawnSync(
  'npx',
  ['jest', '-c', 'bench/jest.config.js', '--runInBand', '--silent=false', ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, RIDANA_BENCH: '1' } },
);
process.exit(result.status ?? 1);
