/*
 * Sends session commands to a machine, to a running session or to the HTTP server, and turns what
 * comes back into plain result objects. Spawn and resume both go through machineCallOrError and
 * then spawnResultOf, which decides whether a reply is one the caller can act on. Stop, kill,
 * archive and delete catch errors thrown by their calls and report them as success false with a
 * message, while sessionSwitch hands its promise straight back. The sync store and engine are only
 * read here, for the resume fallback and for the bot check that precedes archive and delete.
 */
import { apiSocket } from '../server/apiSocket';
import { pathSegment } from '../server/apiRequest';
import { encodeBase64 } from '@/encryption/base64';
import type {
  OperationResult,
  ResumeFallback,
  SessionKillResult,
  SpawnSessionOptions,
  SpawnSessionRequest,
  SpawnSessionResult,
  StopSessionResult,
} from '../protocol/sessionLifecycle';
import { syncEngine, syncStore } from '../engine/syncStore';
import {
  callMachine,
  callSession,
  compact,
  machineCallOrError,
  messageOf,
  nonEmpty,
  sessionMetadataOf,
  signedInRequest,
  text,
  type Reply,
} from './remoteCall';

// Starting, resuming, stopping, archiving and deleting sessions.

function spawnEffort(options: SpawnSessionOptions): string | undefined {
  // Only null and undefined fall through to effortLevel. An effort that is set but empty still
  // wins, so effortLevel is not consulted then.
  const value = options.effort !== undefined && options.effort !== null ? options.effort : options.effortLevel;
  return nonEmpty(value);
}

/**
 * Picks one of three request shapes. The check for a target has to come before the plain vekt
 * check, because that one would also match and would build a directory request without the target.
 */
