/*
 * Turns typed calls into socket RPCs, acknowledged socket messages and HTTP requests, then folds
 * the replies into the result types that the zod schemas describe. Most RPC calls pass through
 * callMachine or callSession, where a reply that is not a record becomes null; thin wrappers then
 * turn null and thrown errors into failure records. Session calls that depend on an agent's
 * abilities first read the session's metadata from the shared store and refuse locally, before
 * anything is sent. Metadata writes are encrypted and carry an expected version; on a mismatch
 * they decrypt the server's copy, merge the change into it and send again, up to a limit. Forking
 * runs in two steps: the machine first makes a new conversation id, then a session is spawned that
 * resumes it.
 */
import { z } from 'zod';
import { apiSocket } from '../server/apiSocket';
import { pathSegment } from '../server/apiRequest';
import { encodeBase64 } from '@/encryption/base64';
import type { MachineMetadata, SessionMetadata } from '../protocol/records';
import {
  clearAgentModePushPending,
  markAgentModePushPending,
  type AgentModeKey,
  type SessionAgentModes,
} from '../store/sessions';
import { storage } from '../store/storage';
import type { Session } from '../store/storageTypes';
import { syncEngine } from '../engine/syncStore';
import {
  isVektMetadata,
  vektCanAbort,
  vektCanReadFiles,
  vektCanSearchFiles,
  vektCanUseShell,
  vektCanWriteFiles,
  vektHasRpcMethod,
} from '../model/vektMetadata';

// What the app asks of the user's machines and of the agent sessions running
// on them. Calls that read, start, stop or list answer result records; calls
// that answer or steer an agent throw, and their callers catch.

// --- records ---

export const TrelvaneAgentSpawnTargetSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('newWorkspace'), projectId: z.string() }),
  z.object({ kind: z.literal('project'), id: z.string() }),
  z.object({ kind: z.literal('workspace'), id: z.string() }),
]);
export type TrelvaneAgentSpawnTarget = z.infer<typeof TrelvaneAgentSpawnTargetSchema>;

/**
 * One flat record covers every agent, so many fields matter to some agents only.
 * buildSpawnSessionRequest decides which ones are sent, and machineId is used for routing and is
 * not part of the request.
 */
export const SpawnSessionOptionsSchema = z.object({
  machineId: z.string(),
  directory: z.string().optional(),
  approvedNewDirectoryCreation: z.boolean().optional(),
  agent: z.string(),
  permissionMode: z.string().optional(),
  modelMode: z.string().optional(),
  effortLevel: z.string().optional(),
  clientRequestId: z.string().optional(),
  providerId: z.string().optional(),
  modelId: z.string().optional(),
  effort: z.string().nullable().optional(),
  trelvaneAgentTarget: TrelvaneAgentSpawnTargetSchema.optional(),
  resumeClaudeSessionId: z.string().optional(),
  resumeCodexThreadId: z.string().optional(),
  parentSessionId: z.string().optional(),
  forkedFromMessageId: z.string().optional(),
  isSideChat: z.boolean().optional(),
  token: z.string().optional(),
});
export type SpawnSessionOptions = z.infer<typeof SpawnSessionOptionsSchema>;

/**
 * The two request forms differ in how they name the place to run: the first by a catalog target,
 * the second by a directory. Here effort is a plain optional string, although the options also
 * allow null, so null has to be resolved before a request is built.
 */
export const SpawnSessionRequestSchema = z.union([
  z.object({
    type: z.literal('trelvane-agent-spawn'),
    clientRequestId: z.string(),
    target: TrelvaneAgentSpawnTargetSchema,
    agentConfiguration: z.object({
      type: z.literal('trelvane-agent'),
      permissionMode: z.string().optional(),
      providerId: z.string().optional(),
      modelId: z.string().optional(),
      effort: z.string().optional(),
    }),
  }),
  z.object({
    type: z.literal('spawn-in-directory'),
    agent: z.string(),
    directory: z.string().optional(),
    approvedNewDirectoryCreation: z.boolean(),
    clientRequestId: z.string().optional(),
    permissionMode: z.string().optional(),
    providerId: z.string().optional(),
    modelId: z.string().optional(),
    effort: z.string().optional(),
    token: z.string().optional(),
    modelMode: z.string().optional(),
    effortLevel: z.string().optional(),
    resumeClaudeSessionId: z.string().optional(),
    resumeCodexThreadId: z.string().optional(),
    parentSessionId: z.string().optional(),
    forkedFromMessageId: z.string().optional(),
    isSideChat: z.boolean().optional(),
  }),
]);
export type SpawnSessionRequest = z.infer<typeof SpawnSessionRequestSchema>;

/**
 * Four outcomes share the type tag. Only success carries a session id, so a caller has to test the
 * tag first; pending and requestToApproveDirectoryCreation are neither success nor error.
 */
export const SpawnSessionResultSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('success'), sessionId: z.string() }),
  z.object({ type: z.literal('requestToApproveDirectoryCreation'), directory: z.string() }),
  z.object({ type: z.literal('pending'), retryAfterMs: z.number().optional() }),
  z.object({ type: z.literal('error'), errorMessage: z.string() }),
]);
export type SpawnSessionResult = z.infer<typeof SpawnSessionResultSchema>;

export const ErrorResultSchema = z.object({ type: z.literal('error'), errorMessage: z.string() });
export type ErrorResult = z.infer<typeof ErrorResultSchema>;

export const ClaudeForkResultSchema = z.union([
  z.object({ type: z.literal('success'), newClaudeSessionId: z.string() }),
  ErrorResultSchema,
]);
export type ClaudeForkResult = z.infer<typeof ClaudeForkResultSchema>;

export const CodexForkResultSchema = z.union([
  z.object({ type: z.literal('success'), newCodexThreadId: z.string() }),
  ErrorResultSchema,
]);
export type CodexForkResult = z.infer<typeof CodexForkResultSchema>;

export const ClaudeRewindPointSchema = z.object({ uuid: z.string(), text: z.string(), timestamp: z.number() });
export const CodexRewindPointSchema = z.object({ itemId: z.string(), text: z.string(), timestamp: z.number() });
export type ClaudeRewindPoint = z.infer<typeof ClaudeRewindPointSchema>;
export type CodexRewindPoint = z.infer<typeof CodexRewindPointSchema>;
export type RewindPoint = ClaudeRewindPoint | CodexRewindPoint;

export const ClaudeRewindPointsResultSchema = z.union([
  z.object({ type: z.literal('success'), points: z.array(ClaudeRewindPointSchema) }),
  ErrorResultSchema,
]);
export type ClaudeRewindPointsResult = z.infer<typeof ClaudeRewindPointsResultSchema>;

