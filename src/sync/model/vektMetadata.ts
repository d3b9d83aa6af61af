/*
 * Turns a session's loosely typed metadata into typed models, identity, activity and git values,
 * and answers whether the session offers a given operation. The readers first require `client.id`
 * to be 'vekt' and otherwise give an empty list or null, while most gates at the end answer true
 * for such a session. Nothing is cached or shared: a result is worked out again from the metadata
 * on each call. The selected provider and model ids are joined into one key, and that key links
 * the selection to the model list, its thinking levels and the displayed identity.
 */
import type { SessionMetadata } from '../protocol/records';

// The own harness ("vekt") publishes a richer metadata. Everything here reads it
// tolerantly: a value of the wrong type counts as missing, never as an error.

type Meta = SessionMetadata | null | undefined;
/**
 * Views a record with every property as `unknown`, so the compiler demands a type check before a
 * value is used.
 */
type Loose = Record<string, unknown>;

export type ProviderIconKind = 'codex' | 'claude' | 'grok' | 'kimi' | 'generic';

export interface VektModel {
  /**
   * Always `providerId:id`, the value that model lookups compare.
   */
  key: string;
  id: string;
  providerId: string;
  name: string;
  providerName: string;
  providerKind: string;
  /**
   * The property is left off, not set to 0, when the entry holds no finite number.
   */
  contextWindow?: number;
  serviceTiers: string[];
  thinkingLevels: string[];
  /**
   * May name a level that `thinkingLevels` does not hold; getVektReasoningSelection checks that
   * before using it.
   */
  defaultThinkingLevel: string | null;
  // Set only on the stand-in for a selected model the list no longer holds.
  unavailable: boolean;
}

export interface VektModelPair {
  providerId: string;
  id: string;
}

export interface VektIdentity {
  clientName: string;
  clientVersion: string | null;
  providerName: string;
  providerKind: ProviderIconKind;
  modelName: string | null;
}

export type VektActivityKey = 'subagents' | 'workflows' | 'processes' | 'tasks';

export interface VektActivityIndicator {
  key: VektActivityKey;
  count: number;
  /**
   * Filled for subagents and tasks only; for tasks it holds the pending count.
   */
  queued?: number;
}

export interface VektGitSummary {
  changedFiles: number;
  /**
   * True also when the metadata does not say, so only an explicit false marks the counts as
   * inexact.
   */
  countsExact: boolean;
  deletions: number;
  insertions: number;
}

// --- tolerant readers ---

function obj(value: unknown): Loose | null {
  // Arrays need their own test because `typeof []` is 'object' too.
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Loose) : null;
}

// A text counts only when it holds a non-blank character; it is used untrimmed.
function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim().length > 0 ? value : null;
}

/**
 * The argument order is the precedence. A blank or mistyped value does not block a later one:
 * `firstText('  ', 7, 'a')` gives 'a'.
 */
function firstText(...values: unknown[]): string | null {
  for (const value of values) {
    const found = text(value);
    if (found !== null) return found;
  }
  return null;
}

/**
 * NaN and the infinities become 0, but negative numbers and fractions pass, unlike in
 * activityCount.
 */
function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * One harness activity counter. A counter that ran below zero or came as a fraction (a
 * miscounting harness) counts nothing, so no badge reads "-1 agents" and none hides another's work.
 */
export function activityCount(value: unknown): number {
  // Number.isInteger is false for anything that is not a number, so the casts hold: 3 stays 3,
  // while '3', 2.5 and -1 become 0.
  return Number.isInteger(value) && (value as number) > 0 ? (value as number) : 0;
}

/**
 * Drops only the entries that are not strings; blank strings, duplicates and the order are kept.
 */
function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * One malformed entry is dropped on its own and does not cost the rest of the list.
 */
function list(value: unknown): Loose[] {
  return Array.isArray(value) ? value.map(obj).filter((v): v is Loose => v !== null) : [];
}

/**
 * The cast lets keys be read that SessionMetadata need not declare; the result stays `unknown` for
 * the caller to narrow.
 */
function field(meta: Meta, key: string): unknown {
  return meta ? (meta as Loose)[key] : undefined;
}

// --- recognition and keys ---

export function isVektMetadata(metadata: Meta): boolean {
  return obj(field(metadata, 'client'))?.id === 'vekt';
}

