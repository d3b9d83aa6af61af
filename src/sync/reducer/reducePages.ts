import type { AgentState } from '@/sync/protocol/records';
import type { NormalizedMessage } from '@/sync/protocol/normalizeRawMessage';
import { foldMessages, newFold, reducerOutput, type ReducerOptions, type ReducerResult } from './reducer';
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
  const fold = newFold();
  for (const page of pages) foldMessages(state, page, agentState, options, fold);
  return reducerOutput(state, fold);
}
