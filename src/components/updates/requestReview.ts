import { log } from '@/log';
import { Modal } from '@/modal/ModalManager';
import { kvStore } from '@/platform/kvStore';
import { storeReview } from '@/platform/storeReview';
import { sync } from '@/sync/engine/sync';
import { putRecord } from '@/sync/settings/persistence';
import { getSettings, haveAccountSettings } from '@/sync/store/settingsHooks';
import { t } from '@/text';
import {
  trackReviewPromptResponse,
  trackReviewPromptShown,
  trackReviewRetryScheduled,
  trackReviewStoreShown,
} from '@/track';
import { Mutex } from 'async-mutex';

// Asks now and then whether the user enjoys the app; a yes leads to the
// store's own review prompt, a no is asked again a month later on this device.

export const STORE_REVIEW_LAST_SHOWN = 'review_store_last_shown';
export const DECLINED_AT = 'review_declined_at';

const DAY_MS = 86_400_000;
const STORE_PROMPT_EVERY_DAYS = 7;
const ASK_AGAIN_AFTER_DAYS = 30;

const lock = new Mutex();

/** Days since a stored time; a time that does not read as a date counts as long past. */
function daysSince(key: string): number | null {
  const stored = kvStore().getString(key);
  if (stored === undefined) return null;
  const at = Date.parse(stored);
  return Number.isNaN(at) ? Number.POSITIVE_INFINITY : (Date.now() - at) / DAY_MS;
}

const stamp = (key: string) => putRecord(key, new Date().toISOString());

async function showStorePrompt(): Promise<void> {
  await storeReview.requestReview();
  trackReviewStoreShown();
  stamp(STORE_REVIEW_LAST_SHOWN);
}

async function reviewFlow(): Promise<void> {
  if (!(await storeReview.isAvailable())) {
    log.log('Store review is not available on this platform');
    return;
  }
  // Before the account's settings first come from the server, an answer given on another
  // device is not known here: the defaults would ask again.
  if (!haveAccountSettings() && !sync.accountSettings.received()) {
    log.log('Review prompt waits for the account settings');
    return;
  }
  const { reviewPromptAnswered, reviewPromptLikedApp } = getSettings();
  const declinedDays = daysSince(DECLINED_AT);
  if (reviewPromptAnswered && reviewPromptLikedApp === true) {
    const shownDays = daysSince(STORE_REVIEW_LAST_SHOWN);
    if (shownDays !== null && shownDays < STORE_PROMPT_EVERY_DAYS) return;
    await showStorePrompt();
    return;
  }
  if (reviewPromptAnswered) {
    if (declinedDays === null || declinedDays < ASK_AGAIN_AFTER_DAYS) return;
  } else if (declinedDays !== null && declinedDays < ASK_AGAIN_AFTER_DAYS) {
    return;
  }

  trackReviewPromptShown();
  const likes = await Modal.confirm(t('review.enjoyingApp'), t('review.feedbackPrompt'), {
    confirmText: t('review.yesILoveIt'),
    cancelText: t('review.notReally'),
  });
  trackReviewPromptResponse(likes);
  sync.applySettings({ reviewPromptAnswered: true, reviewPromptLikedApp: likes });
  if (likes) {
    await showStorePrompt();
  } else {
    stamp(DECLINED_AT);
    trackReviewRetryScheduled(ASK_AGAIN_AFTER_DAYS);
  }
}

/** Queues one run; runs never overlap and each reads the answer and times afresh. */
export function requestReview(): void {
  void lock.runExclusive(reviewFlow).catch((error: unknown) => log.log('Error requesting review:', error));
}

export function resetReviewState(): void {
  kvStore().remove(STORE_REVIEW_LAST_SHOWN);
  kvStore().remove(DECLINED_AT);
  sync.applySettings({ reviewPromptAnswered: false, reviewPromptLikedApp: null });
}
