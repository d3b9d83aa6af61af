import type { AgentState, TodoItem } from '@/sync/protocol/records';
import type { NormalizedAgentMessage, NormalizedMessage } from '@/sync/protocol/normalizeRawMessage';
import type { AgentEvent } from '@/sync/protocol/typesRaw';
import { convertReducerMessageToMessage, userEntryFields } from './conversion';
import {
  addEntry,
  agentEventEntry,
  agentTextEntry,
  allocateId,
  ChangeSet,
  compact,
  setStreaming,
  thinkingText,
} from './entries';
import { parseMessageAsEvent } from './messageToEvent';
import { PENDING_SORT_OFFSET } from './messageSortKey';
import { applySendFailure, joinUserMessageServerId, settleUserMessage } from './receipts';
import { createTracer, traceMessages, type TracedMessage } from './reducerTracer';
import type { MessageReceipt, ReducerState } from './reducerState';
import { reduceTextStream } from './textStream';
import { applyThreadMessage } from './threads';
import { applyAgentState, applyToolCall, applyToolResult } from './tools';
import type { DisplayMessage, SessionUsage } from './types';
import { processUsageData, zeroUsage } from './usage';

// Folds a session's normalised messages and its live agent state into display messages. One state per
// session, changed in place; each call returns only the display messages that changed.

export type ReducerOptions = { holdUserMessagesUntilAccepted?: boolean };

export type ReducerResult = {
  messages: DisplayMessage[];
  todos?: TodoItem[];
  usage?: Omit<SessionUsage, 'timestamp'>;
  hasReadyEvent?: true;
  settledMessageIds?: string[];
  /** For messages this batch made from records the server numbered: their place among all records. */
  ranks?: ReadonlyMap<string, number>;
};

export function createReducer(): ReducerState {
  return {
    textStreams: new Map(),
    closedTurns: new Set(),
    toolIdToMessageId: new Map(),
    sidechainToolIdToMessageId: new Map(),
    permissions: new Map(),
    messages: new Map(),
    localIds: new Map(),
    messageIds: new Map(),
    sidechains: new Map(),
    pendingReceipts: new Map(),
    unmatchedAckServerIds: new Map(),
    sendFailures: new Map(),
    heldToolResults: new Map(),
    tracerState: createTracer(),
    streamingEntryIds: new Set(),
    toolEntriesByRealId: new Map(),
    entryOrder: new Map(),
    entryThread: new Map(),
    threadViews: new Map(),
    appliedRequests: new Map(),
    callRequests: new Map(),
    decidedRequests: new Map(),
  };
}

function isReceipt(event: AgentEvent): event is Extract<AgentEvent, { ref: string }> {
  return event.type === 'user-message-accepted' || event.type === 'user-message-rejected';
}

export function reducer(
  state: ReducerState,
  messages: NormalizedMessage[],
  agentState?: AgentState | null,
  options: ReducerOptions = {},
): ReducerResult {
  return reducerOutput(state, foldMessages(state, messages, agentState, options));
}

/**
 * What the batches folded into it changed, before their entries are converted for display. A load's
 * pages fold into one, so nothing is gathered again page by page.
 */
export type ReducerFold = {
  /** The entries changed, in the order the batches emit them, each where it first came. */
  changes: ChangeSet;
  settled: string[];
  hasReadyEvent: boolean;
  /** Each entry's rank from the batch that first emitted it. */
  ranks: Map<string, number>;
};

export function newFold(): ReducerFold {
  return { changes: new ChangeSet(), settled: [], hasReadyEvent: false, ranks: new Map() };
}

