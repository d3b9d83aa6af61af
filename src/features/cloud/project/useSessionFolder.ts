import { useEffect, useRef, useState } from 'react';
import { appState } from '@/platform/appState';
import { useReconnected } from '@/cloud/useReconnected';
import { sessionListDirectory } from '@/sync/ops/remoteFiles';

// One folder of a project, listed through its root session. A folder that
// cannot be listed is tried again every few seconds while it stays shown.

const SESSION_FOLDER_RETRY_MS = 5000;

interface SessionFolderEntry {
  name: string;
  path: string;
  directory: boolean;
  size?: number;
}

export type SessionFolder =
  { status: 'loading' } | { status: 'unavailable' } | { status: 'ready'; entries: SessionFolderEntry[] };

type Listing = Awaited<ReturnType<typeof sessionListDirectory>>;

/** The entries of a successful listing, folders first, each group in the locale's order. */
function sessionFolderEntries(path: string, listing: Listing): SessionFolderEntry[] | null {
  if (!listing.success || !Array.isArray(listing.entries)) return null;
  return listing.entries
    .filter((entry) => entry.type !== 'other')
    .map((entry) => {
      const item: SessionFolderEntry = {
        name: entry.name,
        path: path ? `${path}/${entry.name}` : entry.name,
        directory: entry.type === 'directory',
      };
      if (typeof entry.size === 'number' && Number.isFinite(entry.size)) item.size = entry.size;
      return item;
    })
    .sort((a, b) => Number(b.directory) - Number(a.directory) || a.name.localeCompare(b.name));
}

export function useSessionFolder(sessionId: string, path: string, options: { retryMs?: number } = {}): SessionFolder {
  const retryMs = options.retryMs ?? SESSION_FOLDER_RETRY_MS;
  const [folder, setFolder] = useState<SessionFolder>({ status: 'loading' });
  const retryNow = useRef<(() => void) | null>(null);
  // A listing asked while the link to the server was down is tried again as it comes back.
  useReconnected(() => retryNow.current?.());

  useEffect(() => {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    setFolder({ status: 'loading' });
    // The machine is not asked again from the background; the tries go on once the app is back.
    const retry = () => {
      timer = setTimeout(() => {
        timer = null;
        if (appState.current() === 'background') retry();
        else void attempt();
      }, retryMs);
    };
    const attempt = async () => {
      const listing = await sessionListDirectory(sessionId, path).catch((): Listing => ({ success: false }));
      if (stopped) return;
      const entries = sessionFolderEntries(path, listing);
      if (entries) {
        setFolder({ status: 'ready', entries });
        return;
      }
      setFolder({ status: 'unavailable' });
      retry();
    };
    retryNow.current = () => {
      if (!timer) return;
      clearTimeout(timer);
      timer = null;
      void attempt();
    };
    void attempt();
    return () => {
      stopped = true;
      retryNow.current = null;
      if (timer) clearTimeout(timer);
    };
  }, [sessionId, path, retryMs]);

  return folder;
}
