#!/usr/bin/env node
// Plants faults in the named app code and runs the jest tests that reach each one; prints the
// faults no test noticed, per file. A tool for finding holes in the tests, not a score: nothing
// gates on it and CI does not run it.
//
//   npm run mutate -- src/account            every source file of a folder
//   npm run mutate -- src/map/QRCode.tsx     one file (several paths may be given)
//   npm run mutate -- src/info --concurrency 2
//   npm run mutate -- src/info/distance.ts --tests 'src/info/**'   the tests to run (file or folder)
//   npm run mutate -- src/account --with-properties    the seeded reply properties too (slow)
//   npm run mutate -- --report .stryker-tmp/report-123.json    print an earlier run's survivors
//   npm run mutate -- operator/src        the stand-in, against its node:test files
//   npm run mutate -- src/common --since main     only the files changed since a commit
//   npm run mutate -- src/common --force          every fault again, not only the changed ones
//
// Each run keeps its results in .stryker-incremental/ (one file per set of targets, out of git):
// the next run of the same targets re-tests only the faults in code or tests changed since, and
// takes the rest from there. Each fault runs only the tests that reached it in the first pass
// (see scripts/mutateRunners.mjs), under a time limit; a fault that hangs a test or ends its
// process counts as caught, and the run goes on.
//
// The tests run are those of the named code's folder (for a file, its folder's tests): jest's
// own "related tests" would be nearly the whole suite, since the app harness imports every
// screen. The seeded reply properties are left out unless asked for: they catch crashes on odd
// replies, which the folder's screen tests rarely plant, and take minutes.
//
// StrykerJS does the planting in a sandbox copy of the tree (.stryker-tmp/), so the working
// files are never touched and several runs can go side by side.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { Stryker } from '@stryker-mutator/core';

import {
  formerResultsFileName,
  isTest,
  plantPatterns,
  resultsFileName,
  under,
} from './mutatePlan.mjs';

const require = createRequire(import.meta.url);
const environmentName = (name) =>
  ['node', 'jsdom'].includes(name) ? `jest-environment-${name}` : name;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

const args = process.argv.slice(2);
const targets = [];
const testPaths = [];
let concurrency = 4;
let withProperties = false;
let earlierReport;
let since;
let force = false;
for (let i = 0; i < args.length; i += 1) {
  if (args[i] === '--concurrency') concurrency = Number(args[(i += 1)]);
  else if (args[i] === '--tests') testPaths.push(args[(i += 1)]);
  else if (args[i] === '--with-properties') withProperties = true;
  else if (args[i] === '--report') earlierReport = args[(i += 1)];
  else if (args[i] === '--since') since = args[(i += 1)];
  else if (args[i] === '--force') force = true;
  else targets.push(args[i]);
}
if (targets.length === 0 && !earlierReport) {
  console.error('usage: npm run mutate -- <folder or file> [more…] [--concurrency N]');
  process.exit(2);
}

// Test code holds no behaviour to plant faults in (test helpers live in test/, the stand-in's in
// its testing.ts); nor do declaration files.
const notBehaviour = ['**/*.test.{ts,tsx}', '**/*.d.ts', 'operator/src/testing.ts'];
// The platform a test file or a project's test pattern names by its suffix ("other": none).
const platformOf = (path) => /\.(android|web)\./.exec(path)?.[1] ?? 'other';

// The stand-in's tests are node:test files, not jest's: its targets run alone.
const paths = targets.map((target) => relative(root, resolve(target)));
const onOperator = paths.length > 0 && paths.every((path) => under(path, 'operator'));
if (!onOperator && paths.some((path) => under(path, 'operator'))) {
  console.error('the stand-in (operator/) and the app take separate runs');
  process.exit(2);
}

// With --since, only what changed since that commit (committed or not) is planted in: a changed
// source file, or every file of a target whose tests changed (see scripts/mutatePlan.mjs).
const changed =
  since === undefined
    ? undefined
    : [
        ...execFileSync('git', ['diff', '--name-only', since, '--'], { encoding: 'utf8' }).split(
          '\n',
        ),
        ...execFileSync('git', ['ls-files', '--others', '--exclude-standard'], {
          encoding: 'utf8',
        }).split('\n'),
      ].filter((path) => path !== '' && existsSync(path));

