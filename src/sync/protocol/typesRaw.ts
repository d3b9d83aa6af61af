/*
 * Validates an unknown value in two steps: preprocessMessageContent first brings older forms to
 * the current one, then nested unions pick a schema by role, by content type and, for most agent
 * kinds, by data type. A value that fits no branch fails as a whole, so no partial record comes
 * out. Plain objects drop undeclared keys and loose ones keep them, which decides what later code
 * can still see. The exported types are inferred from the schemas, so changing a schema changes
 * its type too. The two narrower schemas at the end validate directly, without the rewrite.
 */
import { z } from 'zod';
import { AgentMessageSchema, SessionProtocolMessageSchema, UserMessageSchema } from './messages';
import { preprocessMessageContent } from './recordRewrite';
import {
  envelopeFieldsSchema,
  envelopeFileEventSchema,
  SessionEnvelopeSchema,
  TokenUsageSchema,
} from './sessionEnvelope';

// Decrypted message records in every dialect the agents, the daemon and the phone write. The records
// are the message content records, read with the envelope's read form and with the agent content
// kinds spelled out.

// --- Agent stream JSON ---

const ToolResultPermissionsSchema = z.object({
  date: z.number(),
  result: z.enum(['approved', 'denied']),
  mode: z.enum(['default', 'acceptEdits', 'bypassPermissions', 'plan', 'read-only', 'safe-yolo', 'yolo']).optional(),
  allowedTools: z.array(z.string()).optional(),
  decision: z.enum(['approved', 'approved_for_session', 'denied', 'abort']).optional(),
});
export type ToolResultPermissions = z.infer<typeof ToolResultPermissionsSchema>;

/**
 * Accepts both spellings of calls and results. The items are loose so that extra keys survive,
 * such as the callId the rewrite leaves on a 'tool_use'. The text blocks inside a 'tool_result'
 * are plain objects and lose theirs. One item of an unlisted type fails the whole array, and with
 * it the record.
 */
const StreamItemSchema = z.union([
  z.looseObject({ type: z.literal('text'), text: z.string() }),
  z.looseObject({ type: z.literal('tool_use'), id: z.string(), name: z.string(), input: z.unknown() }),
  z.looseObject({
    type: z.literal('tool_result'),
    tool_use_id: z.string(),
    content: z.union([z.string(), z.array(z.object({ type: z.literal('text'), text: z.string() }))]),
    is_error: z.boolean().optional(),
    permissions: ToolResultPermissionsSchema.optional(),
  }),
  z.looseObject({ type: z.literal('thinking'), thinking: z.string() }),
  z.looseObject({
    type: z.literal('tool-call'),
    callId: z.string(),
    id: z.string().optional(),
    name: z.string(),
    input: z.unknown(),
  }),
  z.looseObject({
    type: z.literal('tool-call-result'),
    callId: z.string(),
    tool_use_id: z.string().optional(),
    output: z.unknown(),
    content: z.unknown().optional(),
    is_error: z.boolean().optional(),
  }),
]);
/**
 * Still includes 'tool-call' and 'tool-call-result', so code that narrows on `type` has to account
 * for them even though the rewrite turns them into the underscore forms.
 */
export type StreamItem = z.infer<typeof StreamItemSchema>;

/**
 * nullish lets each flag or id be absent or null, so readers should test for true or for a string
 * and not compare with undefined alone.
 */
const outputCommon = {
  isSidechain: z.boolean().nullish(),
  isCompactSummary: z.boolean().nullish(),
  isMeta: z.boolean().nullish(),
  uuid: z.string().nullish(),
  parentUuid: z.string().nullish(),
};

/**
 * Each line is loose but its `message` is a plain object: an undeclared key next to `type`
 * survives, while one inside `message` is dropped unless it is added here.
 */
const OutputDataSchema = z.discriminatedUnion('type', [
  z.looseObject({ type: z.literal('system'), ...outputCommon }),
  z.looseObject({
    type: z.literal('result'),
    result: z.string().nullish(),
    subtype: z.string().nullish(),
    is_error: z.boolean().nullish(),
    ...outputCommon,
  }),
  z.looseObject({ type: z.literal('summary'), summary: z.string(), ...outputCommon }),
  z.looseObject({
    type: z.literal('assistant'),
    message: z.object({
      role: z.literal('assistant'),
      model: z.string(),
      content: z.array(StreamItemSchema),
      usage: TokenUsageSchema.optional(),
    }),
    parent_tool_use_id: z.string().nullish(),
    ...outputCommon,
  }),
  z.looseObject({
    type: z.literal('user'),
    message: z.object({ role: z.literal('user'), content: z.union([z.string(), z.array(StreamItemSchema)]) }),
    parent_tool_use_id: z.string().nullish(),
    toolUseResult: z.unknown().optional(),
    ...outputCommon,
  }),
]);
export type OutputData = z.infer<typeof OutputDataSchema>;

// --- Event, Codex and ACP kinds ---

const AgentEventSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('switch'), mode: z.enum(['local', 'remote']) }),
  z.object({ type: z.literal('message'), message: z.string() }),
  z.object({ type: z.literal('limit-reached'), endsAt: z.number() }),
  z.object({ type: z.literal('ready') }),
  z.object({ type: z.literal('user-message-accepted'), ref: z.string() }),
  z.object({ type: z.literal('user-message-rejected'), ref: z.string(), reason: z.string() }),
]);
/**
 * Each field is a string or a number, so the one-level spread in conversion.ts makes a full copy.
 * A nested object added here would be shared between the entry and its display message.
 */
