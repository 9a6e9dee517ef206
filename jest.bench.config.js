// Benchmarks: real CanvasKit in the same environment as the tests; not part of `npm test`.
const base = require('./jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  testTimeout: 15 * 60 * 1000,
};
