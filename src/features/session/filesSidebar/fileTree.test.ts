/** @jest-environment node */
import { crossSpellings } from '@/utils/__fixtures__/accentSpellings';
import { buildTree, filterTree, type FileTreeNode } from './fileTree';

/**
 * Builds rows with nothing but fullPath, the one field buildTree requires.
 */
const rows = (...paths: string[]) => paths.map((fullPath) => ({ fullPath }));

// A compact picture of a tree: "dir(children)" and file names.
function shape(nodes: FileTreeNode[]): string {
  // A folder prints both its name and its path, so a merged row is checked on each. A file prints
  // its name alone, which is why tests about file paths use toMatchObject.
  return nodes.map((n) => (n.kind === 'dir' ? `${n.name}[${n.path}](${shape(n.children)})` : n.name)).join(' ');
}

describe('buildTree', () => {
  // In the first case the unnamed root absorbs a and then b, leaving their files at the top. In
  // the "folder steps" case ".." inside x is shown as "file", while "/" has no segments and keeps
  // its full path as its name.
  it.each([
    ['one folder chain vanishes at the top', ['a/b/x.txt', 'a/b/y.txt'], 'x.txt y.txt'],
    ['merged folders keep the deepest path', ['src/app/main.c', 'README.md'], 'src / app[src/app](main.c) README.md'],
    ['folders before files, each in name order', ['b.txt', 'z/1', 'a.txt', 'c/2'], 'c[c](2) z[z](1) a.txt b.txt'],
    ['backslashes split like slashes', ['lib\\win\\x.c', 'y.c'], 'lib / win[lib/win](x.c) y.c'],
    ['names that are folder steps become file', ['.', 'x/..', '/'], 'x[x](file) / file'],
    [
      'a folder git names by itself stays a folder',
      ['nested/', 'a.txt', 'lib\\sub\\'],
      'lib / sub[lib/sub]() nested[nested]() a.txt',
    ],
  ])('%s', (_, paths, expected) => {
    expect(shape(buildTree(rows(...paths)))).toBe(expected);
  });

  it('keeps the first row of a path and the path as given', () => {
    // top.c gives the root a second child. Without it lib would merge into the root, and tree[0]
    // would be the file itself.
    const tree = buildTree([
      { fullPath: 'lib\\x.c', n: 1 },
      { fullPath: 'lib\\x.c', n: 2 },
      { fullPath: 'top.c', n: 3 },
    ]);
    expect(tree[0]).toMatchObject({ kind: 'dir', children: [{ kind: 'file', path: 'lib\\x.c', file: { n: 1 } }] });
  });

  it('lists a project with a folder of twenty thousand folders', () => {
    const paths: string[] = [];
    for (let folder = 0; folder < 20_000; folder++) {
      for (let file = 0; file < 5; file++) paths.push(`packages/p${folder}/f${file}.ts`);
    }
    // A file beside packages keeps that folder from merging into the root, so the result has two
    // nodes and not 20,000.
    paths.push('README.md');
    const tree = buildTree(rows(...paths));
    const [packages, readme] = tree;
    expect(readme).toMatchObject({ kind: 'file', path: 'README.md' });
    expect(packages).toMatchObject({ kind: 'dir', path: 'packages' });
    const folders = packages.kind === 'dir' ? packages.children : [];
    expect(folders).toHaveLength(20_000);
    expect(folders.every((f) => f.kind === 'dir' && f.children.length === 5)).toBe(true);
  });
});

describe('filterTree', () => {
  const tree = buildTree(rows('src/app/main.c', 'src/app/util.c', 'src/lib/x.c', 'README.md'));
  // The query is matched against file paths, ignoring case. "src / app" finds nothing because that
  // spelling exists just as a merged folder's shown name.
  it.each([
    ['', 'src[src](app[src/app](main.c util.c) lib[src/lib](x.c)) README.md'],
    ['MAIN', 'src[src](app[src/app](main.c))'],
    ['app', 'src[src](app[src/app](main.c util.c))'],
    ['src / app', ''],
  ])('query %j', (query, expected) => {
    expect(shape(filterTree(tree, query))).toBe(expected);
  });

  it.each(crossSpellings('docs/Résumé.pdf', 'RÉSUMÉ'))('finds %j by %j, the path kept as listed', (path, query) => {
    // Both files lie under docs, which merges into the root, so the filtered list starts with a
    // file.
    const [file] = filterTree(buildTree(rows(path, 'docs/resume.txt')), query);
    expect(file).toMatchObject({ kind: 'file', path });
  });

  it('leaves the input tree untouched', () => {
    // A filter that trimmed the children arrays in place would change this picture.
    const before = shape(tree);
    filterTree(tree, 'x.c');
    expect(shape(tree)).toBe(before);
  });
});
