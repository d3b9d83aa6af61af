import { log } from '@/log';
import { useCallback, useRef } from 'react';
import { useStartSessionFromDraft } from '@/features/newSession/useStartSessionFromDraft';
import { isDraftStartRunning } from '@/sync/settings/draftStarts';
import { readNewSessionDraft, type NewSessionDraft } from '@/sync/settings/newSessionDraft';

// The cloud chat's send: a new own-harness session in the hosted workspace,
// started by the app's draft starter from the person's draft with the
// workspace's machine, folder, harness and the text in place of theirs. The
// app's draft itself is never changed, so the chat never eats it and the new
// session screen keeps showing it meanwhile.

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
  startSession(draft: NewSessionDraft): Promise<boolean>;
  now(): number;
  sleep(ms: number): Promise<void>;
}

async function waitForLocation(deps: SendDeps): Promise<WorkspaceLocation | undefined> {
  let waited = 0;
  let location = deps.location();
  while (!location) {
    const before = deps.now();
    await deps.sleep(WORKSPACE_CHECK_MS);
    // A pause in which the device clock was put back counts for nothing rather than for minus that much.
    waited += Math.max(0, deps.now() - before);
    location = deps.location();
    if (location || waited >= WORKSPACE_WAIT_MS) break;
  }
  return location;
}

export async function sendToWorkspace(text: string, deps: SendDeps): Promise<boolean> {
  const location = await waitForLocation(deps);
  if (!location || deps.starting()) return false;
  try {
    return await deps.startSession({
      ...readNewSessionDraft(),
      selectedMachineId: location.machineId,
      selectedPath: location.directory,
      worktreeKey: null,
      agentType: WORKSPACE_AGENT,
      sessionType: 'simple',
      input: text,
      attachments: [],
    });
  } catch (error) {
    log.warn('[Cloud] workspace start failed', error);
    return false;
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
        startSession: (draft) => current.current.startSession(draft),
        now: Date.now,
        sleep,
      }),
    [],
  );
}
