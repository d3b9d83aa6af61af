/*
 * Turns machines, sessions, settings and the draft into option lists, the picks among them, and
 * the corrections the draft needs. The flow runs from the computer to the harness, then to
 * deriveChoiceBasis for places and modes, and finally to the rows, worktree rules and flags built
 * in deriveNewSessionChoices. Later steps depend on earlier ones: effort levels need the selected
 * model, and workspaces need the project found from the path. Nothing is written back here; a
 * mismatch is returned as a correction value, and null means the draft can stay as it is. The last
 * functions translate a worktree selection to and from the draft's fields and give its label.
 */
import type { AvatarHarness } from '@/components/avatar/avatarRules';
import { resolveAbsolutePath } from '@/components/tools/toolCommand';
import type { AgentDefaultConfig, AgentDefaultOverrides } from '@/sync/model/agentDefaults';
import { getCodeAgentDefaults, resolveAgentDefaultConfig } from '@/sync/model/agentDefaults';
import {
  filterPermissionModesForCli,
  getEffortLevelsForModel,
  getHardcodedModelModes,
  getHardcodedPermissionModes,
  getSupportsWorktree,
  includeConfiguredModel,
  type ModelModeOption,
  type TextFn,
} from '@/sync/model/modelModeOptions';
import {
  getVektMachineSessionCreation,
  WORKSPACE_NEW,
  WORKSPACE_NONE,
  type VektSessionCreation,
} from '@/sync/model/trelvaneAgentSpawn';
import type { NewSessionDraft } from '@/sync/settings/newSessionDraft';
import type { Machine, Session } from '@/sync/store/storageTypes';
import {
  collectMachineChoices,
  findMachineChoice,
  getHarnessName,
  machineChoiceAgentAvailable,
  resolveAgentMachine,
  resolveChoiceAgent,
  resolveWorktreeCreationMachine,
  type MachineChoice,
} from '@/sync/lists/machineChoices';
import { isMachineOnline } from '@/sync/lists/machineUtils';
import {
  collectSessionPlaces,
  collectSessionWorkspaces,
  type SessionPlace,
  type SessionWorkspace,
} from '@/sync/lists/sessionPlaces';
import { formatLastSeen, formatPathRelativeToHome } from '@/sync/lists/sessionUtils';
import { folderKey } from '@/sync/lists/sessionProjectGroups';
import type { ListedWorktree } from '@/sync/ops/worktree';
import { t } from '@/text';

// What the new-session screen and the home dock offer, worked out from the
// machines, the sessions, the settings and the draft. The start routine reads
// the same values.

export interface PickerItem {
  key: string;
  label: string;
  subtitle?: string;
  /**
   * Heading the row belongs under; modeItem fills it from the option's provider.
   */
  section?: string;
  /**
   * Set on rows of offline computers and left out, rather than set to false, on the others.
   */
  dimmed?: boolean;
}

export interface ModeOption {
  key: string;
  name: string;
  description?: string | null;
  providerId?: string;
  providerName?: string;
}

interface AgentEntry {
  key: AvatarHarness;
  label: string;
  icon: string;
}

// Named from the harness table, as the dock and the defaults screen name them.
const NEW_SESSION_AGENTS: readonly AgentEntry[] = Object.freeze(
  (
    [
      { key: 'claude', icon: 'icon-claude' },
      { key: 'codex', icon: 'icon-gpt' },
      { key: 'agy', icon: 'icon-agy' },
      { key: 'vekt', icon: 'trelvane-mark-mono' },
    ] as const
  ).map((entry) => ({ ...entry, label: getHarnessName(entry.key) })),
);

export const PATH_SETTLE_MS = 300;

// --- paths ---

export function trimPathInput(value: string | null | undefined): string {
  return (value ?? '').trim();
}

/**
 * Matches "D:", "D:\" and "D:/", but not "D:\app".
 */
const DRIVE_ROOT = /^[A-Za-z]:[\\/]?$/;