export function isVektMetadataV1(metadata: Meta): boolean {
  if (!isVektMetadata(metadata)) return false;
  const version = field(metadata, 'vektMetadataVersion');
  // A missing or non-numeric version counts as 0 and fails; any number from 1 upwards passes, so
  // later versions are treated like version 1.
  return (typeof version === 'number' ? version : 0) >= 1;
}

// Only other agents show who controls the agent and the hand-over between terminal and app.
export function usesControlledSessionUi(metadata: Meta): boolean {
  return !isVektMetadata(metadata);
}

/**
 * Keys are compared whole and never split again here; code that needs the parts uses VektModelPair
 * or the model's own fields.
 */
export function qualifyVektModelKey(providerId: string, modelId: string): string {
  return `${providerId}:${modelId}`;
}

const ICON_KINDS: ReadonlySet<string> = new Set(['codex', 'claude', 'grok', 'kimi']);

export function getProviderIconKind(kind: string | null | undefined): ProviderIconKind {
  // Case and outer spaces do not matter: ' Claude ' becomes 'claude', whereas 'custom', null and
  // '' end as 'generic'.
  const normal = typeof kind === 'string' ? kind.trim().toLowerCase() : '';
  return ICON_KINDS.has(normal) ? (normal as ProviderIconKind) : 'generic';
}

// --- readers ---

function modelFromEntry(entry: Loose): VektModel | null {
  const provider = obj(entry.provider);
  // Entries come in a nested form (`provider.id`) and a flat one (`providerId`); the nested value
  // wins when both are filled.
  const providerId = firstText(provider?.id, entry.providerId);
  const id = firstText(entry.id, entry.code);
  // Without both ids no key can be formed and the model could not be selected, so the entry is
  // dropped.
  if (providerId === null || id === null) return null;
  // Display texts fall back to the ids: an entry with only `providerId: 'p'` and `id: 'm'` becomes
  // key 'p:m', name 'm', provider name 'p' and kind 'custom'.
  const model: VektModel = {
    key: qualifyVektModelKey(providerId, id),
    id,
    providerId,
    name: firstText(entry.name, entry.value) ?? id,
    providerName: firstText(provider?.name, entry.providerName) ?? providerId,
    providerKind: firstText(provider?.kind, entry.providerKind) ?? 'custom',
    serviceTiers: texts(entry.serviceTiers),
    thinkingLevels: texts(entry.thinkingLevels),
    defaultThinkingLevel: text(entry.defaultThinkingLevel),
    unavailable: false,
  };
  // Set afterwards so that a missing or non-finite window leaves the optional property absent.
  if (typeof entry.contextWindow === 'number' && Number.isFinite(entry.contextWindow)) {
    model.contextWindow = entry.contextWindow;
  }
  return model;
}

/**
 * Keeps the order of the metadata and does not remove duplicates; lookups by key take the first
 * match.
 */
export function getVektModels(metadata: Meta): VektModel[] {
  if (!isVektMetadata(metadata)) return [];
  const out: VektModel[] = [];
  for (const entry of list(field(metadata, 'models'))) {
    const model = modelFromEntry(entry);
    if (model) out.push(model);
  }
  return out;
}

export function getVektSelectedModelPair(metadata: Meta): VektModelPair | null {
  if (!isVektMetadata(metadata)) return null;
  const model = obj(field(metadata, 'model'));
  // The two halves are resolved separately, so the provider may come from the top-level field and
  // the model id from `model`. If either half is found nowhere, there is no selection.
  const providerId = firstText(field(metadata, 'currentModelProviderId'), model?.providerId);
  const id = firstText(field(metadata, 'currentModelCode'), model?.id);
  return providerId !== null && id !== null ? { providerId, id } : null;
}

export function getVektSelectedModelKey(metadata: Meta): string | null {
  const pair = getVektSelectedModelPair(metadata);
  return pair ? qualifyVektModelKey(pair.providerId, pair.id) : null;
}

// The metadata's own provider record when it is the one asked for, else the entry of `providers`.
function providerField(metadata: Meta, providerId: string, key: 'name' | 'kind'): string | null {
  const provider = obj(field(metadata, 'provider'));
  // A matching record whose value is blank does not end the search; the `providers` list is still
  // asked.
  if (provider && provider.id === providerId) {
    const value = text(provider[key]);
    if (value !== null) return value;
  }
  const listed = list(field(metadata, 'providers')).find((p) => p.id === providerId);
  return listed ? text(listed[key]) : null;
}

