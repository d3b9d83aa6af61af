/*
 * Turns loosely typed machine metadata into a checked catalogue of models, modes and defaults,
 * then holds a user's picks against it. `getVektMachineSessionCreation` is the hub: the value
 * tests feed it, the machine lookup uses it as a filter, and the request builder calls it afresh
 * on the metadata it is given. Bad metadata leads to null or dropped entries, whereas bad picks
 * throw. The retry delay and the workspace target are worked out separately, without the
 * catalogue. Nothing is kept between calls.
 */
import { sortPermissionModes, sortVektModelsForPicker } from './modelModeOptions';
import type { TrelvaneAgentSpawnTarget } from '../protocol/sessionLifecycle';
import type { MachineMetadata } from '../protocol/records';
import type { Machine } from '../store/storageTypes';
import { qualifyVektModelKey, type VektModel } from './vektMetadata';

// What a machine of the own harness can start, read tolerantly from its
// metadata, and the spawn request built from the user's picks against it.

export type { TrelvaneAgentSpawnTarget };

type Loose = Record<string, unknown>;
/**
 * Callers may hand over the typed record, a loose object or nothing. The readers pass it through
 * `record` first, so no field is touched before its shape is known.
 */
type MetadataInput = MachineMetadata | Loose | null | undefined;

interface VektCreationModel {
  /**
   * Provider and model id joined, as in `anthropic:opus`. Picks and defaults are matched by this
   * key, since a bare model id may occur under two providers.
   */
  key: string;
  id: string;
  providerId: string;
  name: string;
  providerName: string;
  description: string;
  thinkingLevels: string[];
  /**
   * Null exactly when `thinkingLevels` is empty; otherwise one of those levels.
   */
  defaultThinkingLevel: string | null;
}

interface VektPermissionMode {
  key: string;
  name: string;
  description: string | null;
  semanticKind: string | null;
}

export interface VektSessionCreation {
  /**
   * In picker order, so the first entry need not be the one `defaultModelKey` names.
   */
  models: VektCreationModel[];
  permissionModes: VektPermissionMode[];
  defaultModelKey: string | null;
  defaultPermissionMode: string | null;
  supportsWorktrees: boolean;
  /**
   * The machine's hint as advertised, without limits applied; `resolveVektPendingRetryDelayMs`
   * does the clamping.
   */
  pendingRetryAfterMs: number | null;
  effortsForModel(key: string | null | undefined): string[];
  defaultEffortForModel(key: string | null | undefined): string | null;
}

export interface VektSpawnConfiguration {
  type: 'spawn-in-directory';
  agent: 'vekt';
  directory: string;
  clientRequestId: string;
  /**
   * Present as true or absent, never false.
   */
  approvedNewDirectoryCreation?: true;
  providerId: string;
  modelId: string;
  permissionMode: string;
  /** Left out for a model that lists no reasoning levels. */
  effort?: string;
}

export interface VektSpawnPicks {
  directory: string;
  clientRequestId: string;
  approvedNewDirectoryCreation?: boolean;
  /**
   * Null, missing or blank means "use the default" for this and the two picks below. A value that
   * is given but not on offer is refused, not replaced.
   */
  modelKey?: string | null;
  permissionMode?: string | null;
  effort?: string | null;
}

// --- value tests ---

function nonEmptyString(value: unknown): string | null {
  // Whitespace is trimmed for the test only; the value comes back as it was, so ' a ' keeps its
  // spaces.
  return typeof value === 'string' && value.trim().length > 0 ? value : null;
}

function finiteNumber(value: unknown): number | null {
  // Rejects NaN and the infinities, which are of type number too, and does not convert numeric
  // strings.
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function record(value: unknown): Loose | null {
  // Arrays and null also have the type 'object', so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Loose) : null;
}

function records(value: unknown): Loose[] {
  // A damaged entry is dropped by itself; the rest of the list stays usable.
  return Array.isArray(value) ? value.map(record).filter((v): v is Loose => v !== null) : [];
}

function strings(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => nonEmptyString(v) !== null) : [];
}

function firstString(...values: unknown[]): string | null {
  for (const value of values) {
    const found = nonEmptyString(value);
    if (found !== null) return found;
  }
  return null;
}

// --- recognition ---

/** A record the own harness itself registered, as opposed to a CLI daemon that also hosts it. */
export function isVektMachine(metadata: MetadataInput): boolean {
  const meta = record(metadata);
  if (!meta) return false;
  // One marker is enough. The comparisons are strict, so a truthy value such as 'yes' for
  // `vektOnly` does not count.
  return meta.machineKind === 'vekt' || meta.vektOnly === true || record(meta.client)?.id === 'vekt';
}

