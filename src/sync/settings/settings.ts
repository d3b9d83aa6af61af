/*
 * Defines the account settings record with its defaults, and turns untyped values into complete
 * settings and back into the form that is stored and sent. Decoded input goes through the partial
 * schema, and whatever it lacks is filled from one deeply frozen defaults object. Changes are laid
 * over settings as top-level deltas, and agent overrides without content are dropped on the way
 * out. Functions here return new outer objects and leave their arguments alone, but nested records
 * may be shared with the input or the defaults, so callers must replace them rather than edit
 * them.
 */
import { log } from '@/log';
import { z } from 'zod';

// Account settings shared by every device of the account. The record is open:
// keys this app does not know survive a round trip untouched.

export const SUPPORTED_SCHEMA_VERSION = 2;

// The bubble colour is stored by name; the theme holds each name's palette.
export const USER_MESSAGE_BUBBLE_COLORS = ['gray', 'blue', 'green', 'purple', 'rose', 'sand'] as const;
/**
 * This type is narrower than the stored field: the schema takes any string for
 * userMessageBubbleColor, so a parsed record can hold a name that is not in the list.
 */
export type UserMessageBubbleColor = (typeof USER_MESSAGE_BUBBLE_COLORS)[number];
export const DEFAULT_USER_MESSAGE_BUBBLE_COLOR: UserMessageBubbleColor = 'gray';

/**
 * Checked as an enum, so a stored value outside this list makes the parse fail and sends all known
 * fields back to their defaults.
 */
const SESSION_LIST_GROUPING_MODES = ['flat', 'project'] as const;

/**
 * Extra keys pass through, but a wrong type in a listed one, such as modelMode: 5, fails the parse
 * of the whole settings record.
 */
const AgentDefaultOverrideSchema = z.looseObject({
  permissionMode: z.string().optional(),
  modelMode: z.string().optional(),
  effortLevel: z.string().optional(),
});

/** Per-agent defaults the user picked; agents not listed here pass through. */
const AgentDefaultOverridesSchema = z.looseObject({
  claude: AgentDefaultOverrideSchema.optional(),
  codex: AgentDefaultOverrideSchema.optional(),
  gemini: AgentDefaultOverrideSchema.optional(),
  openclaw: AgentDefaultOverrideSchema.optional(),
  agy: AgentDefaultOverrideSchema.optional(),
});
export type AgentDefaultOverrides = z.infer<typeof AgentDefaultOverridesSchema>;

const CLIWarningFlagsSchema = z.looseObject({
  claude: z.boolean().optional(),
  codex: z.boolean().optional(),
  gemini: z.boolean().optional(),
  openclaw: z.boolean().optional(),
});

/**
 * An empty record parses to { perMachine: {}, global: {} }, so readers can index both parts. When
 * the field is missing altogether, settingsDefaults supplies it instead.
 */
const DismissedCLIWarningsSchema = z.looseObject({
  perMachine: z.record(z.string(), CLIWarningFlagsSchema).default({}),
  global: CLIWarningFlagsSchema.default({}),
});

/**
 * Both strings are required: one entry without a path fails the list and with it the whole record.
 */
const RecentMachinePathSchema = z.looseObject({ machineId: z.string(), path: z.string() });

/**
 * The fields have no defaults of their own here. A new one also needs an entry in
 * settingsDefaults, which "satisfies Settings" enforces at compile time.
 */
export const SettingsSchema = z.looseObject({
  schemaVersion: z.number(),
  viewInline: z.boolean(),
  inferenceOpenAIKey: z.string().nullable(),
  expandTodos: z.boolean(),
  showLineNumbers: z.boolean(),
  showLineNumbersInToolViews: z.boolean(),
  wrapLinesInDiffs: z.boolean(),
  diffStyle: z.enum(['unified', 'split']),
  analyticsOptOut: z.boolean(),
  experiments: z.boolean(),
  alwaysShowContextSize: z.boolean(),
  agentInputEnterToSend: z.boolean(),
  avatarStyle: z.string(),
  avatarMonochrome: z.boolean(),
  sessionListGrouping: z.enum(SESSION_LIST_GROUPING_MODES),
  showFlavorIcons: z.boolean(),
  showHarnessIconInSessionHeader: z.boolean(),
  userMessageBubbleColor: z.string(),
  usageLimitShowRemaining: z.boolean(),
  hideInactiveSessions: z.boolean(),
  sortSessionsByActivity: z.boolean(),
  expResumeSession: z.boolean(),
  fileDiffsSidebar: z.boolean(),
  groupToolCalls: z.boolean(),
  compactToolCalls: z.boolean(),
  reviewPromptAnswered: z.boolean(),
  reviewPromptLikedApp: z.boolean().nullable(),
  voiceAssistantLanguage: z.string().nullable(),
  voiceCustomAgentId: z.string().nullable(),
  preferredLanguage: z.string().nullable(),
  recentMachinePaths: z.array(RecentMachinePathSchema),
  lastUsedAgent: z.string().nullable(),
  lastUsedPermissionMode: z.string().nullable(),
  lastUsedModelMode: z.string().nullable(),
  agentDefaultOverrides: AgentDefaultOverridesSchema,
  dismissedCLIWarnings: DismissedCLIWarningsSchema,
});
export type Settings = z.infer<typeof SettingsSchema>;