export function trimTrailingPathSeparator(path: string): string {
  // Roots are returned untouched, because stripping the separator from "/" would leave no path at
  // all, and "D:" without its separator no longer names the drive's root on Windows. Other paths
  // lose every trailing separator, so "/home/me/app//" becomes "/home/me/app".
  if (path === '/' || DRIVE_ROOT.test(path)) return path;
  return path.replace(/[\\/]+$/, '');
}

export function normalizePathForComparison(
  path: string | null | undefined,
  homeDir: string | null | undefined,
): string | null {
  const trimmed = trimPathInput(path);
  // A path with nothing left after trimming gives null instead of being resolved, so it can't be
  // mistaken for a real folder. Separators are stripped last, after the path has been resolved
  // against the home folder.
  if (trimmed === '') return null;
  return trimTrailingPathSeparator(resolveAbsolutePath(trimmed, homeDir));
}

/** What two paths naming one folder share: "~/app" and "/home/me/app", or "D:\app" and "d:/app/" on Windows. */
export function placeFolderKey(path: string | null | undefined, homeDir: string | null | undefined): string | null {
  const normalized = normalizePathForComparison(path, homeDir);
  return normalized === null ? null : folderKey(normalized);
}

// --- mode lists ---

export function findPreferredModeIndex(
  options: readonly { key: string }[],
  preferences: readonly (string | null | undefined)[],
): number {
  // Preferences are tried in order, and one that is missing or not offered is skipped. With
  // options "default" and "plan" and preferences "yolo" then "plan", "yolo" is not found and the
  // result is 1.
  for (const preference of preferences) {
    if (!preference) continue;
    const index = options.findIndex((option) => option.key === preference);
    if (index >= 0) return index;
  }
  // 0 means both "the first option matched" and "nothing matched", and it is also returned for an
  // empty list. Pass it through resolveSelectedOption, which gives null when there is no option to
  // select.
  return 0;
}

function resolveSelectedOption<T>(options: readonly T[], index: number): T | null {
  return options[index] ?? options[0] ?? null;
}

export interface PermissionStyle {
  color: string;
  icon: string;
}

/**
 * Harnesses name similar modes differently, so several keys carry the same style. A mode without
 * an entry gets null from resolvePermissionStyle, and the caller picks its own fallback.
 */
const PERMISSION_STYLES: Readonly<Record<string, PermissionStyle>> = Object.freeze({
  acceptEdits: { color: '#A78BFA', icon: 'play-forward' },
  auto_edit: { color: '#A78BFA', icon: 'play-forward' },
  plan: { color: '#5EABA4', icon: 'pause' },
  dontAsk: { color: '#FBBF24', icon: 'play-forward' },
  'safe-yolo': { color: '#FBBF24', icon: 'play-forward' },
  bypassPermissions: { color: '#F87171', icon: 'play-forward' },
  yolo: { color: '#F87171', icon: 'play-forward' },
  'read-only': { color: '#60A5FA', icon: 'pause' },
});

export function resolvePermissionStyle(option: { key: string } | null | undefined): PermissionStyle | null {
  // The own-property check matters because the key is an arbitrary string: a plain lookup of
  // "constructor" would find a member inherited from Object.prototype and return it as a style.
  if (!option || !Object.prototype.hasOwnProperty.call(PERMISSION_STYLES, option.key)) return null;
  // This is the table's own object, shared by every caller, so treat it as read-only.
  return PERMISSION_STYLES[option.key];
}

function getAgentPickerItems(agents: readonly { key: string; label: string }[]): PickerItem[] {
  return agents.map((agent) => ({ key: agent.key, label: agent.label }));
}

/**
 * Rows of one provider are brought together, with providers in order of first appearance. Models a
 * from X, b from Y and c from X come out as a, c, b. An index into the options, such as
 * modelIndex, therefore may not point at the same row here; match by key instead.
 */
