import type { AgentRequest, AgentState, CompletedAgentRequest, TodoItem } from '@/sync/protocol/records';
import type { MessageMeta } from '@/sync/protocol/messages';
import type { EnvelopeAuthor } from '@/sync/protocol/sessionEnvelope';
import type { AgentToolResultItem } from '@/sync/protocol/normalizeRawMessage';
import type { AgentEvent } from '@/sync/protocol/typesRaw';
import type { TracerState } from './reducerTracer';
import type { DisplayMessage, SessionUsage, ToolCall, ToolPermissionDecision, ToolPermissionStatus } from './types';

// What the reducer keeps per session between calls.

export type PermissionRecord = {
  id: string;
  tool: string;
  arguments: unknown;
  createdAt: number;
  completedAt?: number;
  status: ToolPermissionStatus;
  reason?: string;
  mode?: string;
  allowedTools?: string[];
  decision?: ToolPermissionDecision;
};

export type ReducerMessage = {
  id: string;
  realID: string | null;
  role: 'user' | 'agent';
  createdAt: number;
  text: string | null;
  isThinking?: boolean;
  streaming?: boolean;
  tool: ToolCall | null;
  event: AgentEvent | null;
  meta?: MessageMeta;
  turn?: string;
  localId?: string | null;
  claudeUuid?: string;
  codexItemId?: string;
  author?: EnvelopeAuthor;
  pending?: boolean;
  sortAt?: number;
  sendError?: string;
  /** The person may send it again (the post was refused, or timed out in the background). */
  resendable?: boolean;
};

// `firstAt` is the earliest time of any piece seen: pages can arrive newest first.
type TextStream = {
  text: string;
  pending: Map<number, string>;
  pendingSize: number;
  done: boolean;
  firstAt: number;
};

export type MessageReceipt = { createdAt: number; error?: string };

export type ReducerState = {
  textStreams: Map<string, TextStream>;
  closedTurns: Set<string>;
  toolIdToMessageId: Map<string, string>;
  sidechainToolIdToMessageId: Map<string, string>;
  permissions: Map<string, PermissionRecord>;
  messages: Map<string, ReducerMessage>;
  localIds: Map<string, string>;
  messageIds: Map<string, string>;
  sidechains: Map<string, ReducerMessage[]>;
  pendingReceipts: Map<string, MessageReceipt>;
  unmatchedAckServerIds: Map<string, string>;
  // Prompts of this device that will not send by themselves, by local id; kept for an entry still to come.
  sendFailures: Map<string, UserMessageSendFailure>;
  // Results whose call has not arrived yet (a newer page folded before the older one holding the call).
  heldToolResults: Map<string, { item: AgentToolResultItem; createdAt: number; subagent?: true }>;
  tracerState: TracerState;
  latestTodos?: { todos: TodoItem[]; timestamp: number };
  latestUsage?: SessionUsage;
  // Indexes that keep the per-call work proportional to the batch.
  streamingEntryIds: Set<string>;
  toolEntriesByRealId: Map<string, string[]>;
  entryOrder: Map<string, number>;
  entryThread: Map<string, string>;
  // Converted children of each thread as last shown, kept while the thread only grows, so a new
  // thread message converts one entry instead of the whole thread again.
  threadViews: Map<string, { children: DisplayMessage[]; upTo: number }>;
  // The agent state last applied: the same record again changes nothing unless new calls arrive.
  appliedAgentState?: AgentState;
  // Each request as last applied, so a new agent state applies only the requests that changed,
  // and the request ids of each call, for a batch that brings calls under the same agent state.
  appliedRequests: Map<string, AppliedRequest>;
  callRequests: Map<string, string[]>;
  // Completed requests no record can change any more, with their call ids (see `isDecided`).
  decidedRequests: Map<string, string>;
  // The completed requests last applied, in their order, each marked with what was known of it
  // (see `Known`): the next record holds the same ones at the same places, so a request there for
  // the same call is passed over without a lookup when decided, or when it equals the one before.
  appliedList?: AppliedList;
};

type AppliedList = {
  ids: readonly string[];
  calls: readonly string[];
  entries: readonly CompletedAgentRequest[];
  known: Uint8Array;
  /** The places not known decided, in order. */
  open: readonly number[];
};

// `entered`: the call is known to have its entry (entries stay once made).
export type AppliedRequest = {
  pending?: AgentRequest;
  completed?: CompletedAgentRequest;
  alsoPending?: boolean;
  entered?: boolean;
};

export interface UserMessageSendFailure {
  reason: string;
  resendable: boolean;
}