for (const path of paths) {
  if (!existsSync(path)) {
    console.error(`no such file or folder: ${path}`);
    process.exit(2);
  }
}
// A target's tests: its folder's test files (the stand-in's: all of its own).
const plan = plantPatterns({
  paths,
  changed,
  folders: new Set(paths.filter((path) => statSync(path).isDirectory())),
  onOperator,
});
const { mutate } = plan;
const testFolders = new Set(testPaths.length === 0 ? plan.testFolders : []);
for (const path of testPaths) testFolders.add(relative(root, resolve(path)));
if (changed !== undefined && mutate.length === 0) {
  console.log(`Nothing under ${targets.join(', ')} changed since ${since}.`);
  process.exit(0);
}
const slow = withProperties ? [] : ['\\.replies\\.test\\.', '\\.property\\.test\\.'];

// The project's jest config with each project's test list narrowed to the chosen folders.
const { default: jestConfig } = await import(join(root, 'jest.config.js'));
// StrykerJS swaps one environment of its own in for every project's; each project names its own
// (the browser twins' jsdom page, the phones' React Native one) for scripts/mutateEnvironment.cjs.
const presetOf = (project) =>
  project.preset === undefined ? {} : require(`${project.preset}/jest-preset`);
const narrowed = {
  ...jestConfig,
  testEnvironment: join(root, 'scripts', 'mutateEnvironment.cjs'),
  projects: jestConfig.projects
    .map((project) => ({
      ...project,
      testEnvironmentOptions: {
        ...presetOf(project).testEnvironmentOptions,
        ...project.testEnvironmentOptions,
        mutateEnvironment: environmentName(
          project.testEnvironment ?? presetOf(project).testEnvironment ?? 'node',
        ),
      },
      testMatch: [...testFolders].flatMap((path) =>
        statSync(path).isDirectory()
          ? project.testMatch.map((match) =>
              match.replace(/<rootDir>\/[^*]*\*\*/, `<rootDir>/${path}/**`),
            )
          : // A single test file joins the project whose pattern it fits: the phones' for a
            // plain test file, not the browser twins' too.
            project.testMatch.some((match) => platformOf(match) === platformOf(path))
            ? [`<rootDir>/${path}`]
            : [],
      ),
      testPathIgnorePatterns: [...(project.testPathIgnorePatterns ?? []), ...slow],
    }))
    // jest falls back to its default pattern (every test) for an empty list.
    .filter((project) => project.testMatch.length > 0),
};
mutate.push(...notBehaviour.map((glob) => `!${glob}`));

const operatorTests = [...testFolders]
  .flatMap((path) =>
    statSync(path).isDirectory()
      ? readdirSync(path, { recursive: true }).map((file) => join(path, file))
      : [path],
  )
  .filter((file) => isTest(file) && !file.includes('node_modules'))
  .sort();

const reportDir = join(root, '.stryker-tmp');
mkdirSync(reportDir, { recursive: true });
const jsonReport = join(reportDir, `report-${process.pid}.json`);
// One results file per set of targets: a run of other targets must not overwrite these.
const incrementalDir = join(root, '.stryker-incremental');
const incrementalFile = join(incrementalDir, resultsFileName(paths));
const formerName = formerResultsFileName(paths);
if (!existsSync(incrementalFile) && formerName && existsSync(join(incrementalDir, formerName))) {
  renameSync(join(incrementalDir, formerName), incrementalFile);
}

