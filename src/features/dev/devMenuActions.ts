import { Image } from 'expo-image';
import { applyThemePreference } from '@/boot/styleKit';
import { LAST_VIEWED_TITLE_KEY, setLastViewedTitle } from '@/changelog/changelog';
import { clearAttachmentImageCache } from '@/components/chat/useAttachmentImage';
import { richViewsPart } from '@/components/richViewsPart';
import { sync } from '@/sync/engine/sync';
import { relayCacheClearSnapshots } from '@/sync/lists/relayCache';
import { fileSearchCache } from '@/sync/ops/suggestionFile';
import { localSettingsDefaults } from '@/sync/settings/localSettings';
import { settingsDefaults } from '@/sync/settings/settings';
import type { Settings } from '@/sync/settings/settings';
import { applyLocalSettings } from '@/sync/store/settingsHooks';

// The developer menu's actions that change more than one setting.

export const CHANGELOG_LAST_VIEWED_TITLE_KEY = LAST_VIEWED_TITLE_KEY;
// No changelog entry carries this title, so the changelog reads as unread.
export const CHANGELOG_RESET_TITLE = 'developer-menu-reset';

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/**
 * Every synced and device setting back to its default, except the analytics
 * opt-out: a reset must never turn tracking back on for someone who refused it.
 */
export function resetToStockDefaults(): void {
  const { analyticsOptOut: _kept, ...synced } = copy(settingsDefaults) as Settings;
  sync.applySettings(synced);
  applyLocalSettings(copy(localSettingsDefaults));
  // The style kit took the old mode at start; it is told of the new one as the appearance screen tells it.
  applyThemePreference(localSettingsDefaults.themePreference);
}

/**
 * Only what can be computed or fetched again: the diff and syntax caches,
 * decrypted and downloaded pictures, file search lists and the list
 * snapshots. Credentials, the outbox, pending settings and drafts stay.
 */
export async function clearCachedData(): Promise<void> {
  // Views that have not loaded have cached nothing.
  const views = richViewsPart.loaded();
  views?.clearDiffCache();
  views?.diffSyntax.clearCache();
  clearAttachmentImageCache();
  fileSearchCache.clearCache();
  relayCacheClearSnapshots();
  await Promise.all([
    Promise.resolve().then(() => Image.clearMemoryCache?.()),
    Promise.resolve().then(() => Image.clearDiskCache?.()),
  ]).catch(() => {
    // the picture library may not be there on every platform
  });
}

export function resetChangelog(): void {
  setLastViewedTitle(CHANGELOG_RESET_TITLE);
}
