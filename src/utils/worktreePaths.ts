// Worktrees the app creates live in WORKTREE_DIR inside the repository folder, one
// folder per branch, so a path holding the marker splits into repository and worktree.

export const WORKTREE_DIR = '.trelvane/worktrees';

// A Windows machine reports the same folders with backslashes, or with both kinds mixed
// when the app joined its own "/" to a folder the machine wrote.
const WORKTREE_PATH_MARKER = /[\\/]\.trelvane[\\/]worktrees[\\/]/;

function findMarker(path: string): { start: number; end: number } | null {
  const match = WORKTREE_PATH_MARKER.exec(path);
  return match ? { start: match.index, end: match.index + match[0].length } : null;
}

export function isWorktreePath(path: string): boolean {
  return findMarker(path) !== null;
}

// The repository folder: the part before the first marker (the path itself when it has none).
export function getRepoPath(path: string): string {
  const marker = findMarker(path);
  return marker ? path.slice(0, marker.start) : path;
}

// The worktree's folder name right after the marker, which is its branch name.
export function getWorktreeName(path: string): string {
  const marker = findMarker(path);
  if (!marker) return '';
  return path.slice(marker.end).split(/[\\/]/)[0];
}
