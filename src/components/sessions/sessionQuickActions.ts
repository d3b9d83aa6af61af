/*
 * Works out what can be done with a session and runs it, giving its callers ready handlers, busy
 * flags and a list of entries for an alert. Availability is derived from the session's metadata,
 * its machine and its connection, and it decides both which entries appear and whether resume goes
 * ahead. Resume, fork and archive run through `useTrelvaneAction`, so they report failure by
 * throwing a `TrelvaneError` with text for the person. Since a handler can outlive the session it
 * was made for, each of these checks the store again when pressed. Archiving stops the session
 * first and then may offer to delete its worktree.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { useNavigateToSession } from '@/hooks/useNavigateToSession';
import { useStillFocused } from '@/hooks/useStillFocused';
import { TrelvaneError, useTrelvaneAction } from '@/hooks/useTrelvaneAction';
import { log } from '@/log';
import { Modal } from '@/modal/ModalManager';
import { clipboard } from '@/platform/clipboard';
import { resolveMessageModeMeta, UnsupportedPermissionModeError } from '@/sync/messages/messageMeta';
import { forkAndSpawn } from '@/sync/ops/sessionFork';
import { machineBash } from '@/sync/ops/remoteShell';
import { machineResumeSession, sessionArchive, sessionKill } from '@/sync/ops/sessionLifecycle';
import { sessionSetAgentModes } from '@/sync/ops/agentModes';
import { getSettings, useLocalSetting, useSetting } from '@/sync/store/settingsHooks';
import { useMachine } from '@/sync/store/machinesHooks';
import { getActiveSessions, getSession, useSessionForActions } from '@/sync/store/sessionsHooks';
import type { Machine, Session } from '@/sync/store/storageTypes';
import { sync } from '@/sync/engine/sync';
import { isVektMetadata } from '@/sync/model/vektMetadata';
import { t } from '@/text';
import { isMachineOnline } from '@/sync/lists/machineUtils';
import { useSessionStatus } from '@/sync/lists/sessionUtils';
import { folderKey } from '@/sync/lists/sessionProjectGroups';
import { isWorktreePath, removeWorktree } from '@/sync/ops/worktree';
import { DuplicateSheet } from './DuplicateSheet';
import { forkSourceInputs, getSessionForkSource } from './sessionForkSource';

// The same quick actions wherever a session is listed: details, resume, fork,
// duplicate, copy metadata and archive.

interface ResumeAvailability {
  /**
   * Resume may be shown without being possible; pressing it then explains why through `message`.
   */
  canResume: boolean;
  canShowResume: boolean;
  subtitle: string;
  message: string;
}

/**
 * One entry, used both by screens that render the list and by the alert. The `id` is the stable
 * key, as labels are translated.
 */
interface SessionActionItem {
  id: string;
  icon: string;
  label: string;
  onPress: () => void;
  destructive?: boolean;
}

interface SessionQuickActions {
  actionItems: SessionActionItem[];
  showActionAlert: () => void;
  openDetails: () => void;
  resumeSession: () => void;
  /**
   * True while the action runs; `forking` and `archivingSession` work the same way.
   */
  resumingSession: boolean;
  canResume: boolean;
  canShowResume: boolean;
  resumeSessionSubtitle: string;
  forkSession: () => void;
  forking: boolean;
  canFork: boolean;
  openDuplicateSheet: () => void;
  copySessionMetadata: () => Promise<boolean>;
  copySessionMetadataAndLogs: () => Promise<boolean>;
  /**
   * Follows developer mode and not whether the session has metadata; copying without metadata
   * fails with an alert.
   */
  canCopySessionMetadata: boolean;
  archiveSession: () => void;
  archivingSession: boolean;
  canArchive: boolean;
}

interface SessionQuickActionOptions {
  /**
   * Runs after the archive has succeeded and the worktree question has been settled, and not at
   * all when archiving throws.
   */
  onAfterArchive?: () => void;
  onAfterCopySessionMetadata?: () => void;
  /** The session is shown inside another screen (a side chat): resumed in place, it stays there. */
  embedded?: boolean;
}

const BOT_ARCHIVE_HINT = 'Connect to the bot\u2019s machine to archive it.';

/**
 * Uses one text for both subtitle and message. Without a text both are empty, which goes with the
 * cases that hide resume.
 */
