/*
 * Turns one press on the new-session screen into a running agent session. A run takes one snapshot
 * of the draft and one view of the screen before its first await and works from these to the end,
 * comparing the live draft with the snapshot to see whether the session is still wanted. Problems
 * found before the lock is taken only show an alert; after that, every way out passes the finally
 * block, which frees the lock and the starting state. The spawn request id ties presses with the
 * same choices together, so a session that was spawned but not yet used is picked up again.
 */
import { log } from '@/log';
import { resolveAbsolutePath } from '@/components/tools/toolCommand';
import {
  buildSpawnSessionOptions,
  defaultSessionStartServices,
  SPAWN_PENDING_RETRIES,
  stopSpawnedSession,
  type SessionStartServices,
} from './useStartSessionFromDraft';
import { holdDraftStart, isDraftStartRunning } from '@/sync/settings/draftStarts';
import { Modal } from '@/modal/ModalManager';
import { getSupportsWorktree } from '@/sync/model/modelModeOptions';
import {
  buildSpawnRequestSignature,
  completeSpawnRequest,
  getSpawnedSessionId,
  rememberSpawnedSession,
  resolveSpawnRequestId,
} from '@/sync/model/spawnRequestId';
import {
  resolveTrelvaneAgentSpawnTarget,
  resolveVektPendingRetryDelayMs,
  WORKSPACE_NEW,
  WORKSPACE_NONE,
  type TrelvaneAgentSpawnTarget,
} from '@/sync/model/trelvaneAgentSpawn';
import { sessionSetAgentModes } from '@/sync/ops/agentModes';
import { machineSpawnNewSession } from '@/sync/ops/sessionLifecycle';
import { type SpawnSessionResult } from '@/sync/protocol/sessionLifecycle';
import {
  readNewSessionDraft,
  sameDraftTarget,
  unsentImages,
  useNewSessionDraft,
} from '@/sync/settings/newSessionDraft';
import type { AttachmentPreview } from '@/sync/messages/attachmentSendPlan';
import type { Machine } from '@/sync/store/storageTypes';
import { t } from '@/text';
import { remoteFailureText } from '@/components/remoteFailureText';
import {
  checkAgentMachine,
  collectMachineChoices,
  findMachineChoice,
  getHarnessName,
  resolveWorktreeCreationMachine,
} from '@/sync/lists/machineChoices';
import type { SessionWorkspace } from '@/sync/lists/sessionPlaces';
import { delay } from '@/utils/time';
import { createWorktree } from '@/sync/ops/worktree';
import { trimPathInput } from './newSessionChoices';

// The new-session screen's own start: check, spawn (re-asking while the
// machine answers "pending"), wait until the session syncs, apply the modes,
// send the first prompt and open it. A session spawned for choices that
// changed meanwhile is stopped again.

/** What the screen shows at the moment of the press. */
export interface NewSessionStartView {
  machines: readonly Machine[];
  /**
   * Either WORKSPACE_NEW, WORKSPACE_NONE or an existing place, which then serves as the folder. It
   * counts only while worktreeRowShown is true.
   */
  worktreeSelection: string;
  worktreeRowShown: boolean;
  projectId: string | null;
  workspaces: readonly SessionWorkspace[];
  permissionKey: string | null;
  /** "default" when the model list is empty. */
  modelKey: string;
  effortKey: string | null;
}

export interface NewSessionStartHost {
  /**
   * Called once per run, before anything is awaited.
   */
  read(): NewSessionStartView;
  isMounted(): boolean;
  setStarting(starting: boolean): void;
  goBack(): void;
  openSession(sessionId: string): void;
}

/**
 * Values that are neither an Error nor a string give an empty text, which callers pass on together
 * with a fallback.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

function alertError(text: string): void {
  Modal.alert(t('common.error'), text);
}

// An automatic start needs an in-app opener: a link carrying the flag alone
// would start an agent on the person's computer without a press.
let autoSubmitArmed = false;

/** True once after the opener armed it. */
export function consumeNewSessionAutoSubmit(): boolean {
  const armed = autoSubmitArmed;
  autoSubmitArmed = false;
  return armed;
}

export function stillSyncingText(agent: string): string {
  return `${getHarnessName(agent)} created the session, but it is still syncing with Kavrix. It should appear shortly.`;
}

export class NewSessionStart {
  /** The abort handle of the running start; a press while it is set does nothing. */
  inFlight: AbortController | null = null;

