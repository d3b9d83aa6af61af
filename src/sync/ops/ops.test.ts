/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { apiCall } from '../../../devstack/client';
import {
  decodeBase64,
  encodeBase64,
  startAppStack,
  startScriptedPeer,
  storeCredentials,
  waitFor,
  type AppStack,
} from '../__fixtures__/devstackApp';
import { apiSocket } from '../server/apiSocket';
import { AES256Encryption } from '../../encryption';
import {
  ABORT_REASON,
  FILE_READ_CHUNK_BYTES,
  buildResumeFallback,
  claudeListRewindPoints,
  codexListRewindPoints,
  forkAndSpawn,
  machineBash,
  machineDelete,
  machineReadProjectFile,
  machineResumeSession,
  machineSpawnNewSession,
  machineStopDaemon,
  machineStopSession,
  machineUpdateMetadata,
  sessionAbort,
  sessionAllow,
  sessionAnswerQuestion,
  sessionArchive,
  sessionBash,
  sessionCancelCommunication,
  sessionDelete,
  sessionDeny,
  sessionGetDirectoryTree,
  sessionGoalAction,
  sessionKill,
  sessionListDirectory,
  sessionReadFile,
  sessionReadFileWhole,
  sessionSetAgentModes,
  sessionSwitch,
  sessionWriteFile,
  spawnSideChat,
  type SpawnSessionResult,
} from './ops';
import { buildSpawnRequestSignature, completeSpawnRequest, resolveSpawnRequestId } from '../model/spawnRequestId';
import { isAgentModePushPending } from '../store/sessions';
import { storage } from '../store/storage';

jest.setTimeout(30_000);

let stack: AppStack;
let repo: string;
let machineId: string;

const git = (...args: string[]) => execFileSync('git', args, { cwd: repo, stdio: 'pipe' });
const sha256 = (bytes: Uint8Array) => require('node:crypto').createHash('sha256').update(bytes).digest('hex');

beforeAll(async () => {
  stack = await startAppStack({ spawnStartupMs: 150 });
  machineId = stack.machine.machineId;
  await stack.loadMachine();
  repo = join(stack.workspace, 'repo');
  mkdirSync(repo);
  git('init', '-q', '-b', 'main');
  git('config', 'user.email', 'dev@example.invalid');
  git('config', 'user.name', 'Dev');
  writeFileSync(join(repo, 'README.md'), 'hello\n');
  git('add', '.');
  git('commit', '-q', '-m', 'first');
});

afterAll(() => stack?.close());

beforeEach(() => storeCredentials(stack));

async function spawnClaude(directory = repo): Promise<string> {
  const result = await machineSpawnNewSession({ machineId, agent: 'claude', directory });
  if (result.type !== 'success') throw new Error(`spawn failed: ${JSON.stringify(result)}`);
  await stack.loadSession(result.sessionId);
  return result.sessionId;
}

const simulated = (sessionId: string) => stack.machine.sessions.get(sessionId)!;

async function pendingRequest(sessionId: string, text: string): Promise<string> {
  await stack.machine.postUserMessage(sessionId, text);
  return waitFor(() => Object.keys(simulated(sessionId).agentState.requests ?? {})[0]);
}

async function completedRequest(sessionId: string, requestId: string) {
  return waitFor(() => simulated(sessionId).agentState.completedRequests?.[requestId]);
}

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