function availability(canResume: boolean, canShowResume: boolean, text = ''): ResumeAvailability {
  return { canResume, canShowResume, subtitle: text, message: text };
}

/**
 * Decides whether resume is hidden, shown with a reason, or possible. The first matching check
 * wins, so the order sets which reason a person reads: a session with neither a machine id nor a
 * backend id is told about the machine. Passing null for the machine means the store does not know
 * it.
 */
export function getResumeAvailability(
  session: Session,
  machine: Machine | null,
  isConnected: boolean,
): ResumeAvailability {
  const metadata = session.metadata;
  // The cast reads a field that the metadata type does not offer in this form. Only an explicit
  // `false` turns resume off; a missing value leaves it on.
  const capabilities = (metadata as { capabilities?: { resume?: unknown } } | null)?.capabilities;
  if (isVektMetadata(metadata) || capabilities?.resume === false) return availability(false, false);
  // A connected session is already running, so there is nothing to resume and no reason to show.
  if (isConnected) return availability(false, false);
  if (!metadata?.machineId) return availability(false, true, t('sessionInfo.resumeSessionMissingMachine'));
  // Either id will do: `claudeSessionId` or `codexThreadId` names the conversation to continue.
  if (!metadata.claudeSessionId && !metadata.codexThreadId) {
    return availability(false, true, t('sessionInfo.resumeSessionMissingBackendId'));
  }
  // Online is tested before the resume call, so an offline machine gives a reason even when it
  // also lacks that call. An online machine without it hides the action instead.
  if (machine) {
    if (!isMachineOnline(machine)) return availability(false, true, t('sessionInfo.resumeSessionMachineOffline'));
    if (machine.metadata?.resumeSupport?.rpcAvailable !== true) return availability(false, false);
    return availability(true, true, t('sessionInfo.resumeSessionSubtitle'));
  }
  return availability(false, true, t('sessionInfo.resumeSessionSameMachineOnly'));
}

function metadataJson(session: Session): string {
  return JSON.stringify(session.metadata, null, 2);
}

/**
 * Shared by both copy functions: shows the outcome in an alert and also returns it. It does not
 * reject when building the text or writing the clipboard fails, because `build` runs inside the
 * `try` as well.
 */
async function copyText(session: Session, build: (session: Session) => string): Promise<boolean> {
  if (!session.metadata) {
    Modal.alert(t('common.error'), t('sessionInfo.failedToCopyMetadata'));
    return false;
  }
  try {
    await clipboard.setString(build(session));
  } catch {
    Modal.alert(t('common.error'), t('sessionInfo.failedToCopyMetadata'));
    return false;
  }
  Modal.alert(t('common.success'), t('sessionInfo.metadataCopied'));
  return true;
}

export function copySessionMetadataToClipboard(session: Session): Promise<boolean> {
  return copyText(session, metadataJson);
}

export function copySessionMetadataAndLogsToClipboard(session: Session): Promise<boolean> {
  // The text is built when copying starts, so the log holds what was recorded up to that moment.
  // The empty string pushed before the heading becomes the blank line between the two parts.
  return copyText(session, (s) => {
    const lines = ['=== Session Metadata ===', metadataJson(s)];
    const logs = log.getLogs();
    if (logs.length > 0) lines.push('', `=== Client Logs (${logs.length} entries) ===`, ...logs);
    return lines.join('\n');
  });
}

/**
 * Offers to delete a worktree once its last session is archived. Runs after the
 * session was stopped, so nothing writes into the folder between the check and
 * the removal. Never fails.
 */
