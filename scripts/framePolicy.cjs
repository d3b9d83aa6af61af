// No other page may frame the app: a framed page can be dressed up to draw clicks onto
// its controls (the secret key's row among them). Only a header can say so; a meta tag's
// frame-ancestors is ignored. The static server and the dev server both send these.
const FRAME_ANCESTORS = "frame-ancestors 'none'";

const FRAME_HEADERS = {
  'Content-Security-Policy': FRAME_ANCESTORS,
  // For browsers that predate frame-ancestors.
  'X-Frame-Options': 'DENY',
};

module.exports = { FRAME_ANCESTORS, FRAME_HEADERS };
