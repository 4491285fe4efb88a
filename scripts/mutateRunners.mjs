// The two test runners `scripts/mutate.mjs` hands StrykerJS: the app's jest tests, narrowed to
// the test files that reached a fault, and the stand-in's node:test files, one process each.
// Both end a fault's run at its time limit and call a fault that makes a test crash its process
// caught: the rider would have met that crash, and the next fault must still get a clean run.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  commonTokens,
  declareClassPlugin,
  declareFactoryPlugin,
  PluginKind,
} from '@stryker-mutator/api/plugin';
import { strykerPlugins as jestPlugins } from '@stryker-mutator/jest-runner';

const ACTIVE_MUTANT = '__STRYKER_ACTIVE_MUTANT__';
// Written in the sandbox by the dry run, read by every worker: a test's name → its file.
const TEST_FILES = '.mutate-test-files.json';

// Between a stand-in test's file and its name in the ids given to Stryker.
const SEPARATOR = '\u0000';
// Written in the sandbox by the stand-in's dry run: each file's own cost (its process, its
// servers) and each test's, in milliseconds.
const NODE_TEST_TIMES = '.mutate-node-test-times.json';

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * jest with the files narrowed: Stryker's own jest runner filters a fault's tests by name only, so
 * every test file of the folder is still loaded (a screen test file imports the whole app) for
 * each fault. Here only the files holding a covering test are handed to jest.
 *
 * A fault that leaves a screen waiting (for an answer, a timer, a condition) would hold each of
 * its tests to the project's 30 s limit, and past Stryker's own limit (which counts the whole
 * first pass's start-up) its worker is ended and a new one has to load the app again. So each
 * fault's tests get a limit of their own, from the covering tests' time in the first pass, and
 * the first failing test decides the fault (scripts/mutateEnvironment.cjs skips the rest). A test
 * ended at that limit counts the fault as timed out: caught, and the worker goes on.
 */
function narrowedJest(injector) {
  const jest = jestPlugins[0].factory(injector);
  const adapter = jest.jestTestAdapter;
  const run = adapter.run.bind(adapter);
  let firstPass;
  let narrowing;
  adapter.run = (settings) =>
    run(
      narrowing === undefined
        ? settings
        : {
            ...settings,
            testFiles: narrowing.files,
            jestConfig: { ...settings.jestConfig, testTimeout: narrowing.testTimeout },
          },
    );
  const crashes = watchCrashes();
  return {
    capabilities: () => jest.capabilities(),
    init: () => jest.init?.(),
    dispose: () => jest.dispose?.(),
    async dryRun(options) {
      const result = await jest.dryRun(options);
      if (result.status === 'complete') {
        const files = {};
        const ms = {};
        const firstMs = {};
        for (const test of result.tests) {
          files[test.id] = [...new Set([...(files[test.id] ?? []), test.fileName])];
          ms[test.id] = Math.max(ms[test.id] ?? 0, test.timeSpentMs);
          firstMs[test.fileName] ??= test.timeSpentMs;
        }
        writeFileSync(TEST_FILES, JSON.stringify({ files, ms, firstMs }));
      }
      return result;
    },
    async mutantRun(options) {
      firstPass ??= existsSync(TEST_FILES)
        ? JSON.parse(readFileSync(TEST_FILES, 'utf8'))
        : { files: {}, ms: {}, firstMs: {} };
      narrowing =
        options.testFilter === undefined
          ? undefined
          : faultLimits(firstPass, options.testFilter, jest.jestConfig.testTimeout);
      try {
        const result = await crashes.during(() => jest.mutantRun(options));
        if (result.status === 'killed' && TIMED_OUT.test(result.failureMessage ?? '')) {
          return { status: 'timeout', reason: result.failureMessage.match(TIMED_OUT)[0] };
        }
        return result;
      } finally {
        narrowing = undefined;
      }
    },
  };
}
narrowedJest.inject = jestPlugins[0].factory.inject;

// jest's message for a test ended at its time limit.
const TIMED_OUT = /Exceeded timeout of \d+ ms/;

/**
 * The files of a fault's covering tests, and the time limit each of its tests gets: three times
 * the slowest covering test's time in the first pass, plus 5 s. A covering test may now be the
 * first of its file to run and pay for drawing the app the first time, so its file's first test
 * counts too. Never more than the project's own limit.
 */
function faultLimits({ files, ms, firstMs }, testIds, projectLimit = 5000) {
  const testFiles = [...new Set(testIds.flatMap((id) => files[id] ?? []))];
  const slowest = Math.max(
    0,
    ...testIds.map((id) => ms[id] ?? projectLimit),
    ...testFiles.map((file) => firstMs[file] ?? 0),
  );
  return {
    files: testFiles.map((file) => `^${escape(file)}$`),
    testTimeout: Math.min(projectLimit, Math.round(3 * slowest + 5000)),
  };
}

/**
 * An exception no test catches (an answer landing after jest tore the file down) would end the
 * worker; a run in which one is thrown counts as caught instead.
 */
function watchCrashes() {
  let thrown;
  process.on('uncaughtException', (error) => {
    thrown ??= error;
  });
  return {
    async during(run) {
      thrown = undefined;
      const result = await run();
      if (thrown === undefined || result.status !== 'survived') return result;
      return {
        status: 'killed',
        killedBy: [],
        failureMessage: `uncaught: ${thrown?.stack ?? thrown}`,
        nrOfTests: result.nrOfTests,
      };
    },
  };
}

// The stand-in's coverage, written by each test process as it exits.
const coverageHook = join(fileURLToPath(new URL('.', import.meta.url)), 'mutateCoverage.cjs');

/**
 * The stand-in's node:test files, each in its own process under tsx. Coverage is per test: a
 * fault runs only the tests that reached it, named to each file's process, and a file's run that
 * outlives the time limit is ended (its whole process group) and counted as timed out.
 */
class NodeTestFiles {
  static inject = [commonTokens.options, commonTokens.logger];

  constructor(options, log) {
    this.log = log;
    this.testFiles = options.nodeTests.files;
    this.concurrency = Math.max(1, options.concurrency ?? 1);
  }

  capabilities() {
    return { reloadEnvironment: true };
  }

  /**
   * One test file in a process of its own, with a temporary folder of its own: a run ended at
   * its first failure or at its time limit skips the `after` hooks that would have removed
   * its servers' data folders, so the folder goes with the run, and so does anything the
   * file started and left running.
   */
  runFile(file, env, timeoutMs, extra = []) {
    const scratch = mkdtempSync(join(tmpdir(), 'mutate-run-'));
    return new Promise((resolve) => {
      const started = Date.now();
      const child = spawn(
        process.execPath,
        ['--require', 'tsx/cjs', '--require', coverageHook, ...extra, file],
        {
          env: { ...process.env, ...env, TMPDIR: scratch },
          detached: true,
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let output = '';
      child.stdout.on('data', (chunk) => (output = (output + chunk).slice(-4000)));
      child.stderr.on('data', (chunk) => (output = (output + chunk).slice(-4000)));
      const end = (result) => {
        clearTimeout(timer);
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
        rmSync(scratch, { recursive: true, force: true });
        resolve({ ...result, output, ms: Date.now() - started });
      };
      const timer = setTimeout(() => end({ timedOut: true }), timeoutMs);
      // Not 'close': a process the file started would hold its output open.
      child.on('exit', (code) => end({ code }));
    });
  }

  async dryRun({ timeout }) {
    const dir = mkdtempSync(join(tmpdir(), 'mutate-coverage-'));
    const tests = [];
    const perTest = {};
    const staticCoverage = {};
    const times = { files: {}, tests: {} };
    try {
      // The other workers wait for this pass: its files run as many at a time as there are
      // workers, as `node --test` runs them.
      const coverageFileOf = (index) => join(dir, `${index}.json`);
      const runs = [];
      let next = 0;
      const worker = async () => {
        while (next < this.testFiles.length) {
          const index = next++;
          const env = { MUTATE_COVERAGE_FILE: coverageFileOf(index) };
          runs[index] = await this.runFile(this.testFiles[index], env, timeout);
        }
      };
      await Promise.all(Array.from({ length: this.concurrency }, worker));
      for (const [index, file] of this.testFiles.entries()) {
        const coverageFile = coverageFileOf(index);
        const run = runs[index];
        if (run.timedOut || run.code !== 0) {
          return { status: 'error', errorMessage: `${file} failed unchanged:\n${run.output}` };
        }
        const coverage = existsSync(coverageFile)
          ? JSON.parse(readFileSync(coverageFile, 'utf8'))
          : {};
        // What the file reached outside its tests (its modules' constants, a suite's `before`
        // building the server) is static, which `ignoreStatic` leaves out, as in the app's runs:
        // each such fault would rerun whole files, and rerunning them took most of the time.
        for (const [id, hits] of Object.entries(coverage.static ?? {})) {
          staticCoverage[id] = (staticCoverage[id] ?? 0) + hits;
        }
        // The file as a whole, which a run without coverage names.
        const whole = `${file}${SEPARATOR}`;
        perTest[whole] = {};
        tests.push({ id: whole, name: file, status: 'success', timeSpentMs: run.ms });
        times.tests[whole] = run.ms;
        // A test run alone still pays for its file's process and server: each test's time, which
        // sets its faults' time limits, is its own plus that.
        const durations = coverage.durations ?? {};
        const own = Object.values(durations).reduce((sum, ms) => sum + ms, 0);
        const overhead = Math.max(0, run.ms - own);
        times.files[file] = overhead;
        for (const [name, ids] of Object.entries(coverage.perTest ?? {})) {
          const id = `${file}${SEPARATOR}${name}`;
          perTest[id] = ids;
          const timeSpentMs = Math.round((durations[name] ?? 0) + overhead);
          tests.push({ id, name: `${file} ${name}`, status: 'success', timeSpentMs });
          times.tests[id] = durations[name] ?? 0;
        }
      }
      writeFileSync(NODE_TEST_TIMES, JSON.stringify(times));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    return { status: 'complete', tests, mutantCoverage: { static: staticCoverage, perTest } };
  }

  async mutantRun({ activeMutant, testFilter, timeout, hitLimit }) {
    // Each file with the names of its covering tests; none named: the whole file.
    const names = new Map();
    for (const id of testFilter ?? this.testFiles.map((file) => `${file}${SEPARATOR}`)) {
      const [file, name] = id.split(SEPARATOR);
      if (!names.has(file)) names.set(file, new Set());
      names.get(file).add(name);
    }
    // The cheapest file first: a fault is most often caught by the few tests of the code's own
    // file, and a caught fault's run ends at its first failing file.
    this.times ??= existsSync(NODE_TEST_TIMES)
      ? JSON.parse(readFileSync(NODE_TEST_TIMES, 'utf8'))
      : { files: {}, tests: {} };
    const cost = (file) =>
      (this.times.files[file] ?? 0) +
      [...names.get(file)].reduce(
        (sum, name) => sum + (this.times.tests[`${file}${SEPARATOR}${name}`] ?? 0),
        0,
      );
    const files = [...names.keys()].sort((a, b) => cost(a) - cost(b));
    const started = Date.now();
    for (const [index, file] of files.entries()) {
      const left = timeout - (Date.now() - started);
      const wanted = [...names.get(file)];
      const pattern = wanted.includes('')
        ? []
        : [`--test-name-pattern=^(${wanted.map(escape).join('|')})$`];
      const run = await this.runFile(
        file,
        { [ACTIVE_MUTANT]: activeMutant.id, MUTATE_HIT_LIMIT: String(hitLimit ?? '') },
        Math.max(left, 1),
        pattern,
      );
      if (run.timedOut) return { status: 'timeout', reason: `${file} ran past ${timeout} ms` };
      if (run.code !== 0) {
        return {
          status: 'killed',
          killedBy: [file],
          failureMessage: run.output.slice(-600),
          nrOfTests: index + 1,
        };
      }
    }
    return { status: 'survived', nrOfTests: files.length };
  }
}

export const strykerPlugins = [
  declareFactoryPlugin(PluginKind.TestRunner, 'narrowed-jest', narrowedJest),
  declareClassPlugin(PluginKind.TestRunner, 'node-test-files', NodeTestFiles),
];
