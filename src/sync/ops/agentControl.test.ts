/** @jest-environment node */
import { startScriptedPeer, waitFor } from '../__fixtures__/devstackApp';
import {
  completedRequest,
  machineId,
  pendingRequest,
  repo,
  simulated,
  spawnClaude,
  stack,
  withOpsStack,
} from './__fixtures__/opsStack';
import {
  ABORT_REASON,
  sessionAbort,
  sessionAllow,
  sessionAnswerQuestion,
  sessionCancelCommunication,
  sessionDeny,
  sessionGoalAction,
} from './agentControl';
import { sessionListDirectory } from './remoteFiles';
import { sessionKill, sessionSwitch } from './sessionLifecycle';
import { sessionBash } from './remoteShell';

// Must stand at the top level: Jest runs this beforeAll before the one inside the describe block,
// which already needs the stack.
withOpsStack();

describe('answering and steering the agent', () => {
  // One session serves all tests of this block, so they depend on their order: each leaves the
  // agent idle for the next, and the last one kills it.
  let sessionId: string;
  beforeAll(async () => {
    sessionId = await spawnClaude();
  });

  it('approves a permission; the agent runs the tool', async () => {
    const requestId = await pendingRequest(sessionId, 'run status');
    // The skipped third argument is the mode; the tool list and the decision must come back
    // unchanged in the agent's completed request.
    await sessionAllow(sessionId, requestId, undefined, ['Bash(git status --short --branch)'], 'approved_for_session');
    expect(await completedRequest(sessionId, requestId)).toMatchObject({
      status: 'approved',
      decision: 'approved_for_session',
      allowTools: ['Bash(git status --short --branch)'],
    });
    // Waits for the turn to end, so the next test's prompt does not meet a tool run still in
    // progress.
    await stack.machine.idle(sessionId);
  });

  it('denies a permission', async () => {
    const requestId = await pendingRequest(sessionId, 'run status again');
    // Here 'abort' is only the decision sent with a denial through the permission call;
    // sessionAbort is a separate call and is tested next.
    await sessionDeny(sessionId, requestId, undefined, undefined, 'abort');
    expect(await completedRequest(sessionId, requestId)).toMatchObject({ status: 'denied', decision: 'abort' });
    await stack.machine.idle(sessionId);
  });

  it('aborts a turn waiting on a permission', async () => {
    const requestId = await pendingRequest(sessionId, 'bash please');
    await sessionAbort(sessionId);
    // An aborted turn settles its open request as 'canceled', distinct from 'denied'. Requests use
    // this spelling, while communications below use 'cancelled'.
    expect(await completedRequest(sessionId, requestId)).toMatchObject({ status: 'canceled' });
    await stack.machine.idle(sessionId);
  });

  it('answers a question and cancels another', async () => {
    await stack.machine.postUserMessage(sessionId, 'ask me');
    // Questions are kept under `communications`, apart from permission requests, so pendingRequest
    // cannot find them.
    const first = await waitFor(() => Object.keys(simulated(sessionId).agentState.communications ?? {})[0]);
    await sessionAnswerQuestion(sessionId, first, { direction: { options: ['The app'] } });
    expect(await waitFor(() => simulated(sessionId).agentState.completedCommunications?.[first])).toMatchObject({
      status: 'answered',
      answers: { direction: { options: ['The app'] } },
    });
    await stack.machine.idle(sessionId);

    await stack.machine.postUserMessage(sessionId, 'ask again');
    // The first key is the new question only because the earlier one was answered and its turn has
    // ended.
    const second = await waitFor(() => Object.keys(simulated(sessionId).agentState.communications ?? {})[0]);
    await sessionCancelCommunication(sessionId, second);
    expect(await waitFor(() => simulated(sessionId).agentState.completedCommunications?.[second])).toMatchObject({
      status: 'cancelled',
    });
    await stack.machine.idle(sessionId);
  });

  it('passes goal actions and switches, and kills the session', async () => {
    // Goal actions resolve to nothing, while switch and kill return a result object; a refused
    // goal action would reject instead.
    await expect(sessionGoalAction(sessionId, 'edit', 'Ship it')).resolves.toBeUndefined();
    expect(await sessionSwitch(sessionId, 'local')).toEqual({ success: true });
    // Has to come after every other use of the shared session, since it stops the agent.
    expect(await sessionKill(sessionId)).toEqual({ success: true, message: 'Session killed' });
    expect(simulated(sessionId).agent.stopped).toBe(true);
    // sessionAllow has no gate of its own, so for an unknown session the error rises from the call
    // beneath it.
    await expect(sessionAllow('no-session', 'r')).rejects.toThrow('Session encryption not found for no-session');
  });
});

