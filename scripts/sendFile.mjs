// Sends one file of the web export: compressed when the client takes it
// (brotli, else gzip) for the text and font types, cached for a year when its
// name carries the export's content hash, revalidated by ETag otherwise, and
// with HEAD and single byte ranges of the plain file.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { extname } from 'node:path';
import { brotliCompress, brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

// WOFF2, PNG and JPEG are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.wasm',
]);

// Metro names bundles "<name>-<md5>.js" and assets "<name>.<md5>.<ext>".
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

// Brotli at 9 packs the 4.3 MB main bundle to 1.04 MB in 0.2-0.5 s, once per
// file and process; 11 takes it to 0.95 MB but takes 4-8 s. So the page's own
// scripts (precompress, at the server's start) have their 11 made on zlib's
// thread pool, off the request path, one file at a time so the pool keeps
// threads for the file reads; until it is in they go out at 9. Other files
// stay at 9: their 11 would cost every server, a test's too, seconds of CPU.
const brotli = (quality, size) => ({
  params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: size },
});
const BEST = 11;

const encoded = new Map();
let upgrades = Promise.resolve();
const upgrading = new Set();
const best = new Set();

const fresh = (hit, stat) => hit && hit.mtimeMs === stat.mtimeMs && hit.size === stat.size;

function upgrade(file) {
  const key = `br:${file}`;
  if (upgrading.has(key)) return;
  upgrading.add(key);
  upgrades = upgrades
    .then(async () => {
      const stat = statSync(file);
      const hit = encoded.get(key);
      if (fresh(hit, stat) && hit.quality === BEST) return;
      const raw = readFileSync(file);
      const body = await new Promise((resolve, reject) =>
        brotliCompress(raw, brotli(BEST, raw.length), (error, out) => (error ? reject(error) : resolve(out))),
      );
      // The file may have changed while it was compressed.
      const now = statSync(file);
      if (now.mtimeMs === stat.mtimeMs && now.size === stat.size) {
        encoded.set(key, { mtimeMs: stat.mtimeMs, size: stat.size, quality: BEST, body });
      }
    })
    // A file gone or unreadable keeps what it had: the request path answers for it.
    .catch(() => {})
    .finally(() => upgrading.delete(key));
}

function encodedBody(file, stat, encoding) {
  const key = `${encoding}:${file}`;
  const hit = encoded.get(key);
  if (fresh(hit, stat)) return hit.body;
  const raw = readFileSync(file);
  const body = encoding === 'br' ? brotliCompressSync(raw, brotli(9, raw.length)) : gzipSync(raw, { level: 6 });
  encoded.set(key, { mtimeMs: stat.mtimeMs, size: stat.size, quality: 9, body });
  if (encoding === 'br' && best.has(file)) upgrade(file);
  return body;
}

// Starts making the best brotli of these files now, ahead of their first request.
export function precompress(files) {
  for (const file of files) {
    best.add(file);
    upgrade(file);
  }
}

// Settles once every brotli started so far is made (for tests and benchmarks).
export function precompressed() {
  return upgrades;
}

// The first coding the client accepts (q above 0), brotli first.
export function pickEncoding(acceptEncoding = '') {
  const accepted = new Map();
  for (const part of String(acceptEncoding).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) : 1);
  }
  const takes = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

// One "bytes=a-b", "bytes=a-" or "bytes=-n" range inside the file, else null.
export function parseRange(header, size) {
  const m = /^bytes=(\d*)-(\d*)$/.exec(String(header).trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start;
  let end;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start <= end && start < size ? { start, end } : null;
}

export function sendFile(req, res, file, extraHeaders = {}) {
  const stat = statSync(file);
  const ext = extname(file);
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  const headers = {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Cache-Control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: etag,
    'Accept-Ranges': 'bytes',
    ...extraHeaders,
  };
  if (COMPRESSIBLE.has(ext)) headers.Vary = 'Accept-Encoding';
  const head = req.method === 'HEAD';

  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers).end();
    return;
  }

  const rangeHeader = req.headers.range;
  if (rangeHeader) {
    const range = parseRange(rangeHeader, stat.size);
    if (!range) {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${stat.size}` }).end();
      return;
    }
    res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${range.start}-${range.end}/${stat.size}`,
      'Content-Length': range.end - range.start + 1,
    });
    if (head) res.end();
    else createReadStream(file, range).pipe(res);
    return;
  }

  const encoding = COMPRESSIBLE.has(ext) && stat.size > 0 ? pickEncoding(req.headers['accept-encoding']) : null;
  if (encoding) {
    const body = encodedBody(file, stat, encoding);
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
    res.end(head ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': stat.size });
  if (head) res.end();
  else createReadStream(file).pipe(res);
}