export function getVektCurrentModel(metadata: Meta): VektModel | null {
  const pair = getVektSelectedModelPair(metadata);
  if (!pair) return null;
  const key = qualifyVektModelKey(pair.providerId, pair.id);
  const found = getVektModels(metadata).find((m) => m.key === key);
  if (found) return found;
  // Keeps a selection visible after its model left the list. The id serves as the name, and the
  // empty level list makes getVektReasoningLevels fall through to the session-wide levels.
  return {
    key,
    id: pair.id,
    providerId: pair.providerId,
    name: pair.id,
    providerName: providerField(metadata, pair.providerId, 'name') ?? pair.providerId,
    providerKind: providerField(metadata, pair.providerId, 'kind') ?? 'custom',
    serviceTiers: [],
    thinkingLevels: [],
    defaultThinkingLevel: null,
    unavailable: true,
  };
}

function findModel(metadata: Meta, modelKey: string | null | undefined): VektModel | undefined {
  // An empty string is treated like null: no model is looked up.
  if (!modelKey) return undefined;
  return getVektModels(metadata).find((m) => m.key === modelKey);
}

export function getVektReasoningLevels(metadata: Meta, modelKey: string | null | undefined): string[] {
  if (!isVektMetadata(metadata)) return [];
  const model = findModel(metadata, modelKey);
  // An empty list on the model means that it says nothing, not that it has no levels, so the
  // session's `reasoning.levels` and then the `thoughtLevels` codes are tried.
  if (model && model.thinkingLevels.length > 0) return model.thinkingLevels;
  const levels = texts(obj(field(metadata, 'reasoning'))?.levels);
  if (levels.length > 0) return levels;
  return list(field(metadata, 'thoughtLevels'))
    .map((entry) => entry.code)
    .filter((code): code is string => typeof code === 'string');
}

export function getVektReasoningSelection(metadata: Meta, modelKey: string | null | undefined): string | null {
  if (!isVektMetadata(metadata)) return null;
  const levels = getVektReasoningLevels(metadata, modelKey);
  const current = firstText(obj(field(metadata, 'reasoning'))?.current, field(metadata, 'currentThoughtLevelCode'));
  // The current level counts only if the model offers it. With levels 'low' and 'high', a current
  // 'max' and a default 'high', the result is 'high'; with a default 'medium' it is null.
  if (current !== null && levels.includes(current)) return current;
  const fallback = findModel(metadata, modelKey)?.defaultThinkingLevel ?? null;
  return fallback !== null && levels.includes(fallback) ? fallback : null;
}

export function getVektIdentity(metadata: Meta): VektIdentity | null {
  if (!isVektMetadata(metadata)) return null;
  const current = getVektCurrentModel(metadata);
  const client = obj(field(metadata, 'client'));
  const provider = obj(field(metadata, 'provider'));
  // The session's own provider record goes before the selected model's kind. If neither gives one,
  // getProviderIconKind receives undefined and answers 'generic'.
  const providerKind = text(provider?.kind) ?? current?.providerKind;
  // A model code without a provider forms no pair, so `current` is null; the model name then still
  // shows the bare code.
  return {
    clientName: text(client?.name) ?? 'Vekt',
    clientVersion: text(client?.version),
    providerName: firstText(provider?.name, current?.providerName, field(metadata, 'flavor')) ?? 'Provider',
    providerKind: getProviderIconKind(providerKind),
    modelName: current?.name ?? text(field(metadata, 'currentModelCode')),
  };
}

export function getVektActivityIndicators(metadata: Meta): VektActivityIndicator[] {
  if (!isVektMetadata(metadata)) return [];
  const activity = obj(field(metadata, 'activity'));
  if (!activity) return [];
  const out: VektActivityIndicator[] = [];
  const subagents = obj(activity.subagents);
  const subRunning = activityCount(subagents?.running);
  const subQueued = activityCount(subagents?.queued);
  // Queued agents alone are enough: 0 running and 2 queued gives `count: 0, queued: 2`, so a
  // caller must not take a count of 0 for nothing to show.
  if (subRunning > 0 || subQueued > 0) out.push({ key: 'subagents', count: subRunning, queued: subQueued });
  const workflows = activityCount(obj(activity.workflows)?.running);
  if (workflows > 0) out.push({ key: 'workflows', count: workflows });
  const processes = activityCount(obj(activity.processes)?.running);
  if (processes > 0) out.push({ key: 'processes', count: processes });
  const tasks = obj(activity.tasks);
  const pending = activityCount(tasks?.pending);
  const inProgress = activityCount(tasks?.inProgress);
  // With 3 pending and 1 in progress this gives `count: 1, queued: 3`; finished tasks play no
  // part.
  if (pending + inProgress > 0) out.push({ key: 'tasks', count: inProgress, queued: pending });
  return out;
}

