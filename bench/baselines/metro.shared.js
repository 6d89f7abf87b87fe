// The baselines are tiny projects inside the repository that borrow its installed packages, so they
// are built with exactly the versions the client uses.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { resolveCutModules } = require('../../metro.config.js');

/* global __dirname */
const repoRoot = path.resolve(__dirname, '../..');

module.exports = function baselineConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  config.watchFolders = [repoRoot];
  config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
  config.resolver.resolveRequest = resolveCutModules;
  return config;
};
