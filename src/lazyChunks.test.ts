/** @jest-environment node */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';

// A development export of the web app names each lazy chunk after the file it starts from,
// with no content hash: two lazy loads whose files share a name (as many packages' "index"
// files do) end in one chunk file, and the page that fetches the other gets modules it never
// asked for and reloads. So no two lazy loads of the browser's code start from files of one name.

const root = __dirname;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__fixtures__' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// The browser takes "x.web.ts" in place of "x.ts", so the latter is not in its bundle.
const webForm = (path: string) => path.replace(/\.(tsx?)$/, '.web.$1');
const inBrowserBundle = (path: string) =>
  /\.web\.tsx?$/.test(path) || ![webForm(path), webForm(path).replace(/\.ts$/, '.tsx')].some(existsSync);

// The name of the file a lazy load starts from: a file of the app, or a package's entry as the
// browser build resolves it.
function startName(file: string, specifier: string): string {
  if (specifier.startsWith('.') || specifier.startsWith('@/')) {
    const path = specifier.startsWith('@/') ? join(root, specifier.slice(2)) : join(dirname(file), specifier);
    return basename(path).replace(/\.web$/, '');
  }
  const manifest = JSON.parse(readFileSync(join(root, '..', 'node_modules', specifier, 'package.json'), 'utf8'));
  const exported = manifest.exports?.['.'];
  const entry =
    (typeof exported === 'string' ? exported : (exported?.browser ?? exported?.default)) ??
    manifest['react-native'] ??
    manifest.browser ??
    manifest.main ??
    'index.js';
  return basename(typeof entry === 'string' ? entry : 'index.js').replace(/\.[cm]?js$/, '');
}

function lazyLoads(): { from: string; specifier: string; name: string }[] {
  return sources(root)
    .filter(inBrowserBundle)
    .flatMap((file) =>
      // A type position (`typeof import('x')`) loads nothing.
      [...readFileSync(file, 'utf8').matchAll(/(?<!typeof )\bimport\(\s*'([^']+)'\s*\)/g)].map((m) => ({
        from: relative(root, file),
        specifier: m[1],
        name: startName(file, m[1]),
      })),
    );
}

describe('lazy chunks of the web app', () => {
  it('start from files of distinct names', () => {
    const loads = lazyLoads();
    // The scan finds the lazy loads at all: the text tables are among them.
    expect(loads.map((load) => load.name)).toContain('ru');
    const shared = loads.filter((load) =>
      loads.some((other) => other.name === load.name && other.specifier !== load.specifier),
    );
    expect(shared).toEqual([]);
  });
});
