import { useNativeUpdateStatus } from '@/sync/store/settingsHooks';
import { urlScheme } from '@/utils/openExternalUrl';

// The address comes from the sync server, which may be self-hosted: only a web
// page over https or an app store's own link is worth offering.
const UPDATE_SCHEMES = new Set(['https', 'market', 'itms-apps']);

export function isUpdateAddress(url: string): boolean {
  const scheme = urlScheme(url);
  return scheme !== null && UPDATE_SCHEMES.has(scheme);
}

/** The store address of a required update, or null. */
export function useNativeUpdate(): string | null {
  const status = useNativeUpdateStatus();
  const url = status?.available ? status.updateUrl : null;
  return url && isUpdateAddress(url) ? url : null;
}