export type AgentEvent = z.infer<typeof AgentEventSchema>;

const CodexDataSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('reasoning'), message: z.string() }),
  z.object({ type: z.literal('message'), message: z.string() }),
  z.object({ type: z.literal('tool-call'), callId: z.string(), input: z.unknown(), name: z.string(), id: z.string() }),
  z.object({ type: z.literal('tool-call-result'), callId: z.string(), output: z.unknown(), id: z.string() }),
]);

/**
 * 'tool-result' and 'tool-call-result' are separate kinds, and only the first keeps isError; on
 * the second it would be stripped. 'token_count' is loose because it declares no counters, and a
 * plain object would reduce it to its type.
 */
const AcpDataSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('reasoning'), message: z.string() }),
  z.object({ type: z.literal('message'), message: z.string() }),
  z.object({ type: z.literal('thinking'), text: z.string() }),
  z.object({ type: z.literal('tool-call'), callId: z.string(), input: z.unknown(), name: z.string(), id: z.string() }),
  z.object({
    type: z.literal('tool-result'),
    callId: z.string(),
    output: z.unknown(),
    id: z.string(),
    isError: z.boolean().optional(),
  }),
  z.object({ type: z.literal('tool-call-result'), callId: z.string(), output: z.unknown(), id: z.string() }),
  z.object({
    type: z.literal('file-edit'),
    description: z.string(),
    filePath: z.string(),
    diff: z.string().optional(),
    oldContent: z.string().optional(),
    newContent: z.string().optional(),
    id: z.string(),
  }),
  z.object({ type: z.literal('terminal-output'), data: z.string(), callId: z.string() }),
  z.object({ type: z.literal('task_started'), id: z.string() }),
  z.object({ type: z.literal('task_complete'), id: z.string() }),
  z.object({ type: z.literal('turn_aborted'), id: z.string() }),
  z.object({
    type: z.literal('permission-request'),
    permissionId: z.string(),
    toolName: z.string(),
    description: z.string(),
    options: z.unknown().optional(),
  }),
  z.looseObject({ type: z.literal('token_count') }),
]);
/**
 * The four Codex kinds appear among the ACP kinds with the same fields, so one switch on `type`
 * can serve both.
 */
export type CodexOrAcpData = z.infer<typeof CodexDataSchema> | z.infer<typeof AcpDataSchema>;

// A "session" record's envelope as read: always wrapped, since the rewrite below wraps the bare form.
const WrappedEnvelopeSchema = z.object({ type: z.literal('session'), data: SessionEnvelopeSchema });

/**
 * The wrapped envelope is a member here as well, so an envelope can arrive under role 'agent' as
 * well as 'session'. An 'acp' record from a provider outside the list fails to parse.
 */
const AgentContentSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('output'), data: OutputDataSchema }),
  z.object({ type: z.literal('event'), id: z.string(), data: AgentEventSchema }),
  z.object({ type: z.literal('codex'), data: CodexDataSchema }),
  WrappedEnvelopeSchema,
  z.object({
    type: z.literal('acp'),
    provider: z.enum(['gemini', 'codex', 'claude', 'opencode']),
    data: AcpDataSchema,
  }),
]);

/**
 * For example, role 'agent' with content type 'output' and data type 'assistant' ends in the
 * assistant branch of OutputDataSchema. `extend` replaces only `content`; the other fields stay as
 * the base schemas define them.
 */
export const RawRecordBodySchema = z.discriminatedUnion('role', [
  UserMessageSchema.omit({ localKey: true }),
  SessionProtocolMessageSchema.extend({ content: WrappedEnvelopeSchema }),
  AgentMessageSchema.extend({ content: AgentContentSchema }),
]);
/**
 * Use this one for stored records: RawRecordBodySchema alone skips the rewrite, so a session
 * record in the bare form would fail for lack of its wrapper.
 */
export const RawRecordSchema = z.preprocess((value) => preprocessMessageContent(value), RawRecordBodySchema);
export type RawRecord = z.infer<typeof RawRecordBodySchema>;

// The two records the phone writes: a user text that always carries its meta, and
// one wrapped user envelope per attached file, with no turn or other envelope field.
export const UserTextRecordSchema = UserMessageSchema.omit({ localKey: true }).required({ meta: true });
/**
 * `meta` is not optional in this type, so its readers need no check for undefined.
 */
export type UserTextRecord = z.infer<typeof UserTextRecordSchema>;

/**
 * The outer role is 'session' while the envelope's own role is 'user'; both are fixed. Picking
 * only id and time makes the parse drop a `turn` instead of passing it on.
 */
export const FileEventRecordSchema = z.object({
  role: z.literal('session'),
  content: WrappedEnvelopeSchema.extend({
    data: envelopeFieldsSchema
      .pick({ id: true, time: true })
      .extend({ role: z.literal('user'), ev: envelopeFileEventSchema }),
  }),
});
export type FileEventRecord = z.infer<typeof FileEventRecordSchema>;
