/** @jest-environment node */
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { startScriptedPeer, waitFor } from '../__fixtures__/devstackApp';
import { buildSpawnRequestSignature, completeSpawnRequest, resolveSpawnRequestId } from '../model/spawnRequestId';
import { handMachine, machineId, repo, simulated, spawnClaude, stack, withOpsStack } from './__fixtures__/opsStack';
import { machineReadProjectFile } from './remoteFiles';
import {
  buildResumeFallback,
  machineResumeSession,
  machineSpawnNewSession,
  machineStopSession,
  sessionArchive,
  sessionDelete,
  sessionKill,
} from './sessionLifecycle';
import { machineStopDaemon } from './machineOps';
import type { SpawnSessionResult } from '../protocol/sessionLifecycle';

withOpsStack();

describe('starting sessions on a machine', () => {
  it('asks before creating a missing directory and spawns there once approved', async () => {
    const directory = join(stack.workspace, 'new project');
    const asked = await machineSpawnNewSession({ machineId, agent: 'claude', directory, permissionMode: 'plan' });
    expect(asked).toEqual({ type: 'requestToApproveDirectoryCreation', directory });

    const started = await machineSpawnNewSession({
      machineId,
      agent: 'claude',
      directory,
      permissionMode: 'plan',
      approvedNewDirectoryCreation: true,
    });
    expect(started.type).toBe('success');
    const session = await stack.loadSession((started as { sessionId: string }).sessionId);
    expect(session.metadata).toMatchObject({ path: directory, flavor: 'claude', machineId, permissionMode: 'plan' });
  });

  it('answers pending while an own-agent session starts; the same request id then gives that session', async () => {
    const signature = buildSpawnRequestSignature({ machineId, agent: 'vekt', directory: repo });
    const clientRequestId = resolveSpawnRequestId(signature);
    const options = { machineId, agent: 'vekt', directory: repo, clientRequestId, effortLevel: 'high' };
    const first = await machineSpawnNewSession(options);
    expect(first).toEqual({ type: 'pending', retryAfterMs: expect.any(Number) });

    let result: SpawnSessionResult = first;
    while (result.type === 'pending') {
      await new Promise((r) => setTimeout(r, result.type === 'pending' ? (result.retryAfterMs ?? 100) : 0));
      result = await machineSpawnNewSession(options);
    }
    expect(result.type).toBe('success');
    const sessionId = (result as { sessionId: string }).sessionId;
    expect(resolveSpawnRequestId(signature)).toBe(clientRequestId);
    expect(await machineSpawnNewSession(options)).toEqual({ type: 'success', sessionId });
    completeSpawnRequest(clientRequestId);
  });

  it('refuses own-agent starts without a request id and catalog targets of other agents', async () => {
    expect(await machineSpawnNewSession({ machineId, agent: 'vekt', directory: repo })).toEqual({
      type: 'error',
      errorMessage: 'Vekt session creation requires a client request ID',
    });
    expect(
      await machineSpawnNewSession({
        machineId,
        agent: 'claude',
        trelvaneAgentTarget: { kind: 'project', id: 'p1' },
      }),
    ).toEqual({ type: 'error', errorMessage: 'Kavrix Agent catalog targets require the Kavrix Agent harness' });
  });

  it('gives the call failure as the error record', async () => {
    expect(await machineSpawnNewSession({ machineId: 'unknown-machine', agent: 'claude', directory: '/x' })).toEqual({
      type: 'error',
      errorMessage: 'Machine encryption not found for unknown-machine',
    });
  });
});

