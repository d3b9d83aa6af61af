import { searchLowerCase } from '@/utils/searchText';

// The changed and project files as a folder tree: folders first, chains of
// single-child folders merged into one row, filtered by path.

export type FileTreeNode<F = unknown> =
  | { kind: 'dir'; name: string; path: string; children: FileTreeNode<F>[] }
  | { kind: 'file'; name: string; path: string; file: F };

type DirNode<F> = Extract<FileTreeNode<F>, { kind: 'dir' }>;

const collator = typeof Intl !== 'undefined' ? new Intl.Collator() : null;
const compareNames = (a: string, b: string) => (collator ? collator.compare(a, b) : a.localeCompare(b));

/** A shown name taken from a remote path is never empty and never a folder step. */
function fileNodeName(segments: string[], fullPath: string): string {
  const name = segments.length > 0 ? segments[segments.length - 1] : fullPath;
  return name === '' || name === '.' || name === '..' ? 'file' : name;
}

function sortTree<F>(node: FileTreeNode<F>): void {
  if (node.kind !== 'dir') return;
  node.children.sort((a, b) => {
    if (a.kind !== b.kind) return a.kind === 'dir' ? -1 : 1;
    return compareNames(a.name, b.name);
  });
  for (const child of node.children) sortTree(child);
}

function compressTree<F>(node: FileTreeNode<F>): void {
  if (node.kind !== 'dir') return;
  for (const child of node.children) compressTree(child);
  while (node.children.length === 1 && node.children[0].kind === 'dir') {
    const only: DirNode<F> = node.children[0];
    node.name = node.name === '' ? only.name : `${node.name} / ${only.name}`;
    node.path = only.path;
    node.children = only.children;
  }
}

export function buildTree<F extends { fullPath: string }>(rows: readonly F[]): FileTreeNode<F>[] {
  const root: DirNode<F> = { kind: 'dir', name: '', path: '', children: [] };
  // Each folder's subfolders by name: a project can hold a folder of many thousands of
  // entries, and looking through them for every path below it would stall the app.
  const subfolders = new Map<DirNode<F>, Map<string, DirNode<F>>>();
  const seen = new Set<string>();
  for (const row of rows) {
    if (seen.has(row.fullPath)) continue;
    seen.add(row.fullPath);
    const segments = row.fullPath.split(/[/\\]/).filter((s) => s !== '');
    // Git names a repository nested in the project as its folder, "nested/": a folder
    // row, where a file row would open nothing.
    const folder = segments.length > 0 && /[/\\]$/.test(row.fullPath);
    let dir = root;
    for (const segment of folder ? segments : segments.slice(0, -1)) {
      let named = subfolders.get(dir);
      if (!named) {
        named = new Map();
        subfolders.set(dir, named);
      }
      let next = named.get(segment);
      if (!next) {
        next = { kind: 'dir', name: segment, path: dir.path === '' ? segment : `${dir.path}/${segment}`, children: [] };
        dir.children.push(next);
        named.set(segment, next);
      }
      dir = next;
    }
    if (folder) continue;
    dir.children.push({ kind: 'file', name: fileNodeName(segments, row.fullPath), path: row.fullPath, file: row });
  }
  sortTree(root);
  compressTree(root);
  return root.children;
}

export function filterTree<F>(nodes: FileTreeNode<F>[], query: string): FileTreeNode<F>[] {
  if (query === '') return nodes;
  const needle = searchLowerCase(query);
  const walk = (list: FileTreeNode<F>[]): FileTreeNode<F>[] => {
    const kept: FileTreeNode<F>[] = [];
    for (const node of list) {
      if (node.kind === 'file') {
        if (searchLowerCase(node.path).includes(needle)) kept.push(node);
      } else {
        const children = walk(node.children);
        if (children.length > 0) kept.push({ ...node, children });
      }
    }
    return kept;
  };
  return walk(nodes);
}
