// Lists the files of src/components/ that one feature alone uses: every import path into them
// (directly, or through other files of src/components/) starts in the same feature, and nothing
// outside the features uses them; such a file belongs in that feature's folder.
// Run: node scripts/singleFeatureComponents.mjs (with --check it fails when it lists any).
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const files = execSync('git ls-files src', { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter((f) => /\.(tsx?|mjs)$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.includes('/__fixtures__/'));
const known = new Set(files);
const SPEC = /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)(['"])([^'"\n]+)\1/gm;
const FORMS = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx', '.mjs'];

function resolve(spec, from) {
  let base;
  if (spec.startsWith('@/')) base = 'src/' + spec.slice(2);
  else if (spec.startsWith('.')) base = path.posix.join(path.posix.dirname(from), spec);
  else return [];
  base = path.posix.normalize(base);
  // A module and its platform forms all count.
  return FORMS.map((f) => base + f).filter((f) => known.has(f));
}

// The owner of a file outside src/components: its feature, or the folder that is not one.
function ownerOf(file) {
  const parts = file.split('/');
  if (parts[1] === 'features')
    return parts[2] === 'cloud' && parts.length > 4 ? `features/cloud/${parts[3]}` : `features/${parts[2]}`;
  return parts[1].replace(/\.tsx?$/, '');
}

const importers = new Map();
for (const file of files) {
  const text = readFileSync(path.join(root, file), 'utf8');
  for (const m of text.matchAll(SPEC)) {
    for (const target of resolve(m[2], file)) {
      if (target === file) continue;
      if (!importers.has(target)) importers.set(target, new Set());
      importers.get(target).add(file);
    }
  }
}

// A walk of its own per file: a shared memo would keep the partial sets cut short by a cycle.
function owners(file) {
  const out = new Set();
  const seen = new Set([file]);
  const queue = [file];
  while (queue.length > 0) {
    for (const importer of importers.get(queue.pop()) ?? []) {
      if (!importer.startsWith('src/components/')) out.add(ownerOf(importer));
      else if (!seen.has(importer)) {
        seen.add(importer);
        queue.push(importer);
      }
    }
  }
  return out;
}

const single = files
  .filter((f) => f.startsWith('src/components/'))
  .map((f) => [f, [...owners(f)]])
  .filter(([, o]) => o.length === 1 && o[0].startsWith('features/'));
for (const [file, [owner]] of single) console.log(`${file}\t${owner}`);
if (single.length > 0 && process.argv.includes('--check')) process.exitCode = 1;
