// Expo's Metro setup, with the public build settings in the transform cache
// key: a release build inlines them into the code, so a cached transform made
// with other values (another cloud origin or sync server) must not be reused.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion}+${createHash('sha256').update(publicSettings).digest('hex').slice(0, 16)}`;

// The diagram library ships as a file that the diagram page reads and checks,
// not as code of the bundle.
config.resolver.assetExts.push('txt');

module.exports = config;
