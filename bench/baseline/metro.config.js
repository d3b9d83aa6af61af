// The baseline has no node_modules of its own: packages resolve from the
// repository's, which Metro must watch to bundle them.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const modules = path.resolve(__dirname, '../../node_modules');
config.watchFolders = [...new Set([...(config.watchFolders ?? []), modules])];
config.resolver.nodeModulesPaths = [modules];

module.exports = config;
