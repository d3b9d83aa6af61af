// The page of the development server. A development bundle loads each lazy chunk by
// fetching its text and evaluating it (expo's fetchThenEval), and Fast Refresh applies
// its updates the same way, so the page that serves a development bundle adds
// 'unsafe-eval' to the template's script policy, and nothing else. Exports write their
// page without passing through here: they keep the template's policy as it stands.
const path = require('node:path');
const { FRAME_HEADERS } = require('../scripts/framePolicy.cjs');

const POLICY_META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*?\bscript-src 'self')/i;
const DEV_BUNDLE = /<script[^>]*\bsrc="[^"]*\.bundle\?[^"]*\bdev=true\b/;

/** The page as the dev server sends it: eval allowed only beside a development bundle. */
function withDevelopmentEval(html) {
  if (!DEV_BUNDLE.test(html) || !POLICY_META.test(html)) return html;
  return html.replace(POLICY_META, "$1 'unsafe-eval'");
}

// Expo's dev server writes the single page in ManifestMiddleware; the export writes its own.
function manifestMiddleware() {
  const expoDir = path.dirname(require.resolve('expo/package.json'));
  const cliDir = path.dirname(require.resolve('@expo/cli/package.json', { paths: [expoDir] }));
  return require(path.join(cliDir, 'build/src/start/server/middleware/ManifestMiddleware.js')).ManifestMiddleware;
}

let installed = false;
/** Makes the dev server send its page with the development policy, and refuse to be framed. */
function installDevPagePolicy(Middleware = manifestMiddleware()) {
  if (installed) return;
  const render = Middleware?.prototype?.getSingleHtmlTemplateAsync;
  // Without the hook the page keeps the strict policy and its lazy chunks fail to load:
  // say so at the start rather than leave a person with blank tabs.
  if (typeof render !== 'function') {
    throw new Error("The dev server's page could not be given its policy: expo's ManifestMiddleware changed");
  }
  const send = Middleware.prototype.handleWebRequestAsync;
  if (typeof send !== 'function') {
    throw new Error("The dev server's page could not be kept from framing: expo's ManifestMiddleware changed");
  }
  installed = true;
  Middleware.prototype.getSingleHtmlTemplateAsync = async function (...args) {
    return withDevelopmentEval(await render.apply(this, args));
  };
  Middleware.prototype.handleWebRequestAsync = async function (req, res, ...rest) {
    for (const [name, value] of Object.entries(FRAME_HEADERS)) res.setHeader(name, value);
    return send.call(this, req, res, ...rest);
  };
}

module.exports = { withDevelopmentEval, installDevPagePolicy };
