// The jest environment of a mutation run. StrykerJS puts one environment of its own in place of
// every project's (to learn which test reached which fault), built on the one top-level
// environment it was given; with projects that would run the browser twins' tests without their
// jsdom page. This one is handed to StrykerJS instead and builds, per test file, the environment
// its own project names in `testEnvironmentOptions.mutateEnvironment` (node when none).
const load = (name, from) => {
  const found = require(require.resolve(name, { paths: [from] }));
  return found.default ?? found;
};

// In a fault's run the first failing test decides it: every test after it, in its file and in the
// run's later files (one process runs them in turn), is skipped. A fault that leaves the screens
// waiting would otherwise hold each of its tests to the time limit in turn.
let decidedFault;

class ProjectEnvironment {
  constructor(config, context) {
    const { projectConfig } = config;
    const name = projectConfig.testEnvironmentOptions?.mutateEnvironment ?? 'jest-environment-node';
    const Environment = load(name, projectConfig.rootDir);
    this.inner = new Environment(config, context);
  }

  get global() {
    return this.inner.global;
  }

  get fakeTimers() {
    return this.inner.fakeTimers;
  }

  get fakeTimersModern() {
    return this.inner.fakeTimersModern;
  }

  get moduleMocker() {
    return this.inner.moduleMocker;
  }

  exportConditions() {
    return this.inner.exportConditions?.() ?? [];
  }

  getVmContext() {
    return this.inner.getVmContext();
  }

  setup() {
    return this.inner.setup();
  }

  teardown() {
    return this.inner.teardown();
  }

  handleTestEvent(event, state) {
    // Set by StrykerJS's jest runner for a fault's run only, not for the first pass.
    const fault = process.env.__STRYKER_ACTIVE_MUTANT__;
    if (fault !== undefined) {
      if (event.name === 'test_start' && decidedFault === fault) event.test.mode = 'skip';
      if (event.name === 'test_done' && event.test.errors.length > 0) decidedFault = fault;
    }
    return this.inner.handleTestEvent?.(event, state);
  }
}

module.exports = ProjectEnvironment;
