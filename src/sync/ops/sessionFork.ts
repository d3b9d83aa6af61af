import type {
  ClaudeForkResult,
  ClaudeRewindPointsResult,
  CodexForkResult,
  CodexRewindPointsResult,
  SessionForkSource,
} from '../protocol/sessionFork';
import type { ErrorResult, SpawnSessionOptions, SpawnSessionResult } from '../protocol/sessionLifecycle';
import { syncEngine } from '../engine/syncStore';
import { asReply, machineCallOrError, nonEmpty, text, type Reply } from './remoteCall';
import { machineSpawnNewSession } from './sessionLifecycle';

// Forking or duplicating an agent's own session or thread on its machine, and
// starting a new session from the copy.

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

type Point<K extends string> = Record<K, string> & { text: string; timestamp: number };

// The duplicate sheet draws what this answers: a success without its list
// would leave it loading for good, and a point without its id, text or time
// could not be drawn or picked.
function rewindPointsOf<K extends 'uuid' | 'itemId'>(
  reply: Reply,
  idKey: K,
  fallback: string,
): { type: 'success'; points: Point<K>[] } | ErrorResult {
  if (reply.type !== 'success' || !Array.isArray(reply.points)) {
    return { type: 'error', errorMessage: nonEmpty(reply.errorMessage) ?? fallback };
  }
  const points: Point<K>[] = [];
  for (const item of reply.points) {
    const point = asReply(item);
    const id = nonEmpty(point?.[idKey]);
    const said = text(point?.text);
    const timestamp = point?.timestamp;
    if (id === undefined || said === undefined || typeof timestamp !== 'number' || !Number.isFinite(timestamp))
      continue;
    points.push({ [idKey]: id, text: said, timestamp } as Point<K>);
  }
  return { type: 'success', points };
}

export async function claudeListRewindPoints(args: {
  machineId: string;
  directory: string;
  claudeSessionId: string;
}): Promise<ClaudeRewindPointsResult> {
  const fallback = 'Failed to list rewind points';
  const reply = await machineCallOrError<Reply>(
    args.machineId,
    'claude-list-rewind-points',
    { directory: args.directory, claudeSessionId: args.claudeSessionId },
    fallback,
  );
  return rewindPointsOf(reply, 'uuid', fallback);
}

export async function codexListRewindPoints(args: {
  machineId: string;
  directory: string;
  codexThreadId: string;
}): Promise<CodexRewindPointsResult> {
  const fallback = 'Failed to list Codex rewind points';
  const reply = await machineCallOrError<Reply>(
    args.machineId,
    'codex-list-rewind-points',
    { directory: args.directory, codexThreadId: args.codexThreadId },
    fallback,
  );
  return rewindPointsOf(reply, 'itemId', fallback);
}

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
    const fork = options.cutAfterItemId
      ? await codexDuplicateThread({ ...thread, cutAfterItemId: options.cutAfterItemId })
      : await codexForkThread(thread);
    // Without the new thread's id the spawn would start a fresh thread, not the copy.
    if (fork.type !== 'success' || !nonEmpty(fork.newCodexThreadId)) {
      return { type: 'error', errorMessage: forkError(fork) };
    }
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
    if (fork.type !== 'success' || !nonEmpty(fork.newClaudeSessionId)) {
      return { type: 'error', errorMessage: forkError(fork) };
    }
    spawnOptions = { ...base, agent: 'claude', resumeClaudeSessionId: fork.newClaudeSessionId };
  }
  const result = await machineSpawnNewSession(spawnOptions);
  if (result.type === 'success') {
    try {
      await syncEngine().refreshSessions();
    } catch {
      // The list catches up through the engine's own updates.
    }
  }
  return result;
}

function forkError(reply: { type?: unknown; errorMessage?: unknown }): string {
  return nonEmpty(reply.errorMessage) ?? 'Failed to fork session';
}

export function spawnSideChat(source: SessionForkSource): Promise<SpawnSessionResult> {
  return forkAndSpawn(source, { isSideChat: true });
}
