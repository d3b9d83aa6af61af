/*
 * Turns an agent flavor and the session metadata into the option lists that pickers display. For
 * available modes, models and effort levels, metadata accepted by isVektMetadataV1 is the source;
 * otherwise a list reported in the metadata is preferred over the built-in tables, except that
 * CLI-gated flavors take their permission modes, and all flavors their effort levels, from the
 * tables. In several cases a current or saved key that the list lacks is added as an extra row, so
 * the selection can still be shown. Further helpers sort, group, label and look up those options.
 * No mutable state is kept, but the built-in model and effort lists are shared frozen arrays, so
 * callers must copy them before changing anything.
 */
import { getCodeAgentDefaults } from './agentDefaults';
import { CLI_VERSION_WITH_AUTO, filterPermissionModesForCli } from './cliVersions';
import type { SessionMetadata } from '../protocol/records';
import {
  getVektCurrentModel,
  getVektModels,
  getVektReasoningLevels,
  getVektSelectedModelKey,
  isVektMetadataV1,
  type VektModel,
} from './vektMetadata';

// The permission, model and effort choices each agent offers, and what the pickers show of them.
// The built-in tables are fixed; the own harness brings its catalogue in its metadata.

export { filterPermissionModesForCli } from './cliVersions';

export type TextFn = (key: string, params?: Record<string, unknown>) => string;
type Meta = SessionMetadata | null | undefined;

export interface PermissionModeOption {
  key: string;
  name: string;
  description: string | null;
  /**
   * Copied from the table row only when that row names a version, so a missing value means the
   * mode has no minimum.
   */
  sinceCliVersion?: string;
  semanticKind?: string | null;
  disabled?: true;
}

export interface ModelModeOption {
  key: string;
  name: string;
  description: string | null;
  providerId?: string;
  providerName?: string;
  modelId?: string;
  providerKind?: string;
  contextWindow?: number;
  serviceTiers?: string[];
  thinkingLevels?: string[];
  /**
   * Taken from the vekt catalogue; built-in and metadata-listed models leave it undefined rather
   * than null.
   */
  defaultThinkingLevel?: string | null;
  /**
   * Set together with disabled on rows that stand for a selection the catalogue no longer offers,
   * so the row is visible but marked as not selectable.
   */
  unavailable?: true;
  disabled?: true;
}

export interface EffortLevelOption {
  key: string;
  name: string;
}

export interface ModelModeGroup {
  key: string;
  /**
   * Null when the group's first model has neither a provider id nor a provider name.
   */
  title: string | null;
  models: ModelModeOption[];
}

// --- Built-in permission modes ---

type PermissionRow = readonly [key: string, name: string, textKey: string, since?: string];

/**
 * Row order is display order for the built-in tables, since that path never goes through
 * sortPermissionModes. The third column is a translation key, resolved when the options are built.
 */
const CLAUDE_PERMISSIONS: readonly PermissionRow[] = [
  ['auto', 'Auto', 'agentInput.permissionMode.auto', CLI_VERSION_WITH_AUTO],
  ['acceptEdits', 'Edits', 'agentInput.permissionMode.acceptEdits'],
  ['plan', 'Plan', 'agentInput.permissionMode.plan'],
  ['bypassPermissions', 'Yolo', 'agentInput.permissionMode.bypassPermissions'],
  ['default', 'Default', 'agentInput.permissionMode.default'],
];
const CODEX_PERMISSIONS: readonly PermissionRow[] = [
  ['auto', 'Auto', 'agentInput.codexPermissionMode.autoDescription', CLI_VERSION_WITH_AUTO],
  ['safe-yolo', 'Workspace', 'agentInput.codexPermissionMode.safeYoloDescription'],
  ['read-only', 'Read', 'agentInput.codexPermissionMode.readOnlyDescription'],
  ['yolo', 'Yolo', 'agentInput.codexPermissionMode.yoloDescription'],
  ['default', 'Default', 'agentInput.codexPermissionMode.defaultDescription'],
];
const GEMINI_PERMISSIONS: readonly PermissionRow[] = [
  ['yolo', 'Yolo', 'agentInput.geminiPermissionMode.yolo'],
  ['default', 'Default', 'agentInput.geminiPermissionMode.default'],
];
const OPENCLAW_PERMISSIONS: readonly PermissionRow[] = [
  ['bypassPermissions', 'Yolo', 'agentInput.permissionMode.openclawInert'],
  ['default', 'Default', 'agentInput.permissionMode.openclawInert'],
];
const AGY_PERMISSIONS: readonly PermissionRow[] = [
  ['default', 'Default', 'agentInput.permissionMode.agyDefault'],
  ['bypassPermissions', 'Yolo', 'agentInput.permissionMode.bypassPermissions'],
];

