import type { ServerContext } from './context';

// Push notifications go nowhere from the local stack: each one that would be
// sent to a registered device token is kept here instead, for tests to read.

export interface PushMessage {
  title: string;
  body: string;
  data: Record<string, unknown>;
}

export interface PushDelivery extends PushMessage {
  userId: string;
  /** The device push token it was addressed to. */
  to: string;
  sentAt: number;
}

/** One delivery per push token the account registered; none without tokens. */
export function sendPush(ctx: ServerContext, userId: string, message: PushMessage): PushDelivery[] {
  const sentAt = ctx.now();
  const deliveries = [...ctx.store.pushTokensOf(userId).values()].map((t) => ({
    ...message,
    userId,
    to: t.token,
    sentAt,
  }));
  ctx.pushDeliveries.push(...deliveries);
  return deliveries;
}