describe('resuming, forking and rewind points', () => {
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

  it('forks a Claude session into a new session and lists its rewind points oldest first', async () => {
    const parentId = await spawnClaude();
    const claudeSessionId = simulated(parentId).metadata.claudeSessionId as string;
    await stack.machine.postUserMessage(parentId, 'first words');
    await stack.machine.postUserMessage(parentId, 'second words');
    await waitFor(() => simulated(parentId).userMessages.length === 2);
    const points = await claudeListRewindPoints({ machineId, directory: repo, claudeSessionId });
    expect(points).toMatchObject({ type: 'success', points: [{ text: 'first words' }, { text: 'second words' }] });

    const forked = await forkAndSpawn(
      { kind: 'claude', sessionId: parentId, machineId, directory: repo, claudeSessionId },
      { forkedFromMessageId: 'm1' },
    );
    expect(forked.type).toBe('success');
    const child = await stack.loadSession((forked as { sessionId: string }).sessionId);
    expect(child.metadata).toMatchObject({ parentSessionId: parentId, forkedFromMessageId: 'm1', path: repo });
    expect(child.metadata?.claudeSessionId).not.toBe(claudeSessionId);

    const side = await spawnSideChat({
      kind: 'codex',
      sessionId: parentId,
      machineId,
      directory: repo,
      codexThreadId: 't',
    });
    const sideSession = await stack.loadSession((side as { sessionId: string }).sessionId);
    expect(sideSession.metadata).toMatchObject({ isSideChat: true, flavor: 'codex', parentSessionId: parentId });
    expect(await codexListRewindPoints({ machineId, directory: repo, codexThreadId: 'none' })).toEqual({
      type: 'success',
      points: [],
    });
  });
});

describe('machine commands, files and records', () => {
  it('stops a running session; an unknown one is a failure record', async () => {
    const sessionId = await spawnClaude();
    expect(await machineStopSession(machineId, sessionId)).toEqual({ success: true, message: 'Session stopped' });
    expect(simulated(sessionId).agent.stopped).toBe(true);
    expect(await machineStopSession(machineId, 'nope')).toEqual({
      success: false,
      message: 'Session not found on this machine',
    });
  });

  it('runs shell commands verbatim in the given folder', async () => {
    expect(await machineBash(machineId, 'pwd && echo "a b"', repo)).toEqual({
      success: true,
      stdout: `${repo}\na b\n`,
      stderr: '',
      exitCode: 0,
    });
    expect(await machineBash(machineId, 'exit 3', repo)).toMatchObject({ success: false, exitCode: 3 });
    expect(await machineBash('no-key', 'true', repo)).toEqual({
      success: false,
      stdout: '',
      stderr: 'Machine encryption not found for no-key',
      exitCode: -1,
    });
  });

  it('reads a project file, telling an unanswered call from a missing file', async () => {
    mkdirSync(join(repo, '.trelvane'), { recursive: true });
    writeFileSync(join(repo, '.trelvane', 'project.json'), '{"name":"demo"}');
    const read = await machineReadProjectFile(machineId, repo, 'project.json');
    expect(read).toEqual({
      answered: true,
      success: true,
      content: encodeBase64(Buffer.from('{"name":"demo"}')),
      size: 15,
    });
    expect(await machineReadProjectFile(machineId, repo, 'missing.json')).toEqual({
      answered: true,
      success: false,
      error: 'File not found',
    });
    expect(await machineReadProjectFile('no-key', repo, 'x')).toEqual({
      answered: false,
      error: 'Machine encryption not found for no-key',
    });
  });

  it('renames a machine over a newer server version, keeping the server metadata', async () => {
    const { body } = await apiCall(stack.server.url, stack.token, 'GET', '/v1/machines');
    const wire = body.find((m: any) => m.id === machineId);
    const cipher = stack.encryption.getMachineEncryption(machineId)!;
    const held = (await cipher.decryptRaw(wire.metadata)) as Record<string, any>;
    // Another device renamed it meanwhile; the held version is stale.
    const other = await machineUpdateMetadata(
      machineId,
      { ...held, displayName: 'Other' } as any,
      wire.metadataVersion,
    );
    const renamed = await machineUpdateMetadata(
      machineId,
      { ...held, host: 'stale-host', displayName: 'Desk' } as any,
      wire.metadataVersion,
    );
    expect(renamed.version).toBe(other.version + 1);
    expect(await cipher.decryptRaw(renamed.metadata)).toEqual({ ...held, displayName: 'Desk' });

    await expect(machineUpdateMetadata(machineId, { ...held, displayName: 'X' } as any, 0, 1)).rejects.toThrow(
      'Failed to update after 1 retries due to version conflicts',
    );
    await expect(machineUpdateMetadata(machineId, null, renamed.version)).rejects.toThrow(
      'Machine metadata is not loaded yet',
    );
    await expect(machineUpdateMetadata('no-key', {} as any, 0)).rejects.toThrow(
      'Machine encryption not found for no-key',
    );
  });

  it('deletes a machine from the account; a second delete carries the server text', async () => {
    const id = `spare ${randomUUID()}`;
    const key = new Uint8Array(randomBytes(32));
    const [sealed] = await new AES256Encryption(key).encrypt([{ host: 'spare' }]);
    await apiCall(stack.server.url, stack.token, 'POST', '/v1/machines', {
      id,
      metadata: encodeBase64(sealed),
      dataEncryptionKey: encodeBase64(stack.encryption.encryptEncryptionKey(key)),
    });
    expect(await machineDelete(id)).toEqual({ success: true });
    const again = await machineDelete(id);
    expect(again.success).toBe(false);
    expect((again as { message: string }).message).toMatch(/not found/i);
  });
});

