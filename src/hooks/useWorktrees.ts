import { useCallback, useEffect, useRef, useState } from 'react';
import { listWorktrees, type ListedWorktree } from '@/sync/ops/worktree';

// The worktrees of one folder on one machine; an answer for inputs that
// changed meanwhile is dropped.
export function useWorktrees(
  machineId: string | null | undefined,
  path: string | null | undefined,
  enabled: boolean,
): { worktrees: ListedWorktree[]; refresh: () => void } {
  const [worktrees, setWorktrees] = useState<ListedWorktree[]>([]);
  const generation = useRef(0);
  const refresh = useCallback(() => {
    const mine = ++generation.current;
    if (!enabled || !machineId || !path) {
      setWorktrees((old) => (old.length === 0 ? old : []));
      return;
    }
    listWorktrees(machineId, path)
      .then((list) => {
        if (generation.current === mine) setWorktrees(list);
      })
      .catch(() => {});
  }, [machineId, path, enabled]);
  useEffect(() => {
    refresh();
  }, [refresh]);
  return { worktrees, refresh };
}
