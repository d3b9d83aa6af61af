import type { MessageMeta } from '@/sync/protocol/messages';
import type { EnvelopeAuthor, ToolPresentation } from '@/sync/protocol/sessionEnvelope';
import type { AgentEvent } from '@/sync/protocol/typesRaw';

// What the chat shows. Every display message is a snapshot: a later fold emits a new one with the same id.

export type ToolPermissionStatus = 'pending' | 'approved' | 'denied' | 'canceled';
export type ToolPermissionDecision = 'approved' | 'approved_for_session' | 'denied' | 'abort';

export type ToolPermission = {
  id: string;
  status: ToolPermissionStatus;
  reason?: string;
  mode?: string;
  allowedTools?: string[];
  decision?: ToolPermissionDecision;
  date?: number;
};

type ToolCallState = 'running' | 'completed' | 'error';

export type ToolCall = {
  callId: string;
  name: string;
  state: ToolCallState;
  input: unknown;
  createdAt: number;
  startedAt: number | null;
  completedAt: number | null;
  description: string | null;
  title?: string;
  result?: unknown;
  presentation?: ToolPresentation;
  permission?: ToolPermission;
};

export type UserTextMessage = {
  kind: 'user-text';
  id: string;
  localId: string | null;
  createdAt: number;
  text: string;
  displayText?: string;
  claudeUuid?: string;
  codexItemId?: string;
  pending?: true;
  sendError?: string;
  /** Not sent, and the person may send it again. */
  resendable?: true;
  sortAt?: number;
  author?: EnvelopeAuthor;
  meta?: MessageMeta;
};

export type AgentTextMessage = {
  kind: 'agent-text';
  id: string;
  localId: null;
  createdAt: number;
  streaming?: boolean;
  text: string;
  isThinking?: true;
  turn?: string;
  meta?: MessageMeta;
};

export type ToolCallMessage = {
  kind: 'tool-call';
  id: string;
  localId: null;
  createdAt: number;
  tool: ToolCall;
  children: DisplayMessage[];
  turn?: string;
  meta?: MessageMeta;
};

export type AgentEventMessage = {
  kind: 'agent-event';
  id: string;
  createdAt: number;
  event: AgentEvent;
  turn?: string;
  meta?: MessageMeta;
};

export type DisplayMessage = UserTextMessage | AgentTextMessage | ToolCallMessage | AgentEventMessage;

// The latest token usage of a session; the reducer result carries it without `timestamp`.
export type SessionUsage = {
  inputTokens: number;
  outputTokens: number;
  cacheCreation: number;
  cacheRead: number;
  contextSize: number;
  contextWindow?: number;
  timestamp: number;
};
