import { convertReducerMessageToMessage } from './conversion';
import { PENDING_SORT_OFFSET } from './messageSortKey';
import type { MessageReceipt, ReducerMessage, ReducerState, UserMessageSendFailure } from './reducerState';
import type { DisplayMessage } from './types';

// Delivery of this device's prompts: receipts, server ids joined to local ones, send failures.

export type UserMessageServerIdAck = { localId: string; serverId: string };

export function settleUserMessage(state: ReducerState, entryId: string, receipt: MessageReceipt): boolean {
  const entry = state.messages.get(entryId);
  if (!entry || entry.role !== 'user') return false;
  if (!entry.pending && entry.sortAt !== undefined) return false;
  entry.pending = false;
  entry.sortAt = receipt.createdAt;
  if (receipt.error !== undefined) entry.sendError = receipt.error;
  else delete entry.sendError;
  return true;
}

export function joinUserMessageServerId(state: ReducerState, serverId: string, entryId: string): boolean {
  if (!state.messageIds.has(serverId)) state.messageIds.set(serverId, entryId);
  const receipt = state.pendingReceipts.get(serverId);
  const entry = state.messages.get(entryId);
  // The server holds it after all (a lost answer): a failure marked here is past.
  const unfailed = entry?.role === 'user' && entry.localId != null && state.sendFailures.delete(entry.localId);
  if (unfailed) {
    delete entry.sendError;
    delete entry.resendable;
    if (entry.sortAt !== undefined) entry.pending = true;
  }
  if (!receipt) {
    // Without receipts, the server holding the message is its delivery; an
    // entry waiting for a receipt keeps its place at the end until one comes.
    if (entry?.role !== 'user' || !entry.pending || entry.sortAt !== undefined) return unfailed;
    delete entry.pending;
    return true;
  }
  state.pendingReceipts.delete(serverId);
  return settleUserMessage(state, entryId, receipt) || unfailed;
}

export function applySendFailure(entry: ReducerMessage, failure: UserMessageSendFailure | undefined): void {
  if (failure) {
    delete entry.pending;
    entry.sendError = failure.reason;
    if (failure.resendable) entry.resendable = true;
    else delete entry.resendable;
  } else {
    entry.pending = true;
    delete entry.sendError;
    delete entry.resendable;
  }
}

/**
 * Marks prompts of this device as failed (null: sending again, from `sentAt` when
 * given). A prompt not shown yet takes its mark when it comes. The pictures of one sent
 * again, shown as the calls `files`, move to `sentAt` with it.
 */
export function registerUserMessageSendFailures(
  state: ReducerState,
  marks: { localId: string; failure: UserMessageSendFailure | null; sentAt?: number; files?: readonly string[] }[],
): DisplayMessage[] {
  const out: DisplayMessage[] = [];
  for (const { localId, failure, sentAt, files = [] } of marks) {
    if (sentAt !== undefined) out.push(...retimeFiles(state, files, sentAt));
    if (failure) state.sendFailures.set(localId, failure);
    else state.sendFailures.delete(localId);
    const entryId = state.localIds.get(localId);
    const entry = entryId === undefined ? undefined : state.messages.get(entryId);
    if (!entry || entry.role !== 'user') continue;
    // Stored by the server: it is sent, whatever was marked.
    if (failure && !entry.pending && entry.sendError === undefined) continue;
    applySendFailure(entry, failure ?? undefined);
    if (!failure && sentAt !== undefined) {
      // Sent again: it takes its place after what was said meanwhile, as the server's copy will.
      entry.createdAt = sentAt;
      if (entry.sortAt !== undefined && entry.sortAt >= PENDING_SORT_OFFSET)
        entry.sortAt = sentAt + PENDING_SORT_OFFSET;
    }
    const converted = convertReducerMessageToMessage(entry, state);
    if (converted) out.push(converted);
  }
  return out;
}

// The pictures of a prompt sent again go with it: their records were sealed again with its new time.
function retimeFiles(state: ReducerState, calls: readonly string[], at: number): DisplayMessage[] {
  const out: DisplayMessage[] = [];
  for (const call of calls) {
    const entryId = state.toolIdToMessageId.get(call);
    const entry = entryId === undefined ? undefined : state.messages.get(entryId);
    if (!entry?.tool) continue;
    entry.createdAt = at;
    entry.tool.createdAt = at;
    entry.tool.startedAt = at;
    if (entry.tool.completedAt !== null) entry.tool.completedAt = at;
    const converted = convertReducerMessageToMessage(entry, state);
    if (converted) out.push(converted);
  }
  return out;
}

export function registerUserMessageServerIds(state: ReducerState, acks: UserMessageServerIdAck[]): DisplayMessage[] {
  const out: DisplayMessage[] = [];
  for (const ack of acks) {
    const entryId = state.localIds.get(ack.localId);
    if (entryId === undefined) {
      state.unmatchedAckServerIds.set(ack.localId, ack.serverId);
      continue;
    }
    if (joinUserMessageServerId(state, ack.serverId, entryId)) {
      const converted = convertReducerMessageToMessage(state.messages.get(entryId)!, state);
      if (converted) out.push(converted);
    }
  }
  return out;
}
