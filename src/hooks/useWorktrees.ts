import { useCallback, useEffect, useRef, useState } from 'react';
import { listWorktrees, type ListedWorktree } from '@/sync/ops/worktree';

const NO_WORKTREES: ListedWorktree[] = [];

// The worktrees of one folder on one machine; an answer for inputs that
// changed meanwhile is dropped.
export function useWorktrees(
  machineId: string | null | undefined,
  path: string | null | undefined,
  enabled: boolean,
): { worktrees: ListedWorktree[]; listed: boolean; refresh: () => void } {
  const inputs = JSON.stringify([machineId ?? null, path ?? null, enabled]);
  // Nothing answered yet: an empty list then is no word that a worktree is gone.
  const [loaded, setLoaded] = useState<{ inputs: string | null; list: ListedWorktree[] }>({
    inputs: null,
    list: NO_WORKTREES,
  });
  const generation = useRef(0);
  const refresh = useCallback(() => {
    const mine = ++generation.current;
    if (!enabled || !machineId || !path) {
      setLoaded((old) => (old.inputs === inputs && old.list.length === 0 ? old : { inputs, list: NO_WORKTREES }));
      return;
    }
    listWorktrees(machineId, path)
      .then((list) => {
        if (generation.current === mine) setLoaded({ inputs, list });
      })
      .catch(() => {});
  }, [machineId, path, enabled, inputs]);
  useEffect(() => {
    refresh();
  }, [refresh]);
  // Another folder's list is never offered, not even for the render before its
  // reload starts: a worktree picked from it would start the session there.
  const listed = loaded.inputs === inputs;
  const worktrees = listed ? loaded.list : NO_WORKTREES;
  return { worktrees, listed, refresh };
}