export function getVektGitSummary(metadata: Meta): VektGitSummary | null {
  if (!isVektMetadata(metadata)) return null;
  const git = obj(field(metadata, 'git'));
  if (!git) return null;
  return {
    changedFiles: num(git.changedFiles),
    countsExact: typeof git.countsExact === 'boolean' ? git.countsExact : true,
    deletions: num(git.deletions),
    insertions: num(git.insertions),
  };
}

// --- capability gates ---
// Only version 1 metadata is trusted to describe what the session offers; every
// other session is let through so callers need not test the agent first.

function capabilities(metadata: Meta): Loose {
  // Missing capabilities read as an empty record, so on version 1 a gate that demands `true`
  // closes and one that tests `!== false` stays open.
  return obj(field(metadata, 'capabilities')) ?? {};
}

function listsMethod(metadata: Meta, method: string): boolean {
  return texts(capabilities(metadata).rpcMethods).includes(method);
}

function fileFlag(metadata: Meta, key: 'browse' | 'read' | 'search' | 'write'): boolean {
  // Only the boolean true counts; 'true' or 1 leaves the operation off.
  return obj(capabilities(metadata).files)?.[key] === true;
}

export function vektHasRpcMethod(metadata: Meta, method: string): boolean {
  if (!isVektMetadataV1(metadata)) return true;
  return listsMethod(metadata, method);
}

export function vektCanReadFiles(metadata: Meta): boolean {
  if (!isVektMetadataV1(metadata)) return true;
  // Needs both the flag and the method: `files.read: true` without 'readFile' in `rpcMethods`
  // still gives false.
  return fileFlag(metadata, 'read') && listsMethod(metadata, 'readFile');
}

export function vektCanBrowseFiles(metadata: Meta): boolean {
  if (!isVektMetadataV1(metadata)) return true;
  // Browsing includes reading, so it also needs the read flag and 'readFile'; `browse: true` with
  // `read: false` gives false.
  return fileFlag(metadata, 'browse') && vektCanReadFiles(metadata);
}

export function vektCanSearchFiles(metadata: Meta): boolean {
  if (!isVektMetadataV1(metadata)) return true;
  return fileFlag(metadata, 'search') && listsMethod(metadata, 'ripgrep');
}

export function vektCanWriteFiles(metadata: Meta): boolean {
  if (!isVektMetadataV1(metadata)) return true;
  return fileFlag(metadata, 'write') && listsMethod(metadata, 'writeFile');
}

export function vektCanUseShell(metadata: Meta): boolean {
  if (!isVektMetadataV1(metadata)) return true;
  return capabilities(metadata).shell === true && listsMethod(metadata, 'bash');
}

export function vektCanAbort(metadata: Meta): boolean {
  if (!isVektMetadataV1(metadata)) return true;
  return capabilities(metadata).abort === true && listsMethod(metadata, 'abort');
}

export function vektCanUseAttachments(metadata: Meta): boolean {
  if (!isVektMetadataV1(metadata)) return true;
  // Depends on the flag alone; no entry in `rpcMethods` is asked for.
  return obj(capabilities(metadata).attachments)?.enabled === true;
}

export function vektSendsMessageReceipts(metadata: Meta): boolean {
  // The default is reversed here: receipts are reported only where version 1 metadata announces
  // them, so for other sessions a caller must not wait for one.
  if (!isVektMetadataV1(metadata)) return false;
  return capabilities(metadata).messageReceipts === true;
}

export function isVektModelSelectionEnabled(metadata: Meta): boolean {
  if (!isVektMetadataV1(metadata)) return true;
  // The lock is tested first, so it wins even over `modelSelection: true`.
  if (obj(field(metadata, 'session'))?.modelLocked === true) return false;
  // The selection gates are open unless switched off: a missing value allows the choice, unlike
  // the file and shell gates, which need an explicit true.
  return capabilities(metadata).modelSelection !== false;
}

export function isVektPermissionSelectionEnabled(metadata: Meta): boolean {
  if (!isVektMetadataV1(metadata)) return true;
  return capabilities(metadata).permissionModeSelection !== false;
}

export function isVektReasoningSelectionEnabled(metadata: Meta): boolean {
  if (!isVektMetadataV1(metadata)) return true;
  return capabilities(metadata).reasoningSelection !== false;
}
