import type { AgentState } from '@/sync/protocol/records';
import type { NormalizedMessage } from '@/sync/protocol/normalizeRawMessage';
import { foldMessages, reducerOutput, type ReducerOptions, type ReducerResult } from './reducer';
import type { ReducerState } from './reducerState';

/**
 * Pages of messages folded one after another, as that many `reducer` calls would fold them, with
 * the changed entries converted once at the end. The pages stay separate folds: one fold of all
 * their messages together is not the same (a permission request whose call is on another page, for
 * one, comes out in another place).
 *
 * The result is what those calls give together: every entry any of them changed, in the order
 * they first emitted it, each with the rank its first emission gave it, and the last form of each.
 */
export function reducePages(
  state: ReducerState,
  pages: readonly NormalizedMessage[][],
  agentState?: AgentState | null,
  options: ReducerOptions = {},
): ReducerResult {
  if (pages.length === 1) return reducerOutput(state, foldMessages(state, pages[0], agentState, options));
  const ids: string[] = [];
  const seen = new Set<string>();
  const ranks = new Map<string, number>();
  const settled: string[] = [];
  let hasReadyEvent = false;
  for (const page of pages) {
    const fold = foldMessages(state, page, agentState, options);
    for (const id of fold.ids) {
      if (seen.has(id)) continue;
      seen.add(id);
      ids.push(id);
      const rank = fold.ranks.get(id);
      if (rank !== undefined) ranks.set(id, rank);
    }
    for (const id of fold.settled) settled.push(id);
    if (fold.hasReadyEvent) hasReadyEvent = true;
  }
  return reducerOutput(state, { ids, settled, hasReadyEvent, ranks });
}