export async function maybeCleanupWorktree(
  sessionId: string,
  path: string | null | undefined,
  machineId: string | null | undefined,
): Promise<void> {
  // The session is already archived at this point, so an error here is logged and not passed on;
  // otherwise a finished archive would be reported as failed.
  try {
    if (!path || !machineId || !isWorktreePath(path)) return;
    // Folders are compared by key rather than by raw path, and the same function is applied to
    // both sides.
    const folder = folderKey(path);
    // The archived session is left out by id, because it may still be in the active list. If
    // another active session works in the folder, deleting it would take that session's files
    // away, so nothing is asked.
    const sharing = getActiveSessions().some(
      (other) => other.id !== sessionId && folderKey(other.metadata?.path ?? '') === folder,
    );
    if (sharing) return;
    const status = await machineBash(machineId, 'git status --porcelain', path);
    // A failed check says nothing about the files, so it counts like uncommitted work and leaves
    // the folder alone. Trimming makes a lone newline count as clean, while ` M a.txt` does not.
    if (!status.success || status.stdout.trim().length > 0) return;
    const confirmed = await Modal.confirm(
      t('sessionInfo.worktreeCleanupTitle'),
      t('sessionInfo.worktreeCleanupMessage'),
      {
        confirmText: t('sessionInfo.worktreeCleanupDelete'),
        cancelText: t('sessionInfo.worktreeCleanupKeep'),
        destructive: true,
      },
    );
    if (confirmed) await removeWorktree(machineId, path);
  } catch (error) {
    log.warn('Worktree clean-up failed', error);
  }
}

/** Stops or archives a session; throws a user-facing error when neither worked. */
export async function archiveSessionWithCleanup(session: Session): Promise<void> {
  // Read once before the first await, so the bot check and the clean-up use the same metadata.
  const metadata = session.metadata;
  // Bot sessions end here: they have no server fallback and no worktree clean-up, so a kill that
  // fails is the final answer.
  if (metadata?.bot) {
    const killed = await sessionKill(session.id);
    if (!killed.success) throw new TrelvaneError(killed.message || BOT_ARCHIVE_HINT);
    return;
  }
  const killed = await sessionKill(session.id);
  // The machine may be unreachable, so the server is asked to archive the session instead. The
  // kill's own message is dropped, and an error is thrown only if this second way fails too.
  if (!killed.success) {
    const archived = await sessionArchive(session.id);
    if (!archived.success) throw new TrelvaneError(archived.message || t('sessionInfo.failedToArchiveSession'));
  }
  // Reached after either way has worked. It has to stay behind the stop, and it waits for the
  // person's answer, which keeps the caller's busy flag on.
  await maybeCleanupWorktree(session.id, metadata?.path, metadata?.machineId);
}

// A row's alert list stays open after its session left the store (deleted on another device):
// its buttons then say so, where they resumed the gone session or failed with a server error.
function ensureStillThere(sessionId: string): void {
  // Reads the store at the time of the call; the session held by the hook's closure would still
  // look present.
  if (!getSession(sessionId)) throw new TrelvaneError(t('errors.sessionDeleted'));
}

