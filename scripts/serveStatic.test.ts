/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync } from 'node:zlib';
import { CONTENT_SECURITY_POLICY } from './contentSecurityPolicy.mjs';
import { parseRange, pickEncoding, precompressed } from './sendFile.mjs';
import { serveStatic } from './serveStatic.mjs';

interface Reply {
  status: number;
  /**
   * Node gives header names in lower case, so the tests look up content-encoding and not
   * Content-Encoding.
   */
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// A raw request: no client decoding, and the path sent exactly as written.
function get(url: string, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // http.request does not fold dot segments or add an Accept-Encoding of its own, so a test
    // without that header stands for a client that takes no coding.
    const req = request({ hostname, port, path, method, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      // Any status resolves, 304, 403 and 416 included; only a failure of the connection rejects.
      // A reply without a body gives an empty buffer.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Exactly 32 lower-case hex digits, the length sendFile's HASHED pattern asks for. One digit less
 * and the files below would go out with no-cache.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const script = Buffer.from('console.log("a line the compressor can fold");\n'.repeat(400));
/**
 * 4096 bytes that run through the same 256 values 16 times, so gzip has repeats to work with. The
 * bytes are no real font: the server goes by the extension alone.
 */
const font = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7) % 256));
// Text that brotli's best quality packs smaller than the quality it answers with at once.
const words = Array.from({ length: 3000 }, (_, i) => `w${(i * 7919) % 1009}`);
/**
 * The same seed gives the same text on every run, so the size comparisons are repeatable. For i =
 * 10 and seed 13 the index is 130 + 100 % 97 = 133, the word w840; seed 17 gives 173, the word
 * w774.
 */
const text = (seed: number) =>
  Buffer.from(Array.from({ length: 6000 }, (_, i) => words[(i * seed + ((i * i) % 97)) % words.length]).join(' '));
const entry = text(13);
const chunk = text(17);
/**
 * The page names page-HASH.js alone, which makes it the one script the server compresses ahead;
 * entry-HASH.js and chunk-HASH.js are compressed when first asked for.
 */
const index = `<!doctype html><div id="root"></div><script src="/_expo/static/js/web/page-${HASH}.js" defer></script>`;

/**
 * The parent of the served folder, so that a file can lie just outside the export.
 */
let dir: string;
let server: Awaited<ReturnType<typeof serveStatic>>;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'serve-static-'));
  const root = join(dir, 'dist');
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(root, 'assets/fonts'), { recursive: true });
  writeFileSync(join(root, 'index.html'), index);
  writeFileSync(join(root, `_expo/static/js/web/entry-${HASH}.js`), script);
  // Mind the names: the constant entry is the content of page-HASH.js, while entry-HASH.js holds
  // the constant script.
  writeFileSync(join(root, `_expo/static/js/web/page-${HASH}.js`), entry);
  writeFileSync(join(root, `_expo/static/js/web/chunk-${HASH}.js`), chunk);
  writeFileSync(join(root, `assets/fonts/Sans.${HASH}.ttf`), font);
  writeFileSync(join(root, 'favicon.png'), font);
  writeFileSync(join(dir, 'secret.txt'), 'outside the export');
  // Comes after the writes: serveStatic reads index.html and queues the brotli of its scripts as
  // it starts, and would find none in an empty folder.
  server = await serveStatic(root);
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const scriptPath = `/_expo/static/js/web/entry-${HASH}.js`;

