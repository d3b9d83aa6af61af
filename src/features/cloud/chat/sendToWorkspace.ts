import { log } from '@/log';
import { useCallback, useRef } from 'react';
import {
  holdDraftStart,
  isDraftStartRunning,
  useStartSessionFromDraft,
} from '@/features/newSession/useStartSessionFromDraft';
import { readNewSessionDraft, useNewSessionDraft } from '@/sync/settings/newSessionDraft';

// The cloud chat's send: a new own-harness session in the hosted workspace,
// started through the app's one new-session draft. The person's own unsent
// draft is put back afterwards, so the chat never eats it.

export const WORKSPACE_WAIT_MS = 60_000;
const WORKSPACE_CHECK_MS = 250;
const WORKSPACE_AGENT = 'vekt';

export interface WorkspaceLocation {
  machineId: string;
  directory: string;
}

export interface SendDeps {
  location(): WorkspaceLocation | undefined;
  /** Whether a start from the draft runs anywhere in the app; it would read the draft we are about to change. */
  starting(): boolean;
  startSession(): Promise<boolean>;
  now(): number;
  sleep(ms: number): Promise<void>;
}

async function waitForLocation(deps: SendDeps): Promise<WorkspaceLocation | undefined> {
  const start = deps.now();
  let location = deps.location();
  while (!location) {
    await deps.sleep(WORKSPACE_CHECK_MS);
    location = deps.location();
    if (location || deps.now() - start >= WORKSPACE_WAIT_MS) break;
  }
  return location;
}

export async function sendToWorkspace(text: string, deps: SendDeps): Promise<boolean> {
  const location = await waitForLocation(deps);
  if (!location || deps.starting()) return false;
  const draft = useNewSessionDraft.getState();
  const saved = readNewSessionDraft();
  // Borrowed in memory only: the draft stored on the device stays the person's, so an app that
  // is reloaded or ended while the start runs comes back with their draft, not the chat's.
  useNewSessionDraft.setState({
    selectedMachineId: location.machineId,
    selectedPath: location.directory,
    worktreeKey: null,
    agentType: WORKSPACE_AGENT,
    sessionType: 'simple',
    input: text,
    attachments: [],
  });
  let release = () => {};
  try {
    const started = deps.startSession();
    // The start claims the draft as it begins; hold it on until the person's draft is back.
    release = holdDraftStart();
    return await started;
  } catch (error) {
    log.warn('[Cloud] workspace start failed', error);
    return false;
  } finally {
    draft.setMachineId(saved.selectedMachineId);
    draft.setPath(saved.selectedPath);
    draft.setWorktreeKey(saved.worktreeKey);
    draft.setAgentType(saved.agentType);
    draft.setSessionType(saved.sessionType);
    draft.setInput(saved.input);
    draft.setAttachments(saved.attachments);
    release();
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The composer's send for the cloud chat, given the workspace location as it is now. */
export function useSendToWorkspace(location: WorkspaceLocation | undefined): (text: string) => Promise<boolean> {
  const starter = useStartSessionFromDraft();
  const mirror = useRef(location);
  mirror.current = location;
  const current = useRef(starter);
  current.current = starter;
  return useCallback(
    (text: string) =>
      sendToWorkspace(text, {
        location: () => mirror.current,
        starting: isDraftStartRunning,
        startSession: () => current.current.startSession(),
        now: Date.now,
        sleep,
      }),
    [],
  );
}
