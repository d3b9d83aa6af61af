/*
 * Checks and types what the socket delivers: lasting updates, whose body is chosen by `t`, and
 * short-lived ones, told apart by `type`. An update enters through `readUpdateContainer`, which
 * first tries a hand-written reading for two frequent body kinds and otherwise runs the zod
 * schema. The hand reading returns a sentinel instead of an error, so a refusal and its issues
 * come from the schema alone. Both paths must yield equal data, so a change to the message,
 * session or container schemas has to be matched in the hand-written readers.
 */
import { z } from 'zod';
import { FeedBodySchema, feedCounter, RelationshipStatusSchema, UserProfileSchema } from '../server/apiFriends';
import { GitHubProfileSchema, ImageRefSchema } from '../lists/profile';
import {
  ApiUpdateMachineStateSchema,
  ApiUpdateNewMessageSchema,
  CoreUpdateContainerSchema,
  UpdateSessionBodySchema,
  VersionedEncryptedValueSchema,
} from './messages';
import { sessionAvatarDescriptorSchema, sessionAvatarRevisionSchema } from '../lists/sessionAvatars';

// The socket's "update" and "ephemeral" payloads. Bodies are closed records
// chosen by their kind; a known kind with a bad field fails the whole update.

// A picture descriptor or revision that does not read is taken as not sent.
const avatarField = sessionAvatarDescriptorSchema.nullable().optional().catch(undefined);
/**
 * Unlike the descriptor above, null is not added as an accepted value here; whatever the revision
 * schema refuses turns into undefined and the rest of the update still parses.
 */
const avatarVersionField = sessionAvatarRevisionSchema.optional().catch(undefined);

const ApiUpdateNewSessionSchema = z.object({
  t: z.literal('new-session'),
  id: z.string(),
  avatar: avatarField,
  avatarVersion: avatarVersionField,
  projectId: z.string().nullable().optional(),
  createdAt: z.number(),
  updatedAt: z.number(),
});

const ApiDeleteSessionSchema = z.object({ t: z.literal('delete-session'), sid: z.string() });

/**
 * Adds three fields to the shared session body. The hand reader does not list them, so an
 * update-session that carries a picture or a project takes the schema path, where the fallbacks
 * above apply.
 */
const ApiUpdateSessionStateSchema = UpdateSessionBodySchema.extend({
  avatar: avatarField,
  avatarVersion: avatarVersionField,
  projectId: z.string().nullable().optional(),
});

/**
 * Nullish fields keep absent and null apart in the parsed value, so a consumer can still see which
 * was sent. When `settings` is an object its version is required, even if its value is null or
 * missing.
 */
const ApiUpdateAccountSchema = z.object({
  t: z.literal('update-account'),
  id: z.string(),
  settings: z.object({ value: z.string().nullish(), version: z.number() }).nullish(),
  firstName: z.string().nullish(),
  lastName: z.string().nullish(),
  avatar: ImageRefSchema.nullish(),
  github: GitHubProfileSchema.nullish(),
});

/**
 * Both version counters are required, also when `daemonState` is null or absent; `metadata` has to
 * be a string from the start.
 */
const ApiUpdateNewMachineSchema = z.object({
  t: z.literal('new-machine'),
  machineId: z.string(),
  seq: z.number(),
  metadata: z.string(),
  metadataVersion: z.number(),
  daemonState: z.string().nullish(),
  daemonStateVersion: z.number(),
  dataEncryptionKey: z.string().nullish(),
  active: z.boolean(),
  activeAt: z.number(),
  createdAt: z.number(),
  updatedAt: z.number(),
});

const ApiDeleteMachineSchema = z.object({ t: z.literal('delete-machine'), machineId: z.string() });

const ApiNewProjectSchema = z.object({ t: z.literal('new-project'), projectId: z.string() });
const ApiUpdateProjectSchema = z.object({ t: z.literal('update-project'), projectId: z.string() });
const ApiDeleteProjectSchema = z.object({ t: z.literal('delete-project'), projectId: z.string() });

/**
 * The header and its version must be there, while the body and its version may each be missing, so
 * an artifact can be announced by its header alone.
 */
const ApiNewArtifactSchema = z.object({
  t: z.literal('new-artifact'),
  artifactId: z.string(),
  header: z.string(),
  headerVersion: z.number(),
  body: z.string().optional(),
  bodyVersion: z.number().optional(),
  dataEncryptionKey: z.string(),
  seq: z.number(),
  createdAt: z.number(),
  updatedAt: z.number(),
});

/**
 * Each part carries its own version and is optional by itself: a header change need not repeat the
 * body, and an update with neither part still passes.
 */
const ApiUpdateArtifactSchema = z.object({
  t: z.literal('update-artifact'),
  artifactId: z.string(),
  header: VersionedEncryptedValueSchema.optional(),
  body: VersionedEncryptedValueSchema.optional(),
});

const ApiDeleteArtifactSchema = z.object({ t: z.literal('delete-artifact'), artifactId: z.string() });