const options = {
  mutate,
  plugins: [join(root, 'scripts', 'mutateRunners.mjs')],
  ...(onOperator
    ? { testRunner: 'node-test-files', nodeTests: { files: operatorTests } }
    : {
        testRunner: 'narrowed-jest',
        jest: { projectType: 'custom', config: narrowed, enableFindRelatedTests: false },
      }),
  // Also with --since: the files not planted again keep their earlier results, in the report
  // and in the kept file.
  incremental: true,
  incrementalFile,
  force,
  // Only the tests that run a fault's line are run for it.
  coverageAnalysis: 'perTest',
  concurrency,
  // A fault's run may take its tests' own time twice over and 20 s more (screen tests wait for real
  // sockets; a stand-in test's time already holds its process's start, so 5 s); past that it is
  // ended and counted as caught, and its worker replaced.
  timeoutMS: onOperator ? 5000 : 20000,
  timeoutFactor: 2,
  // The first run of the chosen tests, with coverage, on a cold cache and a busy machine.
  dryRunTimeoutMinutes: 30,
  // A planted fault can leave a call that answers after its test file has ended; the rejection
  // that follows must not take the whole run down with the test runner's process.
  testRunnerNodeArgs: ['--unhandled-rejections=warn'],
  // Module-level constants would need every test rerun per fault; the screens' own texts and
  // numbers are mostly inside components, where per-test coverage reaches them.
  ignoreStatic: true,
  // Anchored: a bare `dist*` would also leave out src/info/distance.ts.
  ignorePatterns: [
    '/dist*',
    '/.dist*-cache',
    '/operator/data',
    '/test-results',
    '/playwright-report',
    '/coverage',
    '/android',
    '/ios',
    '/e2e',
    '/bench',
  ],
  // jest compiles with babel, which ignores types: nothing to switch off.
  disableTypeChecks: false,
  warnings: false,
  reporters: ['json', 'progress'],
  jsonReporter: { fileName: jsonReport },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
  logLevel: 'warn',
  fileLogLevel: 'off',
};
if (!earlierReport) await new Stryker(options).runMutationTest();

// Lines of a style sheet or a `style` prop: how a screen looks, which a screen test does not pin
// unless the behaviour depends on it. Counted, not listed.
function styleLines(lines) {
  const found = new Set();
  let depth = 0;
  lines.forEach((line, index) => {
    if (depth > 0 || /StyleSheet\.create\(/.test(line)) {
      found.add(index + 1);
      for (const char of line) depth += char === '(' ? 1 : char === ')' ? -1 : 0;
    } else if (/\bstyle=\{/.test(line)) {
      found.add(index + 1);
    }
  });
  return found;
}

const report = JSON.parse(readFileSync(earlierReport ?? jsonReport, 'utf8'));
// A fault whose run ended its test process (retried twice by Stryker, then an error) was noticed
// as surely as a failed assertion: the tests did not pass with it.
const caught = new Set(['Killed', 'Timeout', 'RuntimeError']);
let total = 0;
let survived = 0;
console.log('\nFaults no test caught, per file (line:column  mutator  what was planted):');
let styleOnly = 0;
for (const [file, { source, mutants }] of Object.entries(report.files).sort()) {
  const lines = source.split('\n');
  const inStyle = styleLines(lines);
  // Not run: reached only as a module loads (`ignoreStatic`) or under a `Stryker disable` comment.
  const run = mutants.filter((m) => m.status !== 'CompileError' && m.status !== 'Ignored');
  const alive = run.filter((m) => !caught.has(m.status));
  const looks = alive.filter((m) => inStyle.has(m.location.start.line));
  styleOnly += looks.length;
  total += run.length;
  survived += alive.length;
  const killed = mutants.filter((m) => caught.has(m.status)).length;
  const shownAlive = alive.filter((m) => !inStyle.has(m.location.start.line));
  console.log(
    `\n${relative(root, file)}: ${alive.length} survived of ${killed + alive.length}` +
      (looks.length > 0 ? ` (${looks.length} in style values, not listed)` : ''),
  );
  for (const m of shownAlive.sort((a, b) => a.location.start.line - b.location.start.line)) {
    const { start } = m.location;
    // The part of the line around the planted column: several faults can share one line.
    const line = lines[start.line - 1] ?? '';
    const from = Math.max(0, start.column - 1 - 25);
    const original = `${from > 0 ? '…' : ''}${line.slice(from, from + 75).trimStart()}`;
    const replacement = (m.replacement ?? '').replace(/\s+/g, ' ').slice(0, 60);
    const why = m.status === 'NoCoverage' ? ' (no test runs this line)' : '';
    console.log(
      `  ${start.line}:${start.column}  ${m.mutatorName}${why}\n      ${original}\n   →  ${replacement}`,
    );
  }
}
const all = Object.values(report.files).flatMap(({ mutants }) => mutants);
const count = (status) => all.filter((m) => m.status === status).length;
console.log(
  `\n${survived} of ${total} planted faults survived, ${styleOnly} of them in style values` +
    ` (killed ${count('Killed')}, timed out ${count('Timeout')},` +
    ` ended the test process ${count('RuntimeError')}, reached by no test ${count('NoCoverage')});` +
    ` ${count('Ignored')} more not run (reached only as a module loads, or marked not to plant).`,
);
