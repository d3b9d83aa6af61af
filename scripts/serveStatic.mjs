// Serves the web export on 127.0.0.1 with a fallback to index.html for deep
// links, compressed and cached as sendFile.mjs says.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { CONTENT_SECURITY_POLICY } from './contentSecurityPolicy.mjs';
import { FRAME_ANCESTORS, FRAME_HEADERS } from './framePolicy.cjs';
import { precompress, sendFile } from './sendFile.mjs';

// The scripts the page loads before it runs, named by its script tags.
function pageScripts(base) {
  const page = join(base, 'index.html');
  if (!existsSync(page)) return [];
  return [...readFileSync(page, 'utf8').matchAll(/<script[^>]+src="\/([^"?#]+\.js)"/g)]
    .map((m) => normalize(join(base, m[1])))
    .filter((file) => file.startsWith(base + sep) && existsSync(file));
}

export function serveStatic(root, { port = 0, host = '127.0.0.1' } = {}) {
  const base = resolve(root);
  precompress(pageScripts(base));
  const server = createServer((req, res) => {
    // An address with a bad escape names no file of the export: the app's page answers it.
    let path = '/';
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      // falls back to the page below
    }
    let file = normalize(join(base, path));
    // Never serve outside the export folder.
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const index = join(file, 'index.html');
      file = existsSync(index) ? index : join(base, 'index.html');
    }
    // The page's own meta tag holds the same policy; the header also covers a page without it,
    // and adds what only a header can carry.
    const policy =
      extname(file) === '.html'
        ? { ...FRAME_HEADERS, 'Content-Security-Policy': `${CONTENT_SECURITY_POLICY}; ${FRAME_ANCESTORS}` }
        : {};
    sendFile(req, res, file, policy);
  });
  return new Promise((resolveListen) => {
    server.listen(port, host, () => {
      const { port: actual } = server.address();
      resolveListen({ server, url: `http://${host}:${actual}`, close: () => new Promise((r) => server.close(r)) });
    });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2] ?? 'dist';
  const port = Number(process.argv[3] ?? 8081);
  serveStatic(root, { port }).then(({ url }) => console.log(`Serving ${root} at ${url}`));
}