export function useSessionQuickActions(
  session: Session,
  { onAfterArchive, onAfterCopySessionMetadata, embedded = false }: SessionQuickActionOptions = {},
): SessionQuickActions {
  const router = useRouter();
  const navigateToSession = useNavigateToSession();
  // A person who left while the machine worked stays where they went; the new session is listed.
  const stillFocused = useStillFocused();
  // Hooks must run on each render, so a session without a machine id looks up the empty string
  // instead of skipping the lookup.
  const machineId = session.metadata?.machineId ?? '';
  const machine = useMachine(machineId);
  const { isConnected } = useSessionStatus(session);
  const expResumeSession = useSetting('expResumeSession');
  const devModeEnabled = useLocalSetting('devModeEnabled') === true;

  const resume = useMemo(() => getResumeAvailability(session, machine, isConnected), [session, machine, isConnected]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const forkSource = useMemo(() => getSessionForkSource(session), forkSourceInputs(session));
  // Fork needs the setting, a source found in the metadata and a known machine that is online.
  // Unlike resume it does not look at `isConnected`, so a running session can be forked too.
  const canFork =
    expResumeSession &&
    !isVektMetadata(session.metadata) &&
    forkSource !== null &&
    machine !== null &&
    isMachineOnline(machine);

  const openDetails = useCallback(() => {
    router.navigate(`/session/${encodeURIComponent(session.id)}/info`);
  }, [router, session.id]);

  // Asks the session's machine to resume it, then opens the session named in the answer, whose id
  // may differ from the current one.
  const resumeAction = useCallback(async () => {
    ensureStillThere(session.id);
    // The button can be shown while resume is impossible, so the reason computed for it becomes
    // the error text here.
    if (!resume.canResume) throw new TrelvaneError(resume.message);
    const resumeMachineId = session.metadata?.machineId;
    if (!resumeMachineId) throw new TrelvaneError(t('sessionInfo.resumeSessionMissingMachine'));
    // The settings are read at the moment of the press, so the machine gets the current modes. An
    // unsupported permission mode is an expected problem and its message goes to the person; other
    // errors are rethrown as they are.
    let modes;
    try {
      modes = resolveMessageModeMeta(session, getSettings());
    } catch (error) {
      if (error instanceof UnsupportedPermissionModeError) throw new TrelvaneError(error.message);
      throw error;
    }
    // The model is sent only when one was resolved, while the permission mode is sent as resolved.
    const result = await machineResumeSession({
      machineId: resumeMachineId,
      sessionId: session.id,
      ...(modes.model ? { model: modes.model } : {}),
      permissionMode: modes.permissionMode,
    });
    if (result.type === 'success') {
      // Awaited before the mode is set and the screen opens, so both steps come after the
      // refreshed session list. If it rejects, neither happens.
      await sync.refreshSessions();
      // Carries the session's own pick over to the id in the answer. A session without a pick is
      // left alone, so a mode that came from the settings is not recorded as a choice.
      if (session.permissionMode) sessionSetAgentModes(result.sessionId, { permissionMode: session.permissionMode });
      // Opening its own screen would put it in the place of the screen it is shown in.
      const shownAlready = embedded && result.sessionId === session.id;
      // Focus is read after the awaits, because it can change while the machine works. For an
      // embedded session, `s1` resumed as `s1` stays in place, while `s1` resumed as `s2` opens
      // the new screen.
      if (stillFocused() && !shownAlready) navigateToSession(result.sessionId);
    } else if (result.type === 'requestToApproveDirectoryCreation') {
      throw new TrelvaneError(t('sessionInfo.resumeSessionUnexpectedDirectoryPrompt'));
    } else if (result.type === 'error') {
      throw new TrelvaneError(result.errorMessage);
    }
  }, [resume, session, embedded, navigateToSession, stillFocused]);

  // Forks from the whole conversation; choosing a message is left to the duplicate sheet.
  // `canFork` is checked again because the handler is also returned by itself, apart from the list
  // that hides it.
  const forkAction = useCallback(async () => {
    ensureStillThere(session.id);
    if (!canFork || !forkSource) throw new TrelvaneError(t('session.forkErrorMissingMetadata'));
    const result = await forkAndSpawn(forkSource);
    // An answer other than success or error has no message of its own and gets the general text.
    if (result.type !== 'success') {
      throw new TrelvaneError(result.type === 'error' ? result.errorMessage : t('session.forkErrorGeneric'));
    }
    if (stillFocused()) navigateToSession(result.sessionId);
  }, [session.id, canFork, forkSource, navigateToSession, stillFocused]);

  // The callback comes last, so a thrown archive error skips it and the caller's screen stays as
  // it is.
  const archiveAction = useCallback(async () => {
    ensureStillThere(session.id);
    await archiveSessionWithCleanup(session);
    onAfterArchive?.();
  }, [session, onAfterArchive]);

  // Each wrapper returns a busy flag and a handler. Errors thrown by the action become an alert,
  // which is why the actions above throw and do not show anything themselves.
  const [resumingSession, resumeSession] = useTrelvaneAction(resumeAction);
  const [forking, forkSession] = useTrelvaneAction(forkAction);
  const [archivingSession, archiveSession] = useTrelvaneAction(archiveAction);

  // Opens a sheet without going through `useTrelvaneAction`, so a deleted session is reported with
  // its own alert here instead of a throw.
  const openDuplicateSheet = useCallback(() => {
    if (!canFork) return;
    // Its sheet would open on the gone session and say only that it cannot be forked.
    if (!getSession(session.id)) {
      Modal.alert(t('common.error'), t('errors.sessionDeleted'));
      return;
    }
    Modal.show({ component: DuplicateSheet, props: { sessionId: session.id } });
  }, [canFork, session.id]);

  // The callback runs after a successful copy only; the result is passed on so a caller can tell
  // as well.
  const copySessionMetadata = useCallback(async () => {
    const copied = await copySessionMetadataToClipboard(session);
    if (copied) onAfterCopySessionMetadata?.();
    return copied;
  }, [session, onAfterCopySessionMetadata]);

  const copySessionMetadataAndLogs = useCallback(async () => {
    const copied = await copySessionMetadataAndLogsToClipboard(session);
    if (copied) onAfterCopySessionMetadata?.();
    return copied;
  }, [session, onAfterCopySessionMetadata]);

  // Entries are added in display order: details first, archive last, the conditional ones between
  // them. The order is shared by everything that shows the list.
  const actionItems = useMemo(() => {
    const items: SessionActionItem[] = [
      { id: 'details', icon: 'information-circle-outline', label: t('profile.details'), onPress: openDetails },
    ];
    if (resume.canShowResume) {
      items.push({
        id: 'resume',
        icon: 'play-circle-outline',
        label: t('sessionInfo.resumeSession'),
        onPress: resumeSession,
      });
    }
    if (canFork) {
      items.push(
        { id: 'fork', icon: 'git-branch-outline', label: t('session.forkAction'), onPress: forkSession },
        { id: 'duplicate', icon: 'time-outline', label: t('session.duplicateAction'), onPress: openDuplicateSheet },
      );
    }
    if (devModeEnabled) {
      items.push(
        {
          id: 'copy-metadata',
          icon: 'bug-outline',
          label: t('sessionInfo.copyMetadata'),
          // `onPress` returns nothing, so the promise is dropped on purpose; the copy reports its
          // outcome in an alert.
          onPress: () => void copySessionMetadata(),
        },
        {
          id: 'copy-metadata-and-logs',
          icon: 'document-text-outline',
          label: `${t('sessionInfo.copyMetadata')} & Client Logs`,
          onPress: () => void copySessionMetadataAndLogs(),
        },
      );
    }
    // Added without a condition, which matches the constant `canArchive` below.
    items.push({
      id: 'archive',
      icon: 'archive-outline',
      label: 'Archive',
      onPress: archiveSession,
      destructive: true,
    });
    return items;
  }, [
    openDetails,
    resume.canShowResume,
    resumeSession,
    canFork,
    forkSession,
    openDuplicateSheet,
    devModeEnabled,
    copySessionMetadata,
    copySessionMetadataAndLogs,
    archiveSession,
  ]);

  // Builds the buttons from the entries of the current render. An alert already open keeps its old
  // handlers, so the store checks inside the actions matter.
  const showActionAlert = useCallback(() => {
    Modal.alert('Session', undefined, [
      ...actionItems.map((item) => ({
        text: item.label,
        onPress: item.onPress,
        style: item.destructive ? ('destructive' as const) : ('default' as const),
      })),
      { text: t('common.cancel'), style: 'cancel' as const },
    ]);
  }, [actionItems]);

  return {
    actionItems,
    showActionAlert,
    openDetails,
    resumeSession,
    resumingSession,
    canResume: resume.canResume,
    canShowResume: resume.canShowResume,
    resumeSessionSubtitle: resume.subtitle,
    forkSession,
    forking,
    canFork,
    openDuplicateSheet,
    copySessionMetadata,
    copySessionMetadataAndLogs,
    canCopySessionMetadata: devModeEnabled,
    archiveSession,
    archivingSession,
    canArchive: true,
  };
}

/** The long-press handler of a session's row; nothing when the store no longer has the session. */
export function useSessionActionAlert(sessionId: string): (() => void) | undefined {
  // Null when the store has no such session; the function below turns that into undefined.
  const session = useSessionForActions(sessionId);
  return useSessionActionAlertFor(session);
}

// Hooks cannot be called conditionally, so a missing session runs them on a stand-in and hides the result.
const MISSING_SESSION: Session = {
  id: '',
  seq: 0,
  createdAt: 0,
  updatedAt: 0,
  active: false,
  activeAt: 0,
  metadata: null,
  metadataVersion: 0,
  agentState: null,
  agentStateVersion: 0,
  dataEncryptionKey: null,
  avatarDescriptor: null,
  avatarRevision: 0,
  avatarUpdateSeq: 0,
  avatar: null,
  thinking: false,
  thinkingAt: 0,
  presence: 0,
  draft: null,
  permissionMode: null,
  modelMode: null,
  effortLevel: null,
};

/**
 * Runs the full hook in either case, so the number and order of hook calls stay the same when a
 * session disappears between renders.
 */
function useSessionActionAlertFor(session: Session | null): (() => void) | undefined {
  const actions = useSessionQuickActions(session ?? MISSING_SESSION);
  return session ? actions.showActionAlert : undefined;
}