/**
 * Builds fresh objects on each call because the descriptions depend on the translator passed in,
 * so unlike the model tables these results may be changed by the caller.
 */
function permissionOptions(rows: readonly PermissionRow[], t: TextFn): PermissionModeOption[] {
  return rows.map(([key, name, textKey, since]) => {
    const option: PermissionModeOption = { key, name, description: t(textKey) };
    if (since !== undefined) option.sinceCliVersion = since;
    return option;
  });
}

const getClaudePermissionModes = (t: TextFn) => permissionOptions(CLAUDE_PERMISSIONS, t);
const getCodexPermissionModes = (t: TextFn) => permissionOptions(CODEX_PERMISSIONS, t);
const getGeminiPermissionModes = (t: TextFn) => permissionOptions(GEMINI_PERMISSIONS, t);
const getOpenClawPermissionModes = (t: TextFn) => permissionOptions(OPENCLAW_PERMISSIONS, t);
const getAgyPermissionModes = (t: TextFn) => permissionOptions(AGY_PERMISSIONS, t);

/**
 * Null, 'claude' and unknown flavors all end in the default case and get the Claude modes.
 */
export function getHardcodedPermissionModes(flavor: string | null | undefined, t: TextFn): PermissionModeOption[] {
  switch (flavor) {
    case 'codex':
      return getCodexPermissionModes(t);
    case 'gemini':
      return getGeminiPermissionModes(t);
    case 'openclaw':
      return getOpenClawPermissionModes(t);
    case 'agy':
      return getAgyPermissionModes(t);
    default:
      return getClaudePermissionModes(t);
  }
}

// --- Built-in models ---

function frozenModels(
  rows: readonly (readonly [key: string, name: string, description: string | null])[],
  provider?: readonly [id: string, name: string],
): readonly ModelModeOption[] {
  // Both the array and its rows are frozen because getHardcodedModelModes hands the same objects
  // to every caller; an edit made by one would otherwise show up for the rest. The rows hold only
  // strings and null, so this shallow freeze covers them completely.
  return Object.freeze(
    rows.map(([key, name, description]) =>
      Object.freeze(
        provider
          ? { key, name, description, providerId: provider[0], providerName: provider[1] }
          : { key, name, description },
      ),
    ),
  );
}

const ANTHROPIC = ['anthropic', 'Anthropic'] as const;
const OPENAI = ['openai', 'OpenAI'] as const;

const CLAUDE_MODELS = frozenModels(
  [
    ['claude-fable-5-1', 'Fable 5.1', '1M context'],
    ['claude-fable-5', 'Fable 5', null],
    ['claude-opus-5', 'Opus 5', null],
    ['claude-opus-5[1m]', 'Opus 5 [1M]', '1M context'],
    ['claude-sonnet-5', 'Sonnet 5', null],
  ],
  ANTHROPIC,
);
const CODEX_MODELS = frozenModels(
  [
    ['gpt-6-astra', 'GPT-6 Astra', 'most capable'],
    ['gpt-5.6-sol', 'GPT-5.6 Sol', null],
    ['gpt-5.6-terra', 'GPT-5.6 Terra', null],
    ['gpt-5.6-luna', 'GPT-5.6 Luna', null],
  ],
  OPENAI,
);
const GEMINI_MODELS = frozenModels([
  ['gemini-3.1-pro-preview', 'Gemini 3.1 Pro', 'latest & most capable'],
  ['gemini-3-flash-preview', 'Gemini 3 Flash', 'latest & fast'],
  ['gemini-3.1-flash-lite-preview', 'Gemini 3.1 Flash Lite', 'latest & fastest'],
  ['gemini-2.5-pro', 'Gemini 2.5 Pro', 'most capable'],
  ['gemini-2.5-flash', 'Gemini 2.5 Flash', 'fast & efficient'],
  ['gemini-2.5-flash-lite', 'Gemini 2.5 Flash Lite', 'fastest'],
]);
const OPENCLAW_MODELS = frozenModels([['default', 'Default model', null]]);
/**
 * The keys here are the display names themselves, spaces and parentheses included, so renaming a
 * row also changes the key that saved selections and AGY_EFFORTS are matched against.
 */
