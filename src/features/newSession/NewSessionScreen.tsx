/*
 * Draws the form that starts a session: rows for computer, folder and worktree above a composer
 * with the prompt, agent, settings and send controls. The draft store holds most of what is typed
 * or chosen; deriveNewSessionChoices turns it, together with machines, sessions and the worktree
 * listing, into options, labels and corrections, and effects write the corrections back. At most
 * one picker is open, named by openPicker, and its popover is placed first from an estimated
 * height and then from the measured one. Sending goes through a single NewSessionStart, which
 * reads a ref refreshed on each render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  View,
  useWindowDimensions,
  type EmitterSubscription,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import {
  MultiTextInput,
  MULTI_TEXT_INPUT_LINE_HEIGHT,
  type MultiTextInputHandle,
} from '@/components/composer/MultiTextInput';
import { HarnessIcon } from '@/components/avatar/harnessIcons';
import { Header, HeaderTitle } from '@/components/header';
import { useIsTablet } from '@/components/kitEnv';
import { MOBILE_GLASS_HEADER_HEIGHT } from '@/components/layout';
import { AnimatedClickAwayBackdrop, AnimatedPopup } from '@/components/overlays';
import { Text } from '@/components/Text';
import { useReturnFocus } from '@/modal';
import { useNavigateToSession } from '@/hooks/useNavigateToSession';
import { useWorktrees } from '@/hooks/useWorktrees';
import { useNewSessionDraft } from '@/sync/settings/newSessionDraft';
import { useAllMachines } from '@/sync/store/machinesHooks';
import { useSessions } from '@/sync/store/sessionsHooks';
import { useSetting } from '@/sync/store/settingsHooks';
import type { Session } from '@/sync/store/storageTypes';
import { t } from '@/text';
import { formatPathRelativeToHome } from '@/sync/lists/sessionUtils';
import { collectMachineChoices, findMachineChoice } from '@/sync/lists/machineChoices';
import {
  choiceHomeDir,
  deriveNewSessionChoices,
  getModePickerItems,
  initialWorktreeSelection,
  normalizePathForComparison,
  PATH_SETTLE_MS,
  trimPathInput,
  worktreeRowLabel,
  worktreeSelectionDraft,
  type NewSessionChoices,
} from './newSessionChoices';
import { WORKSPACE_NEW, WORKSPACE_NONE } from '@/sync/model/trelvaneAgentSpawn';
import { consumeNewSessionAutoSubmit, NewSessionStart, type NewSessionStartView } from './newSessionStart';
import { useDraftStartRunning } from '@/sync/settings/draftStarts';
import {
  ComposerSettingsContent,
  ComposerSettingsPickerContent,
  PathPickerContent,
  PickerContent,
} from './PickerLists';
import {
  cancelPendingPickerOpenState,
  estimatePopoverHeight,
  KEYBOARD_WAIT_MS,
  NEW_SESSION_PICKER_LAYERS,
  POPOVER_MAX_HEIGHT,
  POPOVER_PADDING,
  popoverSurfaceHeight,
  resolvePickerToggleAction,
  resolvePopoverRoom,
  resolvePopoverTop,
  type NewSessionPicker,
  type NewSessionSetting,
} from './pickerPlacement';
import { visibleName } from '@/utils/visibleName';
import { useGoBackOnce } from '@/hooks/useGoBackOnce';

const AUTO_SUBMIT_DELAY_MS = 180;

/**
 * In each pair the second string is the search field's placeholder. The worktree picker is left
 * out because its placeholder depends on project mode, and the settings and path pickers use no
 * such pair.
 */
const PICKER_TITLES: Record<Exclude<NewSessionPicker, 'settings' | 'path' | 'worktree'>, [string, string]> = {
  machine: ['Machine', 'search machines...'],
  agent: ['Agent', 'search agents...'],
  model: ['Model', 'search models...'],
  effort: ['Effort', 'search efforts...'],
  permission: ['Permissions', 'search permissions...'],
};

/**
 * The cast makes isVisible optional: where the Keyboard module lacks it, the keyboard counts as
 * hidden and a picker opens at once instead of waiting for a hide event. Calling it through call
 * keeps Keyboard as its this.
 */
function keyboardVisible(): boolean {
  const probe = (Keyboard as { isVisible?: () => boolean }).isVisible;
  return typeof probe === 'function' ? probe.call(Keyboard) : false;
}