export function getModePickerItems(options: readonly ModeOption[]): PickerItem[] {
  const grouped = options.some((option) => option.providerId || option.providerName);
  if (!grouped) return options.map((option) => modeItem(option));
  const groups = new Map<string, ModeOption[]>();
  for (const option of options) {
    // Options that name no provider share one group, placed where the first of them appeared.
    const key = option.providerId || option.providerName || '__models__';
    const group = groups.get(key);
    if (group) group.push(option);
    else groups.set(key, [option]);
  }
  return [...groups.values()].flat().map((option) => modeItem(option));
}

function modeItem(option: ModeOption): PickerItem {
  const item: PickerItem = { key: option.key, label: option.name };
  // A description that only repeats the provider's name is dropped, since the section heading
  // already shows it.
  if (option.description && option.description !== option.providerName) item.subtitle = option.description;
  const section = option.providerName || option.providerId;
  if (section) item.section = section;
  return item;
}

// --- machines ---

function getMachinePickerItems(choices: readonly MachineChoice[], t: TextFn): PickerItem[] {
  // Online computers come first, and each half keeps its incoming order. The first row can
  // therefore differ from choices[0], which resolveMachineCorrection falls back to.
  const ordered = [...choices.filter((c) => c.online), ...choices.filter((c) => !c.online)];
  return ordered.map((choice) => ({
    key: choice.id,
    label: choice.name,
    subtitle: choice.online ? t('status.online') : t('status.lastSeen', { time: formatLastSeen(choice.activeAt) }),
    ...(choice.online ? {} : { dimmed: true }),
  }));
}

/**
 * "rename" means the draft already points at this computer but under another id; "select" means it
 * points at none of the choices and a computer has to be picked for it.
 */
export type MachineCorrection = { kind: 'rename'; id: string } | { kind: 'select'; id: string } | null;

/** Keeps the draft's machine naming a computer that exists, by that computer's choice id. */
export function resolveMachineCorrection(
  choices: readonly MachineChoice[],
  draftMachineId: string | null | undefined,
): MachineCorrection {
  // With no computers to choose from, the draft's id is left alone rather than cleared, so it can
  // still match once the list fills.
  if (choices.length === 0) return null;
  const selected = findMachineChoice(choices, draftMachineId);
  if (!draftMachineId || !selected) return { kind: 'select', id: choices[0].id };
  // The lookup found a computer whose choice id differs from the id in the draft, so only the id
  // changes and the computer stays the same.
  if (selected.id !== draftMachineId) return { kind: 'rename', id: selected.id };
  return null;
}

// --- what the screen and the home dock both offer ---

function creationOf(choice: MachineChoice | null, agent: string): VektSessionCreation | null {
  // Null has a meaning of its own here: callers branch on it to use the hardcoded mode lists and
  // configured defaults. That covers every other harness, and also "vekt" on a computer without a
  // vektMachine.
  if (agent !== 'vekt' || !choice?.vektMachine) return null;
  return getVektMachineSessionCreation(choice.vektMachine.metadata);
}

/** The defaults a harness starts with on a computer: its creation record's for the own harness. */
export function resolveAgentStartDefaults(input: {
  key: string;
  choice: MachineChoice | null;
  overrides: AgentDefaultOverrides | null | undefined;
}): AgentDefaultConfig {
  const creation = creationOf(input.choice, input.key);
  if (creation) {
    // On this branch the overrides and the CLI version play no part. The effort belongs to the
    // record's default model, not to the model the draft has chosen; deriveChoiceBasis looks that
    // one up separately.
    return {
      permissionMode: creation.defaultPermissionMode ?? '',
      modelMode: creation.defaultModelKey ?? '',
      effortLevel: creation.defaultEffortForModel(creation.defaultModelKey) ?? '',
    };
  }
  const cliVersion = input.choice?.trelvaneMachine?.metadata?.trelvaneCliVersion ?? null;
  return resolveAgentDefaultConfig(input.overrides, input.key, cliVersion);
}

