/** Benchmarks run under the app's jest setup (the phone project) but are kept out of `npm test`. */
const [phone] = require('../jest.config').projects;

module.exports = {
  ...phone,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  // A benchmark measures how long things take, so it has no time limit of its own.
  testTimeout: 24 * 60 * 60 * 1000,
};
