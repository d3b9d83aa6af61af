/*
 * Builds complete session, machine and project records from an id and a few overrides, so a test
 * names just the fields it cares about. Each builder lays down fixed defaults and spreads the
 * caller's fields last, so a given field wins, even when its value is undefined. Session and
 * machine metadata is merged key by key over defaults instead, while an explicit null stays null.
 */
import type { MachineMetadata, SessionMetadata } from '../protocol/records';
import type { Machine, ProjectRecord, Session } from '../store/storageTypes';

// Small builders for store records; metadata is taken loosely so tests can
// describe partial or damaged records.

export function makeSession(
  id: string,
  fields: Partial<Omit<Session, 'metadata'>> & { metadata?: Record<string, unknown> | null } = {},
): Session {
  const { metadata, ...rest } = fields;
  // Both are settled early because the default presence depends on them: { activeAt: 5_000 } gives
  // presence 5000, and { active: true } gives 'online'.
  const active = rest.active ?? false;
  const activeAt = rest.activeAt ?? 1_000;
  return {
    id,
    seq: 1,
    createdAt: 1_000,
    updatedAt: 1_000,
    active,
    activeAt,
    metadata: metadata === null ? null : ({ path: '/work', host: 'host', ...metadata } as unknown as SessionMetadata),
    metadataVersion: 1,
    agentState: null,
    agentStateVersion: 0,
    dataEncryptionKey: null,
    avatarDescriptor: null,
    avatarRevision: 0,
    avatarUpdateSeq: 0,
    avatar: null,
    thinking: false,
    thinkingAt: 0,
    presence: active ? 'online' : activeAt,
    draft: null,
    permissionMode: null,
    modelMode: null,
    effortLevel: null,
    ...rest,
  };
}

export function makeMachine(
  id: string,
  fields: Partial<Omit<Machine, 'metadata'>> & { metadata?: Record<string, unknown> | null } = {},
): Machine {
  // Taken out of rest, since the closing spread would otherwise put the caller's partial metadata
  // in place of the merged one.
  const { metadata, ...rest } = fields;
  return {
    id,
    seq: 1,
    createdAt: 1_000,
    updatedAt: 1_000,
    active: false,
    activeAt: 1_000,
    metadata:
      metadata === null
        ? null
        : ({
            host: `${id}.local`,
            platform: 'linux',
            trelvaneCliVersion: '1.0.0',
            trelvaneHomeDir: '/home/u/.trelvane',
            homeDir: '/home/u',
            ...metadata,
          } as unknown as MachineMetadata),
    metadataVersion: 1,
    daemonState: null,
    daemonStateVersion: 0,
    ...rest,
  };
}

export function makeProject(id: string, fields: Partial<ProjectRecord> = {}): ProjectRecord {
  return {
    id,
    externalId: `ext-${id}`,
    name: `Project ${id}`,
    kind: null,
    machineId: null,
    path: null,
    metadataVersion: 1,
    avatar: null,
    createdAt: 1_000,
    updatedAt: 1_000,
    ...fields,
  };
}
