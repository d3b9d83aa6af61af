// The web export's lazy chunks that every start asks for at once, beside its own files: the
// cipher library, which a signed-in start awaits before its home draws and nothing else loads.
const CIPHER_LIBRARY = /[\\/]node_modules[\\/]libsodium(-wrappers)?[\\/]/;

function startsEarly(asset) {
  return (asset.metadata?.modulePaths ?? []).some((modulePath) => CIPHER_LIBRARY.test(modulePath));
}

// The session screen's chunk: a start by a session's link draws it first, so the shared
// chunk's first part is what it needs (metro/sharedSplit.js).
const SESSION_SCREEN = /[\\/]src[\\/]app[\\/]\(app\)[\\/]session[\\/]\[id\]\.tsx$/;

function sharedFirst(asset) {
  return (asset.metadata?.modulePaths ?? []).some((modulePath) => SESSION_SCREEN.test(modulePath));
}

module.exports = { startsEarly, sharedFirst };
