import { z } from 'zod';
import { sessionEnvelopeSchema, UsageLimitSchema } from './sessionEnvelope';

// Wire formats shared with the sync server and the agent side. Objects are
// closed (undeclared keys dropped) unless built with z.looseObject.

// --- Message record as the server stores it ---

export const SessionMessageContentSchema = z.object({
  t: z.literal('encrypted'),
  c: z.string(),
});

export const ApiMessageSchema = z.object({
  id: z.string(),
  seq: z.number(),
  localId: z.string().nullish(),
  content: SessionMessageContentSchema,
  createdAt: z.number(),
  updatedAt: z.number(),
});
/** @alias Another name for ApiMessageSchema. */
export const SessionMessageSchema = ApiMessageSchema;
export type ApiMessage = z.infer<typeof ApiMessageSchema>;

// --- Decrypted message content ---

// One meta for every content record, as the app writes and reads it: its own user
// records carry sentFrom, expectsAcceptance and the chosen modes; usageLimit comes
// from the agent side.
const MessageMetaSchema = z.object({
  usageLimit: UsageLimitSchema.optional(),
  sentFrom: z.string().optional(),
  expectsAcceptance: z.boolean().optional(),
  permissionMode: z.string().optional(),
  model: z.string().nullish(),
  modelProviderId: z.string().optional(),
  fallbackModel: z.string().nullish(),
  customSystemPrompt: z.string().nullish(),
  appendSystemPrompt: z.string().nullish(),
  allowedTools: z.array(z.string()).nullish(),
  disallowedTools: z.array(z.string()).nullish(),
  effort: z.string().nullish(),
  displayText: z.string().optional(),
});
export type MessageMeta = z.infer<typeof MessageMetaSchema>;

export const UserMessageSchema = z.object({
  role: z.literal('user'),
  content: z.object({ type: z.literal('text'), text: z.string() }),
  localKey: z.string().optional(),
  meta: MessageMetaSchema.optional(),
});

export const AgentMessageSchema = z.object({
  role: z.literal('agent'),
  content: z.looseObject({ type: z.string() }),
  meta: MessageMetaSchema.optional(),
});

export const SessionProtocolMessageSchema = z.object({
  role: z.literal('session'),
  content: sessionEnvelopeSchema,
  meta: MessageMetaSchema.optional(),
});

export const MessageContentSchema = z.discriminatedUnion('role', [
  UserMessageSchema,
  AgentMessageSchema,
  SessionProtocolMessageSchema,
]);

export const LegacyMessageContentSchema = z.discriminatedUnion('role', [UserMessageSchema, AgentMessageSchema]);

// --- Versioned encrypted values and the core update bodies ---

export const VersionedEncryptedValueSchema = z.object({ version: z.number(), value: z.string() });
const VersionedNullableEncryptedValueSchema = z.object({ version: z.number(), value: z.string().nullable() });
const VersionedMachineEncryptedValueSchema = z.object({ version: z.number(), value: z.string() });

const UpdateNewMessageBodySchema = z.object({
  t: z.literal('new-message'),
  sid: z.string(),
  message: ApiMessageSchema,
});
export const ApiUpdateNewMessageSchema = UpdateNewMessageBodySchema;
/** @alias Another name for UpdateNewMessageBodySchema. */
export const UpdateBodySchema = UpdateNewMessageBodySchema;

export const UpdateSessionBodySchema = z.object({
  t: z.literal('update-session'),
  id: z.string(),
  metadata: VersionedEncryptedValueSchema.nullish(),
  agentState: VersionedNullableEncryptedValueSchema.nullish(),
});

const UpdateMachineBodySchema = z.object({
  t: z.literal('update-machine'),
  machineId: z.string(),
  metadata: VersionedMachineEncryptedValueSchema.nullish(),
  daemonState: VersionedMachineEncryptedValueSchema.nullish(),
  active: z.boolean().optional(),
  activeAt: z.number().optional(),
});
export const ApiUpdateMachineStateSchema = UpdateMachineBodySchema;

const CoreUpdateBodySchema = z.discriminatedUnion('t', [
  UpdateNewMessageBodySchema,
  UpdateSessionBodySchema,
  UpdateMachineBodySchema,
]);

export const CoreUpdateContainerSchema = z.object({
  id: z.string(),
  seq: z.number(),
  body: CoreUpdateBodySchema,
  createdAt: z.number(),
});
/** @alias Another name for CoreUpdateContainerSchema. */
export const UpdateSchema = CoreUpdateContainerSchema;

// --- Voice credential and usage replies ---

const VoiceConversationGrantedSchema = z.object({
  allowed: z.literal(true),
  conversationToken: z.string(),
  conversationId: z.string(),
  agentId: z.string(),
  elevenUserId: z.string(),
  usedSeconds: z.number(),
  limitSeconds: z.number(),
});
const VoiceConversationDeniedSchema = z.object({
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
