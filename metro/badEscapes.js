// Metro decodes every path it is asked for and answers a bad escape ("/session/%ZZ", a link cut
// after a "%") with a 500 page holding its stack trace. No bundle, map or asset has such a name,
// so those requests skip Metro and reach the dev server's page, which draws the address as the
// export's server does.
function hasBadEscape(url) {
  const pathname = (url ?? '/').split(/[?#]/)[0];
  try {
    decodeURIComponent(pathname);
    return false;
  } catch {
    return true;
  }
}

/** Metro's middleware, passing requests whose path does not decode on to the next handler. */
function passBadEscapes(metroMiddleware) {
  return (req, res, next) => (hasBadEscape(req.url) ? next() : metroMiddleware(req, res, next));
}

module.exports = { passBadEscapes };
