import { createId, isCuid } from '@paralleldrive/cuid2';
import { z } from 'zod';

// Wire formats shared with the sync server and the agent side. Objects are
// closed (undeclared keys dropped) unless built with z.looseObject.

// --- Message record as the server stores it ---

export const SessionMessageContentSchema = z.object({
  t: z.literal('encrypted'),
  c: z.string(),
});
export type SessionMessageContent = z.infer<typeof SessionMessageContentSchema>;

export const ApiMessageSchema = z.object({
  id: z.string(),
  seq: z.number(),
  localId: z.string().nullish(),
  content: SessionMessageContentSchema,
  createdAt: z.number(),
  updatedAt: z.number(),
});
export const SessionMessageSchema = ApiMessageSchema;
export type ApiMessage = z.infer<typeof ApiMessageSchema>;
export type SessionMessage = ApiMessage;

// --- Session-protocol envelope ---

export const sessionRoleSchema = z.enum(['user', 'agent']);
export type SessionRole = z.infer<typeof sessionRoleSchema>;

export const sessionUsageSchema = z.looseObject({
  input_tokens: z.number().int().min(0),
  cache_creation_input_tokens: z.number().int().min(0).optional(),
  cache_read_input_tokens: z.number().int().min(0).optional(),
  output_tokens: z.number().int().min(0),
  context_window: z.number().int().gt(0).optional(),
  service_tier: z.string().optional(),
});
export type SessionUsage = z.infer<typeof sessionUsageSchema>;

export const sessionTextEventSchema = z.object({
  t: z.literal('text'),
  text: z.string(),
  thinking: z.boolean().optional(),
});
export const sessionServiceMessageEventSchema = z.object({
  t: z.literal('service'),
  text: z.string(),
});
export const sessionToolCallStartEventSchema = z.object({
  t: z.literal('tool-call-start'),
  call: z.string(),
  name: z.string(),
  title: z.string(),
  description: z.string(),
  args: z.record(z.string(), z.unknown()),
});
export const sessionToolCallEndEventSchema = z.object({
  t: z.literal('tool-call-end'),
  call: z.string(),
});
export const sessionFileEventSchema = z.object({
  t: z.literal('file'),
  ref: z.string(),
  name: z.string(),
  size: z.number(),
  mimeType: z.string().optional(),
  image: z.object({ width: z.number(), height: z.number(), thumbhash: z.string() }).optional(),
});
export const sessionTurnStartEventSchema = z.object({ t: z.literal('turn-start') });
export const sessionStartEventSchema = z.object({
  t: z.literal('start'),
  title: z.string().optional(),
});
export const sessionTurnEndStatusSchema = z.enum(['completed', 'failed', 'cancelled']);
export const sessionTurnEndEventSchema = z.object({
  t: z.literal('turn-end'),
  status: sessionTurnEndStatusSchema,
});
export const sessionStopEventSchema = z.object({ t: z.literal('stop') });

export const sessionEventSchema = z.discriminatedUnion('t', [
  sessionTextEventSchema,
  sessionServiceMessageEventSchema,
  sessionToolCallStartEventSchema,
  sessionToolCallEndEventSchema,
  sessionFileEventSchema,
  sessionTurnStartEventSchema,
  sessionStartEventSchema,
  sessionTurnEndEventSchema,
  sessionStopEventSchema,
]);
export type SessionEvent = z.infer<typeof sessionEventSchema>;

const AGENT_ONLY_EVENTS = new Set(['service', 'start', 'stop']);

export const sessionEnvelopeSchema = z
  .object({
    id: z.string(),
    time: z.number(),
    role: sessionRoleSchema,
    turn: z.string().optional(),
    subagent: z
      .string()
      .refine((v) => isCuid(v), { message: 'subagent must be a cuid2 value' })
      .optional(),
    claudeUuid: z.string().min(1).optional(),
    codexItemId: z.string().min(1).optional(),
    usage: sessionUsageSchema.optional(),
    ev: sessionEventSchema,
  })
  .superRefine((envelope, ctx) => {
    if (AGENT_ONLY_EVENTS.has(envelope.ev.t) && envelope.role !== 'agent') {
      ctx.addIssue({
        code: 'custom',
        path: ['role'],
        message: `${envelope.ev.t} events must use role "agent"`,
      });
    }
  });
