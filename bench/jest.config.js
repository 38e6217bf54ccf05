// Benchmarks run with the app's own test set-up. They report figures; they do not gate.
const app = require('../jest.config.js');

module.exports = {
  // The bench folder; the app's set-up file sits one level up.
  rootDir: '.',
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/../jest.setup.js'],
  testMatch: ['**/bench/**/*.bench.{ts,tsx}'],
  transformIgnorePatterns: app.transformIgnorePatterns,
  testTimeout: 300_000,
};
