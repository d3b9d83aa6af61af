import type { StoreReviewService } from './';

// A web page has no store to review the app in.
export function deviceStoreReview(): StoreReviewService {
  return {
    isAvailable: async () => false,
    requestReview: async () => {
      throw new Error('Store review is not available on the web');
    },
  };
}