export const CodexRewindPointsResultSchema = z.union([
  z.object({ type: z.literal('success'), points: z.array(CodexRewindPointSchema) }),
  ErrorResultSchema,
]);
export type CodexRewindPointsResult = z.infer<typeof CodexRewindPointsResultSchema>;

/**
 * kind decides which of the two optional ids forkAndSpawn reads: codexThreadId for 'codex',
 * claudeSessionId for 'claude'. The sessionId is the app's own session, and it becomes the parent
 * of the fork.
 */
export const SessionForkSourceSchema = z.object({
  kind: z.enum(['claude', 'codex']),
  sessionId: z.string(),
  machineId: z.string(),
  directory: z.string(),
  claudeSessionId: z.string().optional(),
  codexThreadId: z.string().optional(),
});
export type SessionForkSource = z.infer<typeof SessionForkSourceSchema>;

/**
 * Apart from 'ok', the reasons stand in the order buildResumeFallback tests them, so the reported
 * one is the first check that failed.
 */
export const ResumeFallbackReasonSchema = z.enum([
  'ok',
  'client-has-no-session-row',
  'client-session-machine-mismatch',
  'client-has-no-data-key',
]);
export type ResumeFallbackReason = z.infer<typeof ResumeFallbackReasonSchema>;

/**
 * fallback is filled only when reason is 'ok'. It carries the metadata, the version counters and
 * the key as base64 text, since a string travels in the request where raw bytes would not fit the
 * schema.
 */
export const ResumeFallbackSchema = z.object({
  reason: ResumeFallbackReasonSchema,
  fallback: z
    .object({
      metadata: z.custom<SessionMetadata>(),
      metadataVersion: z.number(),
      agentStateVersion: z.number(),
      seq: z.number(),
      encryptionKey: z.string(),
      encryptionVariant: z.literal('dataKey'),
    })
    .optional(),
});
export type ResumeFallback = z.infer<typeof ResumeFallbackSchema>;

export const StopSessionResultSchema = z.object({ success: z.boolean(), message: z.string().optional() });
export type StopSessionResult = z.infer<typeof StopSessionResultSchema>;
export type SessionKillResult = StopSessionResult;

/**
 * answered separates a call that threw from one that returned. With answered false nothing is
 * known about the file; with answered true and success false, the call completed but gave no
 * usable content.
 */
export const ProjectFileReadResultSchema = z.union([
  z.object({ answered: z.literal(true), success: z.literal(true), content: z.string(), size: z.number() }),
  z.object({ answered: z.literal(true), success: z.literal(false), error: z.string() }),
  z.object({ answered: z.literal(false), error: z.string() }),
]);
export type ProjectFileReadResult = z.infer<typeof ProjectFileReadResultSchema>;

export const ShellCommandResultSchema = z.object({
  success: z.boolean(),
  stdout: z.string(),
  stderr: z.string(),
  exitCode: z.number(),
  error: z.string().optional(),
});
export type ShellCommandResult = z.infer<typeof ShellCommandResultSchema>;

export const OperationResultSchema = z.union([
  z.object({ success: z.literal(true) }),
  z.object({ success: z.literal(false), message: z.string() }),
]);
/** Machine delete, session archive and session delete. */
export type OperationResult = z.infer<typeof OperationResultSchema>;

/**
 * metadata is the encrypted text from the server's acknowledgement, not a readable record, and
 * version is the one to expect on the next write.
 */
export const MachineMetadataUpdateResultSchema = z.object({ version: z.number(), metadata: z.string() });
export type MachineMetadataUpdateResult = z.infer<typeof MachineMetadataUpdateResultSchema>;

/**
 * looseObject lets keys that are not listed here through, so a reply with extra fields still fits.
 * Only success is required, which is why readers of content and size handle their absence.
 */
export const SessionReadFileResponseSchema = z.looseObject({
  success: z.boolean(),
  content: z.string().optional(),
  size: z.number().optional(),
  error: z.string().optional(),
});
export type SessionReadFileResponse = z.infer<typeof SessionReadFileResponseSchema>;

export const SessionWholeFileResultSchema = z.union([
  z.object({ success: z.literal(true), content: z.string(), size: z.number() }),
  z.object({ success: z.literal(false), error: z.string() }),
]);
export type SessionWholeFileResult = z.infer<typeof SessionWholeFileResultSchema>;

export const SessionWriteFileResponseSchema = z.looseObject({
  success: z.boolean(),
  hash: z.string().optional(),
  error: z.string().optional(),
});
export type SessionWriteFileResponse = z.infer<typeof SessionWriteFileResponseSchema>;

export const SessionBashRequestSchema = z.object({
  command: z.string(),
  cwd: z.string().optional(),
  timeout: z.number().optional(),
});
export type SessionBashRequest = z.infer<typeof SessionBashRequestSchema>;

export const SessionRipgrepResponseSchema = z.looseObject({
  success: z.boolean(),
  stdout: z.string().optional(),
  error: z.string().optional(),
});
export type SessionRipgrepResponse = z.infer<typeof SessionRipgrepResponseSchema>;

export const DirectoryEntrySchema = z.looseObject({ name: z.string(), type: z.string(), size: z.number().optional() });
export type DirectoryEntry = z.infer<typeof DirectoryEntrySchema>;

export const SessionListDirectoryResponseSchema = z.looseObject({
  success: z.boolean(),
  entries: z.array(DirectoryEntrySchema).optional(),
  error: z.string().optional(),
});
export type SessionListDirectoryResponse = z.infer<typeof SessionListDirectoryResponseSchema>;

export const SessionDirectoryTreeResponseSchema = z.looseObject({
  success: z.boolean(),
  error: z.string().optional(),
});
export type SessionDirectoryTreeResponse = z.infer<typeof SessionDirectoryTreeResponseSchema>;

export type QuestionAnswers = Record<string, { options: string[]; custom?: string }>;
export type GoalAction = 'edit' | 'stop' | 'clear';
export type AgentModeChanges = SessionAgentModes;

// --- constants ---

export const FILE_READ_CHUNK_BYTES = 196608;
/**
 * 33554432 is 32 × 1024 × 1024 bytes, matching the 32 MB in the error text. The checks use a plain
 * greater-than, so a file of exactly this size is still read.
 */
export const FILE_READ_MAX_BYTES = 33554432;
/**
 * Counts sends in total, the first one included, so 3 means one write and at most two more after
 * version conflicts.
 */
export const AGENT_MODE_WRITE_ATTEMPTS = 3;
/**
 * Sent by sessionAbort as the reason for sessions that are not Vekt sessions.
 */
export const ABORT_REASON =
  "The user doesn't want to proceed with this tool use. The tool use was rejected (eg. if it was a file edit, the new_string was NOT written to the file). STOP what you are doing and wait for the user to tell you how to proceed.";

