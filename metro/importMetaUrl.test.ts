/**
 * @jest-environment node
 */
import { existsSync, readdirSync, readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';

// expo's web helper reads the bundle's URL from `document.currentScript`, which is set only
// while the entry script runs. A module that imports it must not have that import inlined,
// or the helper is evaluated at the first read of `import.meta.url`: once that read came from
// a chunk loaded after the start, the URL stayed null and the syntax worker never started.
const root = path.join(__dirname, '..');
// By its real path, as Metro names a package's files (node_modules can be a link to another checkout's).
const expoSrc = realpathSync(path.join(root, 'node_modules/expo/src'));

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sources(full);
    return /\.tsx?$/.test(entry.name) && !/\.d\.ts$/.test(entry.name) ? [full] : [];
  });
}

/** The modules whose imports Metro leaves at the top of the module. */
async function notInlined(): Promise<Record<string, true>> {
  const config = require(path.join(root, 'metro.config.js'));
  const options = await config.transformer.getTransformOptions(
    [path.join(root, 'index.ts')],
    { dev: false, hot: false, platform: 'web' },
    async () => [],
  );
  const setting = options.transform.inlineRequires;
  return typeof setting === 'object' && setting ? setting.blockList : {};
}

describe('the bundle URL that import.meta.url answers on the web', () => {
  it('is captured while the entry script runs: its importers keep their imports at the top', async () => {
    const importers = sources(expoSrc).filter((file) =>
      /from ['"][./]+(utils\/)?getBundleUrl['"]/.test(readFileSync(file, 'utf8')),
    );
    expect(importers.length).toBeGreaterThan(0);
    const kept = await notInlined();
    expect(Object.keys(kept).filter((file) => !existsSync(file))).toEqual([]);
    expect(importers.filter((file) => !kept[file])).toEqual([]);
  });
});
