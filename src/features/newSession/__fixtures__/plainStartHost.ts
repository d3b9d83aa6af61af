import type { Machine } from '@/sync/store/storageTypes';
import type { NewSessionStartHost } from '../newSessionStart';

/** A new-session screen that always shows these machines with default choices, and stays mounted. */
export function plainStartHost(
  machines: readonly Machine[],
  worktreeSelection: string,
  setStarting: (starting: boolean) => void = () => {},
): NewSessionStartHost {
  return {
    read: () => ({
      machines,
      worktreeSelection,
      worktreeRowShown: false,
      projectId: null,
      workspaces: [],
      permissionKey: null,
      modelKey: 'default',
      effortKey: null,
    }),
    isMounted: () => true,
    setStarting,
    goBack: () => {},
    openSession: () => {},
  };
}
