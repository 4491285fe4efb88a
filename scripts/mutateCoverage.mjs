// Loaded into each stand-in test process of a mutation run's first pass: which test reached what
// in the instrumented code, for the runner to send each fault only to the tests that reach it.
// What runs outside any test (imports, a suite's `before`) is kept apart: a fault there is sent
// to the whole file.
import { writeFileSync } from 'node:fs';
import { afterEach, beforeEach } from 'node:test';

const file = process.env.MUTATE_COVERAGE_FILE;
if (file) {
  const stryker = () => (globalThis.__stryker__ ??= {});
  beforeEach((t) => {
    stryker().currentTestId = t.name;
  });
  afterEach(() => {
    stryker().currentTestId = undefined;
  });
  process.on('exit', () => {
    writeFileSync(file, JSON.stringify(stryker().mutantCoverage ?? {}));
  });
}
