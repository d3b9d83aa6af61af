/*
 * Turns the draft, machines, sessions, default overrides and listed worktrees into one plain view
 * of the dock: a page per picker, a few flags, a worktree listing request and the corrections the
 * draft needs. The drafted machine is looked up first, a shared basis is derived from it, and the
 * pages are built from that basis so they agree on machine, harness and folder. Nothing is written
 * here; corrections come back as targets for the caller to apply. The listing request does not
 * depend on the worktrees passed in, so a caller can derive once with none, fetch them, and derive
 * again.
 */
import { resolveAbsolutePath } from '@/components/tools/toolCommand';
import { deriveChoiceBasis, placeFolderKey } from '@/features/newSession/newSessionChoices';
import { resolveOption } from '@/features/newSession/useStartSessionFromDraft';
import type { AgentDefaultOverrides } from '@/sync/model/agentDefaults';
import { getPermissionModeShortLabel, groupModelModesByProvider, type TextFn } from '@/sync/model/modelModeOptions';
import { WORKSPACE_NEW, WORKSPACE_NONE } from '@/sync/model/trelvaneAgentSpawn';
import type { NewSessionDraft } from '@/sync/settings/newSessionDraft';
import type { Machine, Session } from '@/sync/store/storageTypes';
import {
  collectMachineChoices,
  findMachineChoice,
  getHarnessName,
  listMachineChoiceAvailableAgents,
  resolveChoiceAgent,
  resolveWorktreeCreationMachine,
  type MachineChoice,
} from '@/sync/lists/machineChoices';
import { isMachineOnline } from '@/sync/lists/machineUtils';
import { formatLastSeen, formatPathRelativeToHome } from '@/sync/lists/sessionUtils';
import type { ListedWorktree } from '@/sync/ops/worktree';
import { resolveHomeDockMachineSelection, type HomeDockOption } from './homeDockRules';

// What each of the home dock's pickers offers and shows, from the same choices
// the new-session screen offers (the draft, the machines, the sessions and the
// default overrides). The draft holds only what the user chose; shown fallbacks
// are never written back.

export type HomeDockPage = 'machine' | 'project' | 'worktree' | 'agent' | 'model' | 'permission' | 'effort';

/**
 * Sits among the place keys but stands for a prompt, so a chooser must test for it before using a
 * project key as a path.
 */
export const CUSTOM_PROJECT_PATH_KEY = '__custom_project_path__';

/**
 * A null title marks a group without a heading.
 */
interface HomeDockOptionSection {
  title: string | null;
  options: HomeDockOption[];
}

/**
 * The value and selectedKey are settled separately and can disagree. If the draft holds 'codex'
 * and the machine offers just 'claude', the agent page's value is Claude's name while selectedKey
 * stays 'codex' until the correction is written.
 */
interface HomeDockPickerView {
  title: string;
  label: string;
  value: string;
  icon: string;
  options: HomeDockOption[];
  /**
   * The model page groups its rows by provider here; the other pages put their whole options list
   * in one untitled section.
   */
  sections: HomeDockOptionSection[];
  selectedKey: string | null;
}

/**
 * Limits the derivation to these fields, so a full draft can be passed and a test can build a
 * small one.
 */
export type HomeDockDraftFields = Pick<
  NewSessionDraft,
  | 'selectedMachineId'
  | 'selectedPath'
  | 'agentType'
  | 'sessionType'
  | 'worktreeKey'
  | 'permissionMode'
  | 'modelMode'
  | 'effortLevel'
>;

export interface HomeDockPickerInput {
  draft: HomeDockDraftFields;
  machines: readonly Machine[];
  sessions: readonly Session[];
  agentDefaultOverrides: AgentDefaultOverrides | null | undefined;
  /**
   * Ignored while the listing is disabled or the place picks workspaces, so rows left from an
   * earlier listing do not show.
   */
  worktrees: readonly ListedWorktree[];
  t: TextFn;
}

