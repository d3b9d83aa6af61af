/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Socket } from 'socket.io-client';
import { Encryption } from '@/sync/keys/Encryption';
import { type MachineEncryption } from '@/sync/keys/MachineEncryption';
import { type SessionEncryption } from '@/sync/keys/SessionEncryption';
import { apiCall, connectSocket, loginWithSecret } from '../client';
import { startSyncServer, type SyncServer } from '../server';
import { sampleHistory } from './history';
import { startSimulatedMachine, type SimulatedMachine } from './machine';
import { installNodeCryptoPlatform } from './platform';

jest.setTimeout(30_000);

let server: SyncServer;
let machine: SimulatedMachine;
let workspace: string;
let app: Socket;
let token: string;
let encryption: Encryption;
const secret = new Uint8Array(randomBytes(32));

async function waitFor<T>(probe: () => Promise<T | null | undefined | false>, ms = 10_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > until) throw new Error('Timed out waiting');
    await new Promise((r) => setTimeout(r, 40));
  }
}

async function call(cipher: MachineEncryption | SessionEncryption, target: string, method: string, params: unknown) {
  const reply = await app.emitWithAck('rpc-call', {
    method: `${target}:${method}`,
    params: await cipher.encryptRaw(params),
  });
  if (!reply.ok) throw new Error(reply.error);
  return (await cipher.decryptRaw(reply.result)) as any;
}

async function machineCipher() {
  const list = await apiCall(server.url, token, 'GET', '/v1/machines');
  const record = list.body.find((m: any) => m.id === machine.machineId);
  await encryption.initializeMachines([[record.id, encryption.decryptEncryptionKey(record.dataEncryptionKey)]]);
  return { record, cipher: encryption.getMachineEncryption(record.id)! };
}

async function openSession(id: string) {
  const list = await apiCall(server.url, token, 'GET', '/v1/sessions');
  const record = list.body.sessions.find((s: any) => s.id === id);
  await encryption.initializeSessions([[id, encryption.decryptEncryptionKey(record.dataEncryptionKey)]]);
  return { record, cipher: encryption.getSessionEncryption(id)! };
}

async function sessionRecords(id: string, cipher: SessionEncryption) {
  const page = await apiCall(server.url, token, 'GET', `/v3/sessions/${id}/messages?after_seq=0`);
  return (await cipher.decryptMessages(page.body.messages)).map((m) => m?.content as any);
}

async function sendText(id: string, cipher: SessionEncryption, text: string) {
  const content = await cipher.encryptRawRecord({
    role: 'user',
    content: { type: 'text', text },
    meta: { sentFrom: 'android' },
  });
  await apiCall(server.url, token, 'POST', `/v3/sessions/${id}/messages`, {
    messages: [{ localId: `l-${Math.random()}`, content }],
  });
}

const git = (cwd: string, ...args: string[]) => execFileSync('git', args, { cwd, stdio: 'pipe' });

beforeAll(async () => {
  await installNodeCryptoPlatform();
  workspace = mkdtempSync(join(tmpdir(), 'devstack-machine-'));
  const repo = join(workspace, 'repo');
  mkdirSync(repo);
  git(repo, 'init', '-q');
  git(repo, 'config', 'user.email', 'dev@example.invalid');
  git(repo, 'config', 'user.name', 'Dev');
  writeFileSync(join(repo, 'README.md'), 'hello\n');
  git(repo, 'add', '.');
  git(repo, 'commit', '-q', '-m', 'first');
  writeFileSync(join(repo, 'README.md'), 'hello again\n');
  writeFileSync(join(repo, 'new.txt'), 'new\n');
  writeFileSync(join(workspace, 'secret.txt'), 'outside the session\n');

  server = await startSyncServer({ rpcTimeoutMs: 5000 });
  machine = await startSimulatedMachine({ serverUrl: server.url, secret, workspaceDir: workspace, host: 'test-host' });
  ({ token } = await loginWithSecret(server.url, secret));
  encryption = await Encryption.create(secret);
  app = await connectSocket(server.url, token);
});

