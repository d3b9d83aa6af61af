/*
 * Binds the derived pickers to the stored draft. On each render it derives once to learn where
 * worktrees are listed, fetches them, and derives again for the result. Choices go straight into
 * the draft store, whose change brings the next render; effects write the corrections the same
 * way. The order among corrections matters: the machine is settled before the harness, since the
 * harness depends on what that machine offers.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { Keyboard } from 'react-native';
import { DOWNLOADS_URL } from '@/components/sessions/EmptyMainScreen';
import { resolveAgentStartDefaults } from '@/features/newSession/newSessionChoices';
import { useWorktrees } from '@/hooks/useWorktrees';
import { Modal } from '@/modal';
import { WORKSPACE_NEW, WORKSPACE_NONE } from '@/sync/model/trelvaneAgentSpawn';
import type { NewSessionAgentType } from '@/sync/settings/persistence';
import { useNewSessionDraft } from '@/sync/settings/newSessionDraft';
import type { Session } from '@/sync/store/storageTypes';
import { useAllMachines } from '@/sync/store/machinesHooks';
import { useSessions } from '@/sync/store/sessionsHooks';
import { useSetting } from '@/sync/store/settingsHooks';
import { t } from '@/text';
import { openLink } from '@/components/openLink';
import { resolveCustomProjectPathSelection } from './homeDockRules';
import {
  CUSTOM_PROJECT_PATH_KEY,
  deriveHomeDockPickers,
  type HomeDockPage,
  type HomeDockPickers,
} from './homeDockPickers';

/**
 * Joined without a separator, so DOWNLOADS_URL has to end in a slash.
 */
const HARNESS_SETUP_HELP_URL = `${DOWNLOADS_URL}docs/quick-start/`;

export function openHarnessSetupHelp(): void {
  Keyboard.dismiss();
  openLink(HARNESS_SETUP_HELP_URL);
}

export interface HomeDockPickerState extends HomeDockPickers {
  choose(page: HomeDockPage, key: string): void;
  refreshWorktrees(): void;
}

// The dock's pickers bound to the new-session draft: every choice is written at
// once, and the machine, worktree and harness corrections run while mounted.
export function useHomeDockPickers(mounted: { current: boolean }): HomeDockPickerState {
  const draft = useNewSessionDraft();
  // Offline machines are included because the picker lists them too, after the online ones.
  const machines = useAllMachines({ includeOffline: true });
  const sessionsData = useSessions();
  const agentDefaultOverrides = useSetting('agentDefaultOverrides');
  // The session list mixes strings with sessions, so the strings are filtered out; a list that is
  // not there yet counts as empty.
  const sessions = useMemo(
    () => (sessionsData ?? []).filter((item): item is Session => typeof item !== 'string'),
    [sessionsData],
  );

  // The listing needs the derived machine and path, which need the listed
  // worktrees; the worktrees only feed the options, so derive twice.
  const base = { draft, machines, sessions, agentDefaultOverrides, t };
  // Passing no worktrees is fine here, because worktreeListing is worked out from the machine,
  // path and harness alone.
  const listing = deriveHomeDockPickers({ ...base, worktrees: [] }).worktreeListing;
  const { worktrees, refresh } = useWorktrees(listing.machineId, listing.path, listing.enabled);
  // The translation function is a module import and not a changing value, so it is left out of the
  // dependencies.
  const pickers = useMemo(
    () => deriveHomeDockPickers({ draft, machines, sessions, agentDefaultOverrides, worktrees, t }),
    [draft, machines, sessions, agentDefaultOverrides, worktrees],
  );

  // Writes the harness together with its starting modes, so a permission or model mode of the
  // previous harness does not stay behind. Both a user's pick and the harness correction go
  // through here.
  const switchHarness = useCallback(
    (key: string) => {
      const state = useNewSessionDraft.getState();
      const defaults = resolveAgentStartDefaults({
        key,
        choice: pickers.currentChoice,
        overrides: agentDefaultOverrides,
      });
      state.setAgentType(key as NewSessionAgentType);
      state.setPermissionMode(defaults.permissionMode);
      state.setModelMode(defaults.modelMode);
      // Without a default effort the drafted level is left as it is.
      if (defaults.effortLevel) state.setEffortLevel(defaults.effortLevel);
    },
    [pickers.currentChoice, agentDefaultOverrides],
  );

  // The corrections each write only when the draft differs, so they settle after one pass.
  const { machineTarget, clearWorktreeSession, harnessTarget } = pickers;
  useEffect(() => {
    if (machineTarget !== null) useNewSessionDraft.getState().renameMachineId(machineTarget);
  }, [machineTarget]);
  // Clears the key along with the type, so no old worktree stays in the draft.
  useEffect(() => {
    if (!clearWorktreeSession) return;
    const state = useNewSessionDraft.getState();
    state.setSessionType('simple');
    state.setWorktreeKey(null);
  }, [clearWorktreeSession]);
  useEffect(() => {
    // Waits while a machine correction is pending, since harnessTarget was then derived for the
    // machine being replaced. With a drafted 'gone' and a target 'a', the first pass writes 'a'
    // and a later one judges the harness against it.
    if (machineTarget === null && harnessTarget !== null) switchHarness(harnessTarget);
  }, [machineTarget, harnessTarget, switchHarness]);

  const selectedPath = draft.selectedPath;
  const requestCustomProjectPath = useCallback(async () => {
    Keyboard.dismiss();
    const answer = await Modal.prompt(t('machineLauncher.enterCustomPath'), undefined, {
      placeholder: '~/path/to/project',
      defaultValue: selectedPath ?? '~',
      confirmText: t('common.ok'),
    });
    // Reads mounted.current after the prompt has closed, not before, so an answer given once the
    // dock is gone is dropped.
    const path = resolveCustomProjectPathSelection(answer, mounted.current);
    if (path !== null) useNewSessionDraft.getState().setPath(path);
  }, [selectedPath, mounted]);

  const choose = useCallback(
    (page: HomeDockPage, key: string) => {
      // Reads the store at call time, so the callback need not depend on the draft and change with
      // each edit.
      const state = useNewSessionDraft.getState();
      switch (page) {
        case 'machine':
          state.setMachineId(key);
          return;
        case 'project':
          // The prompt is asynchronous and choose does not wait for it; the path is written later,
          // if the answer is usable.
          if (key === CUSTOM_PROJECT_PATH_KEY) void requestCustomProjectPath();
          else state.setPath(key);
          return;
        case 'worktree':
          // Type and key are written as a pair: WORKSPACE_NONE gives 'simple' and null,
          // WORKSPACE_NEW gives 'worktree' and null, and a path gives 'worktree' and that path.
          // The derivation reads the selected row back from the same pairs.
          state.setSessionType(key === WORKSPACE_NONE ? 'simple' : 'worktree');
          state.setWorktreeKey(key === WORKSPACE_NONE || key === WORKSPACE_NEW ? null : key);
          return;
        case 'agent':
          // Setting the agent type directly would leave the modes of the old harness in place.
          switchHarness(key);
          return;
        case 'permission':
          state.setPermissionMode(key);
          return;
        case 'model':
          state.setModelMode(key);
          return;
        case 'effort':
          state.setEffortLevel(key);
          return;
      }
    },
    [requestCustomProjectPath, switchHarness],
  );

  return { ...pickers, choose, refreshWorktrees: refresh };
}