describe('files and shell of a running session', () => {
  let sessionId: string;
  beforeAll(async () => {
    sessionId = await spawnClaude();
  });

  it.each([
    ['empty', 0, [[0, 0]]],
    ['exactly one chunk', FILE_READ_CHUNK_BYTES, [[FILE_READ_CHUNK_BYTES, FILE_READ_CHUNK_BYTES]]],
    [
      'two chunks and a bit',
      2 * FILE_READ_CHUNK_BYTES + 1001,
      [
        [FILE_READ_CHUNK_BYTES, 2 * FILE_READ_CHUNK_BYTES + 1001],
        [2 * FILE_READ_CHUNK_BYTES, 2 * FILE_READ_CHUNK_BYTES + 1001],
        [2 * FILE_READ_CHUNK_BYTES + 1001, 2 * FILE_READ_CHUNK_BYTES + 1001],
      ],
    ],
  ])('reads a whole file in chunks: %s', async (_name, size, progress) => {
    const bytes = new Uint8Array(randomBytes(size));
    writeFileSync(join(repo, 'blob.bin'), bytes);
    const seen: number[][] = [];
    const result = await sessionReadFileWhole(sessionId, 'blob.bin', (done, total) => seen.push([done, total]));
    expect(result.success).toBe(true);
    const { content, size: got } = result as { content: string; size: number };
    expect(got).toBe(size);
    expect(Buffer.from(decodeBase64(content)).equals(Buffer.from(bytes))).toBe(true);
    expect(seen).toEqual(progress);
  });

  it('fails a whole read when the file changes between chunks', async () => {
    const path = join(repo, 'growing.bin');
    writeFileSync(path, new Uint8Array(randomBytes(FILE_READ_CHUNK_BYTES + 10)));
    const result = await sessionReadFileWhole(sessionId, 'growing.bin', () =>
      writeFileSync(path, new Uint8Array(randomBytes(FILE_READ_CHUNK_BYTES + 500))),
    );
    expect(result).toEqual({ success: false, error: 'The file changed while it was being read' });
  });

  it('reads ranges, writes with a hash check and lists folders', async () => {
    writeFileSync(join(repo, 'notes.txt'), 'hello world');
    expect(await sessionReadFile(sessionId, 'notes.txt', { offset: 6, length: 5 })).toEqual({
      success: true,
      content: encodeBase64(Buffer.from('world')),
      size: 11,
    });
    const stale = sha256(Buffer.from('something else'));
    const conflict = await sessionWriteFile(sessionId, 'notes.txt', encodeBase64(Buffer.from('new')), stale);
    expect(conflict.success).toBe(false);
    expect(conflict.error).toMatch(/hash|mismatch/);
    const written = await sessionWriteFile(
      sessionId,
      'notes.txt',
      encodeBase64(Buffer.from('new text')),
      sha256(Buffer.from('hello world')),
    );
    expect(written).toEqual({ success: true, hash: sha256(Buffer.from('new text')) });
    expect(readFileSync(join(repo, 'notes.txt'), 'utf8')).toBe('new text');

    const listing = await sessionListDirectory(sessionId, '.');
    expect(listing.success).toBe(true);
    expect(listing.entries).toEqual(expect.arrayContaining([{ name: 'notes.txt', type: 'file', size: 8 }]));
    expect(await sessionGetDirectoryTree(sessionId, '.', 1)).toMatchObject({ success: true });
    expect(await sessionReadFile(sessionId, '../../etc/passwd')).toEqual({
      success: false,
      error: 'Path is outside the session folder: ../../etc/passwd',
    });
  });

  it('runs a command in the session folder with a time-out', async () => {
    expect(
      await sessionBash(sessionId, { command: 'git rev-parse --is-inside-work-tree', cwd: repo, timeout: 5000 }),
    ).toEqual({
      success: true,
      stdout: 'true\n',
      stderr: '',
      exitCode: 0,
    });
    expect(await sessionBash(sessionId, { command: 'sleep 5', cwd: repo, timeout: 100 })).toMatchObject({
      success: false,
      error: 'Command timed out',
    });
    expect(await sessionBash('no-session', { command: 'true' })).toEqual({
      success: false,
      stdout: '',
      stderr: 'Session encryption not found for no-session',
      exitCode: -1,
      error: 'Session encryption not found for no-session',
    });
  });
});

