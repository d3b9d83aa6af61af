import { log } from '@/log';
import { commonRecord } from './commonRecord';
import { ownFields } from './ownFields';
import { stripLeadingTaskNotificationWrappers, type MessageMeta } from './messages';
import type { EnvelopeAuthor, SessionEnvelope, TokenUsage, ToolPresentation } from './sessionEnvelope';
import { isObject, preprocessMessageContent } from './recordRewrite';
import {
  RawRecordBodySchema,
  type AgentEvent,
  type CodexOrAcpData,
  type OutputData,
  type RawRecord,
  type StreamItem,
  type ToolResultPermissions,
} from './typesRaw';

// Maps a decrypted message record, in any of its dialects, to one agent-neutral message.

// --- Normalised message ---

type ItemIds = { uuid: string; parentUUID: string | null };
type AgentTextItem = ItemIds & { type: 'text'; text: string };
type AgentThinkingItem = ItemIds & { type: 'thinking'; thinking: string };
export type AgentToolCallItem = ItemIds & {
  type: 'tool-call';
  id: string;
  name: string;
  input: unknown;
  description: string | null;
  title?: string;
};
export type AgentToolResultItem = ItemIds & {
  type: 'tool-result';
  tool_use_id: string;
  content: unknown;
  is_error: boolean;
  permissions?: ToolResultPermissions;
  presentation?: ToolPresentation;
};
type AgentSidechainItem = { type: 'sidechain'; uuid: string; prompt: string };
export type AgentItem =
  AgentTextItem | AgentThinkingItem | AgentToolCallItem | AgentToolResultItem | AgentSidechainItem;

type MessageStream = { id: string; offset: number; done: boolean };

type NormalizedCommon = {
  id: string;
  localId: string | null;
  createdAt: number;
  /** The server's number of the record, once stored: records of one moment keep its order. */
  seq?: number;
  isSidechain: boolean;
  meta?: MessageMeta;
  usage?: TokenUsage;
  turn?: string;
  stream?: MessageStream;
  claudeUuid?: string;
  codexItemId?: string;
  author?: EnvelopeAuthor;
};
export type NormalizedUserMessage = NormalizedCommon & { role: 'user'; content: { type: 'text'; text: string } };
export type NormalizedAgentMessage = NormalizedCommon & { role: 'agent'; content: AgentItem[] };
type NormalizedEventMessage = NormalizedCommon & { role: 'event'; content: AgentEvent };
export type NormalizedMessage = NormalizedUserMessage | NormalizedAgentMessage | NormalizedEventMessage;

// --- Mapping ---

function readType(record: unknown): string {
  if (isObject(record) && isObject(record.content)) {
    const content = record.content;
    if (isObject(content.data) && typeof content.data.type === 'string') return content.data.type;
    if (typeof content.type === 'string') return content.type;
  }
  return 'unknown';
}

function withMeta<T extends NormalizedMessage>(message: T, meta: MessageMeta | undefined): T {
  if (meta !== undefined) message.meta = meta;
  return message;
}

// Copies the fields that are set, so absent values leave no undefined keys behind.
function assign<T extends object>(target: T, fields: Record<string, unknown>): T {
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) (target as Record<string, unknown>)[key] = value;
  }
  return target;
}

function toolResultContent(item: Record<string, any>, toolUseResult: unknown): unknown {
  if (toolUseResult !== undefined) return toolUseResult;
  if (typeof item.content === 'string') return item.content;
  if (Array.isArray(item.content) && item.content.length > 0) return item.content[0].text;
  return '';
}

function reducePermissions(permissions: ToolResultPermissions): ToolResultPermissions {
  return assign({ date: permissions.date, result: permissions.result } as ToolResultPermissions, {
    mode: permissions.mode,
    allowedTools: permissions.allowedTools,
    decision: permissions.decision,
  });
}

