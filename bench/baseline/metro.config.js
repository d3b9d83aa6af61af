// The baseline has no node_modules of its own: packages resolve from the
// repository's, which Metro must watch to bundle them. Taken by its real path: where that folder
// is a link (a second checkout sharing the first one's), half the files came through the link and
// half through their own path, and the page ran two copies of React.
const { realpathSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const modules = realpathSync(path.resolve(__dirname, '../../node_modules'));
config.watchFolders = [...new Set([...(config.watchFolders ?? []), modules])];
config.resolver.nodeModulesPaths = [modules];

module.exports = config;