export type SessionEnvelope = z.infer<typeof sessionEnvelopeSchema>;

// --- Decrypted message content ---

export const MessageMetaSchema = z.object({
  sentFrom: z.string().optional(),
  permissionMode: z.string().optional(),
  model: z.string().nullable().optional(),
  modelProviderId: z.string().optional(),
  fallbackModel: z.string().nullable().optional(),
  customSystemPrompt: z.string().nullable().optional(),
  appendSystemPrompt: z.string().nullable().optional(),
  allowedTools: z.array(z.string()).nullable().optional(),
  disallowedTools: z.array(z.string()).nullable().optional(),
  effort: z.string().nullable().optional(),
  displayText: z.string().optional(),
});
export type MessageMeta = z.infer<typeof MessageMetaSchema>;

export const UserMessageSchema = z.object({
  role: z.literal('user'),
  content: z.object({ type: z.literal('text'), text: z.string() }),
  localKey: z.string().optional(),
  meta: MessageMetaSchema.optional(),
});
export type UserMessage = z.infer<typeof UserMessageSchema>;

export const AgentMessageSchema = z.object({
  role: z.literal('agent'),
  content: z.looseObject({ type: z.string() }),
  meta: MessageMetaSchema.optional(),
});
export type AgentMessage = z.infer<typeof AgentMessageSchema>;

export const SessionProtocolMessageSchema = z.object({
  role: z.literal('session'),
  content: sessionEnvelopeSchema,
  meta: MessageMetaSchema.optional(),
});
export type SessionProtocolMessage = z.infer<typeof SessionProtocolMessageSchema>;

export const MessageContentSchema = z.discriminatedUnion('role', [
  UserMessageSchema,
  AgentMessageSchema,
  SessionProtocolMessageSchema,
]);
export type MessageContent = z.infer<typeof MessageContentSchema>;

export const LegacyMessageContentSchema = z.discriminatedUnion('role', [UserMessageSchema, AgentMessageSchema]);
export type LegacyMessageContent = z.infer<typeof LegacyMessageContentSchema>;

// --- Versioned encrypted values and the core update bodies ---

export const VersionedEncryptedValueSchema = z.object({ version: z.number(), value: z.string() });
export const VersionedNullableEncryptedValueSchema = z.object({ version: z.number(), value: z.string().nullable() });
export const VersionedMachineEncryptedValueSchema = z.object({ version: z.number(), value: z.string() });
export type VersionedEncryptedValue = z.infer<typeof VersionedEncryptedValueSchema>;
export type VersionedNullableEncryptedValue = z.infer<typeof VersionedNullableEncryptedValueSchema>;
export type VersionedMachineEncryptedValue = z.infer<typeof VersionedMachineEncryptedValueSchema>;

export const UpdateNewMessageBodySchema = z.object({
  t: z.literal('new-message'),
  sid: z.string(),
  message: ApiMessageSchema,
});
export const ApiUpdateNewMessageSchema = UpdateNewMessageBodySchema;
export const UpdateBodySchema = UpdateNewMessageBodySchema;
export type UpdateNewMessageBody = z.infer<typeof UpdateNewMessageBodySchema>;

export const UpdateSessionBodySchema = z.object({
  t: z.literal('update-session'),
  id: z.string(),
  metadata: VersionedEncryptedValueSchema.nullish(),
  agentState: VersionedNullableEncryptedValueSchema.nullish(),
});
export const ApiUpdateSessionStateSchema = UpdateSessionBodySchema;
export type UpdateSessionBody = z.infer<typeof UpdateSessionBodySchema>;