function normalizeOutput(
  id: string,
  localId: string | null,
  createdAt: number,
  data: OutputData,
  meta: MessageMeta | undefined,
): NormalizedMessage | null {
  if (data.isMeta === true || data.isCompactSummary === true) return null;
  const uuid = data.uuid ?? null;
  const parentUUID = data.parentUuid ?? null;
  const isSidechain = data.isSidechain ?? false;

  if (data.type === 'result') {
    if (typeof data.result !== 'string' || data.result.length === 0) return null;
    const item: AgentTextItem = { type: 'text', text: data.result, uuid: uuid || id, parentUUID };
    return withMeta({ id, localId, createdAt, role: 'agent', isSidechain: false, content: [item] }, meta);
  }

  if (data.type === 'assistant') {
    if (!uuid) return null;
    const items: AgentItem[] = [];
    for (const item of data.message.content) {
      if (item.type === 'text' || item.type === 'thinking') {
        const copy = ownFields(item);
        copy.uuid = uuid;
        copy.parentUUID = parentUUID;
        items.push(copy as AgentTextItem | AgentThinkingItem);
      } else if (item.type === 'tool_use') {
        const input = item.input;
        const description = isObject(input) && typeof input.description === 'string' ? input.description : null;
        const copy = ownFields(item);
        copy.type = 'tool-call';
        copy.description = description;
        copy.uuid = uuid;
        copy.parentUUID = parentUUID;
        items.push(copy as AgentToolCallItem);
      }
    }
    const message: NormalizedAgentMessage = { id, localId, createdAt, role: 'agent', isSidechain, content: items };
    withMeta(message, meta);
    if (data.message.usage) message.usage = data.message.usage;
    return message;
  }

  if (data.type === 'user') {
    if (!uuid) return null;
    const body = data.message.content;
    if (typeof body === 'string') {
      if (isSidechain) {
        return {
          id,
          localId,
          createdAt,
          role: 'agent',
          isSidechain: true,
          content: [{ type: 'sidechain', uuid, prompt: body }],
        };
      }
      return {
        id,
        localId,
        createdAt,
        role: 'user',
        isSidechain: false,
        content: { type: 'text', text: body },
        claudeUuid: uuid,
      };
    }
    const items: AgentItem[] = [];
    for (const item of body as StreamItem[]) {
      if (item.type !== 'tool_result') continue;
      const result = ownFields(item) as AgentToolResultItem;
      result.type = 'tool-result';
      result.tool_use_id = item.tool_use_id;
      result.content = toolResultContent(item, data.toolUseResult);
      result.is_error = item.is_error ?? false;
      result.uuid = uuid;
      result.parentUUID = parentUUID;
      if (item.permissions) result.permissions = reducePermissions(item.permissions);
      else if ('permissions' in result) delete result.permissions;
      items.push(result);
    }
    return withMeta({ id, localId, createdAt, role: 'agent', isSidechain, content: items }, meta);
  }

  return null;
}

function codexOrAcpItem(id: string, data: CodexOrAcpData): AgentItem | null {
  switch (data.type) {
    case 'message':
      return { type: 'text', text: data.message, uuid: id, parentUUID: null };
    // The agent's reasoning is its thinking, not part of its answer.
    case 'reasoning':
      return { type: 'thinking', thinking: data.message, uuid: id, parentUUID: null };
    case 'thinking':
      return { type: 'thinking', thinking: data.text, uuid: id, parentUUID: null };
    case 'tool-call':
      return {
        type: 'tool-call',
        id: data.callId,
        name: data.name || 'unknown',
        input: data.input,
        description: null,
        uuid: data.id,
        parentUUID: null,
      };
    case 'tool-call-result':
      return {
        type: 'tool-result',
        tool_use_id: data.callId,
        content: data.output,
        is_error: false,
        uuid: data.id,
        parentUUID: null,
      };
    case 'tool-result':
      return {
        type: 'tool-result',
        tool_use_id: data.callId,
        content: data.output,
        is_error: data.isError ?? false,
        uuid: data.id,
        parentUUID: null,
      };
    case 'file-edit':
      return {
        type: 'tool-call',
        id: data.id,
        name: 'file-edit',
        input: assign(
          { filePath: data.filePath, description: data.description },
          { diff: data.diff, oldContent: data.oldContent, newContent: data.newContent },
        ),
        description: data.description,
        uuid: data.id,
        parentUUID: null,
      };
    case 'terminal-output':
      return {
        type: 'tool-result',
        tool_use_id: data.callId,
        content: data.data,
        is_error: false,
        uuid: id,
        parentUUID: null,
      };
    case 'permission-request':
      return {
        type: 'tool-call',
        id: data.permissionId,
        name: data.toolName,
        input: data.options !== undefined ? data.options : {},
        description: data.description,
        uuid: id,
        parentUUID: null,
      };
    default:
      return null;
  }
}

