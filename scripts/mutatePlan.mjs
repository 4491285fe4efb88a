// What a mutation run plants in and where it keeps its results (see scripts/mutate.mjs): plain
// functions of the targets and of git's list of changed files, so they can be tested alone.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { dirname } from 'node:path';

// A `.types.ts` file is planted in too: most hold only types, which plant nothing, but some
// hold the small functions both twins of a module share.
export const isBehaviour = (path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$|\.d\.ts$/.test(path);
export const isTest = (path) => /\.test\.tsx?$/.test(path);
export const under = (path, folder) => path === folder || path.startsWith(`${folder}/`);

const readable = (paths) =>
  [...paths]
    .sort()
    .join('+')
    .replace(/[^\w.+-]+/g, '-') || 'none';

/**
 * The results file of a set of targets. Named after the targets as far as a name stays short,
 * then by a hash of the whole set: nine long paths joined made a name past the 255 bytes a file
 * name may have, and the run failed as it wrote its results.
 */
export function resultsFileName(paths) {
  const hash = createHash('sha256')
    .update([...paths].sort().join('\n'))
    .digest('hex')
    .slice(0, 12);
  return `${readable(paths).slice(0, 80)}~${hash}.json`;
}

/** The name results were kept under before, still read when it fits a file name. */
export function formerResultsFileName(paths) {
  const name = `${readable(paths)}.json`;
  return Buffer.byteLength(name) <= 255 ? name : undefined;
}

/**
 * The mutate patterns of a run. Without a list of changed files, every file of each target; with
 * one, a target whose tests changed is planted whole, and any other only in its changed files.
 * StrykerJS keeps the results of the files it was not asked to plant as they were, so a target
 * whose tests changed must be planted whole: its kept results may no longer hold, and only a
 * planted file's faults are checked against the tests that changed (the kept results still spare
 * those whose code and covering tests did not change).
 */
export function plantPatterns({ paths, changed, folders, onOperator }) {
  const mutate = [];
  const testFolders = [];
  for (const path of paths) {
    const folder = folders.has(path);
    const tests = onOperator ? 'operator' : folder ? path : dirname(path);
    testFolders.push(tests);
    if (changed === undefined || changed.some((file) => isTest(file) && under(file, tests))) {
      mutate.push(folder ? `${path}/**/*.{ts,tsx}` : path);
    } else {
      mutate.push(...changed.filter((file) => isBehaviour(file) && under(file, path)));
    }
  }
  return { mutate, testFolders };
}