/**
 * Each key names a field on the stored session and the same field in its metadata, which lets
 * sessionSetAgentModes compare both places with one loop.
 */
const AGENT_MODE_KEYS: readonly AgentModeKey[] = ['permissionMode', 'modelMode', 'effortLevel'];

// --- helpers ---

type Reply = Record<string, unknown>;

/**
 * Anything can be thrown, so an Error and a bare string are both read. An empty message falls
 * through to the fallback, so the user is not shown a blank error.
 */
function messageOf(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return fallback;
}

// A reply that did not open (or is not a record) counts as a failed call.
function asReply(value: unknown): Reply | null {
  // Arrays and null both have typeof 'object' and are ruled out by name; later code can then read
  // named fields without further checks.
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Reply) : null;
}

/**
 * Keeps an empty string, unlike nonEmpty, so a reply's own empty message wins over a fallback
 * joined with ??.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Treats an empty string as not chosen; passed through compact, such a field disappears from the
 * request.
 */
function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

// Drops unset fields so the encoded record carries only what was chosen.
function compact<T extends Record<string, unknown>>(record: T): T {
  // Only undefined is dropped, and only at the top level: { a: 1, b: undefined, c: null } becomes
  // { a: 1, c: null }. Callers that want null left out turn it into undefined first.
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) if (value !== undefined) out[key] = value;
  return out as T;
}

/**
 * The own-property test keeps an id such as 'constructor' from finding something inherited from
 * Object.prototype and passing it off as a session.
 */
function getSession(sessionId: string): Session | undefined {
  const sessions = storage.getState().sessions;
  return Object.prototype.hasOwnProperty.call(sessions, sessionId) ? sessions[sessionId] : undefined;
}

/**
 * An unknown session and one whose metadata is not loaded both give null, so the ability checks
 * have a single missing case to handle.
 */
function sessionMetadataOf(sessionId: string): SessionMetadata | null {
  return getSession(sessionId)?.metadata ?? null;
}

/**
 * Rejections pass straight through here, which lets each caller choose its own failure record.
 */
async function callMachine(machineId: string, method: string, params: unknown): Promise<Reply | null> {
  return asReply(await apiSocket.machineRPC(machineId, method, params));
}

async function callSession(sessionId: string, method: string, params: unknown): Promise<Reply | null> {
  return asReply(await apiSocket.sessionRPC(sessionId, method, params));
}

/**
 * Two kinds of failure end as an ErrorResult: a reply that is not a record gets the fallback text,
 * and a thrown error gets its own message where it has one. Any record is returned as it came, so
 * an error record built by the machine reaches the caller in the same way as one built here.
 */
async function machineCallOrError<T>(
  machineId: string,
  method: string,
  params: unknown,
  fallback: string,
): Promise<T | ErrorResult> {
  try {
    const reply = await callMachine(machineId, method, params);
    if (!reply) return { type: 'error', errorMessage: fallback };
    return reply as T;
  } catch (error) {
    return { type: 'error', errorMessage: messageOf(error, fallback) };
  }
}

// --- machine operations ---

function spawnEffort(options: SpawnSessionOptions): string | undefined {
  // effort wins unless it is undefined or null. With effort null and effortLevel 'high' the result
  // is 'high'; with effort '' it is undefined, because the empty string was already picked and
  // nonEmpty then drops it.
  const value = options.effort !== undefined && options.effort !== null ? options.effort : options.effortLevel;
  return nonEmpty(value);
}

/**
 * Chooses one of three layouts by agent and target. It does no checking of its own, so
 * machineSpawnNewSession rejects bad combinations before calling it.
 */
export function buildSpawnSessionRequest(options: SpawnSessionOptions): SpawnSessionRequest {
  // With a catalog target the target says where to run, so directory and its creation approval are
  // left out, and the model settings move into agentConfiguration.
  if (options.agent === 'vekt' && options.trelvaneAgentTarget) {
    return {
      type: 'trelvane-agent-spawn',
      clientRequestId: options.clientRequestId ?? '',
      target: options.trelvaneAgentTarget,
      agentConfiguration: compact({
        type: 'trelvane-agent' as const,
        permissionMode: nonEmpty(options.permissionMode),
        providerId: nonEmpty(options.providerId),
        modelId: nonEmpty(options.modelId),
        effort: spawnEffort(options),
      }),
    };
  }
  // Without a target, a vekt agent runs in a directory. It takes its model as providerId and
  // modelId and its effort as one field, so modelMode, the resume ids and the parent and side chat
  // fields are not passed on.
  if (options.agent === 'vekt') {
    return compact({
      type: 'spawn-in-directory' as const,
      agent: 'vekt',
      directory: options.directory,
      approvedNewDirectoryCreation: options.approvedNewDirectoryCreation ?? false,
      clientRequestId: nonEmpty(options.clientRequestId),
      permissionMode: nonEmpty(options.permissionMode),
      providerId: nonEmpty(options.providerId),
      modelId: nonEmpty(options.modelId),
      effort: spawnEffort(options),
    });
  }
  // Other agents get modelMode and effortLevel as given, where an empty string is kept and only
  // undefined is dropped. Provider, model id, effort and client request id are not sent for them.
  return compact({
    type: 'spawn-in-directory' as const,
    directory: options.directory,
    approvedNewDirectoryCreation: options.approvedNewDirectoryCreation ?? false,
    token: options.token,
    agent: options.agent,
    permissionMode: options.permissionMode,
    modelMode: options.modelMode,
    effortLevel: options.effortLevel,
    resumeClaudeSessionId: options.resumeClaudeSessionId,
    resumeCodexThreadId: options.resumeCodexThreadId,
    parentSessionId: options.parentSessionId,
    forkedFromMessageId: options.forkedFromMessageId,
    isSideChat: options.isSideChat,
  });
}

/**
 * Checks the options before any traffic, so a refused combination costs no round trip and starts
 * nothing on the machine.
 */
export async function machineSpawnNewSession(options: SpawnSessionOptions): Promise<SpawnSessionResult> {
  if (options.agent === 'vekt' && !options.clientRequestId) {
    return { type: 'error', errorMessage: 'Vekt session creation requires a client request ID' };
  }
  // For another agent the target would be silently lost, since buildSpawnSessionRequest reads it
  // only for 'vekt'; the call fails instead of spawning somewhere the user did not choose.
  if (options.trelvaneAgentTarget && options.agent !== 'vekt') {
    return { type: 'error', errorMessage: 'Kavrix Agent catalog targets require the Kavrix Agent harness' };
  }
  return machineCallOrError<SpawnSessionResult>(
    options.machineId,
    'spawn-trelvane-session',
    buildSpawnSessionRequest(options),
    'Failed to spawn session',
  );
}