describe('answering and steering the agent', () => {
  let sessionId: string;
  beforeAll(async () => {
    sessionId = await spawnClaude();
  });

  it('approves a permission; the agent runs the tool', async () => {
    const requestId = await pendingRequest(sessionId, 'run status');
    await sessionAllow(sessionId, requestId, undefined, ['Bash(git status --short --branch)'], 'approved_for_session');
    expect(await completedRequest(sessionId, requestId)).toMatchObject({
      status: 'approved',
      decision: 'approved_for_session',
      allowTools: ['Bash(git status --short --branch)'],
    });
    await stack.machine.idle(sessionId);
  });

  it('denies a permission', async () => {
    const requestId = await pendingRequest(sessionId, 'run status again');
    await sessionDeny(sessionId, requestId, undefined, undefined, 'abort');
    expect(await completedRequest(sessionId, requestId)).toMatchObject({ status: 'denied', decision: 'abort' });
    await stack.machine.idle(sessionId);
  });

  it('aborts a turn waiting on a permission', async () => {
    const requestId = await pendingRequest(sessionId, 'bash please');
    await sessionAbort(sessionId);
    expect(await completedRequest(sessionId, requestId)).toMatchObject({ status: 'canceled' });
    await stack.machine.idle(sessionId);
  });

  it('answers a question and cancels another', async () => {
    await stack.machine.postUserMessage(sessionId, 'ask me');
    const first = await waitFor(() => Object.keys(simulated(sessionId).agentState.communications ?? {})[0]);
    await sessionAnswerQuestion(sessionId, first, { direction: { options: ['The app'] } });
    expect(await waitFor(() => simulated(sessionId).agentState.completedCommunications?.[first])).toMatchObject({
      status: 'answered',
      answers: { direction: { options: ['The app'] } },
    });
    await stack.machine.idle(sessionId);

    await stack.machine.postUserMessage(sessionId, 'ask again');
    const second = await waitFor(() => Object.keys(simulated(sessionId).agentState.communications ?? {})[0]);
    await sessionCancelCommunication(sessionId, second);
    expect(await waitFor(() => simulated(sessionId).agentState.completedCommunications?.[second])).toMatchObject({
      status: 'cancelled',
    });
    await stack.machine.idle(sessionId);
  });

  it('passes goal actions and switches, and kills the session', async () => {
    await expect(sessionGoalAction(sessionId, 'edit', 'Ship it')).resolves.toBeUndefined();
    expect(await sessionSwitch(sessionId, 'local')).toEqual({ success: true });
    expect(await sessionKill(sessionId)).toEqual({ success: true, message: 'Session killed' });
    expect(simulated(sessionId).agent.stopped).toBe(true);
    await expect(sessionAllow('no-session', 'r')).rejects.toThrow('Session encryption not found for no-session');
  });
});

