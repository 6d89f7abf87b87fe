// Runs the render benchmarks with the app's own test set-up, outside `npm test`.
/* global __dirname */
const path = require('node:path');

const { projects } = require('../../jest.config.js');

const app = projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'render-bench',
  rootDir: path.resolve(__dirname, '../..'),
  roots: ['<rootDir>/bench/render'],
  testMatch: ['**/*.bench.tsx'],
};