export interface HomeDockPickers {
  choices: MachineChoice[];
  currentChoice: MachineChoice | null;
  pages: Record<HomeDockPage, HomeDockPickerView>;
  /** Which of the mode pickers exist. */
  hasModel: boolean;
  /**
   * The mode flags need both a selected mode and at least one harness, so a machine without
   * harnesses hides these pickers even if the basis still selects something.
   */
  hasPermission: boolean;
  hasEffort: boolean;
  /**
   * False when the current machine offers no agents; the agent page then reads 'Help' instead of a
   * harness name.
   */
  hasHarnesses: boolean;
  permissionShortLabel: string | null;
  /**
   * The shown harness, which can differ from the drafted one until harnessTarget has been applied.
   */
  harnessKey: string;
  harnessName: string;
  picksWorkspaces: boolean;
  /** Where the worktrees are listed, and whether they may be. */
  worktreeListing: { machineId: string | null; path: string; enabled: boolean };
  /** Writes the corrections want, or null where the draft is already right. */
  machineTarget: string | null;
  clearWorktreeSession: boolean;
  harnessTarget: string | null;
}

/**
 * An empty list still yields one section, so callers can rely on the first entry being there.
 */
function section(options: HomeDockOption[]): HomeDockOptionSection[] {
  return [{ title: null, options }];
}

/**
 * Leaves out description and disabled when they are empty or false rather than storing undefined.
 * An empty description is dropped just like null.
 */
function optionOf(entry: {
  key: string;
  name: string;
  description?: string | null;
  disabled?: boolean;
}): HomeDockOption {
  const option: HomeDockOption = { key: entry.key, name: entry.name };
  if (entry.description) option.description = entry.description;
  if (entry.disabled) option.disabled = true;
  return option;
}

/**
 * Builds fresh arrays and objects on each call, so a caller that needs stable references has to
 * memoize the result. The order of steps matters in the project part, where the shown row is
 * settled before the custom path row is added.
 */
