// Takes the README's phone-sized screenshots into docs/ through the end-to-end setup.
import { spawnSync } from 'node:child_process';

const result = spawnSync('node', ['e2e/run.mjs', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, E2E_SHOTS: '1' },
});
process.exit(result.status ?? 1);
