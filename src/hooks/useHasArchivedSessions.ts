import type { SessionListViewItem, SessionRowData } from '@/sync/store/sessionListViewData';
import { useSessionListViewData } from '@/sync/store/sessionsHooks';

function rowsOf(item: SessionListViewItem): SessionRowData[] {
  switch (item.type) {
    case 'session':
      return [item.session];
    case 'bots':
      return item.sessions;
    case 'project':
      return item.project.workspaces.flatMap((w) => w.sessions);
    default:
      return [];
  }
}

function hasArchivedSessions(items: readonly SessionListViewItem[] | null): boolean {
  return items !== null && items.some((item) => rowsOf(item).some((row) => row.archived));
}

/** True when any session of the list data is archived; false until the data is ready. */
export function useHasArchivedSessions(): boolean {
  return hasArchivedSessions(useSessionListViewData());
}
