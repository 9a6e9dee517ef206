// Benchmarks: real CanvasKit in the same environment as the tests; not part of `npm test`.
const path = require('path');

const base = require('../jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: path.join(__dirname, '..'),
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  // A benchmark measures; the tests' guard against console lines is not its business.
  setupFilesAfterEnv: [],
  testTimeout: 15 * 60 * 1000,
};
