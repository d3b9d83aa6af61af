/*
 * Tells whether the latest release notes are unread by comparing their title with the one stored
 * on the device. Marking them read stores that title and updates this hook instance's state.
 */
import { useCallback, useState } from 'react';
import {
  getLastViewedTitle,
  getLatestTitle,
  LEGACY_LAST_VIEWED_VERSION_KEY,
  setLastViewedTitle,
} from '@/changelog/changelog';
import { kvStore } from '@/platform/kvStore';

/** Worked out once per instance; a fresh install takes the shipped notes as read. */
function changelogUnreadAtStart(latestTitle: string): boolean {
  if (!latestTitle) return false;
  const stored = getLastViewedTitle();
  if (stored) return stored !== latestTitle;
  // The older key shows earlier use of the app, so the notes are news; nothing is stored until
  // they are read.
  if (kvStore().contains(LEGACY_LAST_VIEWED_VERSION_KEY)) return true;
  setLastViewedTitle(latestTitle);
  return false;
}

export function useChangelog(): { hasUnread: boolean; latestTitle: string; markAsRead: () => void } {
  const latestTitle = getLatestTitle();
  const [hasUnread, setHasUnread] = useState(() => changelogUnreadAtStart(latestTitle));
  const markAsRead = useCallback(() => {
    if (!latestTitle) return;
    setLastViewedTitle(latestTitle);
    setHasUnread(false);
  }, [latestTitle]);
  return { hasUnread, latestTitle, markAsRead };
}
