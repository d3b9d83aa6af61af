// Spawn requests by client request id. A daemon needs a while to bring a new
// agent up; with a start-up time set, a request carrying an id answers
// "pending" until its session is ready, and a repeat of the same id answers
// the state of that one start instead of spawning again.

export type SpawnReply =
  | { type: 'success'; sessionId: string }
  | { type: 'pending'; retryAfterMs: number }
  | { type: 'error'; errorMessage: string }
  | { type: 'requestToApproveDirectoryCreation'; directory: string };

export class SpawnRequests {
  private readonly finished = new Map<string, SpawnReply>();
  private readonly starting = new Set<string>();

  /** `retryAfterMs` overrides the delay the "pending" answers advertise. */
  constructor(
    private readonly startupMs: number,
    private readonly advertisedRetryMs?: number,
  ) {}

  /** The answer for a request id seen before, or null for a new one. */
  known(requestId: string): SpawnReply | null {
    if (this.starting.has(requestId)) return { type: 'pending', retryAfterMs: this.retryAfterMs() };
    return this.finished.get(requestId) ?? null;
  }

  /** Runs a start; with a start-up time and an id it answers "pending" at once. */
  async start(requestId: string | null, create: () => Promise<SpawnReply>): Promise<SpawnReply> {
    if (!requestId) return create();
    if (this.startupMs <= 0) return this.settle(requestId, await create());
    this.starting.add(requestId);
    void (async () => {
      let reply: SpawnReply;
      try {
        reply = await create();
        // Unref'd: a start-up still running must not keep a stopped stack alive.
        await new Promise((r) => setTimeout(r, this.startupMs).unref?.());
      } catch (error) {
        reply = { type: 'error', errorMessage: error instanceof Error ? error.message : 'Spawn failed' };
      }
      this.starting.delete(requestId);
      this.settle(requestId, reply);
    })();
    return { type: 'pending', retryAfterMs: this.retryAfterMs() };
  }

  private settle(requestId: string, reply: SpawnReply): SpawnReply {
    // Only a started session is bound to the id; other answers may be retried.
    if (reply.type === 'success') this.finished.set(requestId, reply);
    return reply;
  }

  private retryAfterMs(): number {
    if (this.advertisedRetryMs !== undefined) return this.advertisedRetryMs;
    return Math.max(50, Math.ceil(this.startupMs / 2));
  }
}
