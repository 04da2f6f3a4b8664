// The app's benchmarks run as the Node tests do (real HTTP to the reference
// server on 127.0.0.1), one file at a time, printing their figures.
const base = require('../../jest.config.js');

const node = base.projects.find((project) => project.displayName === 'node');

module.exports = {
  ...node,
  rootDir: '../..',
  displayName: 'bench',
  testMatch: ['<rootDir>/tools/bench/*.bench.ts'],
  testTimeout: 600_000,
  // The reference server runs in the same process: content-disposition ships
  // ES modules only.
  transformIgnorePatterns: [
    '/node_modules/(?!(@react-navigation/|fast-png/|iobuffer/|content-disposition/))',
  ],
};