const ApiRelationshipUpdatedSchema = z.object({
  t: z.literal('relationship-updated'),
  fromUserId: z.string(),
  toUserId: z.string(),
  status: RelationshipStatusSchema,
  action: z.enum(['created', 'updated', 'deleted']),
  fromUser: UserProfileSchema.optional(),
  toUser: UserProfileSchema.optional(),
  timestamp: z.number(),
});

const ApiNewFeedPostSchema = z.object({
  t: z.literal('new-feed-post'),
  id: z.string(),
  body: FeedBodySchema,
  // The feed is ordered by the counter the cursor carries from its third character on.
  cursor: z.string().refine((cursor) => Number.isSafeInteger(feedCounter(cursor))),
  createdAt: z.number(),
  repeatKey: z.string().nullable(),
});

/**
 * A null value must be sent explicitly, since a missing `value` fails. One bad entry refuses the
 * whole batch; an empty list passes.
 */
const ApiKvBatchUpdateSchema = z.object({
  t: z.literal('kv-batch-update'),
  changes: z.array(z.object({ key: z.string(), value: z.string().nullable(), version: z.number() })),
});

// Chosen by `t` at once: trying each kind in turn costs a failed parse per kind before the match.
const ApiUpdateSchema = z.discriminatedUnion('t', [
  ApiUpdateNewMessageSchema,
  ApiUpdateNewSessionSchema,
  ApiDeleteSessionSchema,
  ApiUpdateSessionStateSchema,
  ApiUpdateAccountSchema,
  ApiUpdateMachineStateSchema,
  ApiUpdateNewMachineSchema,
  ApiDeleteMachineSchema,
  ApiNewProjectSchema,
  ApiUpdateProjectSchema,
  ApiDeleteProjectSchema,
  ApiNewArtifactSchema,
  ApiUpdateArtifactSchema,
  ApiDeleteArtifactSchema,
  ApiRelationshipUpdatedSchema,
  ApiNewFeedPostSchema,
  ApiKvBatchUpdateSchema,
]);
type ApiUpdate = z.infer<typeof ApiUpdateSchema>;

// The core container, with every body the socket sends.
export const ApiUpdateContainerSchema = CoreUpdateContainerSchema.extend({ body: ApiUpdateSchema });
export type ApiUpdateContainer = z.infer<typeof ApiUpdateContainerSchema>;

// The two updates a live session sends all the time, read by hand: the schema costs tens of
// microseconds an update. Anything this reading is not sure of (an undeclared key, a field it does
// not read, an object that is not a plain one) goes to the schema, so both give the same answers.
const NOT_SURE = Symbol('not sure');
/**
 * A symbol of its own is needed because undefined and null are both real answers of
 * `versionedValue` and could not also mean "ask the schema".
 */
type NotSure = typeof NOT_SURE;

/**
 * Accepts what JSON parsing produces for an object. Arrays, class instances and objects without a
 * prototype fail the prototype comparison and so end up at the schema.
 */
const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
/**
 * NaN and the infinities are left for the schema to judge.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

// `{ version, value }`; absent and null stand for themselves.
function versionedValue(
  holder: Record<string, unknown>,
  key: string,
  nullableValue: boolean,
): { version: number; value: string | null } | null | undefined | NotSure {
  // Tests for the key itself, not its value: a missing key is a valid answer, but a key present
  // with the value undefined falls through to the plain-object test and becomes NOT_SURE.
  if (!Object.prototype.hasOwnProperty.call(holder, key)) return undefined;
  const field = holder[key];
  if (field === null) return null;
  if (!isPlainObject(field)) return NOT_SURE;
  for (const name in field) if (name !== 'version' && name !== 'value') return NOT_SURE;
  const { version, value } = field;
  if (!isNumber(version)) return NOT_SURE;
  // With `{ version: 3, value: null }`, an agent state (`nullableValue` true) is returned as it
  // stands, while metadata (false) gives NOT_SURE and the schema decides.
  if (typeof value !== 'string' && !(nullableValue && value === null)) return NOT_SURE;
  return { version, value };
}

/**
 * Precondition: the caller has already matched `t` to 'update-session', which is why it is written
 * as a literal and not checked again.
 */
function updateSessionBody(body: Record<string, unknown>): ApiUpdateContainer['body'] | NotSure {
  for (const name in body) {
    if (name !== 't' && name !== 'id' && name !== 'metadata' && name !== 'agentState') return NOT_SURE;
  }
  if (typeof body.id !== 'string') return NOT_SURE;
  const metadata = versionedValue(body, 'metadata', false);
  const agentState = versionedValue(body, 'agentState', true);
  // One doubtful field hands over the whole update; a partly read body is never returned.
  if (metadata === NOT_SURE || agentState === NOT_SURE) return NOT_SURE;
  const out: Record<string, unknown> = { t: 'update-session', id: body.id };
  // Undefined means the key was absent, so it is left out of the result; null passes this test and
  // is kept.
  if (metadata !== undefined) out.metadata = metadata;
  if (agentState !== undefined) out.agentState = agentState;
  return out as ApiUpdateContainer['body'];
}

/**
 * Relies on `commonUpdate` having matched `t`. It copies field by field into new objects, so the
 * result shares no nested object with the raw payload.
 */