export function buildSpawnSessionRequest(options: SpawnSessionOptions): SpawnSessionRequest {
  if (options.agent === 'vekt' && options.trelvaneAgentTarget) {
    // This shape carries no directory. machineSpawnNewSession has already refused a vekt spawn
    // without a request id, so the default for clientRequestId matters just to code that calls
    // this builder directly.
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
  if (options.agent === 'vekt') {
    // The token, modelMode, resume ids and fork fields of the options are not passed on in this
    // shape.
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
  // For the other agents the options go out as given, without nonEmpty. Just effortLevel is read
  // here, so options holding effort 'high' and no effortLevel send no effort at all.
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

// A reply of no known kind is a failed start: read as "pending" it would tell
// the person a session was made, and a success without its id opens nothing.
function spawnResultOf(reply: Reply, fallback: string): SpawnSessionResult {
  // A type counts only together with the field its reader needs. For example, a reply of type
  // 'success' with no sessionId is not known and ends as an error below.
  const known =
    (reply.type === 'success' && nonEmpty(reply.sessionId) !== undefined) ||
    (reply.type === 'requestToApproveDirectoryCreation' && nonEmpty(reply.directory) !== undefined) ||
    reply.type === 'pending' ||
    (reply.type === 'error' && nonEmpty(reply.errorMessage) !== undefined);
  if (known) return reply as SpawnSessionResult;
  // An error reply without a usable errorMessage also lands here, so its separate error field gets
  // a chance before the generic text.
  return { type: 'error', errorMessage: nonEmpty(reply.error) ?? fallback };
}

/**
 * Both checks run before anything is sent, so a refused combination costs no remote call and comes
 * back as an ordinary error result.
 */
export async function machineSpawnNewSession(options: SpawnSessionOptions): Promise<SpawnSessionResult> {
  if (options.agent === 'vekt' && !options.clientRequestId) {
    return { type: 'error', errorMessage: 'Vekt session creation requires a client request ID' };
  }
  // The request builder reads the target only for vekt. Without this check a target given with
  // another agent would be dropped silently and a plain directory session started instead.
  if (options.trelvaneAgentTarget && options.agent !== 'vekt') {
    return { type: 'error', errorMessage: 'Kavrix Agent catalog targets require the Kavrix Agent harness' };
  }
  const fallback = 'Failed to spawn session';
  const reply = await machineCallOrError<Reply>(
    options.machineId,
    'spawn-trelvane-session',
    buildSpawnSessionRequest(options),
    fallback,
  );
  return spawnResultOf(reply, fallback);
}

/**
 * Collects what this client knows about a session so that it can travel with a resume request. The
 * checks run in order and the first one that fails names the reason, so a session without metadata
 * is reported as having no row even when the row exists.
 */
export function buildResumeFallback(sessionId: string, machineId: string): ResumeFallback {
  const session = syncStore().getSession(sessionId);
  if (!session || !session.metadata) return { reason: 'client-has-no-session-row' };
  if (session.metadata.machineId !== machineId) return { reason: 'client-session-machine-mismatch' };
  // Encryption may not be set up yet. That case and a session without a key both become null and
  // share one reason.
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
 * A missing fallback does not stop the resume: the request is sent anyway, with fallbackReason
 * saying why nothing is attached.
 */
export async function machineResumeSession(args: {
  machineId: string;
  sessionId: string;
  model?: string | null;
  permissionMode?: string | null;
}): Promise<SpawnSessionResult> {
  const fallback = buildResumeFallback(args.sessionId, args.machineId);
  // Null and undefined both mean "no choice" for model and permissionMode, so null is turned into
  // undefined before compact sees it.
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
  // Some daemons send an empty error field beside every answer: only an error
  // that says something is a failure.
  const stated = reply.type === 'error' ? undefined : (reply as Reply).error;
  // This must run before spawnResultOf, which accepts a success with an id without looking at
  // error. A reply of { type: 'success', sessionId: 'a', error: { code: 1 } } is therefore a
  // failure, while replies of type 'error' are left to spawnResultOf.
  if (nonEmpty(stated) !== undefined || (typeof stated === 'object' && stated !== null)) {
    return { type: 'error', errorMessage: nonEmpty(stated) ?? 'Failed to resume session' };
  }
  return spawnResultOf(reply, 'Failed to resume session');
}

export async function machineStopSession(machineId: string, sessionId: string): Promise<StopSessionResult> {
  const fallback = 'Failed to stop session';
  try {
    const reply = await callMachine(machineId, 'stop-session', { sessionId });
    // Only a reply that opened and does not say it failed counts as stopped.
    if (!reply) return { success: false, message: fallback };
    // Only an explicit false is a failure, so a reply of {} counts as stopped. sessionKill reads
    // the same reply the other way round.
    if (reply.success === false) return { success: false, message: text(reply.message) ?? fallback };
    return compact({ success: true, message: text(reply.message) });
  } catch (error) {
    return { success: false, message: messageOf(error, fallback) };
  }
}

export async function sessionKill(sessionId: string): Promise<SessionKillResult> {
  try {
    const reply = await callSession(sessionId, 'killSession', {});
    if (!reply) return { success: false, message: 'Unknown error' };
    // Callers stop there on a kill, or archive when it failed: only a plain true
    // is a kill, and only a text the message they show.
    return compact({ success: reply.success === true, message: text(reply.message) });
  } catch (error) {
    return { success: false, message: messageOf(error, 'Unknown error') };
  }
}

/**
 * Nothing is caught or checked here: a failed call rejects, so unlike with the other operations
 * the caller has to handle the rejection.
 */
export function sessionSwitch(sessionId: string, to: string): Promise<unknown> {
  return apiSocket.sessionRPC(sessionId, 'switch', { to });
}

function isBotSession(sessionId: string): boolean {
  // The cast is needed to read bot from the metadata. A session without metadata gives null, which
  // counts as not a bot.
  return Boolean((sessionMetadataOf(sessionId) as { bot?: unknown } | null)?.bot);
}

export async function sessionArchive(sessionId: string): Promise<OperationResult> {
  // Bots are turned away before any request, so the server never sees an archive call for them
  // from here.
  if (isBotSession(sessionId)) return { success: false, message: 'Connect to the bot\u2019s machine to archive it.' };
  try {
    const response = await signedInRequest(`/v1/sessions/${pathSegment(sessionId)}/archive`, { method: 'POST' });
    if (response.ok) return { success: true };
    // A refusal reports only the status, for example "Server error: 404"; sessionDelete shows the
    // response body instead.
    return { success: false, message: `Server error: ${response.status}` };
  } catch (error) {
    return { success: false, message: messageOf(error, 'Unknown error') };
  }
}

export async function sessionDelete(sessionId: string): Promise<OperationResult> {
  if (isBotSession(sessionId)) {
    return { success: false, message: 'A bot keeps one continuous conversation. Archive the bot instead.' };
  }
  try {
    const response = await signedInRequest(`/v1/sessions/${pathSegment(sessionId)}`, { method: 'DELETE' });
    // The body is not needed: any 2xx means the session is gone.
    if (response.ok) return { success: true };
    // A body that cannot be read becomes empty text and gives way to the generic message. Without
    // this catch the read error would reach the outer catch and be shown in place of the failed
    // delete.
    const body = await response.text().catch(() => '');
    return { success: false, message: body || 'Failed to delete session' };
  } catch (error) {
    return { success: false, message: messageOf(error, 'Unknown error') };
  }
}
