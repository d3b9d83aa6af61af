/*
 * Supplies the mock composer with fixed choices and with the rules that pick among them. Agents,
 * machines, paths and worktrees are listed here, while modes, models and effort levels come from
 * the shared model options for the chosen agent. Defaults for those three are handed back as
 * positions, so a position belongs to the list it was computed from and has to be worked out again
 * when the agent or model changes.
 */
import {
  getDefaultEffortKeyForModel,
  getDefaultModelKey,
  getDefaultPermissionModeKey,
  getEffortLevelsForModel,
  getHardcodedModelModes,
  getHardcodedPermissionModes,
  getSupportsWorktree,
  type TextFn,
} from '@/sync/model/modelModeOptions';
import { resolvePermissionStyle } from '@/features/newSession/newSessionChoices';

// The new-session composer mock's demo lists and its choice rules.

export const DEMO_AGENTS = [
  { key: 'claude', label: 'claude code', icon: 'icon-claude' },
  { key: 'codex', label: 'codex', icon: 'icon-gpt' },
  { key: 'openclaw', label: 'openclaw', icon: 'icon-openclaw' },
  { key: 'gemini', label: 'gemini', icon: 'icon-gemini' },
] as const;

export type DemoAgent = (typeof DEMO_AGENTS)[number]['key'];

export interface DemoEntry {
  key: string;
  label: string;
}

export const DEMO_MACHINES: DemoEntry[] = [
  { key: 'macbook', label: "Alex's MacBook Pro" },
  { key: 'linux', label: 'dev-server-01' },
  { key: 'cloud', label: 'cloud-workstation' },
];

export const DEMO_PATHS: DemoEntry[] = [
  { key: 'trelvane', label: '~/projects/trelvane/trelvane' },
  { key: 'website', label: '~/projects/website' },
  { key: 'dotfiles', label: '~/dotfiles' },
];

export const WORKTREE_FIXED: DemoEntry[] = [
  { key: '__none__', label: 'no worktree' },
  { key: '__new__', label: 'new worktree' },
];

export const WORKTREE_BRANCHES: DemoEntry[] = [
  'feat/auth-refactor',
  'fix/login-bug',
  'experiment/new-ui',
  'chore/upgrade-deps',
  'feat/dark-mode',
].map((b) => ({ key: b, label: b }));

/** The fast-forward or pause icon of a permission mode, or none. */
export function getPermissionStyle(modeKey: string): 'play-forward' | 'pause' | null {
  const style = resolvePermissionStyle({ key: modeKey });
  return style ? (style.icon as 'play-forward' | 'pause') : null;
}

export const nextAgent = (agent: DemoAgent): DemoAgent => {
  const at = DEMO_AGENTS.findIndex((a) => a.key === agent);
  // Wraps at the end: from 'gemini', position 3, (3 + 1) % 4 is 0, so 'claude' follows.
  return DEMO_AGENTS[(at + 1) % DEMO_AGENTS.length].key;
};

/**
 * Next position with wrap-around, 2 of 3 going to 0; an empty list stays at 0, where the remainder
 * by zero would be NaN.
 */
export const step = (position: number, length: number) => (length > 0 ? (position + 1) % length : 0);

export function agentLists(agent: DemoAgent, t: TextFn) {
  return { modes: getHardcodedPermissionModes(agent, t), models: getHardcodedModelModes(agent, t) };
}

/** The positions an agent starts at: its default mode and model, else the first. */
export function agentDefaults(agent: DemoAgent, t: TextFn): { permission: number; model: number } {
  const { modes, models } = agentLists(agent, t);
  const permission = modes.findIndex((m) => m.key === getDefaultPermissionModeKey(agent));
  const model = models.findIndex((m) => m.key === getDefaultModelKey(agent));
  // findIndex gives -1 for a default that is not in the list, which becomes 0. An empty list gives
  // 0 as well, so a caller cannot take it as proof of an entry.
  return { permission: Math.max(0, permission), model: Math.max(0, model) };
}

/** The effort position for a model: its default level's, the last when that is missing, else 0. */
export function effortDefault(agent: DemoAgent, modelKey: string | undefined): number {
  const levels = getEffortLevelsForModel(agent, modelKey);
  const key = getDefaultEffortKeyForModel(agent, modelKey);
  // Without the length check an empty list would fall through to length - 1, which is -1.
  if (!key || levels.length === 0) return 0;
  const at = levels.findIndex((l) => l.key === key);
  // With three levels and a default that is not among them, this gives 2.
  return at >= 0 ? at : levels.length - 1;
}

export const supportsWorktree = (agent: DemoAgent) => getSupportsWorktree(agent);
