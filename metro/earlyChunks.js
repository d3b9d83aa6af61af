// The web export's lazy chunks that every start asks for at once, beside its own files: the
// cipher library, which a signed-in start awaits before its home draws and nothing else loads.
const CIPHER_LIBRARY = /[\\/]node_modules[\\/]libsodium(-wrappers)?[\\/]/;

function startsEarly(asset) {
  return (asset.metadata?.modulePaths ?? []).some((modulePath) => CIPHER_LIBRARY.test(modulePath));
}

module.exports = { startsEarly };
