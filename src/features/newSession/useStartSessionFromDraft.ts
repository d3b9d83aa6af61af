/*
 * Lets a screen start, follow and cancel a session launch built from a draft. The hook keeps one
 * starter in a ref and gives it the latest store data at each press; the starter reports its
 * phases back into React state. Choices are checked synchronously, and only then does a run object
 * exist, whose flags and cancellation promise steer the later steps. The spawn request id ties a
 * repeated press to a session already spawned for the same choices. Ownership on the run decides
 * who may stop that session, so it has to be given up before anything else takes the session over.
 */
import { log } from '@/log';
import { useCallback, useEffect, useRef, useState } from 'react';
import { holdDraftStart, isDraftStartRunning } from '@/sync/settings/draftStarts';
import { resolveAbsolutePath } from '@/components/tools/toolCommand';
import { Modal } from '@/modal/ModalManager';
import { useNavigateToSession } from '@/hooks/useNavigateToSession';
import type { AgentDefaultOverrides } from '@/sync/model/agentDefaults';
import { getCodeAgentDefaults, resolveAgentDefaultConfig } from '@/sync/model/agentDefaults';
import {
  filterPermissionModesForCli,
  getEffortLevelsForModel,
  getHardcodedModelModes,
  getHardcodedPermissionModes,
  getSupportsWorktree,
  includeConfiguredModel,
} from '@/sync/model/modelModeOptions';
import { machineSpawnNewSession, machineStopSession, sessionArchive, sessionKill } from '@/sync/ops/sessionLifecycle';
import { sessionSetAgentModes } from '@/sync/ops/agentModes';
import type { SpawnSessionOptions, SpawnSessionResult } from '@/sync/protocol/sessionLifecycle';
import {
  readNewSessionDraft,
  sameDraftTarget,
  unsentImages,
  useNewSessionDraft,
  type NewSessionDraft,
} from '@/sync/settings/newSessionDraft';
import type { AttachmentPreview } from '@/sync/messages/attachmentSendPlan';
import type { SendMessageOptions } from '@/sync/messages/outbox';
import {
  buildSpawnRequestSignature,
  completeSpawnRequest,
  getSpawnedSessionId,
  rememberSpawnedSession,
  resolveSpawnRequestId,
} from '@/sync/model/spawnRequestId';
import { useAllMachines } from '@/sync/store/machinesHooks';
import { useSessions } from '@/sync/store/sessionsHooks';
import { useSetting } from '@/sync/store/settingsHooks';
import type { Machine, Session } from '@/sync/store/storageTypes';
import { sync } from '@/sync/engine/sync';
import {
  buildVektSpawnConfiguration,
  resolveTrelvaneAgentSpawnTarget,
  resolveVektPendingRetryDelayMs,
  WORKSPACE_NEW,
  WORKSPACE_NONE,
  type TrelvaneAgentSpawnTarget,
  type VektSessionCreation,
} from '@/sync/model/trelvaneAgentSpawn';
import { t } from '@/text';
import { remoteFailureText } from '@/components/remoteFailureText';
import {
  checkAgentMachine,
  collectMachineChoices,
  findMachineChoice,
  resolveWorktreeCreationMachine,
} from '@/sync/lists/machineChoices';
import { collectSessionPlaces, collectSessionWorkspaces } from '@/sync/lists/sessionPlaces';
import { delay } from '@/utils/time';
import { createWorktree } from '@/sync/ops/worktree';

// Turns the new-session draft into a running session: settles machine, harness
// and modes, makes a worktree when asked, spawns (retrying "pending" answers
// and asking before a missing folder is made), waits until the session can
// take messages, sends the draft's text and opens the session. A session
// spawned for a cancelled or outdated start is stopped again.

export type SessionStartPhase = null | 'worktree' | 'spawning' | 'opening';

/**
 * Required makes each picked option mandatory, so a first message cannot be sent without its abort
 * signal, its currency check or its acceptance callback.
 */
type SendFirstMessageOptions = Required<
  Pick<SendMessageOptions, 'source' | 'attachments' | 'signal' | 'isCurrent' | 'onAccepted'>
>;

/** What the start needs of the sync engine. */
export interface SessionStartServices {
  ensureSessionReady(sessionId: string): Promise<void>;
  /** Resolves true once the message is in the session's outbox. */
  sendMessage(sessionId: string, text: string, options: SendFirstMessageOptions): Promise<boolean>;
  refreshSessions(): Promise<void>;
}