describe('resuming and stopping sessions', () => {
  it('resumes a session the machine does not run from the app copy', async () => {
    const session = await stack.createAppSession({ machineId, path: repo, flavor: 'claude', host: 'h' });
    expect(buildResumeFallback(session.id, machineId).reason).toBe('ok');
    expect(buildResumeFallback(session.id, 'another-machine').reason).toBe('client-session-machine-mismatch');
    expect(stack.machine.sessions.has(session.id)).toBe(false);

    const result = await machineResumeSession({ machineId, sessionId: session.id, permissionMode: 'default' });
    expect(result).toEqual({ type: 'success', sessionId: session.id });
    expect(stack.machine.sessions.get(session.id)?.directory).toBe(repo);
  });

  it('sends no fallback for a session the app does not hold and maps the daemon error', async () => {
    const sessionId = randomUUID();
    expect(buildResumeFallback(sessionId, machineId)).toEqual({ reason: 'client-has-no-session-row' });
    expect(await machineResumeSession({ machineId, sessionId })).toEqual({
      type: 'error',
      errorMessage: 'Session not found on this machine',
    });
  });

  it('stops a running session; an unknown one is a failure record', async () => {
    const sessionId = await spawnClaude();
    expect(await machineStopSession(machineId, sessionId)).toEqual({ success: true, message: 'Session stopped' });
    expect(simulated(sessionId).agent.stopped).toBe(true);
    expect(await machineStopSession(machineId, 'nope')).toEqual({
      success: false,
      message: 'Session not found on this machine',
    });
  });
});

describe('archive and delete', () => {
  it('archives and deletes sessions; bot sessions are refused without a request', async () => {
    const archived = await spawnClaude();
    expect(await sessionArchive(archived)).toEqual({ success: true });
    await waitFor(async () => (await stack.serverSessionMetadata(archived))?.lifecycleState === 'archived');

    const removed = await stack.createAppSession({ machineId, path: repo, host: 'h' });
    expect(await sessionDelete(removed.id)).toEqual({ success: true });
    const again = await sessionDelete(removed.id);
    expect(again.success).toBe(false);

    const bot = await stack.createAppSession({
      machineId,
      path: repo,
      host: 'h',
      bot: { id: 'b', name: 'Bot', username: 'bot', workspaceId: 'w', orderKey: 'a' },
    });
    expect(await sessionArchive(bot.id)).toEqual({
      success: false,
      message: 'Connect to the bot\u2019s machine to archive it.',
    });
    expect(await sessionDelete(bot.id)).toEqual({
      success: false,
      message: 'A bot keeps one continuous conversation. Archive the bot instead.',
    });
    expect(await sessionArchive(randomUUID())).toEqual({ success: false, message: 'Server error: 404' });
  });
});