function isBlank(text: string): boolean {
  return text.trim().length === 0;
}

// Maps one session envelope; the message takes the envelope's id and time, not the server's.
function normalizeSessionEnvelope(
  envelope: SessionEnvelope,
  localId: string | null,
  meta: MessageMeta | undefined,
): NormalizedMessage | null {
  const { id, time: createdAt, ev } = envelope;
  const sub = envelope.subagent ?? null;
  const isSidechain = sub !== null;
  const usageOnlyService = ev.t === 'service' && isBlank(ev.text) && envelope.usage !== undefined;

  if (
    envelope.role === 'agent' &&
    envelope.turn === undefined &&
    !usageOnlyService &&
    ev.t !== 'user-message-accepted' &&
    ev.t !== 'user-message-rejected'
  ) {
    return null;
  }

  const agentMessage = (
    content: AgentItem[],
    messageMeta: MessageMeta | undefined = meta,
    extra: Partial<NormalizedAgentMessage> = {},
  ): NormalizedAgentMessage =>
    assign(
      withMeta<NormalizedAgentMessage>({ id, localId, createdAt, role: 'agent', isSidechain, content }, messageMeta),
      {
        usage: envelope.usage,
        turn: envelope.turn,
        ...extra,
      },
    );

  switch (ev.t) {
    case 'turn-start':
    case 'start':
    case 'stop':
      return null;
    case 'user-message-accepted':
      return withMeta(
        {
          id,
          localId,
          createdAt,
          role: 'event',
          isSidechain: false,
          content: { type: 'user-message-accepted', ref: ev.ref },
        },
        meta,
      );
    case 'user-message-rejected':
      return withMeta(
        {
          id,
          localId,
          createdAt,
          role: 'event',
          isSidechain: false,
          content: { type: 'user-message-rejected', ref: ev.ref, reason: ev.reason },
        },
        meta,
      );
    case 'turn-end':
      return assign(
        withMeta<NormalizedEventMessage>(
          { id, localId, createdAt, role: 'event', isSidechain: false, content: { type: 'ready' } },
          meta,
        ),
        { turn: envelope.turn },
      );
    case 'service': {
      if (envelope.role !== 'agent') return null;
      const serviceMeta = ev.usageLimit ? { ...(meta ?? {}), usageLimit: ev.usageLimit } : meta;
      const items: AgentItem[] = usageOnlyService ? [] : [{ type: 'text', text: ev.text, uuid: id, parentUUID: sub }];
      return agentMessage(items, serviceMeta);
    }
    case 'tool-call-start':
      return agentMessage([
        {
          type: 'tool-call',
          id: ev.call,
          name: ev.name || 'unknown',
          title: ev.title,
          input: ev.args,
          description: ev.description,
          uuid: id,
          parentUUID: sub,
        },
      ]);
    case 'tool-call-end': {
      const item: AgentToolResultItem = {
        type: 'tool-result',
        tool_use_id: ev.call,
        content: ev.result ?? null,
        is_error: ev.isError ?? false,
        uuid: id,
        parentUUID: sub,
      };
      if (ev.presentation) item.presentation = ev.presentation;
      return agentMessage([item]);
    }
    case 'file': {
      const input: Record<string, unknown> = { ref: ev.ref, name: ev.name, size: ev.size };
      let description = `Attached file: ${ev.name}`;
      if (ev.image) {
        input.image = assign({ width: ev.image.width, height: ev.image.height }, { thumbhash: ev.image.thumbhash });
        description = `Attached image: ${ev.name} (${ev.image.width}x${ev.image.height})`;
      }
      return agentMessage([
        { type: 'tool-call', id, name: 'file', input, description, uuid: id, parentUUID: sub },
        { type: 'tool-result', tool_use_id: id, content: null, is_error: false, uuid: `${id}:result`, parentUUID: id },
      ]);
    }
    case 'text':
    case 'text-delta': {
      if (ev.t === 'text-delta' && envelope.role === 'user') return null;
      let text = ev.text;
      if (ev.t === 'text') {
        const stripped = stripLeadingTaskNotificationWrappers(ev.text);
        if (stripped !== ev.text && isBlank(stripped)) return null;
        text = stripped;
      }
      if (envelope.role === 'user') {
        return assign(
          withMeta<NormalizedUserMessage>(
            { id, localId, createdAt, role: 'user', isSidechain: false, content: { type: 'text', text } },
            meta,
          ),
          { claudeUuid: envelope.claudeUuid, codexItemId: envelope.codexItemId, author: envelope.author },
        );
      }
      const item: AgentItem = ev.thinking
        ? { type: 'thinking', thinking: text, uuid: id, parentUUID: sub }
        : { type: 'text', text, uuid: id, parentUUID: sub };
      const stream =
        ev.streamId !== undefined
          ? { id: ev.streamId, offset: ev.t === 'text-delta' ? ev.offset : 0, done: ev.t === 'text' }
          : undefined;
      return agentMessage([item], meta, { claudeUuid: envelope.claudeUuid, codexItemId: envelope.codexItemId, stream });
    }
  }
  return null;
}