/** Phases 0 to 9 of `reducer`: the state changed in place, nothing converted yet. */
export function foldMessages(
  state: ReducerState,
  messages: NormalizedMessage[],
  agentState?: AgentState | null,
  options: ReducerOptions = {},
  fold: ReducerFold = newFold(),
): ReducerFold {
  const changes = fold.changes;
  // Where this batch's own ids start: those before are earlier batches'.
  const start = changes.ids.length;
  const settled = fold.settled;

  const joinAndMark = (serverId: string, entryId: string) => {
    if (joinUserMessageServerId(state, serverId, entryId)) {
      changes.mark(entryId);
      settled.push(entryId);
    }
  };

  // Phase 0: drop what was seen, place sub-agent messages in their threads.
  const main: TracedMessage[] = [];
  const threadMessages: TracedMessage[] = [];
  for (const message of traceMessages(state.tracerState, messages)) {
    (message.sidechainId !== undefined ? threadMessages : main).push(message);
  }

  // Phase 1: joins, streams, receipts, turn ends and the events agent messages stand for. Each message
  // kept for a later phase carries its place in the batch beside it.
  const events: { message: TracedMessage; event: AgentEvent; at: number }[] = [];
  const rest: TracedMessage[] = [];
  const restAt: number[] = [];
  for (let index = 0; index < main.length; index++) {
    const message = main[index];
    if (message.role === 'user' && message.localId != null) {
      const entryId = state.localIds.get(message.localId);
      if (entryId !== undefined) {
        joinAndMark(message.id, entryId);
        continue;
      }
    }
    if (state.messageIds.has(message.id)) continue;

    if (message.role === 'agent' && message.stream && !message.isSidechain) {
      state.messageIds.set(message.id, message.id);
      if (message.usage) processUsageData(state, message.usage, message.createdAt);
      const key = reduceTextStream(state, message);
      if (key !== undefined) changes.mark(key);
      continue;
    }

    if (message.role === 'event') {
      const event = message.content;
      if (isReceipt(event)) {
        state.messageIds.set(message.id, message.id);
        const receipt: MessageReceipt =
          event.type === 'user-message-rejected'
            ? { createdAt: message.createdAt, error: event.reason }
            : { createdAt: message.createdAt };
        const entryId = state.messageIds.get(event.ref);
        if (entryId !== undefined) {
          if (settleUserMessage(state, entryId, receipt)) {
            changes.mark(entryId);
            settled.push(entryId);
          }
        } else {
          state.pendingReceipts.set(event.ref, receipt);
        }
        continue;
      }
      if (event.type === 'ready') {
        state.messageIds.set(message.id, message.id);
        fold.hasReadyEvent = true;
        if (message.turn !== undefined) closeTurn(state, message.turn, changes);
        continue;
      }
      if (event.type === 'message') {
        if (event.message === 'Turn started') {
          state.messageIds.set(message.id, message.id);
          continue;
        }
        if (event.message === 'Context was reset') {
          state.latestTodos = { todos: [], timestamp: message.createdAt };
          state.latestUsage = zeroUsage(message.createdAt);
        } else if (event.message === 'Compaction completed') {
          state.latestUsage = zeroUsage(message.createdAt);
        }
      }
    }

    const event = parseMessageAsEvent(message);
    if (event) {
      state.messageIds.set(message.id, message.id);
      events.push({ message, event, at: index * ITEMS_PER_RECORD });
    } else {
      rest.push(message);
      restAt.push(index * ITEMS_PER_RECORD);
    }
  }

  // Where each entry made from this batch was said: its record's place in the batch, then its item's
  // (the phases below make texts before calls), and its place among all records where the server
  // numbered it. The store breaks ties of one moment by these. Only entries this batch made get a
  // place, so none was emitted by an earlier page of a load, whose rank would come first.
  const said = new Map<string, number>();
  const ranks = fold.ranks;
  const saidAt = (id: string, message: TracedMessage, at: number, item: number) => {
    if (said.has(id)) return;
    const within = Math.min(item, ITEMS_PER_RECORD - 1);
    said.set(id, at + within);
    if (message.seq !== undefined) ranks.set(id, message.seq * ITEMS_PER_RECORD + within);
  };

  // Phase 2: agent messages shown as one event.
  for (const { message, event, at } of events) {
    // An event made from an agent message belongs to no turn.
    const entry = addEntry(state, agentEventEntry(allocateId(), message, event, false));
    changes.mark(entry.id);
    saidAt(entry.id, message, at, 0);
  }

  // Phase 3 and 4: permissions from the agent state, knowing which calls this batch brings.
  if (agentState) {
    const callIds = new Set<string>();
    for (const message of rest) {
      if (message.role !== 'agent') continue;
      for (const item of message.content) if (item.type === 'tool-call') callIds.add(item.id);
    }
    if (agentState !== state.appliedAgentState || callIds.size > 0) {
      applyAgentState(state, agentState, callIds, changes);
      state.appliedAgentState = agentState;
    }
  }

  // Phase 5: user texts and agent texts.
  const agentMessages: NormalizedAgentMessage[] = [];
  const agentAt: number[] = [];
  for (let r = 0; r < rest.length; r++) {
    const message = rest[r];
    if (message.role === 'user') {
      if (message.localId != null) {
        const entryId = state.localIds.get(message.localId);
        if (entryId !== undefined) {
          joinAndMark(message.id, entryId);
          continue;
        }
      }
      if (state.messageIds.has(message.id)) continue;
      // Shown under its local id: the server does not hold it yet, whatever the agent.
      const unsent = message.id === message.localId;
      const awaitsReceipt =
        options.holdUserMessagesUntilAccepted === true && (unsent || message.meta?.expectsAcceptance === true);
      const fields = userEntryFields(message, allocateId());
      if (unsent || awaitsReceipt) fields.pending = true;
      if (awaitsReceipt) fields.sortAt = message.createdAt + PENDING_SORT_OFFSET;
      const entry = addEntry(state, compact(fields));
      saidAt(entry.id, message, restAt[r], 0);
      if (message.localId != null) state.localIds.set(message.localId, entry.id);
      const failure = unsent && message.localId != null ? state.sendFailures.get(message.localId) : undefined;
      if (failure) applySendFailure(entry, failure);
      state.messageIds.set(message.id, entry.id);
      if (message.localId != null) {
        const serverId = state.unmatchedAckServerIds.get(message.localId);
        if (serverId !== undefined) {
          state.unmatchedAckServerIds.delete(message.localId);
          joinUserMessageServerId(state, serverId, entry.id);
        }
      }
      const receipt = state.pendingReceipts.get(message.id);
      if (receipt) {
        state.pendingReceipts.delete(message.id);
        settleUserMessage(state, entry.id, receipt);
      }
      changes.mark(entry.id);
    } else if (message.role === 'agent') {
      if (state.messageIds.has(message.id)) continue;
      state.messageIds.set(message.id, message.id);
      // A sub-agent's usage is of its own context, also where it shows in the main thread.
      if (message.usage && !message.isSidechain) processUsageData(state, message.usage, message.createdAt);
      agentMessages.push(message);
      agentAt.push(restAt[r]);
      for (let i = 0; i < message.content.length; i++) {
        const item = message.content[i];
        if (item.type !== 'text' && item.type !== 'thinking') continue;
        const isThinking = item.type === 'thinking';
        const text = thinkingText(item.type === 'thinking' ? item.thinking : item.text, isThinking);
        const entry = addEntry(state, agentTextEntry(allocateId(), message, text, isThinking));
        changes.mark(entry.id);
        saidAt(entry.id, message, restAt[r], i);
      }
    }
  }

  // Phase 6 and 7: tool calls, then their results.
  for (let a = 0; a < agentMessages.length; a++) {
    const message = agentMessages[a];
    for (let i = 0; i < message.content.length; i++) {
      const item = message.content[i];
      if (item.type !== 'tool-call') continue;
      const known = state.toolIdToMessageId.has(item.id);
      applyToolCall(state, message, item, changes);
      const id = state.toolIdToMessageId.get(item.id);
      if (!known && id !== undefined) saidAt(id, message as TracedMessage, agentAt[a], i);
    }
  }
  for (const message of agentMessages) {
    for (const item of message.content) if (item.type === 'tool-result') applyToolResult(state, message, item, changes);
  }

  // Phase 8: sub-agent threads.
  for (const message of threadMessages) applyThreadMessage(state, message, changes);

  // Phase 9: the remaining events.
  for (let r = 0; r < rest.length; r++) {
    const message = rest[r];
    if (message.role !== 'event') continue;
    const entry = addEntry(state, agentEventEntry(allocateId(), message, message.content, true));
    changes.mark(entry.id);
    saidAt(entry.id, message, restAt[r], 0);
  }

  // The entries this batch made in the order they were said, after the others.
  if (said.size > 1) inSaidOrder(changes.ids, start, said);
  return fold;
}