afterAll(async () => {
  app?.close();
  await machine?.stop();
  await server?.close();
  rmSync(workspace, { recursive: true, force: true });
});

describe('simulated machine', () => {
  it('registers a machine whose metadata the app opens with its own keys', async () => {
    const { record, cipher } = await machineCipher();
    expect(record.active).toBe(true);
    const metadata = await cipher.decryptMetadata(record.metadataVersion, record.metadata);
    expect(metadata).toMatchObject({ host: 'test-host', cliAvailability: { claude: true, codex: true } });
    expect(await cipher.decryptDaemonState(record.daemonStateVersion, record.daemonState)).toMatchObject({
      status: 'running',
    });
  });

  it('spawns a session in a folder of its workspace, asking before it creates one', async () => {
    const { cipher } = await machineCipher();
    const spawn = (directory: string, approved = false) =>
      call(cipher, machine.machineId, 'spawn-trelvane-session', {
        type: 'spawn-in-directory',
        directory,
        agent: 'claude',
        approvedNewDirectoryCreation: approved,
      });
    expect(await spawn(join(workspace, 'fresh'))).toEqual({
      type: 'requestToApproveDirectoryCreation',
      directory: join(workspace, 'fresh'),
    });
    expect(await spawn(join(workspace, 'fresh'), true)).toMatchObject({ type: 'success' });
    expect(await spawn('/etc', true)).toMatchObject({ type: 'error' });
    expect(await spawn('../elsewhere', true)).toMatchObject({ type: 'error' });
    const started = await spawn(join(workspace, 'repo'));
    const { record, cipher: sessionCipher } = await openSession(started.sessionId);
    const metadata = await sessionCipher.decryptMetadata(record.metadataVersion, record.metadata);
    expect(metadata).toMatchObject({ path: join(workspace, 'repo'), flavor: 'claude', machineId: machine.machineId });
  });

  it('runs git status in a real repository through the session shell', async () => {
    const session = await machine.createSession({ flavor: 'codex', directory: 'repo' });
    const { cipher } = await openSession(session.id);
    const result = await call(cipher, session.id, 'bash', { command: 'git status --porcelain', cwd: '.' });
    expect(result).toMatchObject({ success: true, exitCode: 0 });
    expect(result.stdout).toContain(' M README.md');
    expect(result.stdout).toContain('?? new.txt');
    const failing = await call(cipher, session.id, 'bash', { command: 'exit 3' });
    expect(failing).toMatchObject({ success: false, exitCode: 3 });
  });

  it('reads and lists files inside the session folder only', async () => {
    const session = await machine.createSession({ flavor: 'claude', directory: 'repo' });
    const { cipher } = await openSession(session.id);
    const read = await call(cipher, session.id, 'readFile', { path: 'README.md' });
    expect(Buffer.from(read.content, 'base64').toString()).toBe('hello again\n');
    expect(read.size).toBe(12);
    const range = await call(cipher, session.id, 'readFile', { path: 'README.md', offset: 6, length: 5 });
    expect(Buffer.from(range.content, 'base64').toString()).toBe('again');
    for (const path of ['../secret.txt', join(workspace, 'secret.txt'), '/etc/passwd']) {
      expect(await call(cipher, session.id, 'readFile', { path })).toMatchObject({ success: false });
    }
    expect(await call(cipher, session.id, 'bash', { command: 'pwd', cwd: '..' })).toMatchObject({ exitCode: -1 });
    const listing = await call(cipher, session.id, 'listDirectory', { path: '.' });
    expect(listing.entries.map((e: any) => e.name).sort()).toEqual(['.git', 'README.md', 'new.txt']);
    const write = await call(cipher, session.id, 'writeFile', {
      path: 'notes.txt',
      content: Buffer.from('x').toString('base64'),
    });
    expect(write.success).toBe(true);
    const stale = await call(cipher, session.id, 'writeFile', {
      path: 'notes.txt',
      content: Buffer.from('y').toString('base64'),
      expectedHash: 'not-the-hash',
    });
    expect(stale).toMatchObject({ success: false });
    rmSync(join(workspace, 'repo', 'notes.txt'));
  });

  // The chat draws each agent text record as its own block, so a reply cut into
  // records would show as several paragraphs.
  it.each([
    ['claude', 'result', (r: any) => (r.content?.data?.type === 'assistant' ? r.content.data.message.content : [])],
    [
      'codex',
      'task_complete',
      (r: any) => (r.content?.data?.type === 'message' ? [{ type: 'text', text: r.content.data.message }] : []),
    ],
  ] as const)('answers a %s user message with its whole text in one record', async (flavor, endType, items) => {
    const session = await machine.createSession({ flavor, directory: 'repo' });
    const { cipher } = await openSession(session.id);
    await sendText(session.id, cipher, 'hello there');
    const records = await waitFor(async () => {
      const all = await sessionRecords(session.id, cipher);
      return all.some((r) => r?.content?.data?.type === endType) && all;
    });
    const texts = records
      .flatMap(items)
      .filter((i: any) => i.type === 'text')
      .map((i: any) => i.text);
    expect(texts).toHaveLength(1);
    expect(texts[0]).toMatch(/^You said: hello there\. This is the local dev stack's scripted \w+\.$/);
  });

  it('asks for a Codex command with its parsed parts and runs the whole script once approved', async () => {
    const session = await machine.createSession({ flavor: 'codex', directory: 'repo' });
    const { cipher } = await openSession(session.id);
    await sendText(session.id, cipher, 'run the status check');
    const pending = await waitFor(async () => {
      const { record } = await openSession(session.id);
      const state = await cipher.decryptAgentState(record.agentStateVersion, record.agentState);
      const ids = Object.keys(state.requests ?? {});
      return ids.length > 0 && { id: ids[0], request: state.requests![ids[0]] };
    });
    expect(pending.request.tool).toBe('CodexBash');
    const { command, parsed_cmd } = pending.request.arguments as any;
    expect(command[2]).toBe(parsed_cmd.map((p: any) => p.cmd).join(' && '));
    expect(parsed_cmd.length).toBeGreaterThan(1);
    await call(cipher, session.id, 'permission', { id: pending.id, approved: true, decision: 'approved' });
    const result = await waitFor(async () => {
      const all = await sessionRecords(session.id, cipher);
      return all.find((r) => r?.content?.data?.type === 'tool-call-result');
    });
    // Both parts ran: the status line and the diff summary of the changed file.
    expect(result.content.data.output).toContain('?? new.txt');
    expect(result.content.data.output).toMatch(/README\.md \| +\d/);
  });

  it.each([
    ['approved', true],
    ['denied', false],
  ])('asks permission for a tool call and writes its result once %s', async (status, approved) => {
    const session = await machine.createSession({ flavor: 'vekt', directory: 'repo' });
    const { cipher } = await openSession(session.id);
    await sendText(session.id, cipher, 'show me the status');
    const pending = await waitFor(async () => {
      const { record } = await openSession(session.id);
      const state = await cipher.decryptAgentState(record.agentStateVersion, record.agentState);
      const ids = Object.keys(state.requests ?? {});
      return ids.length > 0 && { id: ids[0], request: state.requests![ids[0]] };
    });
    expect(pending.request.tool).toBe('Bash');
    await call(cipher, session.id, 'permission', {
      id: pending.id,
      approved,
      decision: approved ? 'approved' : 'abort',
    });
    const end = await waitFor(async () => {
      const all = await sessionRecords(session.id, cipher);
      const result = all.find((r) => r?.content?.data?.ev?.t === 'tool-call-end');
      return result && all.some((r) => r?.content?.data?.ev?.t === 'turn-end') && { result, all };
    });
    expect(end.result.content.data.ev).toMatchObject({ call: pending.id, isError: !approved });
    if (approved) expect(end.result.content.data.ev.result).toContain('README.md');
    else expect(end.result.content.data.ev.result).toBe('The user denied this tool use.');
    expect(end.all[0].role).toBe('user');
    expect(end.all[1].content.data.ev).toEqual({ t: 'turn-start' });
    const { record } = await openSession(session.id);
    const state = await cipher.decryptAgentState(record.agentStateVersion, record.agentState);
    expect(state.requests).toEqual({});
    expect(state.completedRequests?.[pending.id]).toMatchObject({ status });
  });

  it('puts a question to the user and goes on with the chosen answer', async () => {
    const session = await machine.createSession({ flavor: 'codex', directory: 'repo' });
    const { cipher } = await openSession(session.id);
    await sendText(session.id, cipher, 'ask me a question');
    const asked = await waitFor(async () => {
      const { record } = await openSession(session.id);
      const state = await cipher.decryptAgentState(record.agentStateVersion, record.agentState);
      const ids = Object.keys(state.communications ?? {});
      return ids.length > 0 && { id: ids[0], form: state.communications![ids[0]].form };
    });
    const question = asked.form!.questions[0];
    await call(cipher, session.id, 'communication', {
      id: asked.id,
      kind: 'form',
      status: 'answered',
      answers: { [question.id]: { options: [question.options[1].label] } },
    });
    const messages = await waitFor(async () => {
      const all = await sessionRecords(session.id, cipher);
      return all.some((r) => r?.content?.data?.type === 'task_complete') && all;
    });
    const said = messages.filter((r) => r.content?.type === 'codex').map((r) => r.content.data.message);
    expect(said).toContain('Going with: The app.');
  });

  it('marks an archived session inactive and archived in its metadata', async () => {
    const session = await machine.createSession({ flavor: 'vekt', directory: 'repo' });
    const { cipher } = await openSession(session.id);
    expect((await apiCall(server.url, token, 'POST', `/v1/sessions/${session.id}/archive`)).status).toBe(200);
    const metadata = await waitFor(async () => {
      const { record } = await openSession(session.id);
      const m = await cipher.decryptMetadata(record.metadataVersion, record.metadata);
      return m?.lifecycleState === 'archived' && { m, record };
    });
    expect(metadata.record.active).toBe(false);
    expect(session.agent.stopped).toBe(true);
  });

  it('seeds a long history in order without the agent answering its prompts, then answers a new one', async () => {
    const session = await machine.createSession({ flavor: 'claude', directory: 'repo' });
    const { cipher } = await openSession(session.id);
    const history = sampleHistory(1000);
    await machine.writeHistory(session.id, history);

    const stored: any[] = [];
    for (let after = 0; ;) {
      const page = await apiCall(server.url, token, 'GET', `/v3/sessions/${session.id}/messages?after_seq=${after}`);
      if (page.body.messages.length === 0) break;
      stored.push(...(await cipher.decryptMessages(page.body.messages)).map((m) => m?.content));
      after = page.body.messages[page.body.messages.length - 1].seq;
    }
    expect(stored).toEqual(history);
    const blocks = history.flatMap((r: any) => r.content?.data?.message?.content ?? []).map((b: any) => b.type);
    expect(new Set(blocks)).toEqual(new Set(['text', 'tool_use', 'tool_result']));
    expect(history.filter((r) => r.role === 'user').length).toBeGreaterThan(50);

    await sendText(session.id, cipher, 'And now?');
    await waitFor(async () => session.userMessages.length > 0);
    await machine.idle(session.id);
    expect(session.userMessages.map((m) => m.text)).toEqual(['And now?']);
    const page = await apiCall(server.url, token, 'GET', `/v3/sessions/${session.id}/messages?after_seq=1000`);
    const live = (await cipher.decryptMessages(page.body.messages)).map((m) => m?.content as any);
    expect(live[0].content.text).toBe('And now?');
    expect(live.slice(1).some((r) => r.role === 'agent')).toBe(true);
  });
});
