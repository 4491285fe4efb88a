// Loaded into each stand-in test process of a mutation run. In the first pass it records which
// test reached what in the instrumented code, and how long each test took, for the runner to send
// each fault only to the tests that reach it. What a suite's `before` reaches (building its
// server: the settings, the routes, the seed) counts for every test of the suite, which all use
// that server; what runs outside any test or hook (imports, a suite's body) is static, which
// `ignoreStatic` leaves out as in the app's runs. In a fault's run it sets the limit of
// planted-code hits past which the fault counts as an endless loop, and ends the process at the
// first failing test.
// CommonJS, as are the compiled test files: a process with no ES module flag loads them through
// tsx's in-thread hook, about a quarter quicker to start than its module loader.
const crypto = require('node:crypto');
const { writeFileSync, writeSync } = require('node:fs');
const { syncBuiltinESMExports } = require('node:module');
const nodeTest = require('node:test');

const stryker = () => (globalThis.__stryker__ ??= {});

// Password hashing at its real cost is most of the stand-in tests' time (every sign-in, every
// refused one too). A stored hash names its own cost, which the check reads back, so a cheaper one
// changes how long a call takes and nothing a test can see.
const scrypt = crypto.scrypt;
crypto.scrypt = function cheaperScrypt(password, salt, keyLength, options, callback) {
  const cheaper = options?.N > 1024 ? { ...options, N: 1024 } : options;
  return scrypt.call(this, password, salt, keyLength, cheaper, callback);
};
syncBuiltinESMExports();

const hitLimit = Number(process.env.MUTATE_HIT_LIMIT);
if (hitLimit > 0) {
  stryker().hitLimit = hitLimit;
  stryker().hitCount = 0;
}

const file = process.env.MUTATE_COVERAGE_FILE;
const { after, afterEach, before, beforeEach, describe } = nodeTest;

// The suites open while a test file's body runs, innermost last: where a `before` belongs.
const open = [{}];
nodeTest.describe = Object.assign((...args) => {
  const at = args.findIndex((arg) => typeof arg === 'function');
  const body = args[at];
  args[at] = (...bodyArgs) => {
    open.push({});
    try {
      return body(...bodyArgs);
    } finally {
      open.pop();
    }
  };
  return describe(...args);
}, describe);

if (process.env.__STRYKER_ACTIVE_MUTANT__) {
  // A fault's run names only the tests that reach it, but node:test still runs the `before` of
  // every suite, each building a server (about a tenth of a run). Here a suite's `before` waits for
  // the suite's first test that runs, and its `after` is left out if that never came.
  nodeTest.before = (hook, options) => {
    const suite = open.at(-1);
    suite.lazy = true;
    let ran = false;
    return beforeEach((...args) => {
      if (ran) return undefined;
      ran = true;
      suite.built = true;
      return hook(...args);
    }, options);
  };
  nodeTest.after = (hook, options) => {
    const suite = open.at(-1);
    return after((...args) => (suite.lazy && !suite.built ? undefined : hook(...args)), options);
  };
  // The first failing test decides the fault's run: the file's later tests, and their servers,
  // would only cost time. The runner removes what the skipped `after` hooks would have (the
  // process's temporary folder, what it started).
  afterEach((t) => {
    if (t.passed) return;
    const error = t.error?.cause ?? t.error;
    writeSync(2, `failed: ${t.fullName}\n${error?.stack ?? error}\n`);
    process.exit(1);
  });
}

if (file) {
  const durations = {};
  let started;
  // Each `before` records under a name of its own, handed at the end to the tests it ran for.
  const hooks = [];
  nodeTest.before = (hook, options) => {
    const reached = { id: `\u0000before ${hooks.length}`, tests: new Set() };
    hooks.push(reached);
    beforeEach((t) => {
      reached.tests.add(t.name);
    });
    return before(async (...args) => {
      stryker().currentTestId = reached.id;
      try {
        return await hook(...args);
      } finally {
        stryker().currentTestId = undefined;
      }
    }, options);
  };
  beforeEach((t) => {
    stryker().currentTestId = t.name;
    started = performance.now();
  });
  afterEach((t) => {
    stryker().currentTestId = undefined;
    durations[t.name] = (durations[t.name] ?? 0) + performance.now() - started;
  });
  process.on('exit', () => {
    const coverage = stryker().mutantCoverage ?? {};
    const perTest = coverage.perTest ?? {};
    for (const { id, tests } of hooks) {
      const hits = perTest[id] ?? {};
      delete perTest[id];
      for (const name of tests) {
        const into = (perTest[name] ??= {});
        for (const [mutant, count] of Object.entries(hits))
          into[mutant] = (into[mutant] ?? 0) + count;
      }
    }
    writeFileSync(file, JSON.stringify({ ...coverage, perTest, durations }));
  });
}
