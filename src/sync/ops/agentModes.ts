import { log } from '@/log';
import { apiSocket } from '../server/apiSocket';
import { AgentModeKeySchema, type AgentModeChanges, type AgentModeKey } from '../protocol/agentControl';
import type { VersionedAck } from '../protocol/metadataWrite';
import { completedAddedFrom } from '../protocol/agentStateText';
import { requestList, type AgentState } from '../protocol/records';
import { syncEngine, syncStore } from '../engine/syncStore';
import type { Session } from '../store/storageTypes';
import { asReply } from './remoteCall';

// A session's agent modes (permission, model, effort): shown at once, then
// written into the session's metadata.

const AGENT_MODE_WRITE_ATTEMPTS = 3;

const AGENT_MODE_KEYS: readonly AgentModeKey[] = AgentModeKeySchema.options;

export function sessionSetAgentModes(sessionId: string, modes: AgentModeChanges): void {
  const store = syncStore();
  const session = store.getSession(sessionId);
  const changes: AgentModeChanges = {};
  for (const key of AGENT_MODE_KEYS) {
    if (!(key in modes) || modes[key] === undefined) continue;
    const value = modes[key] ?? null;
    const held = session?.[key] ?? null;
    const inMetadata = (session?.metadata?.[key] as string | null | undefined) ?? null;
    if (value !== held || value !== inMetadata) {
      changes[key] = value;
    }
  }
  if (Object.keys(changes).length === 0) return;
  const release = store.holdSessionAgentModes(sessionId, changes);
  void writeAgentModesMetadata(sessionId, session, changes)
    .catch((error) => log.error(`Failed to sync agent modes for session ${sessionId}`, error))
    .finally(release);
}

const PLAN_EXIT_TOOLS: ReadonlySet<string> = new Set(['ExitPlanMode', 'exit_plan_mode']);

/**
 * A plan approved away from this device's footer (on the computer, by voice, on another phone)
 * takes a session still in plan mode out of it, as the footer's approval does: left as it was,
 * the next prompt would send "plan" and put the agent back into planning. Only an approval the
 * held agent state did not have yet counts, so reading a session again changes nothing.
 */
export function leavePlanModeOnApproval(
  sessionId: string,
  before: AgentState | null | undefined,
  after: AgentState | null | undefined,
): void {
  const completed = after?.completedRequests;
  if (!before || !completed) return;
  // The record's own list, not its keys: a live session's map holds thousands. Where the record went
  // on from the held one, only its new requests are looked at; else the held map is read only once
  // a plan approval turns up, as a newer record may have left it a view to build.
  const list = requestList(completed);
  const { ids, entries } = list;
  const from = completedAddedFrom(before, list);
  for (let i = Math.max(0, from); i < ids.length; i++) {
    const done = entries[i];
    if (!done || done.status !== 'approved' || !PLAN_EXIT_TOOLS.has(done.tool)) continue;
    if (from < 0) {
      const known = before.completedRequests;
      if (known === completed) return;
      if (known && Object.prototype.hasOwnProperty.call(known, ids[i])) continue;
    }
    if (syncStore().getSession(sessionId)?.permissionMode !== 'plan') return;
    const mode = done.mode === 'acceptEdits' || done.mode === 'bypassPermissions' ? done.mode : 'default';
    sessionSetAgentModes(sessionId, { permissionMode: mode });
    return;
  }
}

// The session as read before the choice was shown: showing it changes only
// the held modes, not the metadata or its version this write starts from.
async function writeAgentModesMetadata(
  sessionId: string,
  session: Session | null,
  changes: AgentModeChanges,
  maxAttempts = AGENT_MODE_WRITE_ATTEMPTS,
): Promise<void> {
  const cipher = syncEngine().encryption?.getSessionEncryption(sessionId) ?? null;
  if (!cipher || !session?.metadata) throw new Error(`Session ${sessionId} is not ready for metadata updates`);
  let expectedVersion = session.metadataVersion;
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
    expectedVersion = ack.version as number;
    const latest = asReply(typeof ack.metadata === 'string' ? await cipher.decryptRaw(ack.metadata) : null);
    if (!latest) throw new Error('Failed to decrypt latest session metadata');
    // A newer local choice for a key carries that key in its own write.
    const current = syncStore().getSession(sessionId);
    const remaining: AgentModeChanges = {};
    for (const key of Object.keys(pending) as AgentModeKey[]) {
      if ((current?.[key] ?? null) === (pending[key] ?? null)) remaining[key] = pending[key];
    }
    if (Object.keys(remaining).length === 0) return;
    pending = remaining;
    record = { ...latest, ...pending };
  }
  throw new Error(`Failed to update session metadata after ${maxAttempts} retries due to version conflicts`);
}
