// Worktrees the app creates live in WORKTREE_DIR inside the repository folder, one
// folder per branch, so a path holding the marker splits into repository and worktree.

export const WORKTREE_DIR = '.trelvane/worktrees';
export const WORKTREE_PATH_MARKER = `/${WORKTREE_DIR}/`;

export function isWorktreePath(path: string): boolean {
  return path.includes(WORKTREE_PATH_MARKER);
}

// The repository folder: the part before the first marker (the path itself when it has none).
export function getRepoPath(path: string): string {
  const at = path.indexOf(WORKTREE_PATH_MARKER);
  return at < 0 ? path : path.slice(0, at);
}

// The worktree's folder name right after the marker, which is its branch name.
export function getWorktreeName(path: string): string {
  const at = path.indexOf(WORKTREE_PATH_MARKER);
  if (at < 0) return '';
  return path.slice(at + WORKTREE_PATH_MARKER.length).split('/')[0];
}