export const UpdateMachineBodySchema = z.object({
  t: z.literal('update-machine'),
  machineId: z.string(),
  metadata: VersionedMachineEncryptedValueSchema.nullish(),
  daemonState: VersionedMachineEncryptedValueSchema.nullish(),
  active: z.boolean().optional(),
  activeAt: z.number().optional(),
});
export const ApiUpdateMachineStateSchema = UpdateMachineBodySchema;
export type UpdateMachineBody = z.infer<typeof UpdateMachineBodySchema>;

export const CoreUpdateBodySchema = z.discriminatedUnion('t', [
  UpdateNewMessageBodySchema,
  UpdateSessionBodySchema,
  UpdateMachineBodySchema,
]);
export type CoreUpdateBody = z.infer<typeof CoreUpdateBodySchema>;

export const CoreUpdateContainerSchema = z.object({
  id: z.string(),
  seq: z.number(),
  body: CoreUpdateBodySchema,
  createdAt: z.number(),
});
export const UpdateSchema = CoreUpdateContainerSchema;
export type CoreUpdateContainer = z.infer<typeof CoreUpdateContainerSchema>;

// --- Own harness session metadata, version 1 ---

export const VektBotSchema = z.looseObject({
  id: z.string().min(1).max(128),
  name: z.string().min(1).max(512),
  username: z.string().min(1).max(64),
  workspaceId: z.string().min(1).max(128),
  orderKey: z.string().min(1).max(64),
});
export type VektBot = z.infer<typeof VektBotSchema>;

export const VektProviderSchema = z.looseObject({ id: z.string(), kind: z.string(), name: z.string() });
export type VektProvider = z.infer<typeof VektProviderSchema>;

export const VektModelSchema = z.looseObject({
  id: z.string(),
  code: z.string(),
  name: z.string(),
  value: z.string(),
  providerId: z.string(),
  providerKind: z.string(),
  providerName: z.string(),
  provider: VektProviderSchema,
  contextWindow: z.number().optional(),
  serviceTiers: z.array(z.string()),
  thinkingLevels: z.array(z.string()),
  defaultThinkingLevel: z.string(),
});
export type VektModel = z.infer<typeof VektModelSchema>;

export const VektOperatingModeKindSchema = z.string();
export const VektOperatingModeSchema = z.looseObject({
  code: z.string(),
  value: z.string(),
  description: z.string(),
  kind: VektOperatingModeKindSchema,
});
export type VektOperatingMode = z.infer<typeof VektOperatingModeSchema>;

export const VektCapabilitiesSchema = z.looseObject({
  abort: z.boolean(),
  attachments: z.looseObject({ enabled: z.boolean(), maxBytes: z.number(), mediaTypes: z.array(z.string()) }),
  files: z.looseObject({ browse: z.boolean(), read: z.boolean(), search: z.boolean(), write: z.boolean() }),
  modelSelection: z.boolean(),
  reasoningSelection: z.boolean(),
  permissionModeSelection: z.boolean(),
  resume: z.boolean(),
  rpcMethods: z.array(z.string()),
  shell: z.boolean(),
  steering: z.boolean(),
});
export type VektCapabilities = z.infer<typeof VektCapabilitiesSchema>;

export const VektActivitySchema = z.looseObject({
  subagents: z.looseObject({ running: z.number(), queued: z.number(), total: z.number() }),
  workflows: z.looseObject({ running: z.number(), total: z.number() }),
  processes: z.looseObject({ running: z.number() }),
  tasks: z.looseObject({ pending: z.number(), inProgress: z.number(), completed: z.number(), total: z.number() }),
});
export type VektActivity = z.infer<typeof VektActivitySchema>;