function PromptInputImpl({
  placeholder,
  compact,
  inputRef,
}: {
  placeholder: string;
  compact: boolean;
  inputRef: React.Ref<MultiTextInputHandle>;
}) {
  // The text is read from the store here and not passed down as a prop, so typing reaches the
  // field through this subscription.
  const input = useNewSessionDraft((s) => s.input);
  const setInput = useNewSessionDraft((s) => s.setInput);
  return (
    <MultiTextInput
      ref={inputRef}
      testID="new-session-prompt"
      value={input}
      onChangeText={setInput}
      placeholder={placeholder}
      lineHeight={MULTI_TEXT_INPUT_LINE_HEIGHT}
      maxHeight={compact ? 120 : 240}
      paddingTop={compact ? 0 : 8}
      paddingBottom={compact ? 0 : 8}
      // Enter inserts a line break; only the send button sends.
      onKeyPress={() => false}
    />
  );
}

/**
 * The parent re-renders on each draft change, layout measurement and picker switch. With a string,
 * a constant and a ref as props, memo lets the text field sit those renders out; new text still
 * arrives through its own store subscription.
 */
const PromptInput = memo(PromptInputImpl);

function NewSessionScreenImpl({ autoSubmit }: { autoSubmit: boolean }) {
  const { theme } = useUnistyles();
  const router = useRouter();
  const goBack = useGoBackOnce();
  const navigation = useNavigation();
  const navigateToSession = useNavigateToSession();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const isTablet = useIsTablet();
  // Read without a selector, so a change to any draft field re-renders the screen and derives the
  // choices again.
  const draft = useNewSessionDraft();
  const machines = useAllMachines({ includeOffline: true });
  const sessionsData = useSessions();
  const agentDefaultOverrides = useSetting('agentDefaultOverrides');
  // The list mixes strings in with the session records, and it can be absent; this keeps the
  // records alone, or an empty array. The memo holds the array's identity steady, which the memo
  // of the derived choices below relies on.
  const sessions = useMemo(
    () => (sessionsData ?? []).filter((item): item is Session => typeof item !== 'string'),
    [sessionsData],
  );

  // Seeded from the draft on the first render only. From then on this state is the source, and an
  // effect below copies it into the draft, so code that changes the selection must call
  // setWorktreeSelection and not write the draft directly.
  const [worktreeSelection, setWorktreeSelection] = useState(() => initialWorktreeSelection(draft));
  const [ownStart, setStarting] = useState(false);
  // A start from the home dock or the cloud chat holds the draft too: this button waits for it, busy.
  const startElsewhere = useDraftStartRunning();
  const starting = ownStart || startElsewhere;
  const [openPicker, setOpenPicker] = useState<NewSessionPicker | null>(null);
  const [openSetting, setOpenSetting] = useState<NewSessionSetting | null>(null);
  // A starting value for the first frame; the composer's onLayout replaces it with the real
  // height.
  const [composerHeight, setComposerHeight] = useState(98);
  const [configHeight, setConfigHeight] = useState(0);
  // Null means the open list has not been measured yet, and the estimate is used in its place. It
  // goes back to null whenever the popover's content is swapped.
  const [popoverHeight, setPopoverHeight] = useState<number | null>(null);
  const prompt = useRef<MultiTextInputHandle>(null);
  // This ref and the two after it describe one wait for the keyboard to hide: the picker to open,
  // the hide listener and the fallback timer. They are handed to cancelPendingPickerOpenState
  // together, so a wait is ended as a whole.
  const pending = useRef<NewSessionPicker | null>(null);
  const subscription = useRef<EmitterSubscription | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  // The settled path drives the worktree listing; it is written from the chosen computer's home
  // from the first render on, so a "~" path is not listed as it was typed first.
  const homeDir = useMemo(
    () => choiceHomeDir(findMachineChoice(collectMachineChoices(machines), draft.selectedMachineId)),
    [machines, draft.selectedMachineId],
  );
  const normalizedPath = normalizePathForComparison(draft.selectedPath, homeDir);
  // Starts at the current path, so the first listing need not sit out the delay.
  const [settledPath, setSettledPath] = useState(normalizedPath);
  // A missing path clears the settled one immediately, while another path has to stay unchanged
  // for PATH_SETTLE_MS. Each keystroke that changes the normalized path runs the cleanup and drops
  // the previous timer, so a path typed letter by letter is listed once, at its end, and not for
  // each prefix.
  useEffect(() => {
    if (normalizedPath === null) {
      setSettledPath(null);
      return;
    }
    const wait = setTimeout(() => setSettledPath(normalizedPath), PATH_SETTLE_MS);
    return () => clearTimeout(wait);
  }, [normalizedPath]);

  // The first of two passes. useWorktrees needs the machine and the enabled flag that come out of
  // the derivation, while the full derivation needs the worktrees; passing an empty list here
  // breaks that circle. Only the listing fields of this result are used.
  const listingInput = deriveNewSessionChoices({
    machines,
    sessions,
    draft,
    agentDefaultOverrides,
    worktreeSelection,
    settledPath,
    worktrees: [],
    t,
  });
  const {
    worktrees,
    listed,
    refresh: refreshWorktrees,
  } = useWorktrees(listingInput.listingMachine?.id, settledPath, listingInput.listingEnabled);
  // A listing counts only for the path now in the draft. With "/home/u/app" settled and
  // "/home/u/app2" just typed, the old folder's listing may be complete, yet this is false until
  // the new path settles and is listed itself.
  const worktreesListed = listed && settledPath === normalizedPath;
  const c: NewSessionChoices = useMemo(
    () =>
      deriveNewSessionChoices({
        machines,
        sessions,
        draft,
        agentDefaultOverrides,
        worktreeSelection,
        settledPath,
        worktrees,
        worktreesListed,
        t,
      }),
    [machines, sessions, draft, agentDefaultOverrides, worktreeSelection, settledPath, worktrees, worktreesListed],
  );

  // Corrections of the draft, each written only when it differs.
  useEffect(() => {
    // getState gives the draft as it is when the effect runs, which can be newer than the one this
    // render saw. A draft without a worktree key is compared as null, so undefined against null
    // causes no write.
    const d = useNewSessionDraft.getState();
    const written = worktreeSelectionDraft(worktreeSelection);
    if (d.sessionType !== written.sessionType) d.setSessionType(written.sessionType);
    if ((d.worktreeKey ?? null) !== written.worktreeKey) d.setWorktreeKey(written.worktreeKey);
  }, [worktreeSelection]);
  // A rename and a selection go through different setters of the draft. The dependencies are the
  // correction's kind and id and not the object, so an equal correction derived anew does not run
  // this again.
  useEffect(() => {
    const d = useNewSessionDraft.getState();
    if (c.machineCorrection?.kind === 'rename') d.renameMachineId(c.machineCorrection.id);
    else if (c.machineCorrection?.kind === 'select') d.setMachineId(c.machineCorrection.id);
  }, [c.machineCorrection?.kind, c.machineCorrection?.id]);
  useEffect(() => {
    if (c.agentCorrection) useNewSessionDraft.getState().setAgentType(c.agentCorrection as never);
  }, [c.agentCorrection]);
  // Null alone means there is nothing to correct; a plain truthiness test would also drop an empty
  // string.
  useEffect(() => {
    if (c.pathCorrection !== null) useNewSessionDraft.getState().setPath(c.pathCorrection);
  }, [c.pathCorrection]);
  // This correction goes to the local state, not to the draft. The resulting render runs the
  // selection effect above, which then brings the draft into line.
  useEffect(() => {
    if (c.worktreeCorrection !== null) setWorktreeSelection(c.worktreeCorrection);
  }, [c.worktreeCorrection]);
  // A worktree or workspace belongs to the folder it was chosen in, as the draft's own key does: a start
  // pressed before the new folder's worktrees are listed would run in the folder left.
  const pathOfSelection = useRef(draft.selectedPath);
  // On mount the ref already equals the path, so the selection restored from the draft survives.
  // After a real change, say from "~/app" to "~/web", a chosen worktree such as
  // "/home/u/.wt/dry-creek" falls back to WORKSPACE_NONE, while WORKSPACE_NONE and WORKSPACE_NEW
  // stay, since they name no particular worktree.
  useEffect(() => {
    if (pathOfSelection.current === draft.selectedPath) return;
    pathOfSelection.current = draft.selectedPath;
    setWorktreeSelection((s) => (s === WORKSPACE_NONE || s === WORKSPACE_NEW ? s : WORKSPACE_NONE));
  }, [draft.selectedPath]);

  // The start routine reads the screen as it stands at the press.
  const view = useRef<NewSessionStartView>(null as unknown as NewSessionStartView);
  // Assigned during each render, not in an effect, so the ref is already current when a press or
  // the automatic start reads it. The optional keys become null when no option is selected.
  view.current = {
    machines,
    worktreeSelection,
    worktreeRowShown: c.worktreeRowShown,
    projectId: c.projectId,
    workspaces: c.workspaces,
    permissionKey: c.selectedPermission?.key ?? null,
    modelKey: c.modelKey,
    effortKey: c.selectedEffort?.key ?? null,
  };
  // Built in the first render and kept for the life of the screen. Its callbacks therefore close
  // over that first render, which is why changing values go through view and mounted; a value
  // added to the start has to be put in view, or the routine would keep seeing the first one.
  const starter = useRef<NewSessionStart | null>(null);
  if (!starter.current) {
    starter.current = new NewSessionStart({
      read: () => view.current,
      isMounted: () => mounted.current,
      setStarting,
      goBack: () => router.back(),
      openSession: (id) => navigateToSession(id),
    });
  }
  // Has no dependencies, so its identity is stable and does not restart the automatic-start timer
  // below. The promise of the run is deliberately not awaited.
  const send = useCallback(() => {
    void starter.current?.run(false);
  }, []);

  // A layout effect runs before the browser or device paints, so the navigator's header does not
  // flash above the screen's own one. Leaving the screen turns it on again.
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
    return () => navigation.setOptions({ headerShown: true });
  }, [navigation]);
  // The flag is set again on mount because React may run an effect's cleanup and then the effect
  // once more on the same component, as Strict Mode does in development; the initial value of the
  // ref would not come back. The cleanup also ends a waiting picker, whose listener or timer would
  // otherwise outlive the screen.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelPendingPickerOpenState({ pending, subscription, timer });
    };
  }, []);

  // Automatic start: only when the opener armed it in-app, never from a link alone.
  const autoSubmitted = useRef(false);
  // The && leaves the arming unread when autoSubmit is false, and the ref keeps the first render's
  // answer.
  const armed = useRef(autoSubmit && consumeNewSessionAutoSubmit());
  const canSend = c.canSend && !starting;
  // Waits until sending is possible and the draft holds text or an attachment; a prompt of spaces
  // alone does not count. A change to the prompt, the attachments or canSend clears the timer and
  // begins the delay anew, and autoSubmitted limits the automatic start to one, even if canSend
  // turns true again after a failed run.
  useEffect(() => {
    if (!armed.current || autoSubmitted.current || !canSend) return;
    const d = useNewSessionDraft.getState();
    if (d.input.trim() === '' && d.attachments.length === 0) return;
    const wait = setTimeout(() => {
      if (autoSubmitted.current) return;
      autoSubmitted.current = true;
      send();
    }, AUTO_SUBMIT_DELAY_MS);
    return () => clearTimeout(wait);
  }, [canSend, draft.input, draft.attachments, send]);

  // --- pickers ---
  const closePicker = useCallback(() => {
    // Closing also ends a wait for the keyboard; without this, a picker requested just before
    // would still appear afterwards.
    cancelPendingPickerOpenState({ pending, subscription, timer });
    setOpenPicker(null);
    // Otherwise the next picker would be placed by the height of the list that has just closed.
    setPopoverHeight(null);
  }, []);
  const requestPicker = useCallback(
    (requested: NewSessionPicker) => {
      // The helper compares the request with both the open and the waiting picker. A repeat of the
      // waiting one leaves its wait alone, a press on the open one closes it, and anything else
      // falls through to open the requested picker in place of the current one.
      const action = resolvePickerToggleAction(openPicker, pending.current, requested);
      if (action === 'keep-pending') return;
      if (action === 'close-active') return closePicker();
      closePicker();
      // Asks for a new listing on each opening, so worktrees added or removed since the last one
      // can show up.
      if (requested === 'worktree') refreshWorktrees();
      // With no keyboard on screen no hide event would come, so the picker opens in the same
      // press.
      if (!keyboardVisible()) {
        setOpenPicker(requested);
        return;
      }
      // The keyboard's leaving changes the room on screen, so the picker is only noted here and
      // opened once finish runs.
      pending.current = requested;
      // Runs on the hide event or on the timer, whichever comes first. The picker is read before
      // the cancel call, which is handed the same ref, and the check on next makes a call with
      // nothing waiting do nothing.
      const finish = () => {
        const next = pending.current;
        cancelPendingPickerOpenState({ pending, subscription, timer });
        if (next) setOpenPicker(next);
      };
      // The listener is attached before the blur and dismiss below, so a hide event fired promptly
      // is not missed. The timer covers a keyboard that reports no hide event, in which case the
      // picker opens after KEYBOARD_WAIT_MS.
      subscription.current = Keyboard.addListener('keyboardDidHide', finish);
      timer.current = setTimeout(finish, KEYBOARD_WAIT_MS);
      prompt.current?.blur();
      Keyboard.dismiss();
    },
    [openPicker, closePicker, refreshWorktrees],
  );
  // Used for a drag of the rows and for a tap beside them. As closePicker ends any wait as well,
  // the keyboard going down here does not open a picker that was waiting for it.
  const dismissAll = useCallback(() => {
    Keyboard.dismiss();
    closePicker();
  }, [closePicker]);

  // A key is written only if the current options still contain it, since the choices can be
  // derived anew, for instance after a change of agent, while a list is open. An unknown key
  // leaves the draft as it was.
  const chooseMode = (setting: NewSessionSetting, key: string) => {
    const d = useNewSessionDraft.getState();
    if (setting === 'model' && c.modelOptions.some((o) => o.key === key)) d.setModelMode(key);
    if (setting === 'effort' && c.effortOptions.some((o) => o.key === key)) d.setEffortLevel(key);
    if (setting === 'permission' && c.permissionOptions.some((o) => o.key === key)) d.setPermissionMode(key);
  };
  const modeItems = (setting: NewSessionSetting) =>
    getModePickerItems(
      setting === 'model' ? c.modelOptions : setting === 'effort' ? c.effortOptions : c.permissionOptions,
    );
  // For effort and permission the key comes from the selected option and is null when there is
  // none; the model's key is supplied directly by the derived choices.
  const modeSelectedKey = (setting: NewSessionSetting) =>
    setting === 'model'
      ? c.modelKey
      : setting === 'effort'
        ? (c.selectedEffort?.key ?? null)
        : (c.selectedPermission?.key ?? null);
  const settingTitle = (setting: NewSessionSetting) =>
    setting === 'model'
      ? t('agentInput.model.title')
      : setting === 'effort'
        ? t('agentInput.effort.title')
        : t(c.agent === 'codex' ? 'agentInput.codexPermissionMode.title' : 'agentInput.permissionMode.title');

  // The measurements shared by the room and the top calculation below; both must work from the
  // same values, or the surface could be capped for one layout and placed for another.
  const frame = {
    windowHeight: window.height,
    safeTop: insets.top,
    safeBottom: insets.bottom,
    headerHeight: MOBILE_GLASS_HEADER_HEIGHT,
    composerHeight,
    configHeight,
  };
  // Known before the list is built: a setting's options take what the surface leaves them.
  const popoverRoom = resolvePopoverRoom({ ...frame, picker: openPicker });
  let popover: React.ReactNode = null;
  // Feeds only the height estimate. The path and worktree pickers leave it at 0, so their estimate
  // rests on the picker's name.
  let popoverCount = 0;
  if (openPicker === 'machine') {
    popoverCount = c.machineItems.length;
    popover = (
      <PickerContent
        embedded
        items={c.machineItems}
        selectedKey={c.selectedChoice?.id ?? draft.selectedMachineId}
        searchPlaceholder={PICKER_TITLES.machine[1]}
        onSelect={(key) => {
          useNewSessionDraft.getState().setMachineId(key);
          closePicker();
        }}
      />
    );
  } else if (openPicker === 'path') {
    // Typing writes straight to the draft and keeps the list open; onDone closes it. The listing
    // follows later, once the path has settled.
    popover = (
      <PathPickerContent
        embedded
        items={c.pathItems}
        value={draft.selectedPath}
        homeDir={c.homeDir}
        onChangeValue={(value) => useNewSessionDraft.getState().setPath(value)}
        onDone={closePicker}
      />
    );
  } else if (openPicker === 'worktree') {
    popover = (
      <PickerContent
        embedded
        fixedItems={c.worktreeFixedItems}
        items={c.worktreeItems}
        selectedKey={worktreeSelection}
        searchPlaceholder={c.projectMode ? 'search workspaces...' : 'search worktrees...'}
        onSelect={(key) => {
          // Goes to the local state; the selection effect carries it to the draft.
          setWorktreeSelection(key);
          closePicker();
        }}
      />
    );
  } else if (openPicker === 'agent') {
    popoverCount = c.agentItems.length;
    popover = (
      <PickerContent
        embedded
        items={c.agentItems}
        selectedKey={c.agent}
        searchPlaceholder={PICKER_TITLES.agent[1]}
        onSelect={(key) => {
          // The rows and the available agents are separate lists. A row whose agent is not among
          // the available ones closes the picker and leaves the draft's agent alone.
          const entry = c.availableAgents.find((a) => a.key === key);
          if (entry) useNewSessionDraft.getState().setAgentType(entry.key as never);
          closePicker();
        }}
      />
    );
  } else if (openPicker === 'settings') {
    // The settings picker has two levels under one openPicker value: with openSetting null it
    // lists the settings, otherwise the options of that setting. Choosing an option or going back
    // clears openSetting, so the popover stays open and returns to the list.
    if (openSetting) {
      popoverCount = modeItems(openSetting).length;
      popover = (
        <ComposerSettingsPickerContent
          title={settingTitle(openSetting)}
          room={popoverRoom}
          items={modeItems(openSetting)}
          selectedKey={modeSelectedKey(openSetting)}
          onSelect={(key) => {
            chooseMode(openSetting, key);
            setOpenSetting(null);
            // The two levels share one keyed view, so switching between them does not remount it;
            // the old height is dropped by hand.
            setPopoverHeight(null);
          }}
          onBack={() => {
            setOpenSetting(null);
            setPopoverHeight(null);
          }}
        />
      );
    } else if (c.settingsItems.length > 0) {
      popoverCount = c.settingsItems.length;
      popover = (
        <ComposerSettingsContent
          items={c.settingsItems}
          onSelect={(key) => {
            setOpenSetting(key);
            setPopoverHeight(null);
          }}
        />
      );
    }
  }
  // Lets the popover appear near its final place in the first frame, before onLayout has reported
  // the list's height.
  const estimated = openPicker ? estimatePopoverHeight({ picker: openPicker, openSetting, count: popoverCount }) : 0;
  const placement = {
    ...frame,
    picker: popover ? openPicker : null,
    popoverHeight: popoverHeight ?? estimated,
    measured: popoverHeight !== null,
  };
  // The surface is drawn no taller than popoverRoom, so it has to be placed by that capped height:
  // content asking for 600 in a room of 420 is positioned as 420. Using 600 would put the top
  // where a taller surface belongs.
  const popoverTop = resolvePopoverTop({
    ...placement,
    popoverHeight: Math.min(popoverRoom, placement.popoverHeight),
  });

  // Builds a layout handler for one setter. Rounding and comparing stop a loop in which a layout
  // sets state, the render lays out again and a fraction of a pixel sets it once more: a composer
  // of 98.4 rounds to 98, equals the starting value and causes no render.
  const measure = (set: (n: number) => void, current: number | null) => (e: LayoutChangeEvent) => {
    const next = Math.round(e.nativeEvent.layout.height);
    if (next !== current) set(next);
  };

  // A result of zero or less is ignored, so the estimate stays in use until the list has a real
  // height.
  const measureContent = (e: LayoutChangeEvent) => {
    const next = popoverSurfaceHeight(e.nativeEvent.layout.height);
    if (next > 0 && next !== popoverHeight) setPopoverHeight(next);
  };

  const machineLabel = c.selectedChoice?.name ?? 'Select machine';
  // A path that trims to nothing is shown as "~"; otherwise the trimmed path is shortened relative
  // to the chosen computer's home.
  const pathLabel = trimPathInput(draft.selectedPath)
    ? visibleName(formatPathRelativeToHome(trimPathInput(draft.selectedPath), c.homeDir))
    : '~';
  const worktreeLabel = visibleName(worktreeRowLabel(worktreeSelection, c.projectMode, c.worktreeItems));
  const offlineHelp = c.agent === 'vekt' ? 'Kavrix Agent is offline on this computer' : t('machine.offlineHelp');
  const placeholder = t('newSession.askAgent', { agent: c.agentEntry.key === 'codex' ? 'Codex' : c.agentEntry.label });

  // While the computer is offline the folder and worktree rows are dimmed and take no touches, but
  // the computer row sits outside that group, so another one can still be picked. The spacer under
  // the composer is at least 12 high and grows with the bottom inset: an inset of 34 gives 34, an
  // inset of 0 gives 12.
  return (
    <KeyboardAvoidingView testID="new-session-screen" behavior="height" style={styles.screen}>
      <Header
        title={<HeaderTitle text={t('newSession.title')} />}
        headerTransparent
        // Wide layouts go back through the sidebar's own arrows, as every other screen's header does,
        // so the title sits where theirs does.
        headerLeft={
          isTablet
            ? undefined
            : () => (
                <Pressable
                  testID="new-session-back"
                  accessibilityRole="button"
                  accessibilityLabel={t('common.back')}
                  onPress={goBack}
                  style={styles.headerButton}
                >
                  <Ionicons name="chevron-back" size={22} color={theme.colors.text} />
                </Pressable>
              )
        }
      />
      {openPicker ? (
        <View style={[StyleSheetAbsolute, { zIndex: NEW_SESSION_PICKER_LAYERS.backdrop }]}>
          <AnimatedClickAwayBackdrop onPress={closePicker} />
        </View>
      ) : null}
      <ScrollView
        style={[styles.configScroll, { zIndex: NEW_SESSION_PICKER_LAYERS.config }]}
        contentContainerStyle={styles.configContent}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        onScrollBeginDrag={dismissAll}
      >
        {/* A tap beside the rows, for the pointer only: neither a keyboard stop nor one element
            that would hide the rows inside it from a screen reader. */}
        <Pressable style={styles.pressArea} onPress={dismissAll} accessible={false} tabIndex={-1}>
          <View onLayout={measure(setConfigHeight, configHeight)} style={styles.config}>
            <ConfigRow
              testID="new-session-machine"
              icon="desktop-outline"
              label={machineLabel}
              onPress={() => requestPicker('machine')}
            />
            {c.machineOffline ? (
              <View testID="new-session-offline" style={styles.offline}>
                <Ionicons name="cloud-offline-outline" size={18} color={theme.colors.status.disconnected} />
                <View style={styles.offlineText}>
                  <Text style={{ color: theme.colors.status.disconnected }}>{t('newSession.machineOffline')}</Text>
                  <Text style={{ color: theme.colors.textSecondary }}>
                    {offlineHelp}
                    {'\n'}
                    {t('newSession.switchMachinesHint')}
                  </Text>
                </View>
              </View>
            ) : null}
            <View style={{ opacity: c.machineOffline ? 0.4 : 1 }} pointerEvents={c.machineOffline ? 'none' : 'auto'}>
              <ConfigRow
                testID="new-session-path"
                icon="folder-outline"
                label={pathLabel}
                onPress={() => requestPicker('path')}
              />
              {c.worktreeRowShown ? (
                <ConfigRow
                  testID="new-session-worktree"
                  icon="git-branch-outline"
                  label={worktreeLabel}
                  onPress={() => requestPicker('worktree')}
                />
              ) : null}
            </View>
          </View>
        </Pressable>
      </ScrollView>
      <View
        onLayout={measure(setComposerHeight, composerHeight)}
        style={[styles.composer, { zIndex: NEW_SESSION_PICKER_LAYERS.composer }]}
      >
        <PromptInput placeholder={placeholder} compact inputRef={prompt} />
        <View style={styles.actions}>
          <Pressable
            testID="new-session-agent"
            accessibilityRole="button"
            accessibilityLabel={t('newSession.agentLabel', { agent: c.agentEntry.label })}
            onPress={() => requestPicker('agent')}
            style={[styles.agentButton, openPicker === 'agent' && { backgroundColor: theme.colors.surfaceSelected }]}
          >
            <HarnessIcon harness={c.agentEntry.key} size={14} tint={theme.colors.textSecondary} />
            <Text numberOfLines={1} style={styles.agentLabel}>
              {c.agentEntry.label}
            </Text>
            <Ionicons name="chevron-down" size={12} color={theme.colors.textSecondary} />
          </Pressable>
          {c.settingsItems.length > 0 ? (
            <Pressable
              testID="new-session-settings"
              accessibilityRole="button"
              accessibilityLabel={t('settings.title')}
              onPress={() => {
                // Opening from another state starts at the list of settings, even if the popover
                // was last closed inside one. When the settings picker is already open, the press
                // is a toggle and requestPicker closes it.
                if (openPicker !== 'settings') setOpenSetting(null);
                requestPicker('settings');
              }}
              style={[
                styles.iconButton,
                openPicker === 'settings' && { backgroundColor: theme.colors.surfaceSelected },
              ]}
            >
              <Ionicons name="settings-outline" size={16} color={theme.colors.textSecondary} />
            </Pressable>
          ) : null}
          <View style={styles.trailing}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('newSession.voiceInput')}
              onPress={() => prompt.current?.focus()}
              style={styles.iconButton}
            >
              <Ionicons name="mic-outline" size={18} color={theme.colors.textSecondary} />
            </Pressable>
            <Pressable
              testID="new-session-send"
              accessibilityRole="button"
              accessibilityLabel={t('common.send')}
              accessibilityState={{ disabled: !canSend }}
              disabled={!canSend}
              onPress={send}
              style={[
                styles.send,
                {
                  backgroundColor: canSend
                    ? theme.colors.button.primary.background
                    : theme.colors.button.primary.disabled,
                  opacity: canSend ? 1 : 0.56,
                },
              ]}
            >
              {starting ? (
                <ActivityIndicator size="small" color={theme.colors.button.primary.tint} />
              ) : (
                <Ionicons name="arrow-up" size={18} color={theme.colors.button.primary.tint} />
              )}
            </Pressable>
          </View>
        </View>
      </View>
      <View style={{ height: Math.max(12, insets.bottom) }} />
      {popover && openPicker ? (
        <View
          testID="new-session-popover"
          style={[styles.popover, { top: popoverTop, zIndex: NEW_SESSION_PICKER_LAYERS.popup }]}
        >
          <AnimatedPopup
            exitImmediately
            style={[styles.popoverSurface, { backgroundColor: theme.colors.surface, maxHeight: popoverRoom }]}
          >
            {/* The list itself is measured and the surface's frame added, so a capped
                surface still reports the height its content asks for. Keyed by the picker: one
                opened in place of another starts with its own empty search and scroll. */}
            <View key={openPicker} onLayout={measureContent}>
              <PickerFocusReturn />
              {popover}
            </View>
          </AnimatedPopup>
        </View>
      ) : null}
    </KeyboardAvoidingView>
  );
}