/**
 * Collects what the app knows of a session so that it can travel along with a resume request. The
 * checks run in order, and the first failure gives the reason.
 */
export function buildResumeFallback(sessionId: string, machineId: string): ResumeFallback {
  const session = getSession(sessionId);
  if (!session || !session.metadata) return { reason: 'client-has-no-session-row' };
  // A session's record is only offered to the machine named in its own metadata; a request to
  // another machine gets the mismatch reason and no key.
  if (session.metadata.machineId !== machineId) return { reason: 'client-session-machine-mismatch' };
  const dataKey = syncEngine().encryption?.getSessionDataKey(sessionId) ?? null;
  if (!dataKey) return { reason: 'client-has-no-data-key' };
  return {
    reason: 'ok',
    fallback: {
      metadata: session.metadata,
      metadataVersion: session.metadataVersion,
      agentStateVersion: session.agentStateVersion,
      seq: session.seq,
      encryptionKey: encodeBase64(dataKey),
      encryptionVariant: 'dataKey',
    },
  };
}

/**
 * Resuming goes ahead even when no fallback could be built: the reason is sent in its place, and
 * the machine decides what to answer.
 */
export async function machineResumeSession(args: {
  machineId: string;
  sessionId: string;
  model?: string | null;
  permissionMode?: string | null;
}): Promise<SpawnSessionResult> {
  const fallback = buildResumeFallback(args.sessionId, args.machineId);
  // model and permissionMode may be null, which compact would keep, so each is turned into
  // undefined first and then left out of the request.
  const params = compact({
    sessionId: args.sessionId,
    model: args.model ?? undefined,
    permissionMode: args.permissionMode ?? undefined,
    fallback: fallback.reason === 'ok' ? fallback.fallback : undefined,
    fallbackReason: fallback.reason,
  });
  const reply = await machineCallOrError<Reply>(
    args.machineId,
    'resume-trelvane-session',
    params,
    'Failed to resume session',
  );
  // Some failures arrive as a record with an error field and no type of 'error'. These are
  // rewritten to the usual shape: { error: 'gone' } becomes { type: 'error', errorMessage: 'gone'
  // }. An error that is not text gets the general message.
  if (reply.type !== 'error' && 'error' in reply && reply.error !== undefined && reply.error !== null) {
    return { type: 'error', errorMessage: text(reply.error) ?? 'Failed to resume session' };
  }
  return reply as SpawnSessionResult;
}

/**
 * Success gives only the id of a new conversation. No session runs on it until that id is handed
 * to a spawn, as forkAndSpawn does.
 */
export function claudeForkSession(args: {
  machineId: string;
  directory: string;
  claudeSessionId: string;
}): Promise<ClaudeForkResult> {
  return machineCallOrError<ClaudeForkResult>(
    args.machineId,
    'claude-fork-session',
    { directory: args.directory, claudeSessionId: args.claudeSessionId },
    'Failed to fork session',
  );
}

/**
 * Differs from claudeForkSession by the cut point, a uuid that is sent along with the conversation
 * id; the answer has the same shape, so forkAndSpawn treats both alike.
 */
export function claudeDuplicateSession(args: {
  machineId: string;
  directory: string;
  claudeSessionId: string;
  cutAfterUuid: string;
}): Promise<ClaudeForkResult> {
  return machineCallOrError<ClaudeForkResult>(
    args.machineId,
    'claude-duplicate-session',
    { directory: args.directory, claudeSessionId: args.claudeSessionId, cutAfterUuid: args.cutAfterUuid },
    'Failed to duplicate session',
  );
}

/**
 * The Codex counterpart of claudeForkSession; its success record names the id newCodexThreadId, so
 * the two results cannot be read through one field.
 */
export function codexForkThread(args: {
  machineId: string;
  directory: string;
  codexThreadId: string;
}): Promise<CodexForkResult> {
  return machineCallOrError<CodexForkResult>(
    args.machineId,
    'codex-fork-thread',
    { directory: args.directory, codexThreadId: args.codexThreadId },
    'Failed to fork Codex thread',
  );
}

/**
 * Here the cut is given as an item id, not a uuid, which is why forkAndSpawn takes two separate
 * cut options.
 */
export function codexDuplicateThread(args: {
  machineId: string;
  directory: string;
  codexThreadId: string;
  cutAfterItemId: string;
}): Promise<CodexForkResult> {
  return machineCallOrError<CodexForkResult>(
    args.machineId,
    'codex-duplicate-thread',
    { directory: args.directory, codexThreadId: args.codexThreadId, cutAfterItemId: args.cutAfterItemId },
    'Failed to duplicate Codex thread',
  );
}

export function claudeListRewindPoints(args: {
  machineId: string;
  directory: string;
  claudeSessionId: string;
}): Promise<ClaudeRewindPointsResult> {
  return machineCallOrError<ClaudeRewindPointsResult>(
    args.machineId,
    'claude-list-rewind-points',
    { directory: args.directory, claudeSessionId: args.claudeSessionId },
    'Failed to list rewind points',
  );
}

export function codexListRewindPoints(args: {
  machineId: string;
  directory: string;
  codexThreadId: string;
}): Promise<CodexRewindPointsResult> {
  return machineCallOrError<CodexRewindPointsResult>(
    args.machineId,
    'codex-list-rewind-points',
    { directory: args.directory, codexThreadId: args.codexThreadId },
    'Failed to list Codex rewind points',
  );
}

/**
 * Resolves in every case, with success telling the outcome, so a caller has to look at the record
 * and not wait for an exception.
 */
export async function machineStopSession(machineId: string, sessionId: string): Promise<StopSessionResult> {
  const fallback = 'Failed to stop session';
  try {
    const reply = await callMachine(machineId, 'stop-session', { sessionId });
    // Only a reply that opened and does not say it failed counts as stopped.
    if (!reply) return { success: false, message: fallback };
    // Only an explicit false is a failure. A reply of {} counts as stopped and gives { success:
    // true }, because compact removes the absent message.
    if (reply.success === false) return { success: false, message: text(reply.message) ?? fallback };
    return compact({ success: true, message: text(reply.message) });
  } catch (error) {
    return { success: false, message: messageOf(error, fallback) };
  }
}

/**
 * Returns the raw reply and lets errors through, unlike its neighbours, so a caller has to catch.
 */
export async function machineStopDaemon(machineId: string): Promise<unknown> {
  return apiSocket.machineRPC(machineId, 'stop-daemon', {});
}

/**
 * When the call itself fails, the message is put into stderr and the exit code is -1, so code that
 * prints a command's output shows the reason without a special case.
 */
