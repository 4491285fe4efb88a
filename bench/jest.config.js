/** Benchmarks run under the app's jest setup (the phone project) but are kept out of `npm test`. */
const [phone] = require('../jest.config').projects;

module.exports = {
  ...phone,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