function newMessageBody(body: Record<string, unknown>): ApiUpdateContainer['body'] | NotSure {
  for (const name in body) if (name !== 't' && name !== 'sid' && name !== 'message') return NOT_SURE;
  const { sid, message } = body;
  if (typeof sid !== 'string' || !isPlainObject(message)) return NOT_SURE;
  for (const name in message) {
    switch (name) {
      case 'id':
      case 'seq':
      case 'localId':
      case 'content':
      case 'createdAt':
      case 'updatedAt':
        break;
      default:
        return NOT_SURE;
    }
  }
  const { id, seq, content, createdAt, updatedAt } = message;
  // Missing fields need no separate test: they read as undefined and fail the type checks here.
  if (typeof id !== 'string' || !isNumber(seq) || !isNumber(createdAt) || !isNumber(updatedAt)) return NOT_SURE;
  if (!isPlainObject(content) || content.t !== 'encrypted' || typeof content.c !== 'string') return NOT_SURE;
  for (const name in content) if (name !== 't' && name !== 'c') return NOT_SURE;
  const out: Record<string, unknown> = { id, seq };
  // `localId` has three outcomes: absent leaves the key out, null or a string is copied, and
  // anything else, an explicit undefined included, goes to the schema.
  if (Object.prototype.hasOwnProperty.call(message, 'localId')) {
    const localId = message.localId;
    if (localId !== null && typeof localId !== 'string') return NOT_SURE;
    out.localId = localId;
  }
  out.content = { t: 'encrypted', c: content.c };
  out.createdAt = createdAt;
  out.updatedAt = updatedAt;
  return { t: 'new-message', sid, message: out } as ApiUpdateContainer['body'];
}

/**
 * Reads the outer container and picks the body reader by `t`. Any other kind, such as
 * 'new-session', is NOT_SURE even when perfectly valid.
 */
function commonUpdate(raw: unknown): ApiUpdateContainer | NotSure {
  if (!isPlainObject(raw)) return NOT_SURE;
  for (const name in raw) {
    if (name !== 'id' && name !== 'seq' && name !== 'body' && name !== 'createdAt') return NOT_SURE;
  }
  const { id, seq, body, createdAt } = raw;
  if (typeof id !== 'string' || !isNumber(seq) || !isNumber(createdAt) || !isPlainObject(body)) return NOT_SURE;
  const read =
    body.t === 'update-session' ? updateSessionBody(body) : body.t === 'new-message' ? newMessageBody(body) : NOT_SURE;
  if (read === NOT_SURE) return NOT_SURE;
  return { id, seq, body: read, createdAt };
}

/** The socket's "update" payload, as `ApiUpdateContainerSchema.safeParse` reads it. */
export function readUpdateContainer(raw: unknown): ReturnType<typeof ApiUpdateContainerSchema.safeParse> {
  const common = commonUpdate(raw);
  if (common !== NOT_SURE) return { success: true, data: common };
  return ApiUpdateContainerSchema.safeParse(raw);
}

/** The container with its body narrowed to one kind. */
export type UpdateOf<T extends ApiUpdate['t']> = Omit<ApiUpdateContainer, 'body'> & {
  body: Extract<ApiUpdate, { t: T }>;
};

/**
 * Ephemeral payloads are keyed by `type`, not `t`, and have no surrounding container with an id
 * and sequence number.
 */
const ApiEphemeralActivityUpdateSchema = z.object({
  type: z.literal('activity'),
  id: z.string(),
  active: z.boolean(),
  activeAt: z.number(),
  thinking: z.boolean(),
});
export type ApiEphemeralActivityUpdate = z.infer<typeof ApiEphemeralActivityUpdateSchema>;

/**
 * Every token count and cost part is required, so a sender with nothing to report for one of them
 * has to send 0.
 */
const ApiEphemeralUsageUpdateSchema = z.object({
  type: z.literal('usage'),
  id: z.string(),
  key: z.string(),
  timestamp: z.number(),
  tokens: z.object({
    total: z.number(),
    input: z.number(),
    output: z.number(),
    cache_creation: z.number(),
    cache_read: z.number(),
  }),
  cost: z.object({ total: z.number(), input: z.number(), output: z.number() }),
});

const ApiEphemeralMachineActivityUpdateSchema = z.object({
  type: z.literal('machine-activity'),
  id: z.string(),
  active: z.boolean(),
  activeAt: z.number(),
});

const ApiEphemeralSessionEventUpdateSchema = z.object({
  type: z.literal('session-event'),
  sessionId: z.string(),
  kind: z.enum(['done', 'permission', 'question']),
  title: z.string(),
  body: z.string(),
  timestamp: z.number(),
});

/**
 * Members are tried in order until one parses. Their `type` literals differ, so a payload can
 * match only one and the order affects cost, not the result.
 */
export const ApiEphemeralUpdateSchema = z.union([
  ApiEphemeralActivityUpdateSchema,
  ApiEphemeralUsageUpdateSchema,
  ApiEphemeralMachineActivityUpdateSchema,
  ApiEphemeralSessionEventUpdateSchema,
]);
