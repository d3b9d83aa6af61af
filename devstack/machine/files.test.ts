/*
 * Runs the file listing on real temporary folders, once by way of git's own list and once by
 * walking the folder. Both ways must leave out hidden names and give paths relative to the folder
 * asked for. Each test builds the same small tree in a fresh folder, which is removed afterwards.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { listFilesWithoutRipgrep } from './files';

const git = (cwd: string, ...args: string[]) => execFileSync('git', args, { cwd, stdio: 'pipe' });
/**
 * Sorting keeps the order of the listing out of the comparison, and the filter drops the empty
 * string after the last newline.
 */
const lines = (text: string) => text.split('\n').filter(Boolean).sort();

describe('the file list of a computer without ripgrep', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'files-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function tree(base: string) {
    mkdirSync(join(base, 'src', 'deep'), { recursive: true });
    mkdirSync(join(base, '.cache'));
    writeFileSync(join(base, 'README.md'), 'x');
    writeFileSync(join(base, 'src', 'app.ts'), 'x');
    // The space and the non-ASCII letters check that names come through unquoted and unsplit.
    writeFileSync(join(base, 'src', 'deep', 'ünï code.ts'), 'x');
    writeFileSync(join(base, '.env'), 'x');
    writeFileSync(join(base, '.cache', 'blob'), 'x');
  }

  it('lists what git does not ignore in a work tree, hidden names and deleted files left out', () => {
    tree(root);
    writeFileSync(join(root, '.gitignore'), 'build/\n*.log\n');
    mkdirSync(join(root, 'build'));
    writeFileSync(join(root, 'build', 'out.js'), 'x');
    writeFileSync(join(root, 'debug.log'), 'x');
    writeFileSync(join(root, 'gone.txt'), 'x');
    git(root, 'init', '-q');
    git(root, 'add', '-A');
    // Deleted after `git add`, the file is still in the index, so git goes on listing it.
    // `untracked.txt` is made after the add and can only come from the untracked part of git's
    // list.
    rmSync(join(root, 'gone.txt'));
    writeFileSync(join(root, 'untracked.txt'), 'x');
    return listFilesWithoutRipgrep(root).then((out) =>
      expect(lines(out)).toEqual(['README.md', 'src/app.ts', 'src/deep/ünï code.ts', 'untracked.txt']),
    );
  });

  it('lists paths below the folder asked for, from there', async () => {
    tree(root);
    git(root, 'init', '-q');
    expect(lines(await listFilesWithoutRipgrep(join(root, 'src')))).toEqual(['app.ts', 'deep/ünï code.ts']);
  });

  // This relies on the system's temporary folder not lying inside a git work tree, or git would
  // answer instead of the walk.
  it('walks a folder outside git, following links without looping', async () => {
    tree(root);
    // The link leads back to `src`, whose real path was already visited, so it is not entered
    // again. `link.md` counts as a file, and `broken` is dropped because its target does not
    // exist.
    symlinkSync(join(root, 'src'), join(root, 'src', 'deep', 'loop'));
    symlinkSync(join(root, 'README.md'), join(root, 'link.md'));
    symlinkSync(join(root, 'missing'), join(root, 'broken'));
    expect(lines(await listFilesWithoutRipgrep(root))).toEqual([
      'README.md',
      'link.md',
      'src/app.ts',
      'src/deep/ünï code.ts',
    ]);
  });
});