/** Every field optional, unknown keys kept: the shape of stored and received records. */
export const PartialSettingsSchema = SettingsSchema.partial();

/**
 * Taken from the schema, so a field added there counts as known without a second list to maintain.
 */
const KNOWN_FIELDS: ReadonlySet<string> = new Set(Object.keys(SettingsSchema.shape));

/**
 * Freezes the children first, then the value itself, and returns the same object. The value must
 * not contain itself, because visited objects are not tracked.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

/**
 * Frozen to the bottom because the spreads below copy just the top level: the same
 * recentMachinePaths array, for example, ends up in many settings objects, and editing it in one
 * would change the others.
 */
export const settingsDefaults: Readonly<Settings> = deepFreeze({
  schemaVersion: SUPPORTED_SCHEMA_VERSION,
  viewInline: false,
  inferenceOpenAIKey: null,
  expandTodos: true,
  showLineNumbers: true,
  showLineNumbersInToolViews: false,
  wrapLinesInDiffs: true,
  diffStyle: 'unified',
  analyticsOptOut: false,
  experiments: false,
  alwaysShowContextSize: false,
  agentInputEnterToSend: true,
  avatarStyle: 'brutalist',
  avatarMonochrome: false,
  sessionListGrouping: 'flat',
  showFlavorIcons: false,
  showHarnessIconInSessionHeader: true,
  userMessageBubbleColor: DEFAULT_USER_MESSAGE_BUBBLE_COLOR,
  usageLimitShowRemaining: false,
  hideInactiveSessions: true,
  sortSessionsByActivity: true,
  expResumeSession: true,
  fileDiffsSidebar: false,
  groupToolCalls: false,
  compactToolCalls: false,
  reviewPromptAnswered: false,
  reviewPromptLikedApp: null,
  voiceAssistantLanguage: null,
  voiceCustomAgentId: null,
  preferredLanguage: null,
  recentMachinePaths: [],
  lastUsedAgent: null,
  lastUsedPermissionMode: null,
  lastUsedModelMode: null,
  agentDefaultOverrides: {},
  dismissedCLIWarnings: { perMachine: {}, global: {} },
} satisfies Settings);

/**
 * Arrays and null also have typeof "object", so both are ruled out explicitly.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Works on the raw value, since a failed parse yields no data to take the unknown keys from.
 */
function unknownKeys(value: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) if (!KNOWN_FIELDS.has(k)) out[k] = v;
  return out;
}

/** Reads any decoded value as full settings; never fails and never logs values. */
export function settingsParse(value: unknown): Settings {
  if (!isPlainObject(value)) return { ...settingsDefaults };
  const parsed = PartialSettingsSchema.safeParse(value);
  // One bad field discards the known ones together: { hideInactiveSessions: false, diffStyle:
  // 'sideways', futureFlag: 'x' } becomes the defaults plus futureFlag. A stored schemaVersion is
  // lost in the same way and reads as 2.
  if (!parsed.success) return { ...settingsDefaults, ...unknownKeys(value) };
  const data: Record<string, unknown> = { ...parsed.data };
  // Matches the bare code alone, so "zh-Hant" and "zh-Hans" stay as they are.
  if (data.preferredLanguage === 'zh') {
    log.log('[Settings Migration] Converting language code from "zh" to "zh-Hans"');
    data.preferredLanguage = 'zh-Hans';
  }
  return { ...settingsDefaults, ...data } as Settings;
}

/** The stored and sent form: agent overrides without content are left out. */
export function settingsToSyncPayload(settings: Settings): Settings {
  const copy: Record<string, unknown> = { ...settings };
  const kept: Record<string, unknown> = {};
  for (const [agent, override] of Object.entries(settings.agentDefaultOverrides ?? {})) {
    // Keys outside the schema's list can hold any value, hence the object check: { claude: {},
    // future: 1, codex: { modelMode: 'gpt-5' } } keeps just codex.
    if (isPlainObject(override) && Object.keys(override).length > 0) kept[agent] = override;
  }
  // Without the field, settingsParse on the reading side fills in {} again, so nothing is lost.
  if (Object.keys(kept).length === 0) delete copy.agentDefaultOverrides;
  else copy.agentDefaultOverrides = kept;
  return copy as Settings;
}

/** Lays a change over settings; fields missing from both take their defaults. */
export function applySettings(settings: Settings | Partial<Settings>, delta: Partial<Settings>): Settings {
  // The delta wins per top-level field. A nested record in it replaces the old one whole, so the
  // caller must pass the complete new record.
  const merged: Record<string, unknown> = { ...settings, ...delta };
  // Comparing with undefined keeps null and false as real values. It also means that a delta of {
  // diffStyle: undefined } resets that field to "unified".
  for (const [k, v] of Object.entries(settingsDefaults)) if (merged[k] === undefined) merged[k] = v;
  return merged as Settings;
}

/** Settings safe for a log line: the secret is replaced by whether it is set. */
export function settingsRedacted(settings: Partial<Settings>): Record<string, unknown> {
  // Three outcomes: an absent key stays absent, null stays null, and 'sk-1' becomes '[set]'. The
  // other fields are passed on as they are.
  const { inferenceOpenAIKey, ...rest } = settings;
  return inferenceOpenAIKey === undefined ? rest : { ...rest, inferenceOpenAIKey: inferenceOpenAIKey ? '[set]' : null };
}