export async function machineBash(machineId: string, command: string, cwd: string): Promise<ShellCommandResult> {
  const failed = (message: string): ShellCommandResult => ({
    success: false,
    stdout: '',
    stderr: message,
    exitCode: -1,
  });
  try {
    const reply = await callMachine(machineId, 'bash', { command, cwd });
    if (!reply) return failed('Unknown error');
    return reply as ShellCommandResult;
  } catch (error) {
    return failed(messageOf(error, 'Unknown error'));
  }
}

/**
 * The try block holds only the call, so answered false comes from a rejected call and nothing
 * else. A null reply falls to the next check and is reported as answered, with the general error
 * text.
 */
export async function machineReadProjectFile(
  machineId: string,
  directory: string,
  name: string,
): Promise<ProjectFileReadResult> {
  let reply: Reply | null;
  try {
    reply = await callMachine(machineId, 'read-trelvane-project-file', { directory, name });
  } catch (error) {
    return { answered: false, error: messageOf(error, 'Unknown error') };
  }
  if (!reply || reply.success !== true || typeof reply.content !== 'string') {
    return { answered: true, success: false, error: text(reply?.error) ?? 'The file could not be read' };
  }
  // A reply without a numeric size gets one worked out from its content: 'SGk=' gives 4 / 4 × 3 −
  // 1 = 2 bytes. Content that is not padded base64 is still returned, with size 0.
  const size = typeof reply.size === 'number' ? reply.size : (base64ByteLength(reply.content) ?? 0);
  return { answered: true, success: true, content: reply.content, size };
}

/**
 * The acknowledgement of both metadata writes. On 'version-mismatch' its version and metadata
 * describe the server's current copy, which the next attempt builds on.
 */
interface VersionedAck {
  result?: string;
  version?: number;
  metadata?: string;
  message?: string;
}

/**
 * Writes the whole record under an expected version and throws on failure. A conflict does not
 * resend the caller's record: only its displayName is carried onto the server's newer copy, so
 * fields changed elsewhere in the meantime survive.
 */
export async function machineUpdateMetadata(
  machineId: string,
  metadata: MachineMetadata | null,
  expectedVersion: number,
  maxAttempts = 3,
): Promise<MachineMetadataUpdateResult> {
  const cipher = syncEngine().encryption?.getMachineEncryption(machineId) ?? null;
  if (!cipher) throw new Error(`Machine encryption not found for ${machineId}`);
  // Writing a record built from nothing would wipe the machine's metadata on the server.
  if (!metadata) throw new Error('Machine metadata is not loaded yet');
  // The loop below tests the limit only after a conflict, so a limit of zero or less has to be
  // refused here or one write would still go out.
  if (maxAttempts <= 0) throw new Error('Unexpected error in machineUpdateMetadata');
  let record: Record<string, unknown> = metadata;
  let version = expectedVersion;
  let attempts = 0;
  for (;;) {
    // Encryption happens inside the loop because record is replaced after each conflict, and the
    // text sent has to match it.
    const ack = await apiSocket.emitWithAck<VersionedAck | null>('machine-update-metadata', {
      machineId,
      metadata: await cipher.encryptMetadata(record),
      expectedVersion: version,
    });
    if (ack?.result === 'success') {
      return { version: ack.version as number, metadata: ack.metadata as string };
    }
    if (ack?.result !== 'version-mismatch') {
      throw new Error(text(ack?.message) || 'Failed to update machine metadata');
    }
    version = ack.version as number;
    // Without a readable server copy there is no base to merge into, so the write stops here and
    // the server's data is not overwritten blindly.
    const current = asReply(typeof ack.metadata === 'string' ? await cipher.decryptRaw(ack.metadata) : null);
    if (!current) throw new Error('Failed to decrypt the latest machine metadata');
    const next: Record<string, unknown> = { ...current };
    // An undefined displayName means the name was cleared, so the key is removed from the merged
    // copy; otherwise the server's old name would come back after a conflict.
    if (metadata.displayName === undefined) delete next.displayName;
    else next.displayName = metadata.displayName;
    record = next;
    attempts += 1;
    // attempts counts conflicts, so the default of 3 allows three sends. The third conflict throws
    // even though a merged record is ready.
    if (attempts >= maxAttempts) {
      throw new Error(`Failed to update after ${attempts} retries due to version conflicts`);
    }
  }
}

export async function machineDelete(machineId: string): Promise<OperationResult> {
  try {
    const response = await apiSocket.request(`/v1/machines/${pathSegment(machineId)}`, { method: 'DELETE' });
    if (response.ok) return { success: true };
    // A body that cannot be read becomes an empty string, and the general message then takes its
    // place, so a failed read does not hide the failed delete.
    const body = await response.text().catch(() => '');
    return { success: false, message: body || 'Failed to delete machine' };
  } catch (error) {
    return { success: false, message: messageOf(error, 'Unknown error') };
  }
}

/**
 * Makes the new conversation first and spawns a session on it second. A failed first step returns
 * early, so no session is started without a conversation to resume.
 */
export async function forkAndSpawn(
  source: SessionForkSource,
  options: { cutAfterUuid?: string; cutAfterItemId?: string; forkedFromMessageId?: string; isSideChat?: boolean } = {},
): Promise<SpawnSessionResult> {
  const base = {
    machineId: source.machineId,
    directory: source.directory,
    approvedNewDirectoryCreation: false,
    parentSessionId: source.sessionId,
    forkedFromMessageId: options.forkedFromMessageId,
    isSideChat: options.isSideChat,
  };
  let spawnOptions: SpawnSessionOptions;
  if (source.kind === 'codex') {
    const thread = {
      machineId: source.machineId,
      directory: source.directory,
      codexThreadId: source.codexThreadId ?? '',
    };
    // Only the cut option of the matching kind is looked at. With cutAfterItemId set the thread is
    // duplicated up to that item, and without it the whole thread is forked.
    const fork = options.cutAfterItemId
      ? await codexDuplicateThread({ ...thread, cutAfterItemId: options.cutAfterItemId })
      : await codexForkThread(thread);
    // Tests for anything other than success, so a reply with an unexpected type also stops the
    // spawn.
    if (fork.type !== 'success') return { type: 'error', errorMessage: forkError(fork) };
    spawnOptions = { ...base, agent: 'codex', resumeCodexThreadId: fork.newCodexThreadId };
  } else {
    const session = {
      machineId: source.machineId,
      directory: source.directory,
      claudeSessionId: source.claudeSessionId ?? '',
    };
    const fork = options.cutAfterUuid
      ? await claudeDuplicateSession({ ...session, cutAfterUuid: options.cutAfterUuid })
      : await claudeForkSession(session);
    if (fork.type !== 'success') return { type: 'error', errorMessage: forkError(fork) };
    spawnOptions = { ...base, agent: 'claude', resumeClaudeSessionId: fork.newClaudeSessionId };
  }
  const result = await machineSpawnNewSession(spawnOptions);
  // Results such as pending or a request to approve the directory are passed back untouched, with
  // no refresh, since no session id has been given yet.
  if (result.type === 'success') {
    try {
      // Awaiting the refresh lets the session list catch up before the caller gets the new id. The
      // session already exists by then, so a failed refresh does not turn the result into an
      // error.
      await syncEngine().refreshSessions();
    } catch {
      // The list catches up through the engine's own updates.
    }
  }
  return result;
}