/** The computer's home folder, as its CLI daemon or else its own agent reports it. */
export function choiceHomeDir(choice: MachineChoice | null): string | null {
  return choice?.trelvaneMachine?.metadata?.homeDir ?? choice?.vektMachine?.metadata?.homeDir ?? null;
}

export interface ChoiceBasisInput {
  selectedChoice: MachineChoice | null;
  /** The harness the choices are for. */
  agent: string;
  sessions: readonly Session[];
  /**
   * Only these fields of the draft are read. The harness comes from agent, which must already be
   * resolved for the chosen computer.
   */
  draft: Pick<NewSessionDraft, 'selectedPath' | 'permissionMode' | 'modelMode' | 'effortLevel'>;
  /** The path the places are gathered around. */
  placePath: string | null | undefined;
  agentDefaultOverrides: AgentDefaultOverrides | null | undefined;
  t: TextFn;
}

export interface ChoiceBasis {
  creation: VektSessionCreation | null;
  cliVersion: string | null;
  homeDir: string | null;
  worktreesSupported: boolean;
  places: SessionPlace[];
  projectId: string | null;
  workspaces: SessionWorkspace[];
  permissionOptions: ModeOption[];
  modelOptions: ModelModeOption[];
  effortOptions: ModeOption[];
  /**
   * Each index points into the options list of the same name in this object. It is 0 for an empty
   * list as well, so check the matching selected value, which is then null.
   */
  permissionIndex: number;
  modelIndex: number;
  effortIndex: number;
  selectedPermission: ModeOption | null;
  selectedModel: ModelModeOption | null;
  selectedEffort: ModeOption | null;
  /**
   * Key of the selected model, or "default" when no model is offered.
   */
  modelKey: string;
}

/** The computer's places and the harness's modes, with what the draft selects among them. */
export function deriveChoiceBasis(input: ChoiceBasisInput): ChoiceBasis {
  const { draft, agent, selectedChoice } = input;
  const creation = creationOf(selectedChoice, agent);
  const cliVersion = selectedChoice?.trelvaneMachine?.metadata?.trelvaneCliVersion ?? null;
  // For "vekt" the creation record decides, and without a record worktrees count as unsupported.
  // For other harnesses the answer depends on the harness alone, not on the computer.
  const worktreesSupported = agent === 'vekt' ? (creation?.supportsWorktrees ?? false) : getSupportsWorktree(agent);
  const homeDir = choiceHomeDir(selectedChoice);

  const places = collectSessionPlaces({
    machineIds: selectedChoice?.machineIds ?? [],
    selectedPath: input.placePath,
    sessions: input.sessions,
  });
  // The project comes from the place whose path equals the draft's own selectedPath, not
  // placePath, so a caller may gather places around a different path. The workspaces below are
  // collected for this project and have to come after it.
  const projectId = places.find((place) => place.path === draft.selectedPath)?.projectId ?? null;
  const workspaces = collectSessionWorkspaces({
    machineIds: selectedChoice?.machineIds ?? [],
    projectId,
    sessions: input.sessions,
  });

  // Resolved before the mode lists because the model list is built with the configured default
  // model.
  const defaults = resolveAgentStartDefaults({
    key: agent,
    choice: selectedChoice,
    overrides: input.agentDefaultOverrides,
  });
  const permissionOptions: ModeOption[] = creation
    ? creation.permissionModes
    : filterPermissionModesForCli(getHardcodedPermissionModes(agent, input.t), cliVersion);
  const modelOptions: ModelModeOption[] = creation
    ? creation.models
    : [...includeConfiguredModel(agent, getHardcodedModelModes(agent), defaults.modelMode)];
  // The draft's choice wins, then the configured default, then the harness's built-in default for
  // this CLI version, then the first option. If the draft holds "plan" but it is not offered, and
  // the default "acceptEdits" sits at index 2, the result is 2. A creation record has already
  // supplied its own default, so the built-in one is skipped.
  const permissionIndex = findPreferredModeIndex(permissionOptions, [
    draft.permissionMode,
    defaults.permissionMode,
    creation ? null : getCodeAgentDefaults(agent, cliVersion).permissionMode,
  ]);
  const modelIndex = findPreferredModeIndex(modelOptions, [draft.modelMode, defaults.modelMode]);
  // The model has to be settled before the efforts, because the levels on offer depend on it.
  const selectedModel = resolveSelectedOption(modelOptions, modelIndex);
  const modelKey = selectedModel?.key ?? 'default';
  const effortOptions: ModeOption[] = creation
    ? creation.effortsForModel(selectedModel?.key).map((level) => ({ key: level, name: level }))
    : [...getEffortLevelsForModel(agent, modelKey)];
  // An effort kept from another model may not exist for this one. With a draft of "high", levels
  // "low" and "medium", and a record default of "medium" for the selected model, "high" is skipped
  // and the index is 1.
  const effortIndex = findPreferredModeIndex(effortOptions, [
    draft.effortLevel,
    creation ? creation.defaultEffortForModel(selectedModel?.key) : null,
    defaults.effortLevel,
  ]);

  return {
    creation,
    cliVersion,
    homeDir,
    worktreesSupported,
    places,
    projectId,
    workspaces,
    permissionOptions,
    modelOptions,
    effortOptions,
    permissionIndex,
    modelIndex,
    effortIndex,
    selectedPermission: resolveSelectedOption(permissionOptions, permissionIndex),
    selectedModel,
    selectedEffort: resolveSelectedOption(effortOptions, effortIndex),
    modelKey,
  };
}

