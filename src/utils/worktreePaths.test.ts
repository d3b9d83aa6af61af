/** @jest-environment node */
import { WORKTREE_DIR, getRepoPath, getWorktreeName, isWorktreePath } from './worktreePaths';

describe('worktree paths', () => {
  it('splits a created worktree path into its base folder and branch', () => {
    const path = `/home/ann/app/${WORKTREE_DIR}/swift-ocean`;
    expect(isWorktreePath(path)).toBe(true);
    expect(getRepoPath(path)).toBe('/home/ann/app');
    expect(getWorktreeName(path)).toBe('swift-ocean');
    // A path deeper inside the worktree still yields just the folder after the marker, because the
    // rest is cut at its first separator: "swift-ocean/src/lib" gives "swift-ocean".
    expect(getWorktreeName(`${path}/src/lib`)).toBe('swift-ocean');
  });

  // A Windows machine reports the folder it runs in with backslashes; the app joins "/" onto the folder it chose.
  it.each([
    ['C:\\Users\\Ana\\app\\.trelvane\\worktrees\\swift-ocean', 'C:\\Users\\Ana\\app'],
    ['D:\\work\\my app\\.trelvane\\worktrees\\swift-ocean\\src', 'D:\\work\\my app'],
    ['D:\\work\\my app/.trelvane/worktrees/swift-ocean', 'D:\\work\\my app'],
    ['D:/work/my app/.trelvane/worktrees/swift-ocean/', 'D:/work/my app'],
  ])('splits the Windows worktree path %p', (path, repo) => {
    expect(isWorktreePath(path)).toBe(true);
    expect(getRepoPath(path)).toBe(repo);
    expect(getWorktreeName(path)).toBe('swift-ocean');
  });

  it('leaves other paths alone', () => {
    expect(isWorktreePath('/home/ann/app')).toBe(false);
    // The marker needs a separator in front of ".trelvane", so a relative path that starts with
    // the directory itself does not count.
    expect(isWorktreePath(`${WORKTREE_DIR}/x`)).toBe(false);
    expect(getRepoPath('/home/ann/app')).toBe('/home/ann/app');
    // Without a marker the repository path comes back unchanged, while the name is empty rather
    // than the last folder.
    expect(getWorktreeName('/home/ann/app')).toBe('');
    expect(isWorktreePath('C:\\Users\\Ana\\app\\.trelvane-worktrees\\x')).toBe(false);
    // The "x" stands where the marker needs a separator, so a folder that merely begins with
    // "worktrees" does not match.
    expect(isWorktreePath('/home/ann/app/.trelvane/worktreesx/y')).toBe(false);
  });
});