/**
 * Takes a loosely typed reply because a record that is not a success may also lack errorMessage;
 * the general text fills that gap.
 */
function forkError(reply: { type?: unknown; errorMessage?: unknown }): string {
  return text(reply.errorMessage) ?? 'Failed to fork session';
}

/**
 * Sets no cut option, so the side chat starts from the whole conversation.
 */
export function spawnSideChat(source: SessionForkSource): Promise<SpawnSessionResult> {
  return forkAndSpawn(source, { isSideChat: true });
}

// --- session operations ---

async function sessionCallOrRecord<T>(
  sessionId: string,
  method: string,
  params: unknown,
  refusal: string | null,
): Promise<T | { success: false; error: string }> {
  // The refusal is tested before the call, so an agent without the ability is not contacted and
  // the caller gets the same record shape as for a failed call.
  if (refusal) return { success: false, error: refusal };
  try {
    const reply = await callSession(sessionId, method, params);
    if (!reply) return { success: false, error: 'Unknown error' };
    return reply as T;
  } catch (error) {
    return { success: false, error: messageOf(error, 'Unknown error') };
  }
}

export function sessionReadFile(
  sessionId: string,
  path: string,
  range?: { offset: number; length: number },
): Promise<SessionReadFileResponse> {
  const refusal = vektCanReadFiles(sessionMetadataOf(sessionId))
    ? null
    : 'File reading is not available for this session';
  // Without a range the offset and length keys are left out altogether, which asks for the whole
  // file; sessionReadFileWhole relies on this for its second try.
  const params = range ? { path, offset: range.offset, length: range.length } : { path };
  return sessionCallOrRecord<SessionReadFileResponse>(sessionId, 'readFile', params, refusal);
}

// Bytes a padded standard base64 text stands for; null when it is not one.
function base64ByteLength(value: string): number | null {
  // Padded base64 comes in groups of four characters, so another length or a character outside the
  // alphabet means the text is not base64. An empty text passes and counts as 0 bytes.
  if (value.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(value)) return null;
  const padding = value.endsWith('==') ? 2 : value.endsWith('=') ? 1 : 0;
  // Four characters hold three bytes, less one for each padding sign: 'SGVsbG8=' gives 8 / 4 × 3 −
  // 1 = 5.
  return (value.length / 4) * 3 - padding;
}

/**
 * Reported when sizes disagree between replies, or when a chunk is not as long as the known size
 * requires.
 */
const FILE_CHANGED = 'The file changed while it was being read';

/**
 * Reads in chunks and joins the base64 texts without decoding them. This works because the chunk
 * size, 196608, divides by three: a full chunk becomes 262144 characters with no padding, so
 * nothing ends up in the middle of the joined text.
 */
export async function sessionReadFileWhole(
  sessionId: string,
  path: string,
  onProgress?: (done: number, size: number) => void,
): Promise<SessionWholeFileResult> {
  const first = await sessionReadFile(sessionId, path, { offset: 0, length: FILE_READ_CHUNK_BYTES });
  if (!first.success) return { success: false, error: first.error ?? 'Unknown error' };
  // The limit is applied as soon as the first reply names a size, so an oversized file costs one
  // chunk and no more.
  if (typeof first.size === 'number' && first.size > FILE_READ_MAX_BYTES) {
    return { success: false, error: 'The file is larger than 32 MB' };
  }
  const firstContent = first.content ?? '';
  const firstBytes = base64ByteLength(firstContent);
  if (firstBytes === null) return { success: false, error: 'The file content could not be decoded' };

  if (typeof first.size !== 'number') {
    // A daemon that ignores ranges answers the whole file without a size. A
    // reply of exactly one chunk may be a cut one, so it is asked for whole.
    if (firstBytes !== FILE_READ_CHUNK_BYTES) return wholeReply(firstContent, firstBytes, onProgress);
    const again = await sessionReadFile(sessionId, path);
    if (!again.success) return { success: false, error: again.error ?? 'Unknown error' };
    const content = again.content ?? '';
    const bytes = base64ByteLength(content);
    if (bytes === null) return { success: false, error: 'The file content could not be decoded' };
    // If the second reply does name a size, it has to match the bytes received; a missing size is
    // accepted, as this path exists for replies without one.
    if (typeof again.size === 'number' && again.size !== bytes) return { success: false, error: FILE_CHANGED };
    return wholeReply(content, bytes, onProgress);
  }

  const size = first.size;
  if (!Number.isInteger(size) || size < 0) return { success: false, error: 'The file size is not valid' };
  // The first chunk has to be exactly as long as the size predicts: a file of 1000 bytes must give
  // 1000, and one of 500000 must give 196608. A short chunk would shift everything after it.
  if (firstBytes !== Math.min(size, FILE_READ_CHUNK_BYTES)) return { success: false, error: FILE_CHANGED };
  const parts = [firstContent];
  let position = Math.min(size, FILE_READ_CHUNK_BYTES);
  onProgress?.(position, size);
  // For 500000 bytes the loop asks at 196608 and at 393216, and the last reply must hold 500000 −
  // 393216 = 106784 bytes. A file that fits in the first chunk skips the loop.
  while (position < size) {
    const chunk = await sessionReadFile(sessionId, path, { offset: position, length: FILE_READ_CHUNK_BYTES });
    if (!chunk.success) return { success: false, error: chunk.error ?? 'Unknown error' };
    const content = chunk.content ?? '';
    // Every chunk but the last is a whole chunk, so the texts join into one base64.
    if (
      (typeof chunk.size === 'number' && chunk.size !== size) ||
      base64ByteLength(content) !== Math.min(FILE_READ_CHUNK_BYTES, size - position)
    ) {
      return { success: false, error: FILE_CHANGED };
    }
    parts.push(content);
    // The step is always a full chunk, so after the last one position can pass the end, to 589824
    // in that example. The loop then stops, and the progress call caps the figure at size.
    position += FILE_READ_CHUNK_BYTES;
    onProgress?.(Math.min(position, size), size);
  }
  return { success: true, content: parts.join(''), size };
}