// --- the whole picture ---

export interface NewSessionChoiceInput {
  machines: readonly Machine[];
  sessions: readonly Session[];
  draft: Pick<
    NewSessionDraft,
    'selectedMachineId' | 'selectedPath' | 'agentType' | 'permissionMode' | 'modelMode' | 'effortLevel'
  >;
  agentDefaultOverrides: AgentDefaultOverrides | null | undefined;
  /**
   * Holds WORKSPACE_NONE, WORKSPACE_NEW, or the key of an existing row: a workspace's key in
   * project mode, a worktree's path otherwise.
   */
  worktreeSelection: string;
  /**
   * The path that worktrees are listed for; null turns the listing off.
   */
  settledPath: string | null;
  /**
   * Ignored unless listingEnabled holds, so rows from an earlier listing disappear when the
   * computer goes offline or a project is selected.
   */
  worktrees: readonly ListedWorktree[];
  /** False while the worktrees of the settled path have not been answered; true when left out. */
  worktreesListed?: boolean;
  t: TextFn;
}

export interface ComposerSettingsItem {
  key: 'permission' | 'model' | 'effort';
  label: string;
  value: string;
  icon: string;
}

export interface NewSessionChoices {
  choices: MachineChoice[];
  selectedChoice: MachineChoice | null;
  machineItems: PickerItem[];
  machineCorrection: MachineCorrection;
  agent: string;
  /**
   * Always filled, even when the computer offers no harness, because the lookup falls back to the
   * full table and then to its first entry.
   */
  agentEntry: AgentEntry;
  availableAgents: AgentEntry[];
  agentItems: PickerItem[];
  /** The agent the draft should hold, when it differs. */
  agentCorrection: string | null;
  agentMachine: Machine | null;
  agentMachineOnline: boolean;
  /**
   * Not the opposite of agentMachineOnline: when no machine serves the agent, both are false.
   */
  machineOffline: boolean;
  creation: VektSessionCreation | null;
  cliVersion: string | null;
  worktreesSupported: boolean;
  homeDir: string | null;
  places: SessionPlace[];
  pathItems: PickerItem[];
  /** The path the draft should hold when it was never set. */
  pathCorrection: string | null;
  projectId: string | null;
  projectMode: boolean;
  workspaces: SessionWorkspace[];
  worktreeRowShown: boolean;
  listingMachine: Machine | null;
  listingEnabled: boolean;
  worktreeMachine: Machine | null;
  newOptionOffered: boolean;
  worktreeItems: PickerItem[];
  worktreeFixedItems: PickerItem[];
  /** The worktree selection that stays valid, when it differs. */
  worktreeCorrection: string | null;
  permissionOptions: ModeOption[];
  modelOptions: ModeOption[];
  effortOptions: ModeOption[];
  permissionIndex: number;
  modelIndex: number;
  effortIndex: number;
  selectedPermission: ModeOption | null;
  selectedModel: ModeOption | null;
  selectedEffort: ModeOption | null;
  modelKey: string;
  showModelControl: boolean;
  showEffortControl: boolean;
  showPermissionControl: boolean;
  settingsItems: ComposerSettingsItem[];
  /**
   * Needs a computer id in the draft itself, a choice found for it, and the agent's machine
   * online. A pending "select" correction therefore blocks sending until it has been applied.
   */
  canSend: boolean;
}

