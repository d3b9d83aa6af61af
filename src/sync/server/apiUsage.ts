import type { AuthCredentials } from '@/sync/server/tokenStorage';
import { httpFetch } from '@/platform/http';
import { backoff } from '@/utils/time';
import { authHeaders, HttpStatusError, replyJson, retryAfterMs, serverPath, withFreshToken } from './apiRequest';

// The account's token use and cost over time, as the sync server records it.

export type UsagePeriod = 'today' | '7days' | '30days';

export interface UsageQuery {
  sessionId?: string;
  startTime?: number;
  endTime?: number;
  groupBy?: 'hour' | 'day';
}

export interface UsageBucket {
  timestamp: number;
  tokens: Record<string, number>;
  cost: Record<string, number>;
}

export interface UsageReply {
  usage?: UsageBucket[];
}

export interface UsageTotals {
  totalTokens: number;
  totalCost: number;
  tokensByModel: Record<string, number>;
  costByModel: Record<string, number>;
}

async function queryUsage(credentials: AuthCredentials, query: UsageQuery = {}): Promise<UsageReply> {
  // Only the fields that hold a value, in a fixed order.
  const body: UsageQuery = {};
  if (query.sessionId !== undefined) body.sessionId = query.sessionId;
  if (query.startTime !== undefined) body.startTime = query.startTime;
  if (query.endTime !== undefined) body.endTime = query.endTime;
  if (query.groupBy !== undefined) body.groupBy = query.groupBy;
  return withFreshToken(credentials, (fresh) =>
    backoff(async () => {
      const response = await httpFetch(serverPath('/v1/usage/query'), {
        method: 'POST',
        headers: authHeaders(fresh),
        body: JSON.stringify(body),
      });
      if (response.status === 404 && body.sessionId) throw new HttpStatusError('Session not found', 404);
      if (!response.ok)
        throw new HttpStatusError(`Failed to query usage: ${response.status}`, response.status, retryAfterMs(response));
      return (await replyJson(response, 'Failed to query usage')) as UsageReply;
    }),
  );
}

/** The bounds of a period ending now; `now` in milliseconds. */
export function usagePeriodQuery(period: UsagePeriod | string, now = Date.now()): UsageQuery {
  const endTime = Math.floor(now / 1000);
  switch (period) {
    case 'today': {
      const midnight = new Date(now);
      midnight.setHours(0, 0, 0, 0);
      return { startTime: Math.floor(midnight.getTime() / 1000), endTime, groupBy: 'hour' };
    }
    case '7days':
      return { startTime: endTime - 604_800, endTime, groupBy: 'day' };
    case '30days':
      return { startTime: endTime - 2_592_000, endTime, groupBy: 'day' };
    default:
      return { endTime };
  }
}

export function getUsageForPeriod(
  credentials: AuthCredentials,
  period: UsagePeriod,
  sessionId?: string,
): Promise<UsageReply> {
  return queryUsage(credentials, { sessionId, ...usagePeriodQuery(period) });
}

/** The buckets of a reply: a `usage` that is no list counts as none, and an entry that is no record holds nothing. */
export function replyBuckets(reply: UsageReply | null | undefined): UsageBucket[] {
  const usage: unknown = reply?.usage;
  if (!Array.isArray(usage)) return [];
  return usage.filter(
    (bucket): bucket is UsageBucket => typeof bucket === 'object' && bucket !== null && !Array.isArray(bucket),
  );
}

export function calculateTotals(buckets: readonly UsageBucket[]): UsageTotals {
  const totals: UsageTotals = { totalTokens: 0, totalCost: 0, tokensByModel: {}, costByModel: {} };
  for (const bucket of buckets) {
    for (const [model, value] of Object.entries(bucket.tokens ?? {})) {
      if (typeof value !== 'number') continue;
      totals.totalTokens += value;
      totals.tokensByModel[model] = (totals.tokensByModel[model] ?? 0) + value;
    }
    for (const [model, value] of Object.entries(bucket.cost ?? {})) {
      if (typeof value !== 'number') continue;
      totals.totalCost += value;
      totals.costByModel[model] = (totals.costByModel[model] ?? 0) + value;
    }
  }
  return totals;
}
