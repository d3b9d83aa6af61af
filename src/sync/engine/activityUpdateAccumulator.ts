import { log } from '@/log';
import type { ApiEphemeralActivityUpdate } from '../protocol/apiTypes';

// Presence and thinking signals come several times a second per session; they
// are held and written in one batch at most every window, newest per session.

export const ACTIVITY_FLUSH_WINDOW_MS = 2000;

export type ActivityBatch = [sessionId: string, update: ApiEphemeralActivityUpdate][];

export class ActivityUpdateAccumulator {
  private pending = new Map<string, ApiEphemeralActivityUpdate>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The thinking flag last written per session. */
  private thinking = new Map<string, boolean>();

  constructor(
    private readonly flush: (batch: ActivityBatch) => void,
    private readonly windowMs: number = ACTIVITY_FLUSH_WINDOW_MS,
  ) {}

  addUpdate(update: ApiEphemeralActivityUpdate): void {
    // Re-inserted so a session's place in the batch follows its newest update.
    this.pending.delete(update.id);
    this.pending.set(update.id, update);
    // A turn's start and end are written at once: held together, a turn shorter than the window
    // would never be seen to start, and the store marks a session unread only when it goes from
    // busy to idle. The heartbeats between them wait for the window.
    if (update.thinking !== (this.thinking.get(update.id) ?? false)) this.flushNow();
    else if (this.timer === null) this.timer = setTimeout(() => this.flushNow(), this.windowMs);
  }

  /** Writes what is held at once. */
  flushNow(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.pending.size === 0) return;
    const batch: ActivityBatch = [...this.pending];
    this.pending = new Map();
    for (const [id, update] of batch) this.thinking.set(id, update.thinking);
    try {
      this.flush(batch);
    } catch (error) {
      log.error('Failed to apply activity updates:', error);
    }
  }

  /** Drops what is held without writing it. */
  reset(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pending.clear();
    this.thinking.clear();
  }
}
