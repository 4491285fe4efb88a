// Loaded into each stand-in test process of a mutation run. In the first pass it records which
// test reached what in the instrumented code, and how long each test took, for the runner to send
// each fault only to the tests that reach it; what runs outside any test (imports, a suite's
// `before`) is static, which `ignoreStatic` leaves out as in the app's runs (jest's `beforeAll`
// counts the same). In a fault's run it sets the limit of planted-code hits past which the fault
// counts as an endless loop.
// CommonJS, as are the compiled test files: a process with no ES module flag loads them through
// tsx's in-thread hook, about a quarter quicker to start than its module loader.
const crypto = require('node:crypto');
const { writeFileSync } = require('node:fs');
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
if (process.env.__STRYKER_ACTIVE_MUTANT__) {
  // A fault's run names only the tests that reach it, but node:test still runs the `before` of
  // every suite, each building a server (about a tenth of a run). Here a suite's `before` waits for
  // the suite's first test that runs, and its `after` is left out if that never came.
  const { after, beforeEach, describe } = nodeTest;
  const root = { lazy: false, built: false };
  const open = [root];
  nodeTest.describe = Object.assign((...args) => {
    const at = args.findIndex((arg) => typeof arg === 'function');
    const body = args[at];
    args[at] = (...bodyArgs) => {
      open.push({ lazy: false, built: false });
      try {
        return body(...bodyArgs);
      } finally {
        open.pop();
      }
    };
    return describe(...args);
  }, describe);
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
}

if (file) {
  const durations = {};
  let started;
  nodeTest.beforeEach((t) => {
    stryker().currentTestId = t.name;
    started = performance.now();
  });
  nodeTest.afterEach((t) => {
    stryker().currentTestId = undefined;
    durations[t.name] = (durations[t.name] ?? 0) + performance.now() - started;
  });
  process.on('exit', () => {
    writeFileSync(file, JSON.stringify({ ...(stryker().mutantCoverage ?? {}), durations }));
  });
}