describe('replies of a hand-driven daemon', () => {
  it('stop-session succeeds only on a reply that opened and does not say it failed', async () => {
    const id = await handMachine();
    const replies: any[] = [{}, { success: false, message: 'busy' }, { success: false }, { raw: 'AAAA' }, 'text'];
    const peer = await startScriptedPeer(stack, id, stack.encryption.getMachineEncryption(id)!, {
      'stop-session': () => replies.shift(),
      'read-trelvane-project-file': () => ({ success: true, content: 5 }),
      'resume-trelvane-session': () => ({ error: 'No such session' }),
      'spawn-trelvane-session': () => ({ type: 'success', sessionId: 's' }),
      'stop-daemon': () => ({ success: true, message: 'bye' }),
    });
    try {
      expect(await machineStopSession(id, 's')).toEqual({ success: true });
      expect(await machineStopSession(id, 's')).toEqual({ success: false, message: 'busy' });
      expect(await machineStopSession(id, 's')).toEqual({ success: false, message: 'Failed to stop session' });
      expect(await machineStopSession(id, 's')).toEqual({ success: false, message: 'Failed to stop session' });
      expect(await machineStopSession(id, 's')).toEqual({ success: false, message: 'Failed to stop session' });
      expect(await machineStopDaemon(id)).toEqual({ success: true, message: 'bye' });
      await expect(machineStopDaemon(machineId.replace(/./, 'x'))).rejects.toThrow('Machine encryption not found');
      expect(await machineReadProjectFile(id, '/d', 'f')).toEqual({
        answered: true,
        success: false,
        error: 'The file could not be read',
      });
      expect(await machineResumeSession({ machineId: id, sessionId: 's' })).toEqual({
        type: 'error',
        errorMessage: 'No such session',
      });
      expect(peer.calls.find((c) => c.method === 'resume-trelvane-session')?.params).toEqual({
        sessionId: 's',
        fallbackReason: 'client-has-no-session-row',
      });
      // A session the app holds goes with its data key in standard base64, padding and all.
      const held = await stack.createAppSession({ machineId: id, path: '/srv/app', flavor: 'claude', host: 'h' });
      await machineResumeSession({ machineId: id, sessionId: held.id });
      const resumed = peer.calls.filter((c) => c.method === 'resume-trelvane-session').at(-1)?.params;
      const key = stack.encryption.getSessionDataKey(held.id)!;
      expect(resumed).toMatchObject({
        sessionId: held.id,
        fallbackReason: 'ok',
        fallback: { encryptionKey: Buffer.from(key).toString('base64'), encryptionVariant: 'dataKey' },
      });
      expect(resumed.fallback.encryptionKey).toMatch(/=$/);

      // The request shapes as the daemon receives them.
      await machineSpawnNewSession({
        machineId: id,
        agent: 'vekt',
        directory: '/srv/app',
        clientRequestId: 'r1',
        effort: '',
        effortLevel: 'high',
        providerId: 'p',
      });
      await machineSpawnNewSession({ machineId: id, agent: 'vekt', clientRequestId: 'r2', effortLevel: 'high' });
      await machineSpawnNewSession({
        machineId: id,
        agent: 'vekt',
        directory: '/ignored',
        clientRequestId: 'r3',
        trelvaneAgentTarget: { kind: 'newWorkspace', projectId: 'p1' },
        modelId: 'm',
      });
      await machineSpawnNewSession({ machineId: id, agent: 'codex', directory: '/srv/app', modelMode: 'gpt' });
      const spawns = peer.calls.filter((c) => c.method === 'spawn-trelvane-session').map((c) => c.params);
      expect(spawns).toEqual([
        {
          type: 'spawn-in-directory',
          agent: 'vekt',
          directory: '/srv/app',
          approvedNewDirectoryCreation: false,
          clientRequestId: 'r1',
          providerId: 'p',
        },
        {
          type: 'spawn-in-directory',
          agent: 'vekt',
          approvedNewDirectoryCreation: false,
          clientRequestId: 'r2',
          effort: 'high',
        },
        {
          type: 'trelvane-agent-spawn',
          clientRequestId: 'r3',
          target: { kind: 'newWorkspace', projectId: 'p1' },
          agentConfiguration: { type: 'trelvane-agent', modelId: 'm' },
        },
        {
          type: 'spawn-in-directory',
          directory: '/srv/app',
          approvedNewDirectoryCreation: false,
          agent: 'codex',
          modelMode: 'gpt',
        },
      ]);
    } finally {
      peer.close();
    }
  });
  // A kill answered with a truthy success read as done, so the archive that
  // should follow a failed kill never ran and the session stayed listed.
  it.each([
    [{ success: 'false' }, { success: false }],
    [
      { success: 1, message: 'gone' },
      { success: false, message: 'gone' },
    ],
    [{}, { success: false }],
    [{ success: false, message: { text: 'no' } }, { success: false }],
    [
      { success: false, message: 'Not running' },
      { success: false, message: 'Not running' },
    ],
    [{ success: true, extra: 1 }, { success: true }],
  ])('reads the kill reply %j as %j', async (reply, expected) => {
    const session = await stack.createAppSession({ machineId, path: repo, host: 'h' });
    const peer = await startScriptedPeer(stack, session.id, stack.encryption.getSessionEncryption(session.id)!, {
      killSession: () => reply,
    });
    try {
      expect(await sessionKill(session.id)).toEqual(expected);
    } finally {
      peer.close();
    }
  });

  // Read as "pending", a reply of no known kind told the person a session was
  // made and still syncing; a success without its id opened nothing at all.
  it('reads a start or resume reply the app cannot act on as a failure', async () => {
    const id = await handMachine();
    let reply: unknown;
    const peer = await startScriptedPeer(stack, id, stack.encryption.getMachineEncryption(id)!, {
      'spawn-trelvane-session': () => reply as any,
      'resume-trelvane-session': () => reply as any,
    });
    const spawn = () => machineSpawnNewSession({ machineId: id, agent: 'claude', directory: '/srv/app' });
    const resume = () => machineResumeSession({ machineId: id, sessionId: 's' });
    try {
      const table: [unknown, SpawnSessionResult][] = [
        [{ error: 'Claude is not installed' }, { type: 'error', errorMessage: 'Claude is not installed' }],
        [{}, { type: 'error', errorMessage: 'Failed to spawn session' }],
        [{ type: 'success' }, { type: 'error', errorMessage: 'Failed to spawn session' }],
        [
          { type: 'success', sessionId: '' },
          { type: 'error', errorMessage: 'Failed to spawn session' },
        ],
        [
          { type: 'started', sessionId: 's' },
          { type: 'error', errorMessage: 'Failed to spawn session' },
        ],
        [{ type: 'requestToApproveDirectoryCreation' }, { type: 'error', errorMessage: 'Failed to spawn session' }],
        [{ type: 'error' }, { type: 'error', errorMessage: 'Failed to spawn session' }],
        [
          { type: 'success', sessionId: 's' },
          { type: 'success', sessionId: 's' },
        ],
        [
          { type: 'pending', retryAfterMs: 20 },
          { type: 'pending', retryAfterMs: 20 },
        ],
        [
          { type: 'requestToApproveDirectoryCreation', directory: '/srv/app' },
          { type: 'requestToApproveDirectoryCreation', directory: '/srv/app' },
        ],
      ];
      for (const [answer, expected] of table) {
        reply = answer;
        expect([answer, await spawn()]).toEqual([answer, expected]);
      }
      for (const answer of [{}, { type: 'success' }, { type: 'resumed', sessionId: 's' }]) {
        reply = answer;
        expect([answer, await resume()]).toEqual([answer, { type: 'error', errorMessage: 'Failed to resume session' }]);
      }
      reply = { type: 'pending' };
      expect(await resume()).toEqual({ type: 'pending' });
    } finally {
      peer.close();
    }
  });

  // A daemon whose every answer carries an error field, empty when nothing
  // failed, resumed the session while the person was told it had not.
  it('reads an empty error field beside a start or resume answer as no failure', async () => {
    const id = await handMachine();
    let reply: unknown;
    const peer = await startScriptedPeer(stack, id, stack.encryption.getMachineEncryption(id)!, {
      'spawn-trelvane-session': () => reply as any,
      'resume-trelvane-session': () => reply as any,
    });
    const calls = {
      spawn: () => machineSpawnNewSession({ machineId: id, agent: 'claude', directory: '/srv/app' }),
      resume: () => machineResumeSession({ machineId: id, sessionId: 's' }),
    };
    const failed = { spawn: 'Failed to spawn session', resume: 'Failed to resume session' };
    try {
      for (const call of ['spawn', 'resume'] as const) {
        const table: [unknown, SpawnSessionResult][] = [
          [
            { type: 'success', sessionId: 's', error: '' },
            { type: 'success', sessionId: 's' },
          ],
          [
            { type: 'success', sessionId: 's', error: null },
            { type: 'success', sessionId: 's' },
          ],
          [{ type: 'pending', error: '' }, { type: 'pending' }],
          [{ error: 'No such session' }, { type: 'error', errorMessage: 'No such session' }],
          [{ error: '' }, { type: 'error', errorMessage: failed[call] }],
        ];
        for (const [answer, expected] of table) {
          reply = answer;
          expect([call, answer, await calls[call]()]).toEqual([call, answer, expect.objectContaining(expected)]);
        }
      }
    } finally {
      peer.close();
    }
  });
});