/**
 * Corrections are returned but not applied within the same pass: the lists and flags are worked
 * out from the draft as it stands. After a correction has been written to the draft, derive again
 * to get matching values.
 */
export function deriveNewSessionChoices(input: NewSessionChoiceInput): NewSessionChoices {
  const { draft } = input;
  const choices = collectMachineChoices(input.machines);
  const selectedChoice = findMachineChoice(choices, draft.selectedMachineId);
  const machineItems = getMachinePickerItems(choices, input.t);
  const machineCorrection = resolveMachineCorrection(choices, draft.selectedMachineId);

  // Agents
  const agent = resolveChoiceAgent(selectedChoice, draft.agentType);
  const availableAgents = NEW_SESSION_AGENTS.filter((entry) => machineChoiceAgentAvailable(selectedChoice, entry.key));
  // The available entries are searched first. An agent the computer can't run still gets its own
  // label and icon from the full table while its correction is pending.
  const agentEntry =
    availableAgents.find((entry) => entry.key === agent) ??
    NEW_SESSION_AGENTS.find((entry) => entry.key === agent) ??
    NEW_SESSION_AGENTS[0];
  let agentCorrection: string | null = null;
  // Two cases need a correction. A resolved agent that is not available gives way to the first
  // available one: "codex" with only "claude" and "vekt" on offer gives "claude". Otherwise the
  // draft is corrected only if resolving changed its agent. With nothing available, the first case
  // is skipped, as there is no entry to take.
  if (availableAgents.length > 0 && !availableAgents.some((entry) => entry.key === agent)) {
    agentCorrection = availableAgents[0].key;
  } else if (agent !== draft.agentType) {
    agentCorrection = agent;
  }
  const isVekt = agent === 'vekt';
  const agentMachine = resolveAgentMachine(selectedChoice, agent);
  const agentMachineOnline = agentMachine !== null && isMachineOnline(agentMachine);
  const basis = deriveChoiceBasis({
    selectedChoice,
    agent,
    sessions: input.sessions,
    draft,
    placePath: draft.selectedPath,
    agentDefaultOverrides: input.agentDefaultOverrides,
    t: input.t,
  });
  const { creation, cliVersion, worktreesSupported, homeDir, places, projectId, workspaces } = basis;

  // Paths
  // One row per folder: a path typed as "~/app" and a session's "/home/me/app" are the same place, as
  // are "D:\app" and "d:/app" on Windows; the project's row wins as it does for equal paths.
  const pathItems: PickerItem[] = [];
  // Maps a folder's comparison key to its row index in pathItems, so that a later duplicate can
  // replace the row in place.
  const rowOf = new Map<string, number>();
  for (const place of places) {
    const relative = formatPathRelativeToHome(place.path, homeDir);
    const item = place.projectId
      ? { key: place.key, label: place.name, subtitle: relative }
      : { key: place.key, label: relative };
    const folder = placeFolderKey(place.path, homeDir) ?? place.path;
    const row = rowOf.get(folder);
    if (row === undefined) {
      rowOf.set(folder, pathItems.length);
      pathItems.push(item);
    } else if (place.projectId && pathItems[row].subtitle === undefined) {
      // A missing subtitle marks a plain folder row, since only project rows get one. The project
      // takes over that position in the list: a plain "~/app" in row 0 followed by a project at
      // "/home/me/app" leaves one row, still row 0, now with the project's key and name. A second
      // project for the folder does not replace the first.
      pathItems[row] = item;
    }
  }
  // Only a path that was never set is filled in, from the first row or the home folder if there
  // are no rows. A path that was set, even to a blank value, is left to the user.
  const pathCorrection =
    selectedChoice && (draft.selectedPath === null || draft.selectedPath === undefined)
      ? (pathItems[0]?.key ?? '~')
      : null;
  const projectMode = projectId !== null;

  // Worktrees and workspaces
  const worktreeRowShown = worktreesSupported || projectMode;
  // The computer's CLI machine does the listing if there is one, even when another machine runs
  // the agent.
  const listingMachine = selectedChoice?.trelvaneMachine ?? agentMachine;
  const listingEnabled =
    !projectMode &&
    worktreesSupported &&
    listingMachine !== null &&
    isMachineOnline(listingMachine) &&
    input.settledPath !== null;
  const worktreeMachine = resolveWorktreeCreationMachine(selectedChoice, agent, worktreesSupported);
  // For "vekt" a new workspace is offered only inside a project and with a creation record. The
  // other harnesses need a machine that can create the worktree.
  const newOptionOffered = isVekt ? projectMode && creation !== null : worktreeMachine !== null;
  // The two modes use different keys: a workspace's key for a project, the worktree's path
  // elsewhere. A selection made in one mode may therefore match no row in the other.
  const worktreeItems: PickerItem[] = projectMode
    ? input.settledPath !== null
      ? workspaces.map((w) => ({ key: w.key, label: w.name, subtitle: w.path }))
      : []
    : (listingEnabled ? input.worktrees : []).map((w) => ({ key: w.path, label: w.branch, subtitle: w.path }));
  // Kept apart from worktreeItems because these keys are markers, not existing worktrees. The
  // "none" row is present in both modes, so there is something to fall back to.
  const worktreeFixedItems: PickerItem[] = [
    ...(newOptionOffered
      ? [{ key: WORKSPACE_NEW, label: projectMode ? 'Create New' : t('newSession.newWorktree') }]
      : []),
    { key: WORKSPACE_NONE, label: projectMode ? 'Main' : t('newSession.noWorktree') },
  ];
  const selection = input.worktreeSelection;
  // A worktree preset by the opener is only dropped once the machine has said which worktrees exist:
  // the listing starts empty, and neither a listing still on its way nor an offline machine says it is gone.
  const worktreesKnown = projectMode || (listingEnabled ? input.worktreesListed !== false : input.settledPath === null);
  let worktreeCorrection: string | null = null;
  if (!worktreeRowShown) {
    // With the row hidden the user could not undo a selection, so it is reset at once, without
    // waiting for a listing.
    if (selection !== WORKSPACE_NONE) worktreeCorrection = WORKSPACE_NONE;
  } else if (
    selection !== WORKSPACE_NONE &&
    selection !== WORKSPACE_NEW &&
    worktreesKnown &&
    !worktreeItems.some((item) => item.key === selection)
  ) {
    // The two marker keys are exempt above because they never appear in worktreeItems. A selection
    // of "/r/wt-a" is dropped when the finished listing holds only "/r/wt-b", but kept while that
    // listing is still pending.
    worktreeCorrection = WORKSPACE_NONE;
  }

  // Modes
  const {
    permissionOptions,
    modelOptions,
    effortOptions,
    permissionIndex,
    modelIndex,
    effortIndex,
    selectedPermission,
    selectedModel,
    selectedEffort,
    modelKey,
  } = basis;
  // One model or one permission mode leaves nothing to choose, so those controls need at least two
  // options. Effort is shown even with a single level.
  const showModelControl = modelOptions.length > 1;
  const showEffortControl = effortOptions.length > 0;
  const showPermissionControl = permissionOptions.length > 1;

  // Pushed in a fixed order of permission, model, effort. A setting whose control is hidden gets
  // no item here either.
  const settingsItems: ComposerSettingsItem[] = [];
  if (showPermissionControl && selectedPermission) {
    settingsItems.push({
      key: 'permission',
      label: input.t(agent === 'codex' ? 'agentInput.codexPermissionMode.title' : 'agentInput.permissionMode.title'),
      value: selectedPermission.name,
      icon: resolvePermissionStyle(selectedPermission)?.icon ?? 'shield-outline',
    });
  }
  if (showModelControl && selectedModel) {
    settingsItems.push({
      key: 'model',
      label: input.t('agentInput.model.title'),
      value: selectedModel.name,
      icon: 'cube-outline',
    });
  }
  if (showEffortControl && selectedEffort) {
    settingsItems.push({
      key: 'effort',
      label: input.t('agentInput.effort.title'),
      value: selectedEffort.name,
      icon: 'speedometer-outline',
    });
  }

  return {
    choices,
    selectedChoice,
    machineItems,
    machineCorrection,
    agent,
    agentEntry,
    availableAgents,
    agentItems: getAgentPickerItems(availableAgents),
    agentCorrection,
    agentMachine,
    agentMachineOnline,
    machineOffline: agentMachine !== null && !agentMachineOnline,
    creation,
    cliVersion,
    worktreesSupported,
    homeDir,
    places,
    pathItems,
    pathCorrection,
    projectId,
    projectMode,
    workspaces,
    worktreeRowShown,
    listingMachine,
    listingEnabled,
    worktreeMachine,
    newOptionOffered,
    worktreeItems,
    worktreeFixedItems,
    worktreeCorrection,
    permissionOptions,
    modelOptions,
    effortOptions,
    permissionIndex,
    modelIndex,
    effortIndex,
    selectedPermission,
    selectedModel,
    selectedEffort,
    modelKey,
    showModelControl,
    showEffortControl,
    showPermissionControl,
    settingsItems,
    canSend: Boolean(draft.selectedMachineId) && selectedChoice !== null && agentMachineOnline,
  };
}