// A CLI daemon reporting the harness as installed may publish its catalogue too;
// it stays the computer's CLI record either way.
function offersVekt(meta: Loose): boolean {
  return isVektMachine(meta) || record(meta.cliAvailability)?.vekt === true;
}

// --- the catalogue ---

function readModel(entry: Loose): VektCreationModel | null {
  const provider = record(entry.provider);
  const providerId = firstString(entry.providerId, provider?.id);
  const id = firstString(entry.id, entry.code);
  // Both halves are needed to form a key, so a model lacking either is left out.
  if (providerId === null || id === null) return null;
  const providerName = firstString(entry.providerName, provider?.name) ?? providerId;
  const thinkingLevels = strings(entry.thinkingLevels);
  const advertised = nonEmptyString(entry.defaultThinkingLevel);
  return {
    key: qualifyVektModelKey(providerId, id),
    id,
    providerId,
    name: firstString(entry.name, entry.value) ?? id,
    providerName,
    description: providerName,
    thinkingLevels,
    defaultThinkingLevel:
      advertised !== null && thinkingLevels.includes(advertised) ? advertised : (thinkingLevels[0] ?? null),
  };
}

function readOperatingMode(entry: Loose): VektPermissionMode | null {
  const code = nonEmptyString(entry.code);
  if (code === null) return null;
  return {
    key: code,
    name: nonEmptyString(entry.value) ?? code,
    description: nonEmptyString(entry.description),
    semanticKind: nonEmptyString(entry.kind),
  };
}

// The picker order groups by provider; only `providerId` and `id` are read.
function sortForPicker(models: VektCreationModel[]): VektCreationModel[] {
  // The double cast switches off type checking between the two model shapes. If the sort began to
  // read a field that `VektCreationModel` lacks, nothing here would flag it.
  return sortVektModelsForPicker(models as unknown as VektModel[]) as unknown as VektCreationModel[];
}

export function getVektMachineSessionCreation(metadata: MetadataInput): VektSessionCreation | null {
  const meta = record(metadata);
  if (!meta || !offersVekt(meta)) return null;
  // Must be exactly true: a missing capability block refuses just like an explicit false.
  if (record(meta.capabilities)?.newSession !== true) return null;

  // Stays in the machine's order, because the default below falls back to the first entry. Sorting
  // happens only for the returned list.
  const listed = records(meta.models)
    .map(readModel)
    .filter((m): m is VektCreationModel => m !== null);
  const modes = records(meta.operatingModes)
    .map(readOperatingMode)
    .filter((m): m is VektPermissionMode => m !== null);
  const defaults = record(meta.defaults);

  // If a key is listed twice, the later entry is the one found here.
  const byKey = new Map(listed.map((m) => [m.key, m] as const));
  const defaultProvider = nonEmptyString(defaults?.providerId);
  const defaultModelId = nonEmptyString(defaults?.modelId);
  const advertisedModel =
    defaultProvider !== null && defaultModelId !== null ? qualifyVektModelKey(defaultProvider, defaultModelId) : null;
  // Unlisted defaults fall back to the machine's own first entry, not the picker's first.
  const defaultModelKey =
    advertisedModel !== null && byKey.has(advertisedModel) ? advertisedModel : (listed[0]?.key ?? null);

  const advertisedMode = nonEmptyString(defaults?.permissionMode);
  // Null only when the machine lists no usable mode.
  const defaultPermissionMode =
    advertisedMode !== null && modes.some((m) => m.key === advertisedMode) ? advertisedMode : (modes[0]?.key ?? null);

  // An unknown or empty key gets the default model, so the result is undefined only when no model
  // is listed.
  const modelFor = (key: string | null | undefined): VektCreationModel | undefined =>
    (key ? byKey.get(key) : undefined) ?? (defaultModelKey !== null ? byKey.get(defaultModelKey) : undefined);

  return {
    models: sortForPicker(listed),
    permissionModes: sortPermissionModes(modes),
    defaultModelKey,
    defaultPermissionMode,
    supportsWorktrees: record(meta.capabilities)?.worktrees === true,
    pendingRetryAfterMs: finiteNumber(record(meta.sessionCreation)?.pendingRetryAfterMs),
    // Hands out a copy, so a caller that changes the array does not alter the catalogue.
    effortsForModel: (key) => [...(modelFor(key)?.thinkingLevels ?? [])],
    defaultEffortForModel: (key) => modelFor(key)?.defaultThinkingLevel ?? null,
  };
}