interface SessionStartContext {
  /** Every machine of the account, offline ones included. */
  machines: readonly Machine[];
  /** The session list without its marker entries. */
  sessions: readonly Session[];
  /**
   * Read only for harnesses without a creation description; the others take their defaults from
   * the machine's own description.
   */
  agentDefaultOverrides: AgentDefaultOverrides | null | undefined;
  navigateToSession(sessionId: string): void;
}

/**
 * Counts repeats after the first request, so one pass of spawn asks the machine at most 1 + 3 = 4
 * times.
 */
export const SPAWN_PENDING_RETRIES = 3;

/**
 * A symbol cannot equal a real result such as null or false, so a race won by cancellation is told
 * apart by identity.
 */
const CANCELLED: unique symbol = Symbol('cancelled');
type Cancelled = typeof CANCELLED;

interface StartRun {
  canceled: boolean;
  controller: AbortController;
  /**
   * Set when the outbox takes the first message. From then on cancelStart does nothing, because
   * the session already has work.
   */
  accepted: boolean;
  /** Set at the start; cleared when the run stops its session or the session is released. */
  owns: boolean;
  /**
   * Resolves on cancel and never rejects, so it can be raced against several steps in turn without
   * raising an error.
   */
  cancellation: Promise<Cancelled>;
  cancel(): void;
}

function beginRun(): StartRun {
  // The promise executor runs at once, so this empty function is replaced before cancel can be
  // called.
  let resolveCancel: (value: Cancelled) => void = () => {};
  const cancellation = new Promise<Cancelled>((resolve) => {
    resolveCancel = resolve;
  });
  const run: StartRun = {
    canceled: false,
    controller: new AbortController(),
    accepted: false,
    owns: true,
    cancellation,
    cancel() {
      // The flag goes first: code woken by the abort signal or by the promise must already see the
      // run as canceled.
      run.canceled = true;
      run.controller.abort();
      resolveCancel(CANCELLED);
    },
  };
  return run;
}

/**
 * Returns the first preference that is on offer, else the first option, else null for an empty
 * list. With options a and b and preferences [null, 'x', 'b'], null is skipped, 'x' is not found
 * and b is returned; with only 'x' the answer is a.
 */
