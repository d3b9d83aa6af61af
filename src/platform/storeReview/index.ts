import { deviceStoreReview } from './storeReview.device';

// The store's own in-app review: whether this device offers it, and a request
// to show it (the store decides whether and how).
export interface StoreReviewService {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

let current: StoreReviewService | null = null;

function impl(): StoreReviewService {
  return (current ??= deviceStoreReview());
}

export const storeReview: StoreReviewService = {
  isAvailable: () => impl().isAvailable(),
  requestReview: () => impl().requestReview(),
};

export function installStoreReview(next: StoreReviewService): void {
  current = next;
}