export function findConnectedVektMachine(machines: readonly Machine[]): Machine | null {
  // First match in the given order. Offline machines are skipped before their metadata is read.
  return machines.find((m) => m.active && getVektMachineSessionCreation(m.metadata) !== null) ?? null;
}

// --- the spawn request ---

export function buildVektSpawnConfiguration(metadata: MetadataInput, picks: VektSpawnPicks): VektSpawnConfiguration {
  const creation = getVektMachineSessionCreation(metadata);
  if (!creation) throw new Error('This machine is not available for Vekt session creation.');
  if (nonEmptyString(picks.directory) === null) throw new Error('A Vekt session directory is required.');
  if (nonEmptyString(picks.clientRequestId) === null) throw new Error('A Vekt client request ID is required.');

  const modelKey = nonEmptyString(picks.modelKey) ?? creation.defaultModelKey;
  // A machine without models has a null default key, which matches nothing and ends in the same
  // error.
  const model = creation.models.find((m) => m.key === modelKey);
  if (!model) throw new Error('The selected Kavrix model is unavailable.');

  const permissionMode = nonEmptyString(picks.permissionMode) ?? creation.defaultPermissionMode;
  if (permissionMode === null || !creation.permissionModes.some((m) => m.key === permissionMode)) {
    throw new Error('The selected Vekt permission mode is unavailable.');
  }

  // A model without reasoning levels takes no effort at all; the machine offers it as it is.
  let effort: string | undefined;
  if (model.thinkingLevels.length > 0) {
    const chosen = nonEmptyString(picks.effort) ?? model.defaultThinkingLevel;
    // The default is one of the levels whenever there are any, so in practice this refuses an
    // explicit pick.
    if (chosen === null || !model.thinkingLevels.includes(chosen)) {
      throw new Error('The selected Vekt reasoning level is unavailable for this model.');
    }
    effort = chosen;
  }

  const config: VektSpawnConfiguration = {
    type: 'spawn-in-directory',
    agent: 'vekt',
    directory: picks.directory,
    clientRequestId: picks.clientRequestId,
    ...(picks.approvedNewDirectoryCreation === true ? { approvedNewDirectoryCreation: true as const } : {}),
    providerId: model.providerId,
    modelId: model.id,
    permissionMode,
  };
  // Set afterwards so that the key is absent, not present with undefined.
  if (effort !== undefined) config.effort = effort;
  return config;
}

const PENDING_RETRY_DEFAULT_MS = 1000;
const PENDING_RETRY_MIN_MS = 250;
const PENDING_RETRY_MAX_MS = 10000;

export function resolveVektPendingRetryDelayMs(
  serverRetryAfterMs: number | null | undefined,
  machinePendingRetryAfterMs: number | null | undefined,
): number {
  // Zero is a finite number, so a server value of 0 is used and not passed over; the lower limit
  // then raises it to 250.
  const wait = finiteNumber(serverRetryAfterMs) ?? finiteNumber(machinePendingRetryAfterMs) ?? PENDING_RETRY_DEFAULT_MS;
  return Math.min(PENDING_RETRY_MAX_MS, Math.max(PENDING_RETRY_MIN_MS, wait));
}

// --- catalogue targets ---

export const WORKSPACE_NONE = '__none__';
/**
 * Shares one field with real workspace paths, so both markers are tested before the path lookup.
 */
export const WORKSPACE_NEW = '__new__';

export interface SpawnTargetWorkspace {
  id: string;
  path: string;
}

/**
 * Null means that no project was chosen and hence there is no target. A chosen workspace that is
 * not in the list throws instead.
 */
export function resolveTrelvaneAgentSpawnTarget(input: {
  projectId: string | null | undefined;
  workspaceSelection: string;
  workspaces: readonly SpawnTargetWorkspace[];
}): TrelvaneAgentSpawnTarget | null {
  const projectId = (input.projectId ?? '').trim();
  if (projectId === '') return null;
  if (input.workspaceSelection === WORKSPACE_NEW) return { kind: 'newWorkspace', projectId };
  if (input.workspaceSelection === WORKSPACE_NONE) return { kind: 'project', id: projectId };
  // Compares paths as exact strings; a trailing slash already makes a different path.
  const workspace = input.workspaces.find((w) => w.path === input.workspaceSelection);
  if (!workspace) throw new Error('The selected Kavrix Agent workspace is no longer available.');
  return { kind: 'workspace', id: workspace.id };
}