function normalizeRecord(
  id: string,
  localId: string | null,
  createdAt: number,
  record: RawRecord,
): NormalizedMessage | null {
  if (record.role === 'user') {
    return withMeta({ id, localId, createdAt, role: 'user', content: record.content, isSidechain: false }, record.meta);
  }
  if (record.role === 'session') return normalizeSessionEnvelope(record.content.data, localId, record.meta);

  const content = record.content;
  switch (content.type) {
    case 'output':
      return normalizeOutput(id, localId, createdAt, content.data, record.meta);
    case 'event':
      return { id, localId, createdAt, role: 'event', content: content.data, isSidechain: false };
    case 'session':
      return normalizeSessionEnvelope(content.data, localId, record.meta);
    case 'codex':
    case 'acp': {
      const item = codexOrAcpItem(id, content.data);
      if (!item) return null;
      return withMeta({ id, localId, createdAt, role: 'agent', isSidechain: false, content: [item] }, record.meta);
    }
  }
  return null;
}

// Maps one decrypted record to at most one message; never throws.
export function normalizeRawMessage(
  id: string,
  localId: string | null,
  createdAt: number,
  record: unknown,
): NormalizedMessage | null {
  try {
    const rewritten = preprocessMessageContent(record);
    const common = commonRecord(rewritten);
    if (common) return normalizeRecord(id, localId, createdAt, common);
    const parsed = RawRecordBodySchema.safeParse(rewritten);
    if (!parsed.success) {
      log.warn(`Unrecognized message type: ${readType(record)} (id: ${id})`);
      return null;
    }
    return normalizeRecord(id, localId, createdAt, parsed.data);
  } catch {
    log.warn(`Unrecognized message type: ${safeReadType(record)} (id: ${id})`);
    return null;
  }
}

function safeReadType(record: unknown): string {
  try {
    return readType(record);
  } catch {
    return 'unknown';
  }
}