export function deriveHomeDockPickers(input: HomeDockPickerInput): HomeDockPickers {
  const { draft, t } = input;
  const agentType = draft.agentType;
  const choices = collectMachineChoices(input.machines);
  // May be null, so the steps below either accept a null choice or fall back from it.
  const currentChoice = findMachineChoice(choices, draft.selectedMachineId);
  // The dock shows the drafted harness; a correction is written back, not assumed.
  const draftPath = draft.selectedPath ?? '~';
  // One basis serves the places, worktree support and the three mode pickers. Deriving them
  // separately could mix the modes of one harness with the folders of another machine.
  const basis = deriveChoiceBasis({
    selectedChoice: currentChoice,
    agent: agentType,
    sessions: input.sessions,
    draft,
    placePath: draftPath,
    agentDefaultOverrides: input.agentDefaultOverrides,
    t,
  });
  const { creation, homeDir, places, projectId, worktreesSupported } = basis;

  // Machine
  const ordered = [...choices.filter((c) => c.online), ...choices.filter((c) => !c.online)];
  // Online machines come first and each group keeps its order: A offline, B online, C online gives
  // B, C, A. The order is more than display, because the correction below falls back to the first
  // key.
  const machineOptions: HomeDockOption[] = ordered.map((choice) => ({
    key: choice.id,
    name: choice.name,
    description: choice.online ? t('status.online') : t('status.lastSeen', { time: formatLastSeen(choice.activeAt) }),
  }));
  const shownMachine = resolveOption(machineOptions, [currentChoice?.id]);
  // Starts from the id of the choice that was found, so if the lookup answers with a choice under
  // another id, that id becomes the target. With no machines at all the drafted id comes back
  // unchanged and no correction follows.
  const machineWanted = resolveHomeDockMachineSelection(
    currentChoice?.id ?? draft.selectedMachineId,
    machineOptions.map((o) => o.key),
  );

  // Project
  // One row per folder, as the new-session screen lists them: "~/app" typed and a session's
  // "/home/me/app" are one place, the project's row winning.
  const projectOptions: HomeDockOption[] = [];
  // Runs parallel to projectOptions, true where the row came from a project. Both arrays must be
  // pushed together or the indexes in rowOfFolder point at the wrong entry.
  const projectRows: boolean[] = [];
  const rowOfFolder = new Map<string, number>();
  for (const place of places) {
    const relative = formatPathRelativeToHome(place.path, homeDir);
    const name = place.projectId ? place.name : relative;
    // A row whose name already is its home-relative path gets no description, which would show the
    // same text twice.
    const option = name === relative ? { key: place.key, name } : { key: place.key, name, description: relative };
    // Where no folder key can be formed, the raw path stands in, so such places merge on an exact
    // match.
    const folder = placeFolderKey(place.path, homeDir) ?? place.path;
    const row = rowOfFolder.get(folder);
    if (row === undefined) {
      rowOfFolder.set(folder, projectOptions.length);
      projectOptions.push(option);
      projectRows.push(Boolean(place.projectId));
    } else if (place.projectId && !projectRows[row]) {
      // Replaces the row in place, keeping its position and its index in the map. If a session's
      // "/home/me/app" took row 0 and a project for that folder follows, row 0 becomes the
      // project's. A second project for the same folder changes nothing.
      projectOptions[row] = option;
      projectRows[row] = true;
    }
  }
  // Looks the drafted path up by folder rather than by text, so a typed "~/app" finds the row that
  // was added as "/home/me/app".
  const typedRow = rowOfFolder.get(placeFolderKey(draftPath, homeDir) ?? draftPath);
  const shownPlace =
    typedRow !== undefined ? projectOptions[typedRow] : resolveOption(projectOptions, [draft.selectedPath, '~']);
  // Added after shownPlace is settled, so the prompt row cannot be taken for the current project.
  projectOptions.push({ key: CUSTOM_PROJECT_PATH_KEY, name: t('machineLauncher.enterCustomPath') });
  const picksWorkspaces = projectId !== null;

  // Worktree or workspace
  const listingMachine = currentChoice?.trelvaneMachine ?? null;
  // The listing needs a machine record that is online and a harness that supports worktrees; a
  // place with workspaces gets its rows from the basis instead.
  const listingEnabled =
    !picksWorkspaces && worktreesSupported && listingMachine !== null && isMachineOnline(listingMachine);
  const listed: HomeDockOption[] = picksWorkspaces
    ? basis.workspaces.map((w) => ({ key: w.path, name: w.name, description: w.path }))
    : (listingEnabled ? input.worktrees : []).map((w) => ({ key: w.path, name: w.branch, description: w.path }));
  // For 'vekt' creation is offered just where workspaces are picked and the basis has a creation;
  // the other harnesses need a machine that can create the worktree.
  const creationOffered =
    agentType === 'vekt'
      ? picksWorkspaces && creation !== null
      : resolveWorktreeCreationMachine(currentChoice, agentType, worktreesSupported) !== null;
  const noneName = picksWorkspaces ? 'Main' : t('newSession.noWorktreeOption');
  let worktreeOptions: HomeDockOption[];
  // The drafted worktree is not kept as a row here, since clearWorktreeSession asks for it to be
  // dropped in this same case.
  if (!worktreesSupported && !picksWorkspaces) {
    worktreeOptions = [
      {
        key: WORKSPACE_NONE,
        name: t('newSession.noWorktreeOption'),
        description: `Not supported by ${getHarnessName(agentType)}`,
      },
    ];
  } else {
    worktreeOptions = [
      ...(creationOffered
        ? [{ key: WORKSPACE_NEW, name: picksWorkspaces ? 'Create New' : 'Create new worktree' }]
        : []),
      { key: WORKSPACE_NONE, name: noneName },
      ...listed,
    ];
    // A drafted worktree missing from the list, for example before the listing has arrived, is
    // appended under its own key so the selection still has a row.
    if (draft.worktreeKey && !worktreeOptions.some((o) => o.key === draft.worktreeKey)) {
      worktreeOptions.push({ key: draft.worktreeKey, name: draft.worktreeKey });
    }
  }
  // The session type decides before the key does. Type 'worktree' with a null key means a new one,
  // with "/w/a" it means that worktree, and another type selects WORKSPACE_NONE even if a key is
  // still in the draft.
  const worktreeSelected = draft.sessionType !== 'worktree' ? WORKSPACE_NONE : (draft.worktreeKey ?? WORKSPACE_NEW);
  const shownWorktree = resolveOption(worktreeOptions, [worktreeSelected]);

  // Harness
  const harnessOptions: HomeDockOption[] = listMachineChoiceAvailableAgents(currentChoice).map((key) => ({
    key,
    name: getHarnessName(key),
  }));
  // Takes the drafted harness if offered, else the first offered, else the drafted one by name. It
  // is therefore never null, and the model page can use its name when no model is selected.
  const shownHarness = harnessOptions.find((o) => o.key === agentType) ??
    harnessOptions[0] ?? { key: agentType, name: getHarnessName(agentType) };
  // Worked out apart from shownHarness: this is what the draft should hold, while the other is
  // what the dock shows meanwhile.
  const harnessWanted = resolveChoiceAgent(currentChoice, agentType);

  // Permission mode, model and effort
  const permissionOptions: HomeDockOption[] = basis.permissionOptions.map(optionOf);
  const shownPermission = basis.selectedPermission;
  // Null when nothing is selected or the mode has no short form; the page then falls back to the
  // full name.
  const permissionShortLabel = shownPermission ? getPermissionModeShortLabel(shownPermission) : null;
  const modelOptions: HomeDockOption[] = basis.modelOptions.map(optionOf);
  const shownModel = basis.selectedModel;
  const modelSections: HomeDockOptionSection[] = groupModelModesByProvider(basis.modelOptions).map((group) => ({
    title: group.title,
    options: group.models.map(optionOf),
  }));
  const effortOptions: HomeDockOption[] = basis.effortOptions.map((e) => ({ key: e.key, name: e.name }));
  const shownEffort = basis.selectedEffort;

  const hasHarnesses = harnessOptions.length > 0;
  const pages: Record<HomeDockPage, HomeDockPickerView> = {
    machine: {
      title: 'Machine',
      label: 'MACHINE',
      icon: 'desktop-outline',
      value: shownMachine?.name ?? 'Select machine',
      options: machineOptions,
      sections: section(machineOptions),
      selectedKey: draft.selectedMachineId,
    },
    project: {
      title: 'Project',
      label: 'PROJECT',
      icon: 'folder-outline',
      value: shownPlace?.name ?? '~',
      options: projectOptions,
      sections: section(projectOptions),
      selectedKey: shownPlace?.key ?? null,
    },
    worktree: {
      title: picksWorkspaces ? 'Workspace' : 'Worktree',
      label: picksWorkspaces ? 'WORKSPACE' : 'WORKTREE',
      icon: 'git-branch-outline',
      value: shownWorktree?.name ?? noneName,
      options: worktreeOptions,
      sections: section(worktreeOptions),
      selectedKey: worktreeSelected,
    },
    agent: {
      title: 'Harness',
      label: 'HARNESS',
      icon: hasHarnesses ? 'hardware-chip-outline' : 'help-circle-outline',
      value: hasHarnesses ? shownHarness.name : 'Help',
      options: harnessOptions,
      sections: section(harnessOptions),
      selectedKey: agentType,
    },
    permission: {
      title: t('agentInput.permissionMode.title'),
      label: t('agentInput.permissionMode.title'),
      icon: 'shield-outline',
      value: permissionShortLabel ?? shownPermission?.name ?? '',
      options: permissionOptions,
      sections: section(permissionOptions),
      selectedKey: shownPermission?.key ?? null,
    },
    model: {
      title: t('agentInput.model.title'),
      label: t('agentInput.model.title'),
      icon: 'cube-outline',
      value: shownModel?.name ?? shownHarness.name,
      options: modelOptions,
      sections: modelSections,
      selectedKey: shownModel?.key ?? null,
    },
    effort: {
      title: t('agentInput.effort.title'),
      label: t('agentInput.effort.title'),
      icon: 'speedometer-outline',
      value: shownEffort?.name ?? t('agentInput.effort.title'),
      options: effortOptions,
      sections: section(effortOptions),
      selectedKey: shownEffort?.key ?? null,
    },
  };

  // A target is null when the draft already matches, which lets the caller treat non-null as work
  // to do and stop once it is written.
  return {
    choices,
    currentChoice,
    pages,
    hasHarnesses,
    hasModel: hasHarnesses && shownModel !== null,
    hasPermission: hasHarnesses && shownPermission !== null,
    hasEffort: hasHarnesses && shownEffort !== null,
    permissionShortLabel,
    harnessKey: shownHarness.key,
    harnessName: shownHarness.name,
    picksWorkspaces,
    worktreeListing: {
      machineId: listingMachine?.id ?? null,
      path: resolveAbsolutePath(draftPath, homeDir),
      enabled: listingEnabled,
    },
    machineTarget: machineWanted !== draft.selectedMachineId ? machineWanted : null,
    clearWorktreeSession: !worktreesSupported && !picksWorkspaces && draft.sessionType === 'worktree',
    harnessTarget: harnessWanted !== agentType ? harnessWanted : null,
  };
}
