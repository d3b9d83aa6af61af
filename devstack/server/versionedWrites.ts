import type { ServerContext, UpdateContainer } from './context';
import { isRecord } from './http';
import type { MachineRecord, SessionRecord } from './store';

// Optimistic writes of one encrypted field of a session or a machine: the write
// lands only on the version the writer last saw, and a stale one answers the
// current value so the writer can merge and retry.

interface RecordKind<R> {
  /** The payload key that names the record. */
  idKey: string;
  notFound: string;
  find(ctx: ServerContext, userId: string, id: string): R | undefined;
  /** The update body's head, before the changed field. */
  updateHead(record: R): UpdateContainer['body'];
}

const sessionKind: RecordKind<SessionRecord> = {
  idKey: 'sid',
  notFound: 'Session not found',
  find: (ctx, userId, id) => ctx.store.ownSession(userId, id),
  updateHead: (session) => ({ t: 'update-session', id: session.id }),
};

const machineKind: RecordKind<MachineRecord> = {
  idKey: 'machineId',
  notFound: 'Machine not found',
  find: (ctx, userId, id) => ctx.store.ownMachine(userId, id),
  updateHead: (machine) => ({ t: 'update-machine', machineId: machine.id }),
};

interface VersionedWrite {
  event: string;
  /** The acknowledgement's reply. */
  handle(ctx: ServerContext, userId: string, payload: unknown): unknown;
}

function versionedWrite<
  R extends { seq: number; updatedAt: number } & Record<F, string | null> & Record<V, number>,
  F extends string,
  V extends string,
>(event: string, kind: RecordKind<R>, field: F, versionKey: V, takesNull: boolean): VersionedWrite {
  return {
    event,
    handle(ctx, userId, payload) {
      const invalid = { result: 'error', message: 'Invalid request' };
      if (!isRecord(payload)) return invalid;
      const id = payload[kind.idKey];
      const value = payload[field];
      if (typeof id !== 'string') return invalid;
      if (typeof value !== 'string' && !(takesNull && value === null)) return invalid;
      const record = kind.find(ctx, userId, id);
      if (!record) return { result: 'error', message: kind.notFound };
      if (payload.expectedVersion !== record[versionKey]) {
        return { result: 'version-mismatch', version: record[versionKey], [field]: record[field] };
      }
      (record as Record<F, string | null>)[field] = value;
      (record as Record<V, number>)[versionKey] += 1;
      const version = record[versionKey];
      const update = ctx.emitUpdate(userId, { ...kind.updateHead(record), [field]: { version, value } });
      record.seq = update.seq;
      record.updatedAt = update.createdAt;
      return { result: 'success', version, [field]: value };
    },
  };
}

/** Metadata from the app or the daemon, agent state and daemon state from the daemon. */
export const versionedWrites: readonly VersionedWrite[] = [
  versionedWrite('update-metadata', sessionKind, 'metadata', 'metadataVersion', false),
  versionedWrite('update-state', sessionKind, 'agentState', 'agentStateVersion', true),
  versionedWrite('machine-update-metadata', machineKind, 'metadata', 'metadataVersion', false),
  versionedWrite('machine-update-state', machineKind, 'daemonState', 'daemonStateVersion', false),
];
