import { onAccountDataCleared } from '@/auth/AuthContext';
import { log } from '@/log';
import { clipboard } from '@/platform/clipboard';

// The backup text is the whole account: it goes on the clipboard flagged as
// sensitive, and is taken off again a minute later unless the user has copied
// something else meanwhile. The timer outlives the screen on purpose.

export const SECRET_CLIP_LIFETIME_MS = 60_000;
// A browser may hold the read behind a permission prompt; sign-out does not wait on it.
const SIGN_OUT_CLEAR_WAIT_MS = 1_000;

// The secret on the clipboard and the timer that takes it off, while one runs.
let pending: { secret: string; timer: ReturnType<typeof setTimeout> } | null = null;

async function clearIfStillHeld(secret: string): Promise<void> {
  try {
    if ((await clipboard.getString()) === secret) await clipboard.setString('');
  } catch (error) {
    // Reading may be refused (a browser asks for permission); the clip then stays.
    log.warn('Could not clear the copied secret key:', error instanceof Error ? error.message : String(error));
  }
}

/** Puts the secret on the clipboard; rejects when the clipboard refuses it. */
export async function copySecretText(secret: string): Promise<void> {
  await clipboard.setString(secret, { sensitive: true });
  if (pending) clearTimeout(pending.timer);
  const timer = setTimeout(() => {
    pending = null;
    void clearIfStillHeld(secret);
  }, SECRET_CLIP_LIFETIME_MS);
  pending = { secret, timer };
}

// The reload after sign-out ends the timer, so the clip is taken off before it.
async function clearCopiedSecretNow(): Promise<void> {
  if (!pending) return;
  const { secret, timer } = pending;
  clearTimeout(timer);
  pending = null;
  let waited: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    clearIfStillHeld(secret),
    new Promise<void>((resolve) => (waited = setTimeout(resolve, SIGN_OUT_CLEAR_WAIT_MS))),
  ]);
  clearTimeout(waited);
}

onAccountDataCleared(clearCopiedSecretNow);