/** The worktree selection the screen starts with, from the draft. */
export function initialWorktreeSelection(draft: Pick<NewSessionDraft, 'worktreeKey' | 'sessionType'>): string {
  // A stored key wins over sessionType, which only matters when no particular worktree was saved.
  if (draft.worktreeKey) return draft.worktreeKey;
  return draft.sessionType === 'worktree' ? WORKSPACE_NEW : WORKSPACE_NONE;
}

/** How a worktree selection is written back to the draft. */
export function worktreeSelectionDraft(selection: string): {
  sessionType: 'simple' | 'worktree';
  worktreeKey: string | null;
} {
  // The inverse of initialWorktreeSelection. "/r/wt-a" is stored as "worktree" with that key,
  // WORKSPACE_NEW as "worktree" with null, and WORKSPACE_NONE as "simple" with null; reading each
  // back gives the same selection. Change both functions together.
  return {
    sessionType: selection === WORKSPACE_NONE ? 'simple' : 'worktree',
    worktreeKey: selection === WORKSPACE_NONE || selection === WORKSPACE_NEW ? null : selection,
  };
}

export function worktreeRowLabel(selection: string, projectMode: boolean, items: readonly PickerItem[]): string {
  // The marker keys are handled before the lookup because worktreeItems does not contain them.
  // Their wording matches worktreeFixedItems and has to be kept in step with it.
  if (selection === WORKSPACE_NONE) return projectMode ? 'Main' : t('newSession.noWorktree');
  if (selection === WORKSPACE_NEW) return projectMode ? 'Create New' : t('newSession.newWorktree');
  // A selection with no row yet, such as a preset worktree whose listing is pending, is shown by
  // its raw key.
  return items.find((item) => item.key === selection)?.label ?? selection;
}