// Mounted with each picker's list: once it closes (Escape, a choice, Done, a tap beside it) the
// focus goes back to the control that opened it, where a focus in the list fell to the page.
function PickerFocusReturn() {
  // A component of its own, so that the hook's lifetime follows the keyed view it is mounted in:
  // going from the machine list to the agent list unmounts one instance and mounts the next, which
  // a hook call in the screen itself would not do.
  useReturnFocus(true);
  return null;
}

/**
 * No accessibilityLabel is set, so a screen reader takes the row's name from the label text, and a
 * changed choice is announced without further work.
 */
function ConfigRow({
  testID,
  icon,
  label,
  onPress,
}: {
  testID: string;
  icon: 'desktop-outline' | 'folder-outline' | 'git-branch-outline';
  label: string;
  onPress: () => void;
}) {
  const { theme } = useUnistyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, { opacity: pressed ? 0.6 : 1 }]}
    >
      <Ionicons name={icon} size={18} color={theme.colors.textSecondary} />
      <Text numberOfLines={1} style={styles.rowLabel}>
        {label}
      </Text>
      <Ionicons name="chevron-down" size={14} color={theme.colors.textSecondary} />
    </Pressable>
  );
}

/**
 * A plain constant outside the themed sheet, as it uses no theme value. It stretches the backdrop
 * over the whole screen; "as const" keeps "absolute" a literal type, which the style prop
 * requires.
 */