export const VektMetadataV1Schema = z.looseObject({
  bot: VektBotSchema.optional(),
  vektMetadataVersion: z.number().int().min(1),
  client: z.looseObject({ id: z.literal('vekt'), name: z.string(), version: z.string() }),
  provider: VektProviderSchema,
  providers: z.array(VektProviderSchema),
  model: z.looseObject({ providerId: z.string(), id: z.string() }),
  models: z.array(VektModelSchema),
  currentModelProviderId: z.string(),
  currentModelCode: z.string(),
  permissionMode: z.string(),
  currentOperatingModeCode: z.string(),
  operatingModes: z.array(VektOperatingModeSchema),
  reasoning: z.looseObject({ current: z.string().nullable(), levels: z.array(z.string()) }),
  currentThoughtLevelCode: z.string().optional(),
  thoughtLevels: z.array(z.looseObject({ code: z.string(), value: z.string() })),
  session: z.looseObject({
    status: z.string(),
    permissionMode: z.string(),
    modelLocked: z.boolean(),
    serviceTier: z.string().optional(),
  }),
  capabilities: VektCapabilitiesSchema,
  activity: VektActivitySchema,
  mcpServers: z.array(z.looseObject({ name: z.string(), status: z.string() })),
  tools: z.array(z.string()),
  skills: z.array(z.string()),
});
export type VektMetadataV1 = z.infer<typeof VektMetadataV1Schema>;

// --- Voice credential and usage replies ---

export const VoiceConversationGrantedSchema = z.object({
  allowed: z.literal(true),
  conversationToken: z.string(),
  conversationId: z.string(),
  agentId: z.string(),
  elevenUserId: z.string(),
  usedSeconds: z.number(),
  limitSeconds: z.number(),
});
export const VoiceConversationDeniedSchema = z.object({
  allowed: z.literal(false),
  reason: z.enum(['voice_hard_limit_reached', 'voice_conversation_limit_reached']),
  usedSeconds: z.number(),
  limitSeconds: z.number(),
  agentId: z.string(),
});
export const VoiceConversationResponseSchema = z.discriminatedUnion('allowed', [
  VoiceConversationGrantedSchema,
  VoiceConversationDeniedSchema,
]);
export type VoiceConversationResponse = z.infer<typeof VoiceConversationResponseSchema>;

export const VoiceUsageResponseSchema = z.object({
  usedSeconds: z.number(),
  limitSeconds: z.number(),
  conversationCount: z.number(),
  conversationLimit: z.number(),
  elevenUserId: z.string(),
});
export type VoiceUsageResponse = z.infer<typeof VoiceUsageResponseSchema>;

// --- Helpers ---

export interface CreateEnvelopeOptions {
  id?: string;
  time?: number;
  turn?: string;
  subagent?: string;
  claudeUuid?: string;
  codexItemId?: string;
  usage?: SessionUsage;
}

const OPTIONAL_ENVELOPE_FIELDS = ['turn', 'subagent', 'claudeUuid', 'codexItemId', 'usage'] as const;

// Builds and validates an envelope; throws the validation failure.
export function createEnvelope(
  role: SessionRole,
  ev: SessionEvent,
  options: CreateEnvelopeOptions = {},
): SessionEnvelope {
  const record: Record<string, unknown> = {
    id: options.id ?? createId(),
    time: options.time ?? Date.now(),
    role,
  };
  for (const key of OPTIONAL_ENVELOPE_FIELDS) {
    const value = options[key];
    if (value !== undefined && value !== null && value !== '') record[key] = value;
  }
  record.ev = ev;
  return sessionEnvelopeSchema.parse(record);
}

const OPEN_TAG = '<task-notification>';
const CLOSE_TAG = '</task-notification>';

// End offset of the balanced block that starts at `start`, or -1 when unbalanced.
function leadingBlockEnd(text: string, start: number): number {
  let depth = 1;
  let pos = start + OPEN_TAG.length;
  while (depth > 0) {
    const close = text.indexOf(CLOSE_TAG, pos);
    if (close < 0) return -1;
    const open = text.indexOf(OPEN_TAG, pos);
    if (open >= 0 && open < close) {
      depth++;
      pos = open + OPEN_TAG.length;
    } else {
      depth--;
      pos = close + CLOSE_TAG.length;
    }
  }
  return pos;
}

export function stripLeadingTaskNotificationWrappers(text: string): string {
  let rest = text.trimStart();
  let removed = false;
  while (rest.startsWith(OPEN_TAG)) {
    const end = leadingBlockEnd(rest, 0);
    if (end < 0) break;
    rest = rest.slice(end).trimStart();
    removed = true;
  }
  return removed ? rest : text;
}
