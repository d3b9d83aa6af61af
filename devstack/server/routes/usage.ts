/*
 * Turns a session's usage reports into rows and sums those rows on request. `recordUsageReport`
 * appends one row per accepted report to the account's list in `ctx.store`; the query route
 * filters that list by session and time and hands the rest to `usageBuckets`. Row times are whole
 * seconds, so a query's bounds are compared in seconds too. A report that can't be used is dropped
 * silently, while a bad query is answered with an `HttpError`.
 */
import type { ServerContext } from '../context';
import { HttpError, isRecord, optionalNumber, optionalString, type Router } from '../http';
import type { UsageRecord } from '../store';

// Token use and cost per model, kept from the daemon's usage reports and
// answered in hour or day buckets (UTC), oldest first.

const BUCKET_SECONDS = { hour: 3600, day: 86_400 } as const;

/** Sums of the numeric values; an object with a numeric `total` counts as that total. */
function amountOf(value: unknown): number {
  if (!isRecord(value)) return 0;
  // The total wins so that it isn't added to its own parts: {total: 10, input: 6, output: 4} gives
  // 10, not 20.
  if (typeof value.total === 'number' && Number.isFinite(value.total)) return value.total;
  let sum = 0;
  for (const v of Object.values(value)) if (typeof v === 'number' && Number.isFinite(v)) sum += v;
  return sum;
}

/**
 * Keeps one usage report of a session: its `tokens` and `cost` ({total, input,
 * output …}) under the report's `model`, else its `key`.
 */
export function recordUsageReport(ctx: ServerContext, userId: string, report: Record<string, unknown>): void {
  const { sessionId } = report;
  if (typeof sessionId !== 'string' || !ctx.store.ownSession(userId, sessionId)) return;
  const model = typeof report.model === 'string' && report.model ? report.model : report.key;
  if (typeof model !== 'string' || !model) return;
  ctx.store.usageOf(userId).push({
    sessionId,
    timestamp: Math.floor(ctx.now() / 1000),
    tokens: { [model]: amountOf(report.tokens) },
    cost: { [model]: amountOf(report.cost) },
  });
}

function addInto(target: Record<string, number>, from: Record<string, number>) {
  for (const [model, value] of Object.entries(from)) target[model] = (target[model] ?? 0) + value;
}

function usageBuckets(records: readonly UsageRecord[], groupBy: keyof typeof BUCKET_SECONDS) {
  const width = BUCKET_SECONDS[groupBy];
  const buckets = new Map<
    number,
    { timestamp: number; tokens: Record<string, number>; cost: Record<string, number> }
  >();
  for (const record of records) {
    // Rounds down to the start of the bucket: by hour, 7300 gives floor(2.03) * 3600 = 7200.
    const timestamp = Math.floor(record.timestamp / width) * width;
    let bucket = buckets.get(timestamp);
    if (!bucket) buckets.set(timestamp, (bucket = { timestamp, tokens: {}, cost: {} }));
    addInto(bucket.tokens, record.tokens);
    addInto(bucket.cost, record.cost);
  }
  // The map yields buckets in the order their first row came, so ordering by time needs this sort.
  return [...buckets.values()].sort((a, b) => a.timestamp - b.timestamp);
}

export function usageRoutes(router: Router, ctx: ServerContext): void {
  router.post('/v1/usage/query', async (req) => {
    const body = await req.json();
    if (!isRecord(body)) throw new HttpError(400, 'Invalid body');
    const sessionId = optionalString(body, 'sessionId');
    // Missing bounds become infinite, so the filter needs no extra case; both ends are inclusive.
    const startTime = optionalNumber(body, 'startTime') ?? -Infinity;
    const endTime = optionalNumber(body, 'endTime') ?? Infinity;
    const groupBy = body.groupBy ?? 'day';
    if (groupBy !== 'hour' && groupBy !== 'day') throw new HttpError(400, 'Invalid field: groupBy');
    // A falsy `sessionId` skips this check and the filter's session test alike, so the query then
    // spans the whole account.
    if (sessionId && !ctx.store.ownSession(req.userId, sessionId)) throw new HttpError(404, 'Session not found');
    const records = ctx.store
      .usageOf(req.userId)
      .filter((r) => (!sessionId || r.sessionId === sessionId) && r.timestamp >= startTime && r.timestamp <= endTime);
    return { json: { usage: usageBuckets(records, groupBy) } };
  });
}