describe('archive, delete and agent modes', () => {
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

  it('applies a mode change at once and writes it into the metadata over a newer version', async () => {
    const session = await stack.createAppSession({
      machineId,
      path: repo,
      host: 'h',
      flavor: 'claude',
      effortLevel: 'high',
    });
    // The server moves on without the store hearing of it.
    const cipher = stack.encryption.getSessionEncryption(session.id)!;
    const bumped = await apiSocket.emitWithAck('update-metadata', {
      sid: session.id,
      metadata: await cipher.encryptMetadata({ ...session.metadata, summary: { text: 'newer', updatedAt: 1 } }),
      expectedVersion: session.metadataVersion,
    });
    expect(bumped.result).toBe('success');

    sessionSetAgentModes(session.id, { permissionMode: 'plan', effortLevel: null });
    expect(storage.getState().sessions[session.id]).toMatchObject({ permissionMode: 'plan', effortLevel: null });
    expect(isAgentModePushPending(session.id, 'permissionMode')).toBe(true);
    await waitFor(() => !isAgentModePushPending(session.id, 'permissionMode'));
    expect(await stack.serverSessionMetadata(session.id)).toMatchObject({
      permissionMode: 'plan',
      effortLevel: null,
      summary: { text: 'newer' },
    });
  });

  it('drops a key from a retried write when a later choice superseded it', async () => {
    const session = await stack.createAppSession({ machineId, path: repo, host: 'h', flavor: 'claude' });
    const cipher = stack.encryption.getSessionEncryption(session.id)!;
    const bumped = await apiSocket.emitWithAck('update-metadata', {
      sid: session.id,
      metadata: await cipher.encryptMetadata({ ...session.metadata, name: 'renamed' }),
      expectedVersion: session.metadataVersion,
    });
    sessionSetAgentModes(session.id, { permissionMode: 'plan' });
    sessionSetAgentModes(session.id, { permissionMode: 'acceptEdits' });
    await waitFor(() => !isAgentModePushPending(session.id, 'permissionMode'));
    const { body } = await apiCall(stack.server.url, stack.token, 'GET', `/v1/sessions/${session.id}`);
    // Only the later choice was written, once, over the newer server record.
    expect(body.session.metadataVersion).toBe(bumped.version + 1);
    expect(await stack.serverSessionMetadata(session.id)).toMatchObject({
      permissionMode: 'acceptEdits',
      name: 'renamed',
    });
  });

  it('sends nothing when the choice equals both the store and the metadata', async () => {
    const session = await stack.createAppSession({ machineId, path: repo, host: 'h', permissionMode: 'default' });
    storage.getState().updateSessionAgentModes(session.id, { permissionMode: 'default' });
    sessionSetAgentModes(session.id, { permissionMode: 'default', modelMode: undefined });
    expect(isAgentModePushPending(session.id, 'permissionMode')).toBe(false);
  });

  it('gives up a metadata write whose acknowledgement never comes, and the write never lands later', async () => {
    const session = await stack.createAppSession({ machineId, path: repo, host: 'h' });
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const socket = apiSocket.socket!;
    const timeout = apiSocket.rpcTimeoutMs;
    Object.defineProperty(apiSocket, 'rpcTimeoutMs', { value: 200, configurable: true });
    socket.disconnect();
    try {
      for (const model of ['opus', 'sonnet']) {
        sessionSetAgentModes(session.id, { modelMode: model });
        expect(isAgentModePushPending(session.id, 'modelMode')).toBe(true);
        await waitFor(() => !isAgentModePushPending(session.id, 'modelMode'), 2000);
      }
      expect(errors).toHaveBeenCalledWith(`Failed to sync agent modes for session ${session.id}`, expect.any(Error));
      expect(storage.getState().sessions[session.id].modelMode).toBe('sonnet');
    } finally {
      Object.defineProperty(apiSocket, 'rpcTimeoutMs', { value: timeout, configurable: true });
      socket.connect();
      await waitFor(() => apiSocket.currentStatus === 'connected');
      errors.mockRestore();
    }
    // A write made after the reconnect lands; the two reported as failed do not.
    sessionSetAgentModes(session.id, { effortLevel: 'low' });
    await waitFor(() => !isAgentModePushPending(session.id, 'effortLevel'));
    const held = await stack.serverSessionMetadata(session.id);
    expect(held).toMatchObject({ effortLevel: 'low' });
    expect(held?.modelMode).toBeUndefined();
  });
});

