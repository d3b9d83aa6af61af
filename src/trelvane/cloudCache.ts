import { kvStore } from '@/platform/kvStore';

// The cloud side's cached account data, one account at a time.
const CLOUD_CACHE_ID = 'trelvane-cloud-cache';

export function cloudCacheClear(): void {
  try {
    kvStore(CLOUD_CACHE_ID).clearAll();
  } catch {
    console.warn('cloudCache: cannot clear');
  }
}