  constructor(
    private readonly host: NewSessionStartHost,
    private readonly services: SessionStartServices = defaultSessionStartServices(),
  ) {}

  /**
   * The flag is true only when the run calls itself after the person agreed to create the folder.
   * Failures end in an alert, so callers need no catch for them.
   */
  async run(approvedNewDirectoryCreation = false): Promise<void> {
    // Another start from the draft (the home dock's, the cloud chat's) reads and changes it meanwhile.
    if (this.inFlight || isDraftStartRunning()) return;
    const snapshot = readNewSessionDraft();
    // Shared by the closures below. Once live is false, this run no longer owns its session:
    // targetHolds() says no and abandon() sends no stop.
    const owned = { live: true };
    const view = this.host.read();

    const choice = findMachineChoice(collectMachineChoices(view.machines), snapshot.selectedMachineId);
    if (!choice) return alertError(t('newSession.selectMachine'));
    const check = checkAgentMachine(choice, snapshot.agentType);
    if ('error' in check) return alertError(check.error);
    const { agent, isVekt, machine, creation } = check;
    const supportsWorktrees = creation ? creation.supportsWorktrees : getSupportsWorktree(agent);

    const selection = view.worktreeRowShown ? view.worktreeSelection : WORKSPACE_NONE;
    let target: TrelvaneAgentSpawnTarget | null = null;
    if (isVekt) {
      try {
        target = resolveTrelvaneAgentSpawnTarget({
          projectId: view.projectId,
          workspaceSelection: selection,
          workspaces: [...view.workspaces],
        });
      } catch (error) {
        // Still before the lock and the starting state, so a plain return leaves nothing to undo.
        return alertError(remoteFailureText(messageOf(error), t('newSession.workspaceUnavailable')));
      }
    }
    const worktreeMachine = target ? null : resolveWorktreeCreationMachine(choice, agent, supportsWorktrees);
    // Asking for a new worktree where none can be made falls back to the folder itself:
    // WORKSPACE_NEW with no target and no worktree machine becomes WORKSPACE_NONE.
    const worktree =
      selection === WORKSPACE_NEW && target?.kind !== 'newWorkspace' && !worktreeMachine ? WORKSPACE_NONE : selection;

    const controller = new AbortController();
    // No await comes before this line, so two quick presses cannot both get past the guard at the
    // top.
    this.inFlight = controller;
    const release = holdDraftStart();
    this.host.setStarting(true);
    const targetHolds = () => {
      if (!owned.live) return false;
      return sameDraftTarget(readNewSessionDraft(), snapshot);
    };
    // Aborts the run and stops its session at most once. The stop is not awaited, and its failure
    // is only logged.
    const abandon = (sessionId: string) => {
      controller.abort();
      if (!owned.live) return;
      owned.live = false;
      stopSpawnedSession(machine.id, sessionId).catch((error) => log.warn('Failed to stop abandoned session:', error));
    };

    try {
      const directory = trimPathInput(snapshot.selectedPath) || '~';
      let workingDirectory = resolveAbsolutePath(directory, machine.metadata?.homeDir);
      // Signed with the folder as typed, not with a created worktree's path, so a repeated press
      // gets the same signature and finds its session.
      const clientRequestId = resolveSpawnRequestId(
        buildSpawnRequestSignature({
          machineId: machine.id,
          agent,
          directory,
          worktree,
          modelKey: view.modelKey,
          permissionMode: view.permissionKey,
          effort: view.effortKey,
        }),
      );
      // With a remembered session, both the worktree creation and the spawn are skipped; a retry
      // would otherwise leave a second worktree behind.
      const already = getSpawnedSessionId(clientRequestId) ?? null;

      if (!already && worktree === WORKSPACE_NEW && !target && worktreeMachine) {
        const created = await createWorktree(worktreeMachine.id, workingDirectory);
        if (!created.success) return alertError(remoteFailureText(created.error, t('newSession.worktreeFailed')));
        workingDirectory = created.worktreePath;
      } else if (worktree !== WORKSPACE_NEW && worktree !== WORKSPACE_NONE) {
        workingDirectory = worktree;
      }

      const options = buildSpawnSessionOptions(
        {
          machine,
          harness: agent,
          creation,
          clientRequestId,
          directory: workingDirectory,
          target,
          modelKey: view.modelKey,
          permissionMode: view.permissionKey ?? '',
          effort: view.effortKey,
        },
        approvedNewDirectoryCreation,
      );
      // The options were built with '' for a missing permission; without a creation entry the
      // field is removed instead of being sent empty.
      if (!creation && view.permissionKey === null) delete options.permissionMode;

      let answer: SpawnSessionResult = already
        ? { type: 'success', sessionId: already }
        : await machineSpawnNewSession(options);
      // Counts repeats, not asks: with three retries the machine is asked up to four times. An
      // answer still pending after that falls through to the still-syncing notice.
      for (let asks = 0; answer.type === 'pending' && asks < SPAWN_PENDING_RETRIES; asks++) {
        await delay(resolveVektPendingRetryDelayMs(answer.retryAfterMs, creation?.pendingRetryAfterMs));
        if (!this.host.isMounted()) return;
        answer = await machineSpawnNewSession(options);
      }
      if (!this.host.isMounted()) return;

      if (answer.type === 'requestToApproveDirectoryCreation') {
        const confirmed = await Modal.confirm(
          t('newSession.createDirectoryTitle'),
          t('newSession.createDirectoryMessage', { directory: answer.directory }),
          { cancelText: t('common.cancel'), confirmText: t('common.create') },
        );
        if (!confirmed) return;
        // Both the lock and the hold must go first, or the nested run would return at its own
        // guard. The finally block calls release() again later, so it has to bear a second call.
        this.inFlight = null;
        release();
        await this.run(true);
        return;
      }
      if (answer.type === 'error')
        return alertError(remoteFailureText(answer.errorMessage, t('newSession.startFailed')));
      if (answer.type !== 'success') return alertError(stillSyncingText(agent));

      const sessionId = answer.sessionId;
      // The first callback stops the session; the second only gives up ownership and leaves it
      // running.
      rememberSpawnedSession(
        clientRequestId,
        sessionId,
        () => abandon(sessionId),
        () => {
          owned.live = false;
        },
      );

      // From here abandon() can also be called from outside through the remembered request, so the
      // signal is checked again after the wait.
      if (controller.signal.aborted) return;
      await this.services.ensureSessionReady(sessionId);
      if (controller.signal.aborted) return;
      if (!targetHolds()) {
        completeSpawnRequest(clientRequestId);
        abandon(sessionId);
        return;
      }

      if (!isVekt) {
        sessionSetAgentModes(sessionId, {
          permissionMode: view.permissionKey,
          modelMode: view.modelKey,
          effortLevel: view.effortKey,
        });
      }

      let sentImages: readonly AttachmentPreview[] = [];
      // Blank text without attachments sends nothing, but text that is sent keeps its blanks.
      if (snapshot.input.trim() !== '' || snapshot.attachments.length > 0) {
        const sent = await this.services.sendMessage(sessionId, snapshot.input, {
          source: 'new_session',
          attachments: snapshot.attachments,
          signal: controller.signal,
          isCurrent: targetHolds,
          // Closes the request on acceptance, before the send returns, so that a later press
          // cannot reuse a session that already has its prompt.
          onAccepted: (images) => {
            sentImages = images;
            completeSpawnRequest(clientRequestId);
          },
        });
        if (!sent) {
          // Still wanted: the remembered session is reused by the next press.
          if (targetHolds()) return;
          completeSpawnRequest(clientRequestId);
          abandon(sessionId);
          return;
        }
      }

      // Also reached without a prompt, when onAccepted never ran.
      completeSpawnRequest(clientRequestId);
      // Read afresh, because the person may have typed meanwhile: if 'go' was sent and the field
      // now says 'go on', it stays.
      const draft = useNewSessionDraft.getState();
      if (draft.input === snapshot.input) draft.setInput('');
      // An image whose upload failed was not sent: it stays in the draft.
      if (draft.attachments === snapshot.attachments)
        draft.setAttachments(unsentImages(snapshot.attachments, sentImages));
      // Going back from a screen that has gone would pop whatever is on top now.
      if (this.host.isMounted()) this.host.goBack();
      this.host.openSession(sessionId);
    } catch (error) {
      alertError(remoteFailureText(messageOf(error), t('newSession.startFailed')));
    } finally {
      // After an approved run the field no longer holds this controller, and clearing it blindly
      // could free another run's lock.
      if (this.inFlight === controller) this.inFlight = null;
      release();
      if (this.host.isMounted()) this.host.setStarting(false);
    }
  }
}
