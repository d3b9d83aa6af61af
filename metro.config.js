const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The diagram library ships as a file that the diagram page reads and checks,
// not as code of the bundle.
config.resolver.assetExts.push('txt');

module.exports = config;