/**
 * Finishes the path where the file came in one reply. The size was counted from the content, so
 * the limit is tested here, and progress is reported once, as complete.
 */
function wholeReply(
  content: string,
  size: number,
  onProgress?: (done: number, size: number) => void,
): SessionWholeFileResult {
  if (size > FILE_READ_MAX_BYTES) return { success: false, error: 'The file is larger than 32 MB' };
  onProgress?.(size, size);
  return { success: true, content, size };
}

/**
 * expectedHash is sent only when it is given; null and undefined both leave the key out of the
 * request.
 */
export function sessionWriteFile(
  sessionId: string,
  path: string,
  content: string,
  expectedHash?: string | null,
): Promise<SessionWriteFileResponse> {
  const refusal = vektCanWriteFiles(sessionMetadataOf(sessionId))
    ? null
    : 'File writing is not available for this session';
  return sessionCallOrRecord<SessionWriteFileResponse>(
    sessionId,
    'writeFile',
    compact({ path, content, expectedHash: expectedHash ?? undefined }),
    refusal,
  );
}

// Results made up here because the call itself failed (no socket, no session
// keys, no answer): the machine never ran the command.
const unansweredShellResults = new WeakSet<ShellCommandResult>();

/** Whether the machine never answered this shell call, so its outcome says nothing about the command. */
export function isUnansweredShellResult(result: ShellCommandResult): boolean {
  // Membership goes by object identity, so the very result from sessionBash has to be passed in; a
  // spread copy gives false. The set is weak, so marking a result does not keep it in memory.
  return unansweredShellResults.has(result);
}

/**
 * Answers failure records and does not throw. The two helpers build the same record, but only
 * unanswered marks it for isUnansweredShellResult.
 */
export async function sessionBash(sessionId: string, request: SessionBashRequest): Promise<ShellCommandResult> {
  const failed = (message: string): ShellCommandResult => ({
    success: false,
    stdout: '',
    stderr: message,
    exitCode: -1,
    error: message,
  });
  const unanswered = (message: string) => {
    const result = failed(message);
    unansweredShellResults.add(result);
    return result;
  };
  // A missing shell ability gives a plain failed result without the mark, so it can be told apart
  // from a call that got no answer.
  if (!vektCanUseShell(sessionMetadataOf(sessionId))) return failed('Shell access is not available for this session');
  try {
    const reply = await callSession(sessionId, 'bash', request);
    if (!reply) return unanswered('Unknown error');
    return reply as ShellCommandResult;
  } catch (error) {
    return unanswered(messageOf(error, 'Unknown error'));
  }
}

/**
 * Arguments travel as a list, not as one command line, so a pattern with spaces needs no quoting.
 * cwd is left out when not given.
 */
export function sessionRipgrep(sessionId: string, args: string[], cwd?: string): Promise<SessionRipgrepResponse> {
  const refusal = vektCanSearchFiles(sessionMetadataOf(sessionId))
    ? null
    : 'File search is not available for this session';
  return sessionCallOrRecord<SessionRipgrepResponse>(sessionId, 'ripgrep', compact({ args, cwd }), refusal);
}

/**
 * Only Vekt sessions are held to their list of methods. For other agents the result is null and
 * the call goes out, so a missing method shows up as a failed call.
 */
function advertisedRefusal(sessionId: string, method: string, refusal: string): string | null {
  const metadata = sessionMetadataOf(sessionId);
  return isVektMetadata(metadata) && !vektHasRpcMethod(metadata, method) ? refusal : null;
}

export function sessionListDirectory(sessionId: string, path: string): Promise<SessionListDirectoryResponse> {
  const refusal = advertisedRefusal(
    sessionId,
    'listDirectory',
    'Directory listing is not advertised by this Vekt session',
  );
  return sessionCallOrRecord<SessionListDirectoryResponse>(sessionId, 'listDirectory', { path }, refusal);
}

export function sessionGetDirectoryTree(
  sessionId: string,
  path: string,
  maxDepth: number,
): Promise<SessionDirectoryTreeResponse> {
  const refusal = advertisedRefusal(
    sessionId,
    'getDirectoryTree',
    'Directory tree is not advertised by this Vekt session',
  );
  return sessionCallOrRecord<SessionDirectoryTreeResponse>(sessionId, 'getDirectoryTree', { path, maxDepth }, refusal);
}

/**
 * Throws both when the ability is missing and when the call fails, so a caller that returns
 * normally knows the request went through.
 */
export async function sessionAbort(sessionId: string): Promise<void> {
  const metadata = sessionMetadataOf(sessionId);
  if (!vektCanAbort(metadata)) throw new Error('Abort is not available for this session');
  // A Vekt session gets empty params; the others get the reason text.
  await apiSocket.sessionRPC(sessionId, 'abort', isVektMetadata(metadata) ? {} : { reason: ABORT_REASON });
}

/**
 * Shares the 'permission' method with sessionDeny, and approved tells the two apart. Choices left
 * undefined are dropped, so the agent sees only what the user picked.
 */
export async function sessionAllow(
  sessionId: string,
  id: string,
  mode?: string,
  allowTools?: string[],
  decision?: 'approved' | 'approved_for_session',
  updatedInput?: unknown,
): Promise<void> {
  await apiSocket.sessionRPC(
    sessionId,
    'permission',
    compact({ id, approved: true, mode, allowTools, decision, updatedInput }),
  );
}

/**
 * decision separates 'abort' from 'denied'; approved is false for both, and with no decision given
 * the key is absent.
 */
export async function sessionDeny(
  sessionId: string,
  id: string,
  mode?: string,
  allowTools?: string[],
  decision?: 'abort' | 'denied',
): Promise<void> {
  await apiSocket.sessionRPC(sessionId, 'permission', compact({ id, approved: false, mode, allowTools, decision }));
}

/**
 * id names the question being answered. Status 'answered' goes with the answers, while
 * sessionCancelCommunication uses the same method with 'cancelled' and none.
 */
export async function sessionAnswerQuestion(
  sessionId: string,
  id: string,
  answers: QuestionAnswers,
  kind = 'form',
): Promise<void> {
  await apiSocket.sessionRPC(sessionId, 'communication', { id, kind, status: 'answered', answers });
}

export async function sessionCancelCommunication(sessionId: string, id: string, kind = 'form'): Promise<void> {
  await apiSocket.sessionRPC(sessionId, 'communication', { id, kind, status: 'cancelled' });
}

export async function sessionGoalAction(sessionId: string, action: GoalAction, objective?: string): Promise<void> {
  await apiSocket.sessionRPC(sessionId, 'goal-action', compact({ action, objective }));
}

