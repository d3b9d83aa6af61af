import { useEffect, useRef, useState } from 'react';
import { appState } from '@/platform/appState';
import { useReconnected } from '@/cloud/useReconnected';
import type { ScreenFocus } from '@/cloud/workspace';
import { sessionListDirectory } from '@/sync/ops/remoteFiles';

// One folder of a project, listed through its root session. A folder that
// cannot be listed is tried again every few seconds while it stays shown and
// no other screen covers it.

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

export function useSessionFolder(
  sessionId: string,
  path: string,
  options: { retryMs?: number; focus?: ScreenFocus } = {},
): SessionFolder {
  const retryMs = options.retryMs ?? SESSION_FOLDER_RETRY_MS;
  const focus = options.focus;
  const [folder, setFolder] = useState<SessionFolder>({ status: 'loading' });
  const retryNow = useRef<(() => void) | null>(null);
  // A listing asked while the link to the server was down is tried again as it comes back.
  useReconnected(() => retryNow.current?.());

  useEffect(() => {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // A try skipped under another screen is made as soon as the folder shows again.
    let missed = false;
    const covered = () => (focus ? !focus.isFocused() : false);
    setFolder({ status: 'loading' });
    // The machine is not asked again from the background; the tries go on once the app is back.
    const retry = () => {
      timer = setTimeout(() => {
        timer = null;
        if (covered()) {
          missed = true;
          retry();
        } else if (appState.current() === 'background') retry();
        else void attempt();
      }, retryMs);
    };
    const attempt = async () => {
      missed = false;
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
    // Only a folder waiting for its next try is tried at once.
    const tryNow = () => {
      if (!timer) return;
      clearTimeout(timer);
      timer = null;
      void attempt();
    };
    retryNow.current = () => {
      if (!covered()) tryNow();
      else if (timer) missed = true;
    };
    const offFocus = focus?.onFocus(() => {
      if (missed) tryNow();
    });
    void attempt();
    return () => {
      stopped = true;
      retryNow.current = null;
      offFocus?.();
      if (timer) clearTimeout(timer);
    };
  }, [sessionId, path, retryMs, focus]);

  return folder;
}
