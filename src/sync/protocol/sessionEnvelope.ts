import { z } from 'zod';

// The session-protocol envelope: one event of a session, in the agent-neutral
// form agents write. Two forms of one record:
// - `sessionEnvelopeSchema`, the written form: what the agent side (and
//   `createEnvelope`, in its own module) must produce. Closed events, whole non-negative token counts.
// - `SessionEnvelopeSchema`, the read form the message normaliser applies: the
//   written form extended with the author, text streams, tool results, receipts
//   and usage-limit notices; its token counts may be any number and a file's
//   image may lack its thumbhash.

// --- Parts shared with the message meta and the agent stream JSON ---

export const UsageLimitSchema = z.object({
  code: z.literal('usage_limit'),
  resetAt: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER).optional(),
});

function tokenUsageSchema(count: z.ZodNumber, contextWindow: z.ZodNumber) {
  return z.looseObject({
    input_tokens: count,
    cache_creation_input_tokens: count.optional(),
    cache_read_input_tokens: count.optional(),
    output_tokens: count,
    context_window: contextWindow.optional(),
    service_tier: z.string().optional(),
  });
}

const sessionUsageSchema = tokenUsageSchema(z.number().int().min(0), z.number().int().gt(0));
export const TokenUsageSchema = tokenUsageSchema(z.number(), z.number());
export type TokenUsage = z.infer<typeof TokenUsageSchema>;

const ToolPresentationSchema = z.object({
  type: z.literal('image_generation'),
  path: z.string(),
  mediaType: z.string(),
  bytes: z.number(),
  width: z.number(),
  height: z.number(),
  preview: z.string(),
});
export type ToolPresentation = z.infer<typeof ToolPresentationSchema>;

const EnvelopeAuthorSchema = z.looseObject({
  id: z.string(),
  name: z.string(),
  owner: z.boolean().optional(),
});
export type EnvelopeAuthor = z.infer<typeof EnvelopeAuthorSchema>;

// --- Events as written ---

const sessionRoleSchema = z.enum(['user', 'agent']);
export type SessionRole = z.infer<typeof sessionRoleSchema>;

const sessionTextEventSchema = z.object({
  t: z.literal('text'),
  text: z.string(),
  thinking: z.boolean().optional(),
});
const sessionServiceMessageEventSchema = z.object({
  t: z.literal('service'),
  text: z.string(),
});
const sessionToolCallStartEventSchema = z.object({
  t: z.literal('tool-call-start'),
  call: z.string(),
  name: z.string(),
  title: z.string(),
  description: z.string(),
  args: z.record(z.string(), z.unknown()),
});
const sessionToolCallEndEventSchema = z.object({
  t: z.literal('tool-call-end'),
  call: z.string(),
});
const sessionFileEventSchema = z.object({
  t: z.literal('file'),
  ref: z.string(),
  name: z.string(),
  size: z.number(),
  mimeType: z.string().optional(),
  image: z.object({ width: z.number(), height: z.number(), thumbhash: z.string() }).optional(),
});
const sessionTurnStartEventSchema = z.object({ t: z.literal('turn-start') });
const sessionStartEventSchema = z.object({
  t: z.literal('start'),
  title: z.string().optional(),
});
const sessionTurnEndStatusSchema = z.enum(['completed', 'failed', 'cancelled']);
const sessionTurnEndEventSchema = z.object({
  t: z.literal('turn-end'),
  status: sessionTurnEndStatusSchema,
});
const sessionStopEventSchema = z.object({ t: z.literal('stop') });

const sessionEventSchema = z.discriminatedUnion('t', [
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

// --- Events as read ---

// The normaliser neither needs the media type nor can count on a thumbhash:
// the phone's own file events leave it out when the picker gave none.
export const envelopeFileEventSchema = sessionFileEventSchema.omit({ mimeType: true }).extend({
  image: sessionFileEventSchema.shape.image.unwrap().partial({ thumbhash: true }).optional(),
});

const EnvelopeEventSchema = z.discriminatedUnion('t', [
  sessionTextEventSchema.extend({ streamId: z.string().min(1).optional() }),
  z.object({
    t: z.literal('text-delta'),
    streamId: z.string().min(1),
    offset: z.number().int().min(0).max(2_000_000),
    text: z.string().max(2_000_000),
    thinking: z.boolean().optional(),
  }),
  sessionServiceMessageEventSchema.extend({ usageLimit: UsageLimitSchema.optional() }),
  sessionToolCallStartEventSchema,
  sessionToolCallEndEventSchema.extend({
    result: z.string().optional(),
    isError: z.boolean().optional(),
    presentation: ToolPresentationSchema.optional(),
  }),
  envelopeFileEventSchema,
  sessionTurnStartEventSchema,
  sessionStartEventSchema,
  sessionTurnEndEventSchema,
  sessionStopEventSchema,
  z.object({ t: z.literal('user-message-accepted'), id: z.string(), ref: z.string(), runId: z.string() }),
  z.object({ t: z.literal('user-message-rejected'), ref: z.string(), reason: z.string() }),
]);

// --- The envelope ---

// A cuid2 id as the cuid2 package checks one (a lowercase letter, then base-36 digits, 2–32 in
// all), without the package: its id generator brings a big-number library and a hash with it.
const CUID = /^[a-z][0-9a-z]+$/;
const isCuid = (value: string): boolean => value.length >= 2 && value.length <= 32 && CUID.test(value);

// Without the rule across fields: build on it, parse with the two schemas below.
export const envelopeFieldsSchema = z.object({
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
});

const AGENT_ONLY_EVENTS = new Set(['service', 'start', 'stop']);

function agentOnlyEvents(envelope: { role: SessionRole; ev: { t: string } }, ctx: z.RefinementCtx): void {
  if (AGENT_ONLY_EVENTS.has(envelope.ev.t) && envelope.role !== 'agent') {
    ctx.addIssue({ code: 'custom', path: ['role'], message: `${envelope.ev.t} events must use role "agent"` });
  }
}

export const sessionEnvelopeSchema = envelopeFieldsSchema.superRefine(agentOnlyEvents);
export type StrictSessionEnvelope = z.infer<typeof sessionEnvelopeSchema>;

export const SessionEnvelopeSchema = envelopeFieldsSchema
  .extend({
    author: EnvelopeAuthorSchema.optional(),
    usage: TokenUsageSchema.optional(),
    ev: EnvelopeEventSchema,
  })
  .superRefine(agentOnlyEvents);
export type SessionEnvelope = z.infer<typeof SessionEnvelopeSchema>;
