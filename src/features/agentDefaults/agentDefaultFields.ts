import {
  getCodeAgentDefaults,
  hasAgentDefaultOverride,
  getAgentDefaultOverrideValue,
  resolveAgentDefaultConfig,
  type AgentDefaultField,
  type AgentDefaultOverrides,
  type AgentKey,
} from '@/sync/model/agentDefaults';
import {
  getEffortLevelsForModel,
  getHardcodedModelModes,
  getHardcodedPermissionModes,
  includeConfiguredModel,
} from '@/sync/model/modelModeOptions';
import { t } from '@/text';

// What the agent defaults screen shows of one agent: its fields, their options, the values in
// force and the details of the rows. The screen's own texts are fixed English.

export interface FieldOption {
  key: string;
  name: string;
  description?: string | null;
}

export interface AgentField {
  field: AgentDefaultField;
  title: string;
  icon: string;
  options: FieldOption[];
  /** The override's key, or nothing when the code default applies. */
  override: string | undefined;
  /** The code default's key, or nothing when the agent has none for this field. */
  codeDefault: string | null;
  detail: string;
}

/** The name of the option with that key, the key itself when no option has it, "none" without a key. */
export function optionName(options: readonly FieldOption[], key: string | null | undefined): string {
  if (!key) return 'none';
  return options.find((option) => option.key === key)?.name ?? key;
}

export function agentFields(overrides: AgentDefaultOverrides, agent: AgentKey): AgentField[] {
  const code = getCodeAgentDefaults(agent);
  const inForce = resolveAgentDefaultConfig(overrides, agent);
  const lists: [AgentDefaultField, string, string, FieldOption[], string | null][] = [
    [
      'permissionMode',
      'Permission',
      'shield-checkmark-outline',
      getHardcodedPermissionModes(agent, t),
      code.permissionMode,
    ],
    [
      'modelMode',
      'Model',
      'hardware-chip-outline',
      includeConfiguredModel(agent, getHardcodedModelModes(agent), inForce.modelMode).filter(
        (o) => o.key !== 'default',
      ),
      code.modelMode,
    ],
    [
      'effortLevel',
      'Effort',
      'speedometer-outline',
      [...getEffortLevelsForModel(agent, inForce.modelMode)],
      code.effortLevel,
    ],
  ];
  return lists
    .filter(([field, , , options]) => field === 'permissionMode' || options.length > 0)
    .map(([field, title, icon, options, codeDefault]) => {
      const override = hasAgentDefaultOverride(overrides, agent, field)
        ? getAgentDefaultOverrideValue(overrides, agent, field)
        : undefined;
      const detail =
        override !== undefined ? optionName(options, override) : `Default (${optionName(options, inForce[field])})`;
      return { field, title, icon, options, override, codeDefault, detail };
    });
}

/**
 * Whether "Custom model…" counts as chosen: a Codex model override that none of the field's
 * options offers. A saved id is an option of its own there, so only "default", which the list
 * leaves out, is left for it: else the screen would check two rows for one choice.
 */
export function isCustomCodexModel(overrides: AgentDefaultOverrides): boolean {
  const override = getAgentDefaultOverrideValue(overrides, 'codex', 'modelMode');
  if (override === undefined || override === null) return false;
  const options = agentFields(overrides, 'codex').find((f) => f.field === 'modelMode')?.options ?? [];
  return !options.some((o) => o.key === override);
}
