// How every production web build is made: `npm run build:web`, the browser tests and the
// start-up benchmark use these settings, so what is measured is what is tested and shipped.
//
//   node scripts/webExport.mjs [expo export options, e.g. --output-dir dist]
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const WEB_EXPORT_ENV = {
  CI: '1',
  EXPO_OFFLINE: '1',
  // Metro's whole-graph optimisation with tree shaking: unused exports of the libraries (the UI
  // kit, the icon sets, the gesture handler) leave the bundle.
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs `expo export -p web --clear` for `projectDir` with the settings above; answers its status. */
export function exportWeb(projectDir, args, env = {}, stdio = 'inherit') {
  const result = spawnSync(
    path.join(root, 'node_modules/.bin/expo'),
    ['export', '-p', 'web', '--clear', ...args],
    {
      cwd: projectDir,
      stdio,
      encoding: 'utf8',
      env: { ...process.env, ...WEB_EXPORT_ENV, ...env },
    },
  );
  return result;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(exportWeb(root, process.argv.slice(2)).status ?? 1);
}