/** Phase 10 of `reducer`: the changed entries as display messages, with the session's todos and usage. */
export function reducerOutput(state: ReducerState, fold: ReducerFold): ReducerResult {
  const { changes, settled, hasReadyEvent, ranks } = fold;
  const ids = changes.ids;
  const out: DisplayMessage[] = [];
  for (const id of ids) {
    const entry = state.messages.get(id);
    const converted = entry ? convertReducerMessageToMessage(entry, state) : null;
    if (converted) out.push(converted);
  }
  const result: ReducerResult = { messages: out };
  if (state.latestTodos) result.todos = state.latestTodos.todos;
  if (state.latestUsage) {
    const { timestamp: _timestamp, ...usage } = state.latestUsage;
    result.usage = usage;
  }
  if (hasReadyEvent) result.hasReadyEvent = true;
  if (settled.length > 0) result.settledMessageIds = settled;
  if (ranks.size > 0) result.ranks = ranks;
  return result;
}

const ITEMS_PER_RECORD = 1024;

// Rearranges ids from `start` on in place: those made by the batch go after the others, in said order.
function inSaidOrder(ids: string[], start: number, said: ReadonlyMap<string, number>): void {
  const made: string[] = [];
  const at: number[] = [];
  let kept = start;
  for (let i = start; i < ids.length; i++) {
    const id = ids[i];
    const place = said.get(id);
    if (place === undefined) ids[kept++] = id;
    else {
      made.push(id);
      at.push(place);
    }
  }
  // Each place and its index packed in one number (ties keep their order) and sorted without a
  // comparator, which a cold load would run in the interpreter for every comparison.
  const count = made.length;
  let last = 0;
  for (let i = 0; i < count; i++) if (at[i] > last) last = at[i];
  if ((last + 1) * count > Number.MAX_SAFE_INTEGER) {
    const order = made.map((_, i) => i).sort((a, b) => at[a] - at[b]);
    for (let i = 0; i < count; i++) ids[kept + i] = made[order[i]];
    return;
  }
  const keys = new Float64Array(count);
  for (let i = 0; i < count; i++) keys[i] = at[i] * count + i;
  keys.sort();
  for (let i = 0; i < count; i++) ids[kept + i] = made[keys[i] % count];
}

function closeTurn(state: ReducerState, turn: string, changes: ChangeSet): void {
  state.closedTurns.add(turn);
  for (const id of [...state.streamingEntryIds]) {
    const entry = state.messages.get(id);
    if (!entry) {
      state.streamingEntryIds.delete(id);
    } else if (entry.turn === turn && entry.streaming === true) {
      setStreaming(state, entry, false);
      changes.mark(id);
    }
  }
}