describe('the web export server', () => {
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ])('answers Accept-Encoding %j with %s bytes that decode to the file', async (accept, coding, decode) => {
    const reply = await get(server.url, scriptPath, { 'Accept-Encoding': accept });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(coding);
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    // The script is 47 bytes times 400, 18800 in all, so the coded body has to stay under 1880.
    expect(reply.body.length).toBeLessThan(script.length / 10);
    expect(decode(reply.body).equals(script)).toBe(true);
  });

  it('sends the plain file to a client that takes no coding, and fonts compressed to one that does', async () => {
    const plain = await get(server.url, scriptPath);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.equals(script)).toBe(true);

    const ttf = await get(server.url, `/assets/fonts/Sans.${HASH}.ttf`, { 'Accept-Encoding': 'gzip' });
    expect(ttf.headers['content-type']).toBe('font/ttf');
    expect(ttf.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(ttf.body).equals(font)).toBe(true);

    // Already compressed formats go as they are.
    const png = await get(server.url, '/favicon.png', { 'Accept-Encoding': 'br, gzip' });
    // Both codings were offered; the .png extension is not in COMPRESSIBLE, so none is picked.
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.body.equals(font)).toBe(true);
  });

  it('caches hashed files for good and has the page revalidated', async () => {
    const hashed = await get(server.url, scriptPath, { 'Accept-Encoding': 'br' });
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');

    // A deep link is the page itself, which must never be taken from a cache unchecked.
    const page = await get(server.url, '/session/abc');
    expect(page.body.toString()).toBe(index);
    expect(page.headers['cache-control']).toBe('no-cache');
    // The page carries the policy; the scripts it loads need none of their own.
    // The header adds what a meta policy cannot carry: no other page may frame the app.
    expect(page.headers['content-security-policy']).toBe(`${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`);
    expect(page.headers['x-frame-options']).toBe('DENY');
    expect(hashed.headers['content-security-policy']).toBeUndefined();
    // "/" and "/session/abc" both end at index.html, and the ETag is made from that file's size
    // and mtime, so the tag of one address matches at the other.
    const again = await get(server.url, '/', { 'If-None-Match': String(page.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('answers HEAD with the headers alone and a range with that slice of the plain file', async () => {
    const head = await get(server.url, scriptPath, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head.status).toBe(200);
    // HEAD still compresses the file, because Content-Length has to be that of the coded body a
    // GET would send.
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(Number(head.headers['content-length'])).toBeGreaterThan(0);
    expect(head.body.length).toBe(0);

    // A range is answered before a coding is chosen, so br is ignored here. Both ends of a range
    // count: 10-19 is ten bytes, subarray(10, 20).
    const part = await get(server.url, scriptPath, { Range: 'bytes=10-19', 'Accept-Encoding': 'br' });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 10-19/${script.length}`);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.body.equals(script.subarray(10, 20))).toBe(true);

    // The last byte is at length - 1, so a start at length lies just past the file.
    const outside = await get(server.url, scriptPath, { Range: `bytes=${script.length}-` });
    expect(outside.status).toBe(416);
    expect(outside.headers['content-range']).toBe(`bytes */${script.length}`);
  });

  it("sends the page's own scripts at brotli 11 once made, from the server's start, and other files at 9", async () => {
    const at = (bytes: Buffer, quality: number) =>
      brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: quality } });
    // Guards the fixtures: if both qualities packed to the same size, the checks below could not
    // tell 9 from 11.
    expect(at(entry, 11).length).toBeLessThan(at(entry, 9).length);
    expect(at(chunk, 11).length).toBeLessThan(at(chunk, 9).length);
    // Until the queued upgrade is in, a request for the script would be answered at 9.
    await precompressed();

    const page = await get(server.url, `/_expo/static/js/web/page-${HASH}.js`, { 'Accept-Encoding': 'br' });
    expect(page.body.length).toBeLessThan(at(entry, 9).length);
    expect(brotliDecompressSync(page.body).equals(entry)).toBe(true);
    expect(Number(page.headers['content-length'])).toBe(page.body.length);
    const plain = await get(server.url, `/_expo/static/js/web/page-${HASH}.js`);
    // The tag comes from the file on disk and not from the bytes sent, so it stays the same across
    // codings and qualities.
    expect(page.headers.etag).toBe(plain.headers.etag);

    // A chunk the page does not load stays at 9, however often it is asked for.
    const chunkPath = `/_expo/static/js/web/chunk-${HASH}.js`;
    const first = await get(server.url, chunkPath, { 'Accept-Encoding': 'br' });
    // Gives an upgrade time to land, had the first request queued one; without this wait the
    // second reply could be at 9 either way.
    await precompressed();
    const again = await get(server.url, chunkPath, { 'Accept-Encoding': 'br' });
    expect(first.body.equals(at(chunk, 9))).toBe(true);
    expect(again.body.equals(first.body)).toBe(true);
  });

  // A typed or cut-off link: the app's page draws it (its own "not found"), not an empty error reply.
  it.each(['/session/%ZZ', '/user/100%', '/settings/about/%E0%A4%A', '/session/a%2/info?x=1', '/..%2f%ZZ/secret.txt'])(
    'answers an address with a bad escape with the page: %s',
    async (path) => {
      // decodeURIComponent throws on these, which leaves the path at "/". The whole address is
      // dropped, so even the one starting with ..%2f gets the page and not a 403.
      const reply = await get(server.url, path);
      expect(reply.status).toBe(200);
      expect(reply.body.toString()).toBe(index);
      expect(reply.headers['content-security-policy']).toBe(`${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`);
    },
  );

  it.each(['/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt'])(
    'never serves a file outside the export: %s',
    async (path) => {
      // Two outcomes pass, so only the body is checked. The URL parser folds /../ and /%2e%2e/ to
      // /secret.txt, which the export lacks, and the page answers. An escaped slash survives until
      // decoding, the joined path then leaves the folder, and the reply is 403.
      const reply = await get(server.url, path);
      expect(reply.body.toString()).not.toContain('outside the export');
    },
  );
});

describe('request header parsing', () => {
  // A coding's own entry beats the star: in "*;q=0, gzip" br falls back to 0 and gzip keeps its
  // default of 1. A star alone gives br, which is tried first.
  it.each([
    ['', null],
    ['identity', null],
    ['*', 'br'],
    ['gzip;q=0.5, br;q=0', 'gzip'],
    ['GZIP', 'gzip'],
    ['*;q=0, gzip', 'gzip'],
  ])('Accept-Encoding %j picks %s', (header, coding) => {
    expect(pickEncoding(header)).toBe(coding);
  });

  // Ends past the file are cut to it: 50-500 of 100 ends at 99, and -500 starts at max(0, 100 -
  // 500) = 0. A null is what sendFile turns into a 416, several ranges in one header included.
  it.each([
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=100-', 100, null],
    ['bytes=9-0', 100, null],
    ['bytes=-', 100, null],
    ['bytes=0-1,5-6', 100, null],
    ['items=0-1', 100, null],
  ])('Range %j of %d bytes is %j', (header, size, range) => {
    expect(parseRange(header, size)).toEqual(range);
  });
});
