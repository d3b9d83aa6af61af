/*
 * Keeps two independent snapshots on the reducer state, each with its own timestamp, so folding
 * older messages later rolls neither back; on equal times the first one stored stays.
 */
import { TodoItemsSchema } from '@/sync/protocol/records';
import type { TokenUsage } from '@/sync/protocol/sessionEnvelope';
import { compact } from './entries';
import type { ReducerState } from './reducerState';
import type { SessionUsage } from './types';

// The session's latest token usage and todo list, newest report wins.

function readPositiveTokenCount(value: unknown): number | undefined {
  // A fraction is cut, so 1000.7 gives 1000; zero, negative, non-finite or non-number values give
  // undefined.
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) : undefined;
}

export function processUsageData(state: ReducerState, usage: TokenUsage, time: number): void {
  if (state.latestUsage && time <= state.latestUsage.timestamp) return;
  const cacheCreation = usage.cache_creation_input_tokens ?? 0;
  const cacheRead = usage.cache_read_input_tokens ?? 0;
  // Output tokens stay out of the context size: input 100, cache creation 20 and cache read 300
  // give 420.
  state.latestUsage = compact({
    inputTokens: usage.input_tokens,
    outputTokens: usage.output_tokens,
    cacheCreation,
    cacheRead,
    contextSize: usage.input_tokens + cacheCreation + cacheRead,
    contextWindow: readPositiveTokenCount(usage.context_window),
    timestamp: time,
  });
}

export function zeroUsage(time: number): SessionUsage {
  return { inputTokens: 0, outputTokens: 0, cacheCreation: 0, cacheRead: 0, contextSize: 0, timestamp: time };
}

export function updateLatestTodos(state: ReducerState, todos: unknown, time: number): void {
  const parsed = TodoItemsSchema.safeParse(todos);
  // Input that fails the schema leaves the stored list and its timestamp untouched.
  if (!parsed.success) return;
  if (state.latestTodos && time <= state.latestTodos.timestamp) return;
  state.latestTodos = { todos: parsed.data, timestamp: time };
}
