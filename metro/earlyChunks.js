// The web export's lazy chunks that every start asks for at once, beside its own files: the
// cipher library, which a signed-in start awaits before its home draws and nothing else loads.
const CIPHER_LIBRARY = /[\\/]node_modules[\\/]libsodium(-wrappers)?[\\/]/;

function startsEarly(asset) {
  return (asset.metadata?.modulePaths ?? []).some((modulePath) => CIPHER_LIBRARY.test(modulePath));
}

// The session screen's chunk and the tool and diff views its rows draw with, which a start by a
// session's link asks for at once: the shared chunk's first part is what they need
// (metro/sharedSplit.js).
const SESSION_SCREEN = /[\\/]src[\\/](app[\\/]\(app\)[\\/]session[\\/]\[id\]\.tsx|components[\\/]richViews\.ts)$/;

function sharedFirst(asset) {
  return (asset.metadata?.modulePaths ?? []).some((modulePath) => SESSION_SCREEN.test(modulePath));
}

// The session screen's route chunk, which the first press on the home most likely opens.
const SESSION_ROUTE = /[\\/]src[\\/]app[\\/]\(app\)[\\/]session[\\/]\[id\]\.tsx$/;

function warmsAhead(asset) {
  return (asset.metadata?.modulePaths ?? []).some((modulePath) => SESSION_ROUTE.test(modulePath));
}

// The dev screens' chunks: what of the shared chunk only they need is held back until one opens,
// not fetched after every start's first screen (the animation library, which no other view uses
// in the browser).
const DEV_SCREEN = /[\\/]src[\\/](app[\\/]\(app\)[\\/]dev[\\/]|features[\\/]dev[\\/])/;

function heldBack(asset) {
  return (asset.metadata?.modulePaths ?? []).some((modulePath) => DEV_SCREEN.test(modulePath));
}

module.exports = { startsEarly, sharedFirst, warmsAhead, heldBack };