describe('replies of a hand-driven daemon', () => {
  it('stop-session succeeds only on a reply that opened and does not say it failed', async () => {
    const id = `hand-${randomUUID()}`;
    const key = new Uint8Array(randomBytes(32));
    const [sealed] = await new AES256Encryption(key).encrypt([{ host: 'hand' }]);
    await apiCall(stack.server.url, stack.token, 'POST', '/v1/machines', {
      id,
      metadata: encodeBase64(sealed),
      dataEncryptionKey: encodeBase64(stack.encryption.encryptEncryptionKey(key)),
    });
    await stack.loadMachine(id);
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

  it('checks every chunk of a whole-file read', async () => {
    const session = await stack.createAppSession({ machineId, path: repo, host: 'h' });
    const cipher = stack.encryption.getSessionEncryption(session.id)!;
    const chunk = (n: number) => encodeBase64(new Uint8Array(n).fill(65));
    let answer: (p: any) => Record<string, unknown> = () => ({});
    const peer = await startScriptedPeer(stack, session.id, cipher, { readFile: (p) => answer(p) });
    try {
      const size = FILE_READ_CHUNK_BYTES + 100;
      answer = (p) => ({ success: true, content: chunk(p.offset === 0 ? FILE_READ_CHUNK_BYTES : 99), size });
      expect(await sessionReadFileWhole(session.id, 'f')).toEqual({
        success: false,
        error: 'The file changed while it was being read',
      });

      // No size: a short answer is the whole file; a full chunk is asked for again without a range.
      answer = () => ({ success: true, content: chunk(10) });
      expect(await sessionReadFileWhole(session.id, 'f')).toEqual({ success: true, content: chunk(10), size: 10 });
      answer = (p) => ({ success: true, content: chunk(p.length === undefined ? size : FILE_READ_CHUNK_BYTES) });
      expect(await sessionReadFileWhole(session.id, 'f')).toEqual({ success: true, content: chunk(size), size });
      expect(peer.calls.at(-1)?.params).toEqual({ path: 'f' });

      answer = () => ({ success: true, content: 'x', size: 40_000_000 });
      expect(await sessionReadFileWhole(session.id, 'f')).toEqual({
        success: false,
        error: 'The file is larger than 32 MB',
      });
      answer = () => ({ success: false, error: 'denied' });
      expect(await sessionReadFileWhole(session.id, 'f')).toEqual({ success: false, error: 'denied' });
    } finally {
      peer.close();
    }
  });

  it('sends the abort reason only to other agents and refuses what the own harness does not offer', async () => {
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
    const claude = await stack.createAppSession({ machineId, path: repo, host: 'h', flavor: 'claude' });
    const peers = await Promise.all(
      [vekt, claude].map((s) =>
        startScriptedPeer(stack, s.id, stack.encryption.getSessionEncryption(s.id)!, {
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
      expect(peers[0].calls.map((c) => c.method)).toEqual(['abort']);
      expect(await sessionListDirectory(claude.id, '.')).toEqual({ success: true, entries: [] });

      await sessionAllow(claude.id, 'r1', 'acceptEdits', undefined, undefined, { answers: { q: 'a' } });
      await sessionDeny(claude.id, 'r2');
      await sessionAnswerQuestion(claude.id, 'c1', { q: { options: ['A'] } });
      expect(peers[1].calls.slice(2).map((c) => c.params)).toEqual([
        { id: 'r1', approved: true, mode: 'acceptEdits', updatedInput: { answers: { q: 'a' } } },
        { id: 'r2', approved: false },
        { id: 'c1', kind: 'form', status: 'answered', answers: { q: { options: ['A'] } } },
      ]);
    } finally {
      for (const p of peers) p.close();
    }
  });
});