const StyleSheetAbsolute = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

export const NewSessionScreen = memo(NewSessionScreenImpl);

/**
 * The growing content container with its end alignment keeps the rows down beside the composer
 * when they are few and still lets them scroll when they are not. The popover has no top here
 * because popoverTop is passed inline, and the inline maxHeight of popoverRoom, coming later in
 * the style array, overrides the one in popoverSurface.
 */
const styles = StyleSheet.create((theme) => ({
  screen: { flex: 1, backgroundColor: theme.colors.groupped.background },
  headerButton: { padding: 8 },
  configScroll: { flex: 1 },
  configContent: { flexGrow: 1, justifyContent: 'flex-end' },
  pressArea: { paddingTop: 96, justifyContent: 'flex-end', flexGrow: 1 },
  config: { paddingHorizontal: 12, paddingBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, height: 48, paddingHorizontal: 8 },
  rowLabel: { flex: 1, fontSize: 15, color: theme.colors.text },
  offline: { flexDirection: 'row', gap: 10, paddingHorizontal: 8, paddingVertical: 8 },
  offlineText: { flex: 1, gap: 4 },
  composer: {
    marginHorizontal: 12,
    padding: 12,
    borderRadius: 22,
    backgroundColor: theme.colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.divider,
    gap: 10,
  },
  // Wraps when the row is narrower than its buttons (a zoomed page, large text): the voice and
  // send buttons move to a line of their own, at its end, where they stayed off the composer's edge.
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  agentButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: 132,
    paddingHorizontal: 10,
    height: 32,
    borderRadius: 16,
  },
  agentLabel: { fontSize: 13, color: theme.colors.text, flexShrink: 1 },
  iconButton: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 6, marginLeft: 'auto' },
  send: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  popover: { position: 'absolute', left: 20, right: 20 },
  popoverSurface: {
    maxHeight: POPOVER_MAX_HEIGHT,
    borderRadius: 18,
    paddingVertical: POPOVER_PADDING,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.divider,
  },
}));
