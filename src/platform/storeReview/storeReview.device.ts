import type { StoreReviewService } from './';

export function deviceStoreReview(): StoreReviewService {
  // Loaded on first use: the module reaches for its native part when evaluated.
  const StoreReview: typeof import('expo-store-review') = require('expo-store-review');
  return {
    isAvailable: () => StoreReview.isAvailableAsync(),
    requestReview: () => StoreReview.requestReview(),
  };
}
