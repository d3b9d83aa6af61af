/*
 * Decides whether an account may start a voice conversation and reports what it has used this
 * month. The routes and `recordVoiceSeconds` share one counter record per account in
 * `ctx.store.voice`, reached through `voiceMonthOf`, which replaces it once the UTC month changes,
 * so no timer has to reset it. A granted conversation raises the count at once; seconds arrive
 * separately.
 */
import { createHash } from 'node:crypto';
import type { ServerContext } from '../context';
import { HttpError, isRecord, type Router } from '../http';
import { randomId, type VoiceMonth } from '../store';

// Voice grants under a monthly allowance of voice time and of conversations.
// The voice service itself is not here: a grant carries made-up tokens, and
// voice time is added by the stack (`recordVoiceSeconds`).

function utcMonth(ms: number): string {
  // The ISO form is in UTC and begins with year and month, as in "2026-01".
  return new Date(ms).toISOString().slice(0, 7);
}

/** The account's counters of the current month, started afresh when a month begins. */
function voiceMonthOf(ctx: ServerContext, userId: string): VoiceMonth {
  const month = utcMonth(ctx.now());
  let record = ctx.store.voice.get(userId);
  if (!record || record.month !== month) {
    record = { month, usedSeconds: 0, conversationCount: 0 };
    // Callers change the returned object in place, so it must be the stored one.
    ctx.store.voice.set(userId, record);
  }
  return record;
}

export function recordVoiceSeconds(ctx: ServerContext, userId: string, seconds: number): void {
  // A NaN would stick in the sum and make `usedSeconds >= limitSeconds` false from then on,
  // switching the limit off.
  if (!Number.isFinite(seconds) || seconds < 0) throw new Error('Voice seconds must be a non-negative number');
  voiceMonthOf(ctx, userId).usedSeconds += seconds;
}

function elevenUserId(userId: string): string {
  return `devstack-${createHash('sha256').update(userId).digest('hex').slice(0, 16)}`;
}

export function voiceRoutes(router: Router, ctx: ServerContext): void {
  router.post('/v1/voice/conversations', async (req) => {
    const body = await req.json();
    const asked = isRecord(body) ? body.agentId : undefined;
    if (asked !== undefined && typeof asked !== 'string') throw new HttpError(400, 'Invalid field: agentId');
    const limits = ctx.voiceLimits;
    // `||` rather than `??`, so an empty agent id also falls back to the configured one.
    const agentId = asked || limits.agentId;
    const month = voiceMonthOf(ctx, req.userId);
    const usage = { usedSeconds: month.usedSeconds, limitSeconds: limits.limitSeconds };
    // Time is tested first, so an account over both limits is told about the time.
    const reason =
      month.usedSeconds >= limits.limitSeconds
        ? 'voice_hard_limit_reached'
        : month.conversationCount >= limits.conversationLimit
          ? 'voice_conversation_limit_reached'
          : null;
    if (reason) return { json: { allowed: false, reason, ...usage, agentId } };
    // No `await` stands between the limit check and this line, so two requests at once can't both
    // take the last conversation.
    month.conversationCount += 1;
    return {
      json: {
        allowed: true,
        conversationToken: randomId(24),
        conversationId: `conv_${randomId(8)}`,
        agentId,
        elevenUserId: elevenUserId(req.userId),
        ...usage,
      },
    };
  });

  router.get('/v1/voice/usage', (req) => {
    const month = voiceMonthOf(ctx, req.userId);
    return {
      json: {
        usedSeconds: month.usedSeconds,
        limitSeconds: ctx.voiceLimits.limitSeconds,
        conversationCount: month.conversationCount,
        conversationLimit: ctx.voiceLimits.conversationLimit,
        elevenUserId: elevenUserId(req.userId),
      },
    };
  });
}
