import { rebaseRecord } from '@/utils/rebaseRecord';
import { CLI_VERSION_WITH_AUTO, cliVersionAtLeast } from './cliVersions';
import { type AgentDefaultOverrides } from '../settings/settings';

// Built-in permission, model and effort defaults of each agent, and the user's per-agent
// overrides of them (kept in the synced settings).

export { type AgentDefaultOverrides };

/**
 * One agent's overrides: optional texts; keys it does not name survive.
 */
export type AgentDefaultOverride = NonNullable<AgentDefaultOverrides['claude']>;

export const agentKeys = ['claude', 'codex', 'gemini', 'openclaw', 'agy'] as const;
export type AgentKey = (typeof agentKeys)[number];

export type AgentDefaultField = 'permissionMode' | 'modelMode' | 'effortLevel';
const FIELDS: readonly AgentDefaultField[] = ['permissionMode', 'modelMode', 'effortLevel'];

export interface AgentDefaultConfig {
  permissionMode: string;
  modelMode: string;
  effortLevel: string | null;
}

const CODE_AGENT_DEFAULTS: Readonly<Record<AgentKey, Readonly<AgentDefaultConfig>>> = Object.freeze({
  claude: Object.freeze({ permissionMode: 'auto', modelMode: 'claude-opus-5', effortLevel: 'medium' }),
  codex: Object.freeze({ permissionMode: 'auto', modelMode: 'gpt-5.6-sol', effortLevel: 'medium' }),
  gemini: Object.freeze({ permissionMode: 'default', modelMode: 'gemini-2.5-pro', effortLevel: null }),
  openclaw: Object.freeze({ permissionMode: 'default', modelMode: 'default', effortLevel: null }),
  agy: Object.freeze({ permissionMode: 'default', modelMode: 'Gemini 3.8 Flash', effortLevel: 'medium' }),
});

/** Permission modes no longer offered, with the mode that now stands for them. */
const RETIRED_PERMISSION_MODES: Readonly<Record<string, string>> = Object.freeze({
  dontAsk: 'acceptEdits',
});

export function normalizeAgentKey(flavor: string | null | undefined): AgentKey {
  return flavor === 'codex' || flavor === 'gemini' || flavor === 'openclaw' || flavor === 'agy' ? flavor : 'claude';
}

// The rows as each (agent, CLI version) pair resolves them: screens ask on every render.
const CODE_DEFAULTS_CACHE_LIMIT = 256;
const resolvedCodeDefaults = new Map<string, Readonly<AgentDefaultConfig>>();

function resolveCodeAgentDefaults(key: AgentKey, cliVersion: string | null | undefined): Readonly<AgentDefaultConfig> {
  const row = CODE_AGENT_DEFAULTS[key];
  if (row.permissionMode === 'auto' && cliVersion) {
    if (!cliVersionAtLeast(cliVersion, CLI_VERSION_WITH_AUTO))
      return Object.freeze({ ...row, permissionMode: 'default' });
  }
  return row;
}

export function getCodeAgentDefaults(
  flavor: string | null | undefined,
  cliVersion?: string | null,
): AgentDefaultConfig {
  const key = normalizeAgentKey(flavor);
  const cacheKey = `${key}\n${cliVersion ?? ''}`;
  let row = resolvedCodeDefaults.get(cacheKey);
  if (!row) {
    row = resolveCodeAgentDefaults(key, cliVersion);
    if (resolvedCodeDefaults.size >= CODE_DEFAULTS_CACHE_LIMIT) resolvedCodeDefaults.clear();
    resolvedCodeDefaults.set(cacheKey, row);
  }
  return { ...row };
}

export function retirePermissionMode<T extends string | null | undefined>(mode: T): T | string {
  if (!mode) return mode;
  return Object.prototype.hasOwnProperty.call(RETIRED_PERMISSION_MODES, mode) ? RETIRED_PERMISSION_MODES[mode] : mode;
}

const EMPTY_OVERRIDE: AgentDefaultOverride = Object.freeze({}) as AgentDefaultOverride;

export function getAgentDefaultOverride(
  overrides: AgentDefaultOverrides | null | undefined,
  flavor: string | null | undefined,
): AgentDefaultOverride {
  const entry = overrides?.[normalizeAgentKey(flavor)];
  if (!entry) return EMPTY_OVERRIDE;
  const retired = retirePermissionMode(entry.permissionMode);
  return retired === entry.permissionMode ? entry : { ...entry, permissionMode: retired ?? undefined };
}

export function getAgentDefaultOverrideValue(
  overrides: AgentDefaultOverrides | null | undefined,
  flavor: string | null | undefined,
  field: AgentDefaultField,
): string | undefined {
  return getAgentDefaultOverride(overrides, flavor)[field];
}

export function hasAgentDefaultOverride(
  overrides: AgentDefaultOverrides | null | undefined,
  flavor: string | null | undefined,
  field: AgentDefaultField,
): boolean {
  const value = getAgentDefaultOverride(overrides, flavor)[field];
  return value !== undefined && value !== null;
}

/** New overrides with one field set (or cleared by null); an entry left without a field is removed. */
export function setAgentDefaultOverride(
  overrides: AgentDefaultOverrides | null | undefined,
  flavor: string | null | undefined,
  field: AgentDefaultField,
  value: string | null | undefined,
): AgentDefaultOverrides {
  const key = normalizeAgentKey(flavor);
  const next: Record<string, unknown> = { ...(overrides ?? {}) };
  const entry: Record<string, unknown> = { ...(overrides?.[key] ?? {}) };
  if (value === null || value === undefined) delete entry[field];
  else entry[field] = value;
  if (FIELDS.some((f) => entry[f] !== undefined && entry[f] !== null)) next[key] = entry;
  else delete next[key];
  return next as AgentDefaultOverrides;
}

/** Per field: the user's override when present, else the built-in default for that CLI. */
export function resolveAgentDefaultConfig(
  overrides: AgentDefaultOverrides | null | undefined,
  flavor: string | null | undefined,
  cliVersion?: string | null,
): AgentDefaultConfig {
  const code = getCodeAgentDefaults(flavor, cliVersion);
  const override = getAgentDefaultOverride(overrides, flavor);
  return {
    permissionMode: override.permissionMode ?? code.permissionMode,
    modelMode: override.modelMode ?? code.modelMode,
    effortLevel: override.effortLevel ?? code.effortLevel,
  };
}

/**
 * This device's choices laid over a newer record of the overrides: every field it changed from
 * `base` (the record its choices were made on) takes its value, every other field keeps the
 * newer record's, so a choice made on another device meanwhile stands.
 */
export function rebaseAgentDefaultOverrides(
  base: AgentDefaultOverrides | null | undefined,
  mine: AgentDefaultOverrides | null | undefined,
  newer: AgentDefaultOverrides | null | undefined,
): AgentDefaultOverrides {
  let result: AgentDefaultOverrides = newer ?? {};
  for (const agent of agentKeys) {
    for (const field of FIELDS) {
      const before = base?.[agent]?.[field] ?? null;
      const chosen = mine?.[agent]?.[field] ?? null;
      if (before !== chosen) result = setAgentDefaultOverride(result, agent, field, chosen);
    }
  }
  // Entries of agents this build does not know are taken whole, as this device left them.
  return rebaseRecord(unknownAgents(base), unknownAgents(mine), result);
}

function unknownAgents(overrides: AgentDefaultOverrides | null | undefined): AgentDefaultOverrides {
  const known: ReadonlySet<string> = new Set(agentKeys);
  return Object.fromEntries(Object.entries(overrides ?? {}).filter(([key]) => !known.has(key)));
}
