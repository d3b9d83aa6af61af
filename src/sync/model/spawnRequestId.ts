/*
 * Keeps the pending start in one module-level slot and passes its session to exactly one of two
 * callbacks when the slot is replaced or released. Callers build a signature, resolve it to a
 * request id, bind the spawned session to that id, and then release or complete it.
 */
import { log } from '@/log';
import { syncPlatform } from '../../encryption/syncPlatform';

// One start of a session may be pending at a time. A start repeated with the
// same choices reuses its request id (and the session already spawned for it);
// new choices supersede it, and the superseded session is abandoned.

export interface SpawnRequestSignatureInput {
  machineId?: string | null;
  agent: string;
  directory: string;
  worktree?: string | null;
  modelKey?: string | null;
  permissionMode?: string | null;
  effort?: string | null;
}

interface PendingSpawnRequest {
  signature: string;
  clientRequestId: string;
  /**
   * This field and both callbacks stay unset until rememberSpawnedSession binds them together.
   */
  sessionId?: string;
  abandon?: () => void;
  release?: () => void;
}

let pending: PendingSpawnRequest | null = null;

export function buildSpawnRequestSignature(input: SpawnRequestSignatureInput): string {
  // JSON quoting keeps neighbouring values apart, and the fixed order makes equal choices give
  // equal text.
  return JSON.stringify([
    input.machineId ?? '',
    input.agent,
    input.directory,
    input.worktree ?? '',
    input.modelKey ?? '',
    input.permissionMode ?? '',
    input.effort ?? '',
  ]);
}

function runCallback(callback: (() => void) | undefined, what: string): void {
  if (!callback) return;
  try {
    callback();
  } catch (error) {
    // A failing callback is logged and swallowed, so the caller still gets its result.
    log.warn(`[Spawn] ${what} callback failed:`, error);
  }
}

export function resolveSpawnRequestId(signature: string): string {
  if (pending && pending.signature === signature) return pending.clientRequestId;
  const previous = pending;
  // The slot is replaced before abandon runs, so code called from that callback already sees the
  // new request.
  pending = { signature, clientRequestId: syncPlatform().random.randomUUID() };
  runCallback(previous?.abandon, 'abandon');
  return pending.clientRequestId;
}

export function rememberSpawnedSession(
  clientRequestId: string,
  sessionId: string,
  abandon: () => void,
  release: () => void,
): void {
  if (pending && pending.clientRequestId === clientRequestId) {
    pending.sessionId = sessionId;
    pending.abandon = abandon;
    pending.release = release;
    return;
  }
  // The request was replaced or completed while the session was spawning, so nothing would own it.
  runCallback(abandon, 'abandon');
}

export function getSpawnedSessionId(clientRequestId: string): string | undefined {
  return pending && pending.clientRequestId === clientRequestId ? pending.sessionId : undefined;
}

export function completeSpawnRequest(clientRequestId?: string): void {
  // Drops the request without running either callback.
  if (clientRequestId === undefined || pending?.clientRequestId === clientRequestId) pending = null;
}

export function releaseSpawnedSession(sessionId: string): void {
  if (!pending || pending.sessionId !== sessionId) return;
  const release = pending.release;
  // Cleared first, so a later request cannot abandon a session that has been released.
  pending = null;
  runCallback(release, 'release');
}