const AGY_MODELS: readonly ModelModeOption[] = Object.freeze([
  ...frozenModels([['Gemini 3.8 Flash', 'Gemini 3.8 Flash', null]], ['google', 'Google']),
  ...frozenModels(
    [
      ['Claude Sonnet 4.6 (Thinking)', 'Claude Sonnet 4.6 (Thinking)', null],
      ['Claude Opus 4.6 (Thinking)', 'Claude Opus 4.6 (Thinking)', null],
    ],
    ANTHROPIC,
  ),
  ...frozenModels([['GPT-OSS 120B (Medium)', 'GPT-OSS 120B (Medium)', null]], OPENAI),
]);

export function getHardcodedModelModes(flavor: string | null | undefined, _t?: TextFn): readonly ModelModeOption[] {
  switch (flavor) {
    case 'codex':
      return CODEX_MODELS;
    case 'gemini':
      return GEMINI_MODELS;
    case 'openclaw':
      return OPENCLAW_MODELS;
    case 'agy':
      return AGY_MODELS;
    default:
      return CLAUDE_MODELS;
  }
}

// --- Built-in effort levels ---

export function effortDisplayName(key: string): string {
  // Only 'xhigh' needs its own spelling; capitalizing the first letter would give 'Xhigh'. Other
  // keys follow the plain rule, so 'max' becomes 'Max', and an empty key stays empty.
  if (key === 'xhigh') return 'xHigh';
  return key.charAt(0).toUpperCase() + key.slice(1);
}

function efforts(keys: readonly string[]): readonly EffortLevelOption[] {
  return Object.freeze(keys.map((key) => Object.freeze({ key, name: effortDisplayName(key) })));
}

const FIVE_LEVELS = efforts(['low', 'medium', 'high', 'xhigh', 'max']);
const SIX_LEVELS = efforts(['low', 'medium', 'high', 'xhigh', 'max', 'ultra']);
const FOUR_LEVELS = efforts(['low', 'medium', 'high', 'xhigh']);
const THREE_LEVELS = efforts(['low', 'medium', 'high']);
const NO_LEVELS: readonly EffortLevelOption[] = Object.freeze([]);

/**
 * A codex model without a row here gets the four-level fallback, so a new model that also accepts
 * 'max' or 'ultra' has to be added.
 */
const CODEX_EFFORTS: Readonly<Record<string, readonly EffortLevelOption[]>> = {
  'gpt-6-astra': SIX_LEVELS,
  'gpt-5.6-sol': SIX_LEVELS,
  'gpt-5.6-terra': SIX_LEVELS,
  'gpt-5.6-luna': FIVE_LEVELS,
};
const AGY_EFFORTS: Readonly<Record<string, readonly EffortLevelOption[]>> = {
  'Gemini 3.8 Flash': THREE_LEVELS,
};
/**
 * Has to match a key of AGY_EFFORTS exactly, or getHardcodedEffortLevels would return no levels
 * for agy.
 */
const AGY_DEFAULT_MODEL = 'Gemini 3.8 Flash';

/**
 * The own-property check matters because model keys can come from metadata or saved settings: a
 * key such as 'constructor' would otherwise find an inherited member of Object.prototype. Null,
 * empty and unknown keys all give undefined, which lets callers choose a fallback with ??.
 */
