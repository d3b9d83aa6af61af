/*
 * Imitates the store review service with fields that a test sets and reads on the returned object.
 */
import type { StoreReviewService } from './';

export interface MemoryStoreReview extends StoreReviewService {
  available: boolean;
  /** How many times the store's prompt was asked for. */
  requests: number;
  /**
   * Stays in force until set back to null, so it fails each request meanwhile.
   */
  requestError: Error | null;
}

export function createMemoryStoreReview(): MemoryStoreReview {
  const state: MemoryStoreReview = {
    available: true,
    requests: 0,
    requestError: null,
    isAvailable: async () => state.available,
    async requestReview() {
      // Thrown before the count goes up, so a failed request is not counted.
      if (state.requestError) throw state.requestError;
      state.requests++;
    },
  };
  return state;
}