export function resolveOption<T extends { key: string }>(
  options: readonly T[],
  preferences: readonly (string | null | undefined)[],
): T | null {
  for (const preference of preferences) {
    if (!preference) continue;
    const found = options.find((option) => option.key === preference);
    if (found) return found;
  }
  return options[0] ?? null;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

/**
 * Each service looks up its method on sync when called, which keeps the method's receiver. Tests
 * or other callers can pass their own object to the starter instead.
 */
export function defaultSessionStartServices(): SessionStartServices {
  return {
    ensureSessionReady: (sessionId) => sync.ensureSessionReady(sessionId),
    sendMessage: (sessionId, text, options) => sync.sendMessage(sessionId, text, options),
    refreshSessions: () => sync.refreshSessions(),
  };
}

// --- the start ---

export interface SpawnPlan {
  machine: Machine;
  harness: string;
  creation: VektSessionCreation | null;
  clientRequestId: string;
  /**
   * The absolute project path, the folder of a worktree just made, or the key of an existing
   * worktree.
   */
  directory: string;
  /**
   * Set only for Vekt starts; null leaves the field out of the request altogether.
   */
  target: TrelvaneAgentSpawnTarget | null;
  modelKey: string;
  permissionMode: string;
  effort: string | null;
}

/**
 * Builds one of two request shapes: with a creation description the machine's metadata decides the
 * configuration, otherwise the picks are passed as plain fields. The approved flag is true only
 * after the person agreed to create the folder.
 */
export function buildSpawnSessionOptions(plan: SpawnPlan, approved: boolean): SpawnSessionOptions {
  if (plan.creation) {
    // Throws when the machine does not offer a pick; the start shows the text.
    const { type: _type, ...config } = buildVektSpawnConfiguration(plan.machine.metadata, {
      directory: plan.directory,
      clientRequestId: plan.clientRequestId,
      approvedNewDirectoryCreation: approved,
      modelKey: plan.modelKey,
      permissionMode: plan.permissionMode,
      effort: plan.effort,
    });
    return { machineId: plan.machine.id, ...config, ...(plan.target ? { trelvaneAgentTarget: plan.target } : {}) };
  }
  // A 'default' pick is left out so the other side applies its own. Codex is the exception for
  // permissions: with 'default' it still gets 'default', while another harness gets undefined.
  return {
    machineId: plan.machine.id,
    directory: plan.directory,
    approvedNewDirectoryCreation: approved,
    agent: plan.harness,
    permissionMode: plan.harness === 'codex' || plan.permissionMode !== 'default' ? plan.permissionMode : undefined,
    modelMode: plan.modelKey === 'default' ? undefined : plan.modelKey,
    effortLevel: plan.effort ?? undefined,
  };
}

/** Stops a spawned session: stop on its machine, else kill, else archive. */
export async function stopSpawnedSession(machineId: string, sessionId: string): Promise<void> {
  const stopped = await machineStopSession(machineId, sessionId);
  // Each step reports failure through its success flag, and the next one runs only when the one
  // before did not succeed. A thrown error ends the chain and reaches the caller.
  if (stopped.success) return;
  const killed = await sessionKill(sessionId);
  if (!killed.success) await sessionArchive(sessionId);
}

/**
 * One starter per screen: at most one current run, phases reported only for
 * that run and only while the screen is mounted.
 */
export class SessionStarter {
  mounted = true;
  /**
   * Null before a run begins and again right after a cancel, even while the cancelled run is still
   * stopping its session.
   */
  private current: StartRun | null = null;
  private releaseDraft: () => void = () => {};

  constructor(
    private readonly onPhase: (phase: SessionStartPhase) => void,
    private readonly services: SessionStartServices = defaultSessionStartServices(),
  ) {}

  get isRunning(): boolean {
    return this.current !== null;
  }

  cancelStart(): void {
    const run = this.current;
    if (!run || run.accepted) return;
    // Wakes the waiting run first; the lines after it free the shared request and the draft hold
    // without waiting for the cleanup to end.
    run.cancel();
    completeSpawnRequest();
    // A cancelled run reads the draft no more; the next press may start while it stops its session.
    this.releaseDraft();
    this.current = null;
    if (this.mounted) this.onPhase(null);
  }

  /**
   * Starts from the app's draft, or from `own`: choices of the caller's that the app's draft never
   * sees, so the new session screen keeps showing the person's own draft meanwhile.
   */
  async startSession(context: SessionStartContext, own?: NewSessionDraft): Promise<boolean> {
    // The field guards this starter and the shared check guards starters on other screens. A
    // refused press returns false with no alert.
    if (this.current || isDraftStartRunning()) return false;
    // Still one at a time: the app has one pending spawn request.
    const release = holdDraftStart();
    this.releaseDraft = release;
    try {
      // The await matters: without it the finally block would release the hold while the start was
      // still running.
      return await this.start(context, own);
    } finally {
      // Uses the local release, not the field, since after a cancel the field may already belong
      // to a newer start.
      release();
    }
  }

  private async start(context: SessionStartContext, own: NewSessionDraft | undefined): Promise<boolean> {
    // Everything below works from this one snapshot. Later edits to the app's draft are noticed by
    // comparing against it, not by reading it again.
    const snapshot = own ?? readNewSessionDraft();
    const fail = (text: string): false => {
      Modal.alert(t('common.error'), text);
      return false;
    };

    const choice = findMachineChoice(collectMachineChoices(context.machines), snapshot.selectedMachineId);
    if (!choice) return fail(t('newSession.selectMachine'));

    const check = checkAgentMachine(choice, snapshot.agentType);
    if ('error' in check) return fail(check.error);
    const { agent: harness, isVekt, machine, creation } = check;
    // True when the machine check settled on another harness than the draft named. The draft's
    // permission, model and effort were picked for the old harness, so they are then left out of
    // the preferences.
    const changed = harness !== snapshot.agentType;

    const cliVersion = machine.metadata?.trelvaneCliVersion;
    const defaults = creation
      ? {
          permissionMode: creation.defaultPermissionMode ?? '',
          modelMode: creation.defaultModelKey ?? '',
          effortLevel: creation.defaultEffortForModel(creation.defaultModelKey),
        }
      : resolveAgentDefaultConfig(context.agentDefaultOverrides, harness, cliVersion);

    const builtInPermission = creation ? null : getCodeAgentDefaults(harness, cliVersion).permissionMode;
    const permission = resolveOption(
      creation
        ? creation.permissionModes
        : filterPermissionModesForCli(getHardcodedPermissionModes(harness, t), cliVersion),
      changed
        ? [defaults.permissionMode, builtInPermission]
        : [snapshot.permissionMode, defaults.permissionMode, builtInPermission],
    );
    const model = resolveOption<{ key: string }>(
      creation ? creation.models : includeConfiguredModel(harness, getHardcodedModelModes(harness), defaults.modelMode),
      changed ? [defaults.modelMode] : [snapshot.modelMode, defaults.modelMode],
    );
    // The default effort depends on the model just chosen, so the model has to be resolved before
    // this.
    const effortDefault = creation
      ? (creation.defaultEffortForModel(model?.key) ?? defaults.effortLevel)
      : defaults.effortLevel;
    const effort = resolveOption<{ key: string }>(
      creation
        ? creation.effortsForModel(model?.key).map((key) => ({ key, name: key }))
        : getEffortLevelsForModel(harness, model?.key ?? 'default'),
      changed ? [effortDefault] : [snapshot.effortLevel, effortDefault],
    );
    // Effort may be null, as a model can have no levels, but a start without a permission mode or
    // a model is refused.
    if (!permission || !model) return fail(t('newSession.agentConfigUnavailable'));

    const text = snapshot.input.trim();
    const images = snapshot.attachments;
    // A missing or blank path falls back to the home folder: '  ' trims to nothing and becomes
    // '~'.
    const path = (snapshot.selectedPath ?? '').trim() || '~';
    const absolutePath = resolveAbsolutePath(path, machine.metadata?.homeDir);

    const places = collectSessionPlaces({
      machineIds: choice.machineIds,
      selectedPath: path,
      sessions: context.sessions,
    });
    const projectId = places.find((place) => place.path === path)?.projectId ?? null;
    const workspaces = collectSessionWorkspaces({
      machineIds: choice.machineIds,
      projectId,
      sessions: context.sessions,
    });
    // A worktree draft with no key asks for a new one, a key names an existing one, and other
    // session types use none.
    const selection = snapshot.sessionType === 'worktree' ? snapshot.worktreeKey || WORKSPACE_NEW : WORKSPACE_NONE;

    let target: TrelvaneAgentSpawnTarget | null = null;
    if (isVekt) {
      try {
        target = resolveTrelvaneAgentSpawnTarget({ projectId, workspaceSelection: selection, workspaces });
      } catch (error) {
        return fail(remoteFailureText(messageOf(error), t('newSession.workspaceUnavailable')));
      }
    }
    const worktreeMachine = target
      ? null
      : resolveWorktreeCreationMachine(
          choice,
          harness,
          creation ? creation.supportsWorktrees : getSupportsWorktree(harness),
        );
    // Falls back to no worktree when a new one is wanted but neither a target nor a machine able
    // to make it was found. The session then runs in the project folder itself.
    const worktree = selection === WORKSPACE_NEW && !target && !worktreeMachine ? WORKSPACE_NONE : selection;

    // The signature holds the path as typed and the worktree choice, because the folder of a new
    // worktree is not known yet. Changing any of these seven values changes the signature.
    const clientRequestId = resolveSpawnRequestId(
      buildSpawnRequestSignature({
        machineId: machine.id,
        agent: harness,
        directory: path,
        worktree,
        modelKey: model.key,
        permissionMode: permission.key,
        effort: effort?.key ?? null,
      }),
    );

    const run = beginRun();
    // No await comes before this line, so the run is current before startSession hands its promise
    // back.
    this.current = run;
    this.setPhase(run, worktree === WORKSPACE_NEW ? 'worktree' : 'spawning');
    // Cancelling ends only the waiting; the work itself goes on, and its late result must be
    // handled where it matters.
    const raced = <T>(work: Promise<T>): Promise<T | Cancelled> => Promise.race([work, run.cancellation]);
    const stop = (sessionId: string) => this.stopAbandonedSession(run, machine.id, sessionId);
    // Asks whether the session is still wanted: the run must own it, and the app's draft must
    // still point at the same target. A caller's own draft cannot change under the run, so only
    // ownership counts there.
    const targetStillHolds = () => {
      if (!run.owns) return false;
      return own !== undefined || sameDraftTarget(readNewSessionDraft(), snapshot);
    };

    try {
      // A session left from an earlier attempt with this request id is reused, which skips both
      // the worktree and the spawn.
      let sessionId = getSpawnedSessionId(clientRequestId) ?? null;

      let directory = absolutePath;
      if (!sessionId && worktree === WORKSPACE_NEW && !target && worktreeMachine) {
        const created = await raced(createWorktree(worktreeMachine.id, absolutePath));
        if (created === CANCELLED) return false;
        if (!created.success) return fail(remoteFailureText(created.error, t('newSession.worktreeFailed')));
        directory = created.worktreePath;
        this.setPhase(run, 'spawning');
      } else if (worktree !== WORKSPACE_NEW && worktree !== WORKSPACE_NONE) {
        // The key of an existing worktree serves as its folder, so nothing has to be created.
        directory = worktree;
      }

      if (!sessionId) {
        const plan: SpawnPlan = {
          machine,
          harness,
          creation,
          clientRequestId,
          directory,
          target,
          modelKey: model.key,
          permissionMode: permission.key,
          effort: effort?.key ?? null,
        };
        // The promise is kept in a variable so that a late answer can still be picked up after the
        // race is lost.
        const work = this.spawn(run, plan, false);
        const spawned = await raced(work);
        if (spawned === CANCELLED) {
          // The machine may still answer; a session it starts now is unwanted.
          work.then((late) => (late ? stop(late) : undefined)).catch(() => {});
          return false;
        }
        sessionId = spawned;
      }
      // A null id means spawn gave up or the person declined the folder; spawn has shown any alert
      // itself, so none is added here.
      if (!sessionId) return false;
      const id = sessionId;

      // Hands over two callbacks: the first abandons the session, the second gives up this run's
      // ownership so that a later stop from here does nothing.
      rememberSpawnedSession(
        clientRequestId,
        id,
        () => {
          // Cancelling first wakes the run, which may call stop too; the ownership flag lets just
          // one of the two calls through.
          run.cancel();
          stop(id).catch((error) => log.warn('Failed to stop abandoned session:', error));
        },
        () => {
          run.owns = false;
        },
      );

      this.setPhase(run, 'opening');
      if ((await raced(this.services.ensureSessionReady(id))) === CANCELLED) {
        await stop(id);
        return false;
      }
      // The draft may have been pointed elsewhere while the session was getting ready, so the
      // target is checked again before anything is sent.
      if (run.canceled || !targetStillHolds()) {
        completeSpawnRequest(clientRequestId);
        await stop(id);
        return false;
      }

      if (!isVekt) {
        sessionSetAgentModes(id, {
          permissionMode: permission.key,
          modelMode: model.key,
          effortLevel: effort?.key ?? null,
        });
      }

      // Stays empty until the outbox accepts the message, and then holds just the images it took.
      let sentImages: readonly AttachmentPreview[] = [];
      // Images without text are enough for a first message; with neither, the session is opened
      // with nothing sent.
      if (text !== '' || images.length > 0) {
        const sent = await raced(
          this.services.sendMessage(id, text, {
            source: 'new_session',
            attachments: images,
            signal: run.controller.signal,
            isCurrent: targetStillHolds,
            onAccepted: (accepted) => {
              sentImages = accepted;
              // Must be set inside the callback: acceptance can come before sendMessage resolves,
              // and a cancel in between would otherwise stop a session whose message is already
              // queued.
              run.accepted = true;
              completeSpawnRequest(clientRequestId);
            },
          }),
        );
        if (sent === CANCELLED) {
          await stop(id);
          return false;
        }
        // The request is left uncompleted on purpose when the target still holds, so its
        // remembered session stays available.
        if (!sent) {
          // Still wanted: keep the session for the next press.
          if (targetStillHolds()) return false;
          completeSpawnRequest(clientRequestId);
          await stop(id);
          return false;
        }
      }

      completeSpawnRequest(clientRequestId);
      const draft = useNewSessionDraft.getState();
      // Clears the text only if it is still what was sent; words typed during the start survive.
      // Attachments below are compared by reference for the same reason.
      if (!own && draft.input === snapshot.input) draft.setInput('');
      // An image whose upload failed was not sent: it stays in the draft.
      if (!own && draft.attachments === snapshot.attachments)
        draft.setAttachments(unsentImages(snapshot.attachments, sentImages));
      context.navigateToSession(id);
      return true;
    } catch (error) {
      // Errors raised after a cancel are dropped, since the person no longer waits for this start.
      if (run.canceled) return false;
      return fail(remoteFailureText(messageOf(error), t('newSession.startFailed')));
    } finally {
      // After a cancel a newer run may be current; the old one must not clear it or reset its
      // phase.
      if (this.current === run) {
        this.current = null;
        if (this.mounted) this.onPhase(null);
      }
    }
  }

  private setPhase(run: StartRun, phase: SessionStartPhase): void {
    if (this.current === run && this.mounted) this.onPhase(phase);
  }

  /** Asks the machine to spawn; answers the new session's id, or null (after any alert). */
  private async spawn(run: StartRun, plan: SpawnPlan, approved: boolean): Promise<string | null> {
    // Built once, so each retry repeats the same request rather than describing a new one.
    const options = buildSpawnSessionOptions(plan, approved);
    const gone = () => !this.mounted || run.canceled;
    let answer: SpawnSessionResult = await machineSpawnNewSession(options);
    // Only 'pending' is retried, after a delay worked out from the answer's hint and the machine's
    // own. Leaving the screen or cancelling ends the loop.
    for (let retries = 0; answer.type === 'pending' && retries < SPAWN_PENDING_RETRIES; retries++) {
      await delay(resolveVektPendingRetryDelayMs(answer.retryAfterMs, plan.creation?.pendingRetryAfterMs));
      if (gone()) return null;
      answer = await machineSpawnNewSession(options);
    }
    // Checked before gone(), so a session that started too late still yields its id and the caller
    // can stop it.
    if (answer.type === 'success') return answer.sessionId;
    if (gone()) return null;
    switch (answer.type) {
      case 'error':
        Modal.alert(t('common.error'), remoteFailureText(answer.errorMessage, t('newSession.startFailed')));
        return null;
      case 'requestToApproveDirectoryCreation': {
        const confirmed = await Modal.confirm(
          t('newSession.createDirectoryTitle'),
          t('newSession.createDirectoryMessage', { directory: answer.directory }),
          { cancelText: t('common.cancel'), confirmText: t('common.create') },
        );
        if (!confirmed || gone()) return null;
        // Asks again with approval, in a fresh pass with its own full set of retries.
        return this.spawn(run, plan, true);
      }
      // Reached when the answer is still pending after the last retry.
      default:
        Modal.alert(t('common.error'), t('newSession.stillSyncing'));
        return null;
    }
  }

  /** Stops a session this run spawned, at most once, and only while the run still owns it. */
  async stopAbandonedSession(run: StartRun, machineId: string, sessionId: string): Promise<void> {
    if (!run.owns) return;
    // Cleared before the first await, so a second call made meanwhile returns at once.
    run.owns = false;
    await stopSpawnedSession(machineId, sessionId);
    // The refresh only updates the list, so its failure is ignored.
    await this.services.refreshSessions().catch(() => {});
  }
}

// --- the hook ---

type Navigate = (sessionId: string) => void;

const useOpenSession: () => Navigate = useNavigateToSession;

interface StartSessionFromDraft {
  isStarting: boolean;
  phase: SessionStartPhase;
  startSession(own?: NewSessionDraft): Promise<boolean>;
  cancelStart(): void;
}

export function useStartSessionFromDraft(): StartSessionFromDraft {
  const machines = useAllMachines({ includeOffline: true });
  const sessionsData = useSessions();
  const agentDefaultOverrides = useSetting('agentDefaultOverrides');
  const navigateToSession = useOpenSession();
  const [phase, setPhase] = useState<SessionStartPhase>(null);

  const starterRef = useRef<SessionStarter | null>(null);
  // Created on the first render only, so the current run survives re-renders; the state setter it
  // receives keeps its identity.
  if (!starterRef.current) starterRef.current = new SessionStarter(setPhase);
  const starter = starterRef.current;

  const context = useRef<SessionStartContext>(null as unknown as SessionStartContext);
  // Refilled on each render, so a press uses the newest machines and sessions while the callbacks
  // below stay stable. The null above is never read.
  context.current = {
    machines,
    sessions: (sessionsData ?? []).filter((item): item is Session => typeof item !== 'string'),
    agentDefaultOverrides,
    navigateToSession,
  };

  useEffect(() => {
    // Set again here because React may run an effect's cleanup and setup more than once for the
    // same component.
    starter.mounted = true;
    return () => {
      // Leaving does not cancel the run. It silences phase reports and stops further spawn
      // retries, while a session already spawned goes on to be opened.
      starter.mounted = false;
    };
  }, [starter]);

  const startSession = useCallback((own?: NewSessionDraft) => starter.startSession(context.current, own), [starter]);
  const cancelStart = useCallback(() => starter.cancelStart(), [starter]);
  // Derived from the phase, so a start refused by the early checks never shows as starting.
  return { isStarting: phase !== null, phase, startSession, cancelStart };
}