function lookup<T>(table: Readonly<Record<string, T>>, key: string | null | undefined): T | undefined {
  return key && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

function getCodexEffortLevels(modelKey: string | null | undefined): readonly EffortLevelOption[] {
  return lookup(CODEX_EFFORTS, modelKey) ?? FOUR_LEVELS;
}

function getAgyEffortLevels(modelKey: string | null | undefined): readonly EffortLevelOption[] {
  return lookup(AGY_EFFORTS, modelKey) ?? NO_LEVELS;
}

/**
 * Answers for a flavor when no model is known. Codex gets the four-level fallback, though its
 * listed models have five or six, and agy uses its default model, which gives low, medium and
 * high. Null and unlisted flavors get no levels, unlike the mode and model switches, which fall
 * back to Claude.
 */
export function getHardcodedEffortLevels(flavor: string | null | undefined): readonly EffortLevelOption[] {
  switch (flavor) {
    case 'claude':
      return FIVE_LEVELS;
    case 'codex':
      return FOUR_LEVELS;
    case 'agy':
      return getAgyEffortLevels(AGY_DEFAULT_MODEL);
    default:
      return NO_LEVELS;
  }
}

// --- What a picker shows ---

type MetadataOptionEntry = { code: string; value: string; description?: string | null };

function mapMetadataOptions(
  list: readonly MetadataOptionEntry[] | null | undefined,
): { key: string; name: string; description: string | null }[] {
  // Null, missing and empty lists all become an empty array, so callers need only a length check
  // to decide on the built-in fallback.
  if (!list || list.length === 0) return [];
  return list.map((entry) => ({ key: entry.code, name: entry.value, description: entry.description ?? null }));
}

/**
 * For these flavors the built-in table, filtered by CLI version, wins even when the metadata lists
 * operating modes. Gemini is not in the set, so its reported modes are used when there are any.
 */
const CLI_GATED_FLAVORS: ReadonlySet<string> = new Set(['claude', 'codex', 'openclaw', 'agy']);

function optionHasKey(options: readonly { key: string }[], key: string): boolean {
  return options.some((option) => option.key === key);
}

/**
 * Takes unknown values because some candidates come from loosely typed metadata; anything that is
 * not a non-empty string is skipped rather than converted.
 */
function firstText(...values: unknown[]): string | null {
  for (const value of values) if (typeof value === 'string' && value !== '') return value;
  return null;
}

/**
 * Picks one of three sources: the version-filtered table for gated flavors, the modes in the
 * metadata, or the plain table. Vekt metadata takes a path of its own, and currentKey has an
 * effect only there.
 */
export function getAvailablePermissionModes(
  flavor: string | null | undefined,
  metadata: Meta,
  t: TextFn,
  currentKey?: string | null,
): PermissionModeOption[] {
  if (!isVektMetadataV1(metadata)) {
    if (flavor && CLI_GATED_FLAVORS.has(flavor)) {
      return hackModes(filterPermissionModesForCli(getHardcodedPermissionModes(flavor, t), metadata?.version));
    }
    const fromMetadata = mapMetadataOptions(metadata?.operatingModes);
    // Names are repaired before sorting because the rank comes from the first word of the name.
    // 'plan/plan' would rank as unknown at 90, while the repaired 'Plan' ranks at 20.
    if (fromMetadata.length > 0) return sortPermissionModes(hackModes(fromMetadata));
    return hackModes(getHardcodedPermissionModes(flavor, t));
  }

  const options = sortPermissionModes(
    (metadata?.operatingModes ?? []).map((entry): PermissionModeOption => ({
      key: entry.code,
      name: entry.value,
      description: entry.description ?? null,
      semanticKind: (entry as { kind?: string | null }).kind ?? null,
    })),
  );
  const sessionBlock = metadata?.session as { permissionMode?: unknown } | undefined;
  // The caller's key comes first, then the mode the metadata reports as current, then the two
  // stored permission modes. The first non-empty one decides whether a placeholder row is needed.
  const current = firstText(
    currentKey,
    metadata?.currentOperatingModeCode,
    metadata?.permissionMode,
    sessionBlock?.permissionMode,
  );
  // A current mode missing from the catalogue is put in front after sorting, so it leads the list
  // whatever its name would rank. With the catalogue empty it is the only row.
  if (current !== null && !optionHasKey(options, current)) {
    return [
      {
        key: current,
        name: current,
        description: 'Unavailable in the current Kavrix mode catalog',
        semanticKind: null,
        disabled: true,
      },
      ...options,
    ];
  }
  return options;
}

function vektModelOption(model: VektModel): ModelModeOption {
  const option: ModelModeOption = {
    key: model.key,
    name: model.name,
    description: model.providerName,
    modelId: model.id,
    providerId: model.providerId,
    providerName: model.providerName,
    providerKind: model.providerKind,
    serviceTiers: model.serviceTiers,
    thinkingLevels: model.thinkingLevels,
    defaultThinkingLevel: model.defaultThinkingLevel,
  };
  // The property is left out instead of being set to undefined, so a check for its presence stays
  // meaningful.
  if (model.contextWindow !== undefined) option.contextWindow = model.contextWindow;
  return option;
}

/**
 * Without vekt metadata, models listed in the metadata replace the built-in table entirely, and
 * currentKey is consulted only when that list is empty. With vekt metadata the sorted catalogue
 * comes first, followed by up to two disabled rows for selections it no longer contains.
 */
export function getAvailableModels(
  flavor: string | null | undefined,
  metadata: Meta,
  t: TextFn,
  currentKey?: string | null,
): readonly ModelModeOption[] {
  if (!isVektMetadataV1(metadata)) {
    const fromMetadata: ModelModeOption[] = mapMetadataOptions(metadata?.models);
    if (fromMetadata.length === 0) return includeConfiguredModel(flavor, getHardcodedModelModes(flavor, t), currentKey);
    // Codex also needs a 'default' choice, so one is put in front unless the metadata already
    // lists that key. Other flavors get their reported list unchanged.
    if (flavor !== 'codex' || optionHasKey(fromMetadata, 'default')) return fromMetadata;
    return [{ key: 'default', name: 'default model', description: null }, ...fromMetadata];
  }

  const options = sortVektModelsForPicker(getVektModels(metadata)).map(vektModelOption);
  const current = getVektCurrentModel(metadata);
  // An unavailable current model goes at the end, with empty level and tier lists so that no
  // effort or tier choice is offered for it. The key check avoids a second row if the catalogue
  // still has it.
  if (current?.unavailable && !optionHasKey(options, current.key)) {
    options.push({
      key: current.key,
      name: current.name,
      description: `${current.providerName} · unavailable`,
      modelId: current.id,
      providerId: current.providerId,
      providerName: current.providerName,
      providerKind: current.providerKind,
      thinkingLevels: [],
      serviceTiers: [],
      unavailable: true,
      disabled: true,
    });
  }
  const key = firstText(currentKey, metadata?.modelMode);
  // Only keys holding a colon can be split into provider and model, so a plain key such as
  // 'default' adds no row. The search also covers the row pushed just above, which keeps the same
  // key from appearing twice.
  if (key !== null && key.includes(':') && !optionHasKey(options, key)) {
    // Cutting at the first colon leaves later ones in the model id: 'acme:base:free' gives
    // provider 'acme' and model 'base:free'. No catalogue entry exists to supply a display name,
    // so the provider id doubles as its name.
    const at = key.indexOf(':');
    const providerId = key.slice(0, at);
    const modelId = key.slice(at + 1);
    options.push({
      key,
      name: modelId,
      description: `${providerId} · unavailable`,
      modelId,
      providerId,
      providerName: providerId,
      providerKind: 'custom',
      unavailable: true,
      disabled: true,
    });
  }
  return options;
}

/**
 * With vekt metadata the levels come from the catalogue for that model, and flavor is ignored.
 * Otherwise claude has one list for all its models, codex and agy look up modelKey, and the
 * remaining flavors have none.
 */
export function getEffortLevelsForModel(
  flavor: string | null | undefined,
  modelKey: string | null | undefined,
  metadata?: Meta,
): readonly EffortLevelOption[] {
  if (isVektMetadataV1(metadata)) {
    return getVektReasoningLevels(metadata, modelKey).map((key) => ({ key, name: effortDisplayName(key) }));
  }
  switch (flavor) {
    case 'claude':
      return FIVE_LEVELS;
    case 'codex':
      return getCodexEffortLevels(modelKey);
    case 'agy':
      return getAgyEffortLevels(modelKey);
    default:
      return NO_LEVELS;
  }
}

/** Appends a saved model key that no list offers (codex and agy only). */
export function includeConfiguredModel(
  flavor: string | null | undefined,
  options: readonly ModelModeOption[],
  key: string | null | undefined,
): readonly ModelModeOption[] {
  if (flavor !== 'codex' && flavor !== 'agy') return options;
  // 'default' is a placeholder rather than a custom model, so it is never appended. When there is
  // nothing to add the caller gets the same array back; otherwise a new one is built, which leaves
  // the frozen tables untouched.
  if (!key || key === 'default' || optionHasKey(options, key)) return options;
  return [...options, { key, name: key, description: flavor === 'codex' ? 'custom model' : 'saved model' }];
}

/**
 * Stands in as the group key for models with a blank provider id. A provider whose id was this
 * very string would be merged into that group.
 */
const UNGROUPED = '__models__';

/**
 * Groups keep the order in which their provider first appears, and models keep their order inside
 * a group even when providers alternate: a1, b1, a2 gives [a1, a2] and [b1]. The title is fixed by
 * the first model of a group, so a different provider name on a later one is ignored.
 */
export function groupModelModesByProvider(options: readonly ModelModeOption[]): ModelModeGroup[] {
  const groups = new Map<string, ModelModeGroup>();
  for (const option of options) {
    const providerId = option.providerId?.trim() ?? '';
    const key = providerId === '' ? UNGROUPED : providerId;
    let group = groups.get(key);
    if (!group) {
      const providerName = option.providerName?.trim() ?? '';
      group = { key, title: providerName !== '' ? providerName : providerId !== '' ? providerId : null, models: [] };
      groups.set(key, group);
    }
    group.models.push(option);
  }
  return [...groups.values()];
}

/**
 * Compared with the bare model id, not the option key, so the provider-prefixed form needs an
 * entry of its own.
 */
const LEADING_MODEL_IDS: ReadonlySet<string> = new Set(['gpt-6-astra', 'openai/gpt-6-astra']);

/**
 * Moves the leading ids to the front of their own provider only. Providers stay in first-seen
 * order, and the remaining models keep their relative order, so a catalogue's own ranking
 * survives. The input array is not modified.
 */
export function sortVektModelsForPicker(models: readonly VektModel[]): VektModel[] {
  const byProvider = new Map<string, { leading: VektModel[]; rest: VektModel[] }>();
  for (const model of models) {
    let group = byProvider.get(model.providerId);
    if (!group) {
      group = { leading: [], rest: [] };
      byProvider.set(model.providerId, group);
    }
    (LEADING_MODEL_IDS.has(model.id) ? group.leading : group.rest).push(model);
  }
  return [...byProvider.values()].flatMap((group) => [...group.leading, ...group.rest]);
}

function findOptionByKey<T extends { key: string }>(options: readonly T[], key: string | null | undefined): T | null {
  if (!key) return null;
  return options.find((option) => option.key === key) ?? null;
}

/** The option of the first candidate key found, in candidate order; empty candidates are skipped. */
export function resolveCurrentOption<T extends { key: string }>(
  options: readonly T[],
  candidateKeys: readonly (string | null | undefined)[],
): T | null {
  // A candidate that matches no option is passed over just like an empty one, so ['gone', 'plan']
  // resolves to the 'plan' option when 'gone' is not offered.
  for (const key of candidateKeys) {
    const found = findOptionByKey(options, key);
    if (found) return found;
  }
  return null;
}

export function getVektCurrentModelOptionKey(metadata: Meta): string | null {
  return getVektSelectedModelKey(metadata);
}

// --- Defaults, labels and order ---

export const getDefaultPermissionModeKey = (flavor: string | null | undefined): string =>
  getCodeAgentDefaults(flavor).permissionMode;
export const getDefaultModelKey = (flavor: string | null | undefined): string => getCodeAgentDefaults(flavor).modelMode;
const getDefaultEffortKey = (flavor: string | null | undefined): string | null =>
  getCodeAgentDefaults(flavor).effortLevel;

/**
 * Calls getEffortLevelsForModel without metadata, so only the built-in tables decide. For agy,
 * 'Claude Opus 4.6 (Thinking)' has no levels and yields null, while 'Gemini 3.8 Flash' yields the
 * flavor's default.
 */
export function getDefaultEffortKeyForModel(
  flavor: string | null | undefined,
  modelKey: string | null | undefined,
): string | null {
  return getEffortLevelsForModel(flavor, modelKey).length === 0 ? null : getDefaultEffortKey(flavor);
}

export function getSupportsWorktree(flavor: string | null | undefined): boolean {
  return flavor !== 'openclaw';
}

/**
 * Keyed by the lower-cased first word of the display name, not by mode key. The gaps leave room
 * for new entries, and equal ranks, as for yolo and full, keep their input order.
 */
const PERMISSION_RANKS: Readonly<Record<string, number>> = {
  auto: 10,
  edits: 15,
  plan: 20,
  workspace: 30,
  read: 40,
  yolo: 50,
  full: 50,
  default: 100,
};
/**
 * Sits between 50 and 100, so unknown modes come after the known ones but still before 'Default'.
 */
const UNRANKED = 90;

function firstWord(name: string | null | undefined): string {
  return (name ?? '').trim().split(/\s+/)[0] ?? '';
}

function getPermissionModeRank(mode: { name: string }): number {
  const word = firstWord(mode.name).toLowerCase();
  // An own-property test keeps a mode named 'Constructor' from picking up an inherited member,
  // which would turn the rank subtraction in the sort into NaN.
  return Object.prototype.hasOwnProperty.call(PERMISSION_RANKS, word) ? PERMISSION_RANKS[word] : UNRANKED;
}

/**
 * Sorts wrapper objects, so the input keeps its order. Names Default, Build, Plan rank 100, 90, 20
 * and come out as Plan, Build, Default; the index settles ties.
 */
export function sortPermissionModes<T extends { name: string }>(modes: readonly T[]): T[] {
  return modes
    .map((mode, index) => ({ mode, index, rank: getPermissionModeRank(mode) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map((entry) => entry.mode);
}

/**
 * The description is added only to one-word names, which say little alone: 'Plan' with 'Read
 * first' gives 'Plan · Read first', while 'Read only' stays as it is. A blank description also
 * leaves the bare name.
 */
export function getPermissionModeMenuLabel(mode: { name: string; description?: string | null }): string {
  const description = (mode.description ?? '').trim();
  const singleWord = mode.name.trim() !== '' && !/\s/.test(mode.name.trim());
  return description !== '' && singleWord ? `${mode.name} · ${description}` : mode.name;
}

/**
 * Keeps the original case of the first word and returns null for a blank name, so callers can test
 * for one empty value.
 */
export function getPermissionModeShortLabel(mode: { name: string } | null | undefined): string | null {
  if (!mode) return null;
  const word = firstWord(mode.name);
  return word === '' ? null : word;
}

/** Repairs the doubled or lower-case "build" and "plan" names some harnesses report. */
export function hackMode<T extends { key: string; name: string }>(mode: T): T {
  const name = mode.name.trim().toLowerCase();
  const key = mode.key.trim().toLowerCase();
  // The doubled form is repaired under any key, but a plain 'build' only when the key is also
  // 'build', so another mode that happens to use that name is left alone. The result is a copy
  // with a new name; the key is not changed, because selections are matched by it.
  if (name === 'build, build' || (key === 'build' && name === 'build')) return { ...mode, name: 'Build' };
  if (name === 'plan/plan' || (key === 'plan' && name === 'plan')) return { ...mode, name: 'Plan' };
  return mode;
}

export function hackModes<T extends { key: string; name: string }>(modes: readonly T[]): T[] {
  return modes.map(hackMode);
}