/**
 * Hands a record reply back unchanged, so success is whatever the session reported; only a missing
 * reply or a thrown error gets a failure built here.
 */
export async function sessionKill(sessionId: string): Promise<SessionKillResult> {
  try {
    const reply = await callSession(sessionId, 'killSession', {});
    if (!reply) return { success: false, message: 'Unknown error' };
    return reply as SessionKillResult;
  } catch (error) {
    return { success: false, message: messageOf(error, 'Unknown error') };
  }
}

export function sessionSwitch(sessionId: string, to: string): Promise<unknown> {
  return apiSocket.sessionRPC(sessionId, 'switch', { to });
}

/**
 * The cast is needed to read bot, which the check takes as unknown. Any truthy value counts, and
 * an unknown session gives false.
 */
function isBotSession(sessionId: string): boolean {
  return Boolean((sessionMetadataOf(sessionId) as { bot?: unknown } | null)?.bot);
}

/**
 * Bot sessions are refused before any request is made. Other failures report only the HTTP status
 * and not the response body, unlike sessionDelete.
 */
export async function sessionArchive(sessionId: string): Promise<OperationResult> {
  if (isBotSession(sessionId)) return { success: false, message: 'Connect to the bot\u2019s machine to archive it.' };
  try {
    const response = await apiSocket.request(`/v1/sessions/${pathSegment(sessionId)}/archive`, { method: 'POST' });
    if (response.ok) return { success: true };
    return { success: false, message: `Server error: ${response.status}` };
  } catch (error) {
    return { success: false, message: messageOf(error, 'Unknown error') };
  }
}

/**
 * Resolves with a record in each case; for a bot session the server is not contacted at all.
 */
export async function sessionDelete(sessionId: string): Promise<OperationResult> {
  if (isBotSession(sessionId)) {
    return { success: false, message: 'A bot keeps one continuous conversation. Archive the bot instead.' };
  }
  try {
    const response = await apiSocket.request(`/v1/sessions/${pathSegment(sessionId)}`, { method: 'DELETE' });
    // The body is not needed: any 2xx means the session is gone.
    if (response.ok) return { success: true };
    const body = await response.text().catch(() => '');
    return { success: false, message: body || 'Failed to delete session' };
  } catch (error) {
    return { success: false, message: messageOf(error, 'Unknown error') };
  }
}

// --- agent modes ---

export function sessionSetAgentModes(sessionId: string, modes: AgentModeChanges): void {
  // Applies a mode choice in the store at once and pushes it to the session's metadata in the
  // background, so it returns before the server has answered.
  const session = getSession(sessionId);
  const changes: AgentModeChanges = {};
  const keys: AgentModeKey[] = [];
  for (const key of AGENT_MODE_KEYS) {
    // Undefined means leave this mode alone, while null is a real value that clears it.
    if (!(key in modes) || modes[key] === undefined) continue;
    const value = modes[key] ?? null;
    const held = session?.[key] ?? null;
    const inMetadata = (session?.metadata?.[key] as string | null | undefined) ?? null;
    // Both copies are compared because they can drift apart. If the store already holds 'plan' but
    // the metadata still says 'default', choosing 'plan' again sends it, which also retries a push
    // that failed earlier.
    if (value !== held || value !== inMetadata) {
      changes[key] = value;
      keys.push(key);
    }
  }
  if (keys.length === 0) return;
  // The store has to change before the push starts: after a conflict the push keeps only those
  // keys whose stored value still equals its own, and with the old value in place it would drop
  // the new choice.
  storage.getState().updateSessionAgentModes(sessionId, changes);
  markAgentModePushPending(sessionId, keys);
  // Nothing awaits this promise, so the error is caught and logged here. The pending mark is
  // lifted after success and failure alike, for just the keys this call marked; the local choice
  // stays as it is.
  void sessionUpdateAgentModesMetadata(sessionId, changes)
    .catch((error) => console.error(`Failed to sync agent modes for session ${sessionId}`, error))
    .finally(() => clearAgentModePushPending(sessionId, keys));
}

/**
 * Merges the changed modes into the session's metadata under an expected version. It throws on
 * failure and leaves the store alone, so the caller has to update that itself.
 */
export async function sessionUpdateAgentModesMetadata(
  sessionId: string,
  changes: AgentModeChanges,
  maxAttempts = AGENT_MODE_WRITE_ATTEMPTS,
): Promise<void> {
  const cipher = syncEngine().encryption?.getSessionEncryption(sessionId) ?? null;
  const session = getSession(sessionId);
  if (!cipher || !session?.metadata) throw new Error(`Session ${sessionId} is not ready for metadata updates`);
  let expectedVersion = session.metadataVersion;
  // Holds the keys this call still has to write. It can shrink after a conflict, so it starts as a
  // copy and the caller's object is not touched.
  let pending: AgentModeChanges = { ...changes };
  let record: Record<string, unknown> = { ...session.metadata, ...pending };
  for (let attempt = 0; attempt < maxAttempts; attempt++) {
    const ack = await apiSocket.emitWithAck<VersionedAck | null>('update-metadata', {
      sid: sessionId,
      metadata: await cipher.encryptMetadata(record),
      expectedVersion,
    });
    if (ack?.result === 'success') return;
    if (ack?.result !== 'version-mismatch') throw new Error('Failed to update session metadata');
    // The next attempt expects the version the server reported; repeating the old one would be
    // refused again.
    expectedVersion = ack.version as number;
    const latest = asReply(typeof ack.metadata === 'string' ? await cipher.decryptRaw(ack.metadata) : null);
    if (!latest) throw new Error('Failed to decrypt latest session metadata');
    // A newer local choice for a key carries that key in its own write.
    const current = getSession(sessionId);
    const remaining: AgentModeChanges = {};
    for (const key of Object.keys(pending) as AgentModeKey[]) {
      // Say this call is writing permissionMode 'plan' and modelMode 'fast', and the user has
      // since switched permissionMode to 'default'. Only modelMode stays, so the older permission
      // choice cannot overwrite the newer one. Null and undefined count as equal.
      if ((current?.[key] ?? null) === (pending[key] ?? null)) remaining[key] = pending[key];
    }
    // With every key overtaken by a newer choice there is nothing left to write, and returning
    // quietly counts as success.
    if (Object.keys(remaining).length === 0) return;
    pending = remaining;
    // The remaining modes go on top of the server's latest copy, not the record sent before, so
    // fields that changed elsewhere are kept.
    record = { ...latest, ...pending };
  }
  // Reached when each allowed send met a conflict, or at once when maxAttempts is 0.
  // sessionSetAgentModes logs the error.
  throw new Error(`Failed to update session metadata after ${maxAttempts} retries due to version conflicts`);
}