describe('replies of a hand-driven daemon', () => {
  it('sends the abort reason only to other agents and refuses what the own harness does not offer', async () => {
    // Each capability has just one half in place: the file flags are true but no file method is
    // listed, and 'bash' is listed but `shell` is false. The gates need both halves, so listing
    // and shell must be refused.
    const vekt = await stack.createAppSession({
      machineId,
      path: repo,
      host: 'h',
      client: { id: 'vekt', name: 'Vekt', version: '1.0.0' },
      vektMetadataVersion: 1,
      capabilities: {
        abort: true,
        attachments: { enabled: false, maxBytes: 0, mediaTypes: [] },
        files: { browse: true, read: true, search: true, write: true },
        modelSelection: false,
        reasoningSelection: false,
        permissionModeSelection: false,
        resume: true,
        rpcMethods: ['abort', 'bash', 'permission', 'communication'],
        shell: false,
        steering: false,
      },
    });
    // With no `client` record this session is not recognised as vekt, so the capability gates let
    // everything through.
    const claude = await stack.createAppSession({ machineId, path: repo, host: 'h', flavor: 'claude' });
    // Promise.all keeps the order of its input: `peers[0]` answers for vekt and `peers[1]` for
    // claude.
    const peers = await Promise.all(
      [vekt, claude].map((s) =>
        startScriptedPeer(stack, s.id, stack.encryption.getSessionEncryption(s.id)!, {
          // Both peers get the same willing handlers, so any difference in the outcome comes from
          // the app's side.
          abort: () => ({ success: true }),
          permission: () => ({ success: true }),
          communication: () => ({ success: true }),
          listDirectory: () => ({ success: true, entries: [] }),
          bash: () => ({ success: true, stdout: '', stderr: '', exitCode: 0 }),
        }),
      ),
    );
    try {
      await sessionAbort(vekt.id);
      await sessionAbort(claude.id);
      expect(peers[0].calls[0].params).toEqual({});
      expect(peers[1].calls[0].params).toEqual({ reason: ABORT_REASON });

      // The refusal arrives as a result value, not as a thrown error, so callers must look at
      // `success`.
      expect(await sessionListDirectory(vekt.id, '.')).toEqual({
        success: false,
        error: 'Directory listing is not advertised by this Vekt session',
      });
      expect(await sessionBash(vekt.id, { command: 'ls' })).toEqual({
        success: false,
        stdout: '',
        stderr: 'Shell access is not available for this session',
        exitCode: -1,
        error: 'Shell access is not available for this session',
      });
      // Only the abort reached the peer, which proves that both refusals were made before anything
      // was sent.
      expect(peers[0].calls.map((c) => c.method)).toEqual(['abort']);
      expect(await sessionListDirectory(claude.id, '.')).toEqual({ success: true, entries: [] });

      await sessionAllow(claude.id, 'r1', 'acceptEdits', undefined, undefined, { answers: { q: 'a' } });
      await sessionDeny(claude.id, 'r2');
      await sessionAnswerQuestion(claude.id, 'c1', { q: { options: ['A'] } });
      // The first two calls are the abort and the directory listing, so the three replies start at
      // index 2. The third gets its `kind: 'form'` from the default parameter.
      expect(peers[1].calls.slice(2).map((c) => c.params)).toEqual([
        { id: 'r1', approved: true, mode: 'acceptEdits', updatedInput: { answers: { q: 'a' } } },
        { id: 'r2', approved: false },
        { id: 'c1', kind: 'form', status: 'answered', answers: { q: { options: ['A'] } } },
      ]);
    } finally {
      // In the finally block so that the peers are closed even when an expectation fails.
      for (const p of peers) p.close();
    }
  });
});
