/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, realpathSync, rmSync, unlinkSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Socket } from 'socket.io-client';
import { Encryption } from '@/sync/keys/Encryption';
import { type MachineEncryption } from '@/sync/keys/MachineEncryption';
import { type SessionEncryption } from '@/sync/keys/SessionEncryption';
import { normalizeRawMessage } from '@/sync/protocol/normalizeRawMessage';
import {
  getAvailablePermissionModes,
  getPermissionModeShortLabel,
  resolveCurrentOption,
} from '@/sync/model/modelModeOptions';
import { getTrelvaneAgentGitState, readTrelvaneAgentGitFile } from '@/features/sessionFiles/trelvaneAgentGit';
import { apiCall, connectSocket, loginWithSecret } from '../client';
import { startSyncServer, type SyncServer } from '../server';
import { sampleHistory } from './history';
import { startSimulatedMachine, type SimulatedMachine } from './machine';
import { installNodeCryptoPlatform } from './platform';

// Longer than the ten seconds `waitFor` allows by default, so a single stuck wait fails with its
// own error before Jest ends the test.
jest.setTimeout(30_000);

/**
 * These are set once in `beforeAll` and shared by the tests below. A test that stops a machine or
 * edits files in a repository therefore makes its own instead of using the shared one.
 */
let server: SyncServer;
let machine: SimulatedMachine;
let workspace: string;
let app: Socket;
let token: string;
let encryption: Encryption;
/**
 * The machine, the login and the app's `Encryption` all use this one secret. That is what lets the
 * app side of the tests open the keys and data the machine publishes.
 */
const secret = new Uint8Array(randomBytes(32));

/**
 * Polls until the probe gives a truthy value and returns that value, so probes are written as
 * `condition && value`. Zero and an empty string count as not there yet. An error thrown by the
 * probe ends the wait at once.
 */
async function waitFor<T>(probe: () => Promise<T | null | undefined | false>, ms = 10_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value) return value;
    // Checked after the probe, so the probe runs at least once, and a value found on a late last
    // try still counts.
    if (Date.now() > until) throw new Error('Timed out waiting');
    await new Promise((r) => setTimeout(r, 40));
  }
}

/**
 * Plays the app's side of a remote call. The cipher must belong to the machine or session named by
 * `target`, because parameters and reply are both encrypted with it.
 */
async function call(cipher: MachineEncryption | SessionEncryption, target: string, method: string, params: unknown) {
  const reply = await app.emitWithAck('rpc-call', {
    method: `${target}:${method}`,
    params: await cipher.encryptRaw(params),
  });
  // Only a call that failed on the way throws here. A handler's refusal arrives as a normal
  // encrypted reply, which is why tests look for `success: false` or `type: 'error'` in the
  // returned value.
  if (!reply.ok) throw new Error(reply.error);
  return (await cipher.decryptRaw(reply.result)) as any;
}

/**
 * Gets the shared machine's cipher the way a client would: it reads the record from the server,
 * decrypts the data key in it and registers that key before asking for the cipher.
 */
async function machineCipher() {
  const list = await apiCall(server.url, token, 'GET', '/v1/machines');
  const record = list.body.find((m: any) => m.id === machine.machineId);
  await encryption.initializeMachines([[record.id, encryption.decryptEncryptionKey(record.dataEncryptionKey)]]);
  return { record, cipher: encryption.getMachineEncryption(record.id)! };
}

/**
 * Does the same for a session. The returned record is a snapshot, so code that waits for new
 * metadata or agent state has to call this again on each try; the cipher from an earlier call
 * stays usable.
 */
async function openSession(id: string) {
  const list = await apiCall(server.url, token, 'GET', '/v1/sessions');
  const record = list.body.sessions.find((s: any) => s.id === id);
  await encryption.initializeSessions([[id, encryption.decryptEncryptionKey(record.dataEncryptionKey)]]);
  return { record, cipher: encryption.getSessionEncryption(id)! };
}

/**
 * Reads a single page from the start of the session, which is enough for the short conversations
 * here. The test with the long history pages through the messages itself.
 */
async function sessionRecords(id: string, cipher: SessionEncryption) {
  const page = await apiCall(server.url, token, 'GET', `/v3/sessions/${id}/messages?after_seq=0`);
  return (await cipher.decryptMessages(page.body.messages)).map((m) => m?.content as any);
}

/**
 * Posts a prompt over HTTP as the app's user and returns once the server has answered. The agent's
 * reply comes later, so callers wait for it with `waitFor`.
 */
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

/**
 * Runs git without a shell and throws on a non-zero exit, so a failed setup step stops the test.
 * It returns a Buffer, which callers turn into a string when they need the output.
 */
const git = (cwd: string, ...args: string[]) => execFileSync('git', args, { cwd, stdio: 'pipe' });

beforeAll(async () => {
  // Comes first because the login, the machine and `Encryption` below all need the crypto platform
  // in place.
  await installNodeCryptoPlatform();
  workspace = mkdtempSync(join(tmpdir(), 'devstack-machine-'));
  const repo = join(workspace, 'repo');
  mkdirSync(repo);
  git(repo, 'init', '-q');
  // An identity in the repository itself lets the commit below work on a computer that has no
  // global git user.
  git(repo, 'config', 'user.email', 'dev@example.invalid');
  git(repo, 'config', 'user.name', 'Dev');
  writeFileSync(join(repo, 'README.md'), 'hello\n');
  git(repo, 'add', '.');
  git(repo, 'commit', '-q', '-m', 'first');
  // Changed after the commit and left unstaged, so git status has one modified and one untracked
  // file to report. Several tests expect exactly this state of the shared repository.
  writeFileSync(join(repo, 'README.md'), 'hello again\n');
  writeFileSync(join(repo, 'new.txt'), 'new\n');
  // Lies in the workspace but next to the repository, so a session opened in `repo` must not be
  // able to read it.
  writeFileSync(join(workspace, 'secret.txt'), 'outside the session\n');

  // The server has to run before the machine can register with it and before the app can log in
  // and connect.
  server = await startSyncServer({ rpcTimeoutMs: 5000 });
  machine = await startSimulatedMachine({ serverUrl: server.url, secret, workspaceDir: workspace, host: 'test-host' });
  ({ token } = await loginWithSecret(server.url, secret));
  encryption = await Encryption.create(secret);
  app = await connectSocket(server.url, token);
});

afterAll(async () => {
  // The optional calls let the cleanup run when the setup failed halfway. The machine stops before
  // the server closes, while it can still report that it is leaving.
  app?.close();
  await machine?.stop();
  await server?.close();
  rmSync(workspace, { recursive: true, force: true });
});

describe('simulated machine', () => {
  // Opening the metadata with a key taken from the server's record shows that the machine wrapped
  // its data key in a form the app can unwrap with the shared secret.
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
    // Approval defaults to false, as in a first request from the app. The calls below depend on
    // their order: the first leaves `fresh` uncreated, and the second repeats it with approval.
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
    // Approval does not widen the reach: an absolute path outside the workspace and a relative one
    // that climbs out of it are both refused.
    expect(await spawn('/etc', true)).toMatchObject({ type: 'error' });
    expect(await spawn('../elsewhere', true)).toMatchObject({ type: 'error' });
    // The folder exists already, so the session starts without an approval step.
    const started = await spawn(join(workspace, 'repo'));
    const { record, cipher: sessionCipher } = await openSession(started.sessionId);
    const metadata = await sessionCipher.decryptMetadata(record.metadataVersion, record.metadata);
    expect(metadata).toMatchObject({ path: join(workspace, 'repo'), flavor: 'claude', machineId: machine.machineId });
  });

  it('runs git status in a real repository through the session shell', async () => {
    const session = await machine.createSession({ flavor: 'codex', directory: 'repo' });
    const { cipher } = await openSession(session.id);
    const result = await call(cipher, session.id, 'bash', { command: 'git status --porcelain', cwd: '.' });
    // Two layers are checked here: the call itself succeeded, and the command's own exit code came
    // through with its output.
    expect(result).toMatchObject({ success: true, exitCode: 0 });
    expect(result.stdout).toContain(' M README.md');
    expect(result.stdout).toContain('?? new.txt');
    // A command that fails is still an answered call. Its exit code 3 comes back in the reply
    // instead of as a thrown error.
    const failing = await call(cipher, session.id, 'bash', { command: 'exit 3' });
    expect(failing).toMatchObject({ success: false, exitCode: 3 });
  });

  it('answers the own harness’s git calls from the real repository, in the forms the app checks', async () => {
    const dir = join(workspace, 'harness-repo');
    mkdirSync(dir);
    // Hides the outer helper within this test. It is bound to `dir`, passes the identity with each
    // command and trims the output, so that `rev-parse` gives a bare hash.
    const git = (...args: string[]) =>
      execFileSync('git', ['-c', 'user.email=d@example.invalid', '-c', 'user.name=D', ...args], { cwd: dir })
        .toString()
        .trim();
    // Naming the branch makes the expected value independent of the default branch set in the git
    // configuration of the computer.
    git('init', '-q', '-b', 'trunk');
    writeFileSync(join(dir, 'a.txt'), 'one\ntwo\n');
    writeFileSync(join(dir, 'old.txt'), 'moved along\n'.repeat(5));
    writeFileSync(join(dir, 'gone.txt'), 'bye\n');
    git('add', '.');
    git('commit', '-q', '-m', 'first');
    // Taken before the changes below, so every one of them counts as a difference from this
    // commit.
    const base = git('rev-parse', 'HEAD');
    writeFileSync(join(dir, 'a.txt'), 'one\nTWO\nthree\n');
    writeFileSync(join(dir, 'b.txt'), 'new\n');
    // Only `b.txt` and the rename reach the index. The edit of `a.txt` and the deletion stay in
    // the working tree, which gives the staged and unstaged flags checked below their different
    // values.
    git('add', 'b.txt');
    git('mv', 'old.txt', 'renamed.txt');
    unlinkSync(join(dir, 'gone.txt'));
    writeFileSync(join(dir, 'u.txt'), 'x\ny\n');
    // The zero byte makes git treat the file as binary, so it counts as a changed file but adds
    // nothing to the line counts.
    writeFileSync(join(dir, 'blob.bin'), Buffer.from([1, 0, 2]));

    const session = await machine.createSession({ flavor: 'vekt', directory: 'harness-repo' });
    const { cipher } = await openSession(session.id);
    // Gives the app's own git functions the calling shape they expect, with each request going
    // encrypted through the server to the machine. The test thus covers both ends together.
    const handle = {
      rpc: (method: string, params: unknown) => call(cipher, session.id, method, params),
      metadata: session.metadata,
    };
    const state = await getTrelvaneAgentGitState(handle);
    // Six files: one modified, one added, one renamed, one deleted and two untracked. The rename
    // is a single entry and adds no lines because its content did not change.
    expect(state).toMatchObject({
      facts: { branch: 'trunk', detached: false, head: base, upstream: null, ahead: 0, behind: 0 },
      comparison: 'ready',
      base,
      changedFiles: 6,
      // a.txt +2 -1, b.txt +1, gone.txt -1, u.txt +2.
      insertions: 5,
      deletions: 2,
      countsExact: true,
      conflicted: false,
      filesTruncated: false,
    });
    // Entries are keyed by their current path, so the renamed file is found under its new name and
    // carries the old one in `previousPath`.
    const byPath = Object.fromEntries(state.files.map((f) => [f.path, f]));
    expect(byPath).toMatchObject({
      'a.txt': { status: 'modified', staged: false, unstaged: true, insertions: 2, deletions: 1 },
      'b.txt': { status: 'added', staged: true, unstaged: false },
      'renamed.txt': { status: 'renamed', previousPath: 'old.txt', staged: true },
      'gone.txt': { status: 'deleted', unstaged: true },
      'u.txt': { status: 'untracked', insertions: 2 },
      'blob.bin': { status: 'untracked', binary: true },
    });
    expect(await readTrelvaneAgentGitFile(handle, base, byPath['a.txt'])).toEqual({
      kind: 'text',
      oldText: 'one\ntwo\n',
      newText: 'one\nTWO\nthree\n',
    });
    // A deleted file reads as text with an empty new side, not as an error, so the app can show
    // the removal as a diff.
    expect(await readTrelvaneAgentGitFile(handle, base, byPath['gone.txt'])).toEqual({
      kind: 'text',
      oldText: 'bye\n',
      newText: '',
    });
    // At `base` this content exists only under `old.txt`, so the read depends on the entry's
    // previous path and not just on its current one.
    expect(await readTrelvaneAgentGitFile(handle, base, byPath['renamed.txt'])).toMatchObject({ kind: 'text' });

    // A whole read carries the file's hash; a range does not.
    const whole = await call(cipher, session.id, 'readFile', { path: 'a.txt' });
    // The hash covers the raw bytes of the working copy, including the final newline, and is given
    // as hexadecimal SHA-256.
    expect(whole.hash).toBe(createHash('sha256').update('one\nTWO\nthree\n').digest('hex'));
    expect((await call(cipher, session.id, 'readFile', { path: 'a.txt', offset: 0, length: 3 })).hash).toBeUndefined();
    // Each row fails for one reason. `a.txt` exists at HEAD, so the symbolic name is what gets
    // refused; `u.txt` was never committed; and the last path leaves the session folder.
    for (const [params, code] of [
      [{ path: 'a.txt', revision: 'HEAD' }, 'invalid'],
      [{ path: 'u.txt', revision: base }, 'missing'],
      [{ path: '../secret.txt', revision: base }, 'forbidden'],
    ] as const) {
      expect(await call(cipher, session.id, 'readFileAtRevision', params)).toMatchObject({ success: false, code });
    }
    expect(await call(cipher, session.id, 'readFile', { path: 'nothing.txt' })).toMatchObject({
      success: false,
      code: 'missing',
    });

    // Another agent's session has no such calls to answer.
    const claude = await machine.createSession({ flavor: 'claude', directory: 'harness-repo' });
    const opened = await openSession(claude.id);
    expect(await call(opened.cipher, claude.id, 'gitState', {})).toMatchObject({ success: false, code: 'unsupported' });
  });

  it("lists the session folder's files for the app's file search, with or without ripgrep", async () => {
    const session = await machine.createSession({ flavor: 'claude', directory: 'repo' });
    const { cipher } = await openSession(session.id);
    // The result must be the same whether or not the computer has ripgrep. The untracked file is
    // listed, while nothing from the hidden `.git` folder is.
    const listing = await call(cipher, session.id, 'ripgrep', { args: ['--files', '--follow'] });
    expect(listing.success).toBe(true);
    // The filter drops the empty string after the last newline, and sorting makes the check
    // independent of the order of the listing.
    expect(listing.stdout.split('\n').filter(Boolean).sort()).toEqual(['README.md', 'new.txt']);
  });

  it('reads and lists files inside the session folder only', async () => {
    const session = await machine.createSession({ flavor: 'claude', directory: 'repo' });
    const { cipher } = await openSession(session.id);
    const read = await call(cipher, session.id, 'readFile', { path: 'README.md' });
    expect(Buffer.from(read.content, 'base64').toString()).toBe('hello again\n');
    // The size is in bytes: "hello again" has 11 and the newline makes 12. In the ranged read
    // below, offset 6 skips "hello " and length 5 takes "again".
    expect(read.size).toBe(12);
    const range = await call(cipher, session.id, 'readFile', { path: 'README.md', offset: 6, length: 5 });
    expect(Buffer.from(range.content, 'base64').toString()).toBe('again');
    // Tries a relative climb, an absolute path to a file in the workspace and an absolute system
    // path. Each leaves the session folder in its own way.
    for (const path of ['../secret.txt', join(workspace, 'secret.txt'), '/etc/passwd']) {
      expect(await call(cipher, session.id, 'readFile', { path })).toMatchObject({ success: false });
    }
    // A shell command exits with a code from 0 to 255, so -1 tells a refused working directory
    // apart from a command that ran and failed.
    expect(await call(cipher, session.id, 'bash', { command: 'pwd', cwd: '..' })).toMatchObject({ exitCode: -1 });
    const listing = await call(cipher, session.id, 'listDirectory', { path: '.' });
    // Unlike the file search above, a directory listing includes the hidden `.git` folder.
    expect(listing.entries.map((e: any) => e.name).sort()).toEqual(['.git', 'README.md', 'new.txt']);
    const write = await call(cipher, session.id, 'writeFile', {
      path: 'notes.txt',
      content: Buffer.from('x').toString('base64'),
    });
    expect(write.success).toBe(true);
    // `expectedHash` names the content the caller believes is on disk. It does not match here, so
    // the write is refused and a newer version of the file is not overwritten unnoticed.
    const stale = await call(cipher, session.id, 'writeFile', {
      path: 'notes.txt',
      content: Buffer.from('y').toString('base64'),
      expectedHash: 'not-the-hash',
    });
    expect(stale).toMatchObject({ success: false });
    // Other tests share this repository, and a leftover file would show up as an extra untracked
    // one in their listings and git output.
    rmSync(join(workspace, 'repo', 'notes.txt'));
  });

  // Claude and Codex stream through session envelopes carrying their own item
  // id; the whole text closes the stream, so the chat shows one block.
  it.each([
    ['claude', 'result', 'claudeUuid'],
    ['codex', 'task_complete', 'codexItemId'],
    ['vekt', 'turn-end', 'turn'],
    ['agy', 'turn-end', 'turn'],
  ] as const)('streams a %s reply in several pieces closed by the whole text', async (flavor, endType, idKey) => {
    const session = await machine.createSession({ flavor, directory: 'repo' });
    const { cipher } = await openSession(session.id);
    await sendText(session.id, cipher, 'hello there');
    const records = await waitFor(async () => {
      const all = await sessionRecords(session.id, cipher);
      // Claude and Codex mark the end in `data.type`, the other two in the envelope's `ev.t`, so
      // both places are searched for the row's end type.
      return all.some((r) => r?.content?.data?.type === endType || r?.content?.data?.ev?.t === endType) && all;
    });
    const envelopes = records.filter((r) => r?.content?.type === 'session').map((r) => r.content.data);
    const deltas = envelopes.filter((d) => d.ev.t === 'text-delta');
    // A single piece would pass the later checks without proving that the reply was streamed.
    expect(deltas.length).toBeGreaterThan(1);
    const streamId = deltas[0].ev.streamId;
    // The closing text is matched by stream id, so other texts in the session cannot be mistaken
    // for it.
    const whole = envelopes.find((d) => d.ev.t === 'text' && d.ev.streamId === streamId);
    expect(whole.ev.text).toMatch(/^You said: hello there\. This is the local dev stack's /);
    // The last operand requires the id to be present. Without it, a missing id on both sides would
    // compare as undefined with undefined and pass.
    expect(deltas.every((d) => d.ev.streamId === streamId && d[idKey] === whole[idKey] && d[idKey])).toBe(true);
    // Each piece starts where the last ended and together they make the whole text.
    let offset = 0;
    // Offsets count string length, not bytes. If the first piece had 4 characters and the second
    // 6, their offsets would be 0 and 4, and the next piece would start at 10.
    for (const d of deltas) {
      expect(d.ev.offset).toBe(offset);
      offset += d.ev.text.length;
    }
    expect(deltas.map((d) => d.ev.text).join('')).toBe(whole.ev.text);
    // The app takes each piece as part of the stream.
    const pieces = records
      .filter((r) => r?.content?.data?.ev?.t === 'text-delta')
      .map((r, i) => normalizeRawMessage(`m${i}`, null, 1, r) as { stream?: { id: string; done: boolean } } | null);
    // No piece is marked done, not even the last, because it is the whole text that closes the
    // stream.
    expect(pieces.map((p) => p?.stream)).toEqual(
      deltas.map(() => ({ id: streamId, offset: expect.any(Number), done: false })),
    );
  });

  describe('file edits and titles', () => {
    const README = '# Demo project\n\nA repository for the local dev stack.\n';
    let repo: string;
    // Each test gets its own repository, since the agent's edits change the files and the shared
    // one must keep its state. The random part of the name keeps the folders apart.
    beforeEach(() => {
      repo = join(workspace, `edits-${Math.random().toString(36).slice(2)}`);
      mkdirSync(repo);
      writeFileSync(join(repo, 'README.md'), README);
      git(repo, 'init', '-q');
      git(repo, '-c', 'user.email=d@example.invalid', '-c', 'user.name=D', 'add', '.');
      git(repo, '-c', 'user.email=d@example.invalid', '-c', 'user.name=D', 'commit', '-q', '-m', 'first');
    });

    // Runs one prompt in a new session and returns what it left behind. The list of end types
    // covers all four flavors, so the same wait serves each of them.
    async function editTurn(flavor: 'claude' | 'codex' | 'agy' | 'vekt', text = 'edit the readme please') {
      // Cuts the workspace path and the separator after it, which leaves a folder name relative to
      // the workspace, such as `edits-ab12`.
      const session = await machine.createSession({ flavor, directory: repo.slice(workspace.length + 1) });
      const { cipher } = await openSession(session.id);
      await sendText(session.id, cipher, text);
      const records = await waitFor(async () => {
        const all = await sessionRecords(session.id, cipher);
        const done = all.some((r) =>
          ['result', 'task_complete', 'turn-end'].includes(r?.content?.data?.type ?? r?.content?.data?.ev?.t),
        );
        return done && all;
      });
      // The record is fetched again because the one read before the prompt has the old metadata.
      // It is read once without polling, so the title has to be stored by the time the turn ends.
      const { record } = await openSession(session.id);
      return {
        session,
        cipher,
        records,
        metadata: (await cipher.decryptMetadata(record.metadataVersion, record.metadata))!,
      };
    }

    // Each dialect's edit call, as its tool view reads it: the old and new text of README.md.
    const editCall: { [flavor: string]: (records: any[]) => { path: string; before: string; after: string } } = {
      // A Claude message holds a list of content blocks, so the blocks of all assistant records
      // are flattened before the edit is looked for.
      claude: (records) => {
        const use = records
          .flatMap((r) => (r?.content?.data?.type === 'assistant' ? r.content.data.message.content : []))
          .find((i: any) => i.type === 'tool_use' && i.name === 'Edit');
        return { path: use.input.file_path, before: use.input.old_string, after: use.input.new_string };
      },
      codex: (records) => {
        const call = records.find(
          (r) => r?.content?.data?.type === 'tool-call' && r.content.data.name === 'CodexPatch',
        );
        // Codex keys its changes by file path. Only the first entry is taken, which must be the
        // README for the comparison in the test to hold.
        const [[path, change]] = Object.entries(call.content.data.input.changes) as [string, any][];
        return { path, before: change.modify.old_content, after: change.modify.new_content };
      },
      vekt: (records) => {
        const ev = records
          .map((r) => r?.content?.data?.ev)
          .find((e) => e?.t === 'tool-call-start' && e.name === 'Edit');
        return { path: ev.args.file_path, before: ev.args.old_string, after: ev.args.new_string };
      },
    };
    // Antigravity writes the agent-neutral envelopes too.
    editCall.agy = editCall.vekt;

    it.each(['claude', 'codex', 'agy', 'vekt'] as const)(
      '%s edits a file and writes a new one in the git repository, and titles the session',
      async (flavor) => {
        const { records, metadata } = await editTurn(flavor);
        const readme = readFileSync(join(repo, 'README.md'), 'utf8');
        // Proves first that the file changed at all. The replacement check further down would also
        // pass if nothing had been edited and the two texts were equal.
        expect(readme).not.toBe(README);
        const call = editCall[flavor](records);
        // The temporary folder can be reached through a symbolic link, as on macOS, and the call
        // carries the resolved path. Comparing with the unresolved one would fail there.
        expect(call.path).toBe(join(realpathSync(repo), 'README.md'));
        // The call's texts are the change made on disk.
        expect(README.replace(call.before, call.after)).toBe(readme);
        // Git confirms the result independently of the agent's records: the edit is an unstaged
        // change, and the new file is untracked.
        const status = git(repo, 'status', '--porcelain').toString();
        expect(status).toContain(' M README.md');
        expect(status).toContain('?? CHANGELOG.md');
        // The `m` flag lets `^` match at the start of any diff line, and the leading plus sign
        // requires the sentence to be an added line.
        expect(git(repo, 'diff', 'README.md').toString()).toMatch(
          /^\+A repository for the local dev stack, now edited/m,
        );
        expect(metadata.summary).toEqual({ text: 'Update the demo README', updatedAt: expect.any(Number) });
      },
    );

    it('answers an edit whose old text is missing with an error and leaves the file alone', async () => {
      // Replaces the committed text before the session starts, so the old text of the agent's edit
      // is no longer in the file.
      writeFileSync(join(repo, 'README.md'), 'something else\n');
      const { records } = await editTurn('claude');
      // In the Claude dialect tool results are blocks inside records of type `user`, so the search
      // goes there and not to the assistant's records.
      const result = records
        .flatMap((r) => (r?.content?.data?.type === 'user' ? r.content.data.message.content : []))
        .find((i: any) => i.type === 'tool_result' && i.is_error);
      expect(result.content).toBe('String to replace not found in file.');
      expect(readFileSync(join(repo, 'README.md'), 'utf8')).toBe('something else\n');
    });

    it('titles a session once, from its first prompt, and Claude says so in its transcript', async () => {
      const { session, cipher, metadata } = await editTurn(
        'claude',
        'hello there, what   is\nthis project about and how do I start every part of it locally?',
      );
      // The run of spaces and the newline each became one space, and the long prompt was cut at
      // the end of a word, after 52 characters, with three dots added.
      expect(metadata.summary?.text).toBe('hello there, what is this project about and how do I...');
      await sendText(session.id, cipher, 'edit the readme please');
      const records = await waitFor(async () => {
        const all = await sessionRecords(session.id, cipher);
        // The first turn's end record is still in the list, so the wait needs exactly two. Looking
        // for just one would return before the second prompt was answered.
        return all.filter((r) => r?.content?.data?.type === 'result').length === 2 && all;
      });
      const summaries = records.filter((r) => r?.content?.data?.type === 'summary').map((r) => r.content.data.summary);
      // One summary after two turns: the second prompt neither repeated the title in the
      // transcript nor, as checked below, replaced it in the metadata.
      expect(summaries).toEqual([metadata.summary?.text]);
      const { record } = await openSession(session.id);
      const after = await cipher.decryptMetadata(record.metadataVersion, record.metadata);
      expect(after!.summary!.text).toBe(metadata.summary?.text);
    });

    it('sends a Codex read as its parsed command and runs it', async () => {
      const { records } = await editTurn('codex', 'read the readme');
      const call = records.find((r) => r?.content?.data?.type === 'tool-call').content.data;
      expect(call.name).toBe('CodexBash');
      expect(call.input.parsed_cmd).toEqual([{ type: 'read', cmd: 'cat README.md', name: 'README.md' }]);
      const result = records.find((r) => r?.content?.data?.type === 'tool-call-result').content.data;
      // The output equals the file's text, so the command shown in the call was really run.
      expect(result.output).toBe(README);
    });
  });

  it('asks for a Codex command with its parsed parts and runs the whole script once approved', async () => {
    const session = await machine.createSession({ flavor: 'codex', directory: 'repo' });
    const { cipher } = await openSession(session.id);
    await sendText(session.id, cipher, 'run the status check');
    // The pending request lives in the session's encrypted agent state, not among its messages, so
    // the record is fetched and decrypted anew on every try. `requests` may be absent before the
    // first one.
    const pending = await waitFor(async () => {
      const { record } = await openSession(session.id);
      const state = await cipher.decryptAgentState(record.agentStateVersion, record.agentState);
      const ids = Object.keys(state.requests ?? {});
      return ids.length > 0 && { id: ids[0], request: state.requests![ids[0]] };
    });
    expect(pending.request.tool).toBe('CodexBash');
    const { command, parsed_cmd } = pending.request.arguments as any;
    // The third element of the command holds the whole script. Joining the parsed parts with `&&`
    // must give that same script, so what the user is asked to approve is what runs.
    expect(command[2]).toBe(parsed_cmd.map((p: any) => p.cmd).join(' && '));
    expect(parsed_cmd.length).toBeGreaterThan(1);
    // The id from the pending request ties this answer to the waiting call.
    await call(cipher, session.id, 'permission', { id: pending.id, approved: true, decision: 'approved' });
    const result = await waitFor(async () => {
      const all = await sessionRecords(session.id, cipher);
      return all.find((r) => r?.content?.data?.type === 'tool-call-result');
    });
    // Both parts ran: the status line and the diff summary of the changed file.
    expect(result.content.data.output).toContain('?? new.txt');
    // Matches the line of a diff summary, with the file name, a bar and a number of changed lines.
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
    // A refusal is sent as `approved: false` with the decision `abort`, while the completed
    // request below records it under the status `denied`.
    await call(cipher, session.id, 'permission', {
      id: pending.id,
      approved,
      decision: approved ? 'approved' : 'abort',
    });
    // Waits for the end of the tool call and of the turn in the same snapshot, so the later checks
    // see a finished conversation and not one still being written.
    const end = await waitFor(async () => {
      const all = await sessionRecords(session.id, cipher);
      const result = all.find((r) => r?.content?.data?.ev?.t === 'tool-call-end');
      return result && all.some((r) => r?.content?.data?.ev?.t === 'turn-end') && { result, all };
    });
    // The tool call has the same id as the permission request, which links the answer to the right
    // call. A denied call still gets a result, marked as an error.
    expect(end.result.content.data.ev).toMatchObject({ call: pending.id, isError: !approved });
    if (approved) expect(end.result.content.data.ev.result).toContain('README.md');
    else expect(end.result.content.data.ev.result).toBe('The user denied this tool use.');
    // The order matters to readers of the session: the user's prompt comes first and the turn
    // opens directly after it.
    expect(end.all[0].role).toBe('user');
    expect(end.all[1].content.data.ev).toEqual({ t: 'turn-start' });
    const { record } = await openSession(session.id);
    const state = await cipher.decryptAgentState(record.agentStateVersion, record.agentState);
    // An answered request moves from the open ones to the completed ones, so it must be gone from
    // the first and present in the second under the same id.
    expect(state.requests).toEqual({});
    expect(state.completedRequests?.[pending.id]).toMatchObject({ status });
  });

  it('puts a question to the user and goes on with the chosen answer', async () => {
    const session = await machine.createSession({ flavor: 'codex', directory: 'repo' });
    const { cipher } = await openSession(session.id);
    await sendText(session.id, cipher, 'ask me a question');
    // Questions are kept in the agent state under `communications`, apart from permission
    // requests, and are polled for in the same way.
    const asked = await waitFor(async () => {
      const { record } = await openSession(session.id);
      const state = await cipher.decryptAgentState(record.agentStateVersion, record.agentState);
      const ids = Object.keys(state.communications ?? {});
      return ids.length > 0 && { id: ids[0], form: state.communications![ids[0]].form };
    });
    const question = asked.form!.questions[0];
    // Answers are keyed by question id and name the chosen options by their label. This picks the
    // second option, and the agent's last check below repeats that label.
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
    // Keeps only the records in Codex's own format. Those without a message give undefined, which
    // does not disturb the search for the expected sentence.
    const said = messages.filter((r) => r.content?.type === 'codex').map((r) => r.content.data.message);
    expect(said).toContain('Going with: The app.');
  });

  it('marks an archived session inactive and archived in its metadata', async () => {
    const session = await machine.createSession({ flavor: 'vekt', directory: 'repo' });
    const { cipher } = await openSession(session.id);
    // The archive request goes to the server and not to the machine. The metadata can therefore
    // change after the response, which is why the test polls for it.
    expect((await apiCall(server.url, token, 'POST', `/v1/sessions/${session.id}/archive`)).status).toBe(200);
    const metadata = await waitFor(async () => {
      const { record } = await openSession(session.id);
      const m = await cipher.decryptMetadata(record.metadataVersion, record.metadata);
      // Returns the record together with its metadata, so the active flag checked below belongs to
      // the same snapshot.
      return m?.lifecycleState === 'archived' && { m, record };
    });
    expect(metadata.record.active).toBe(false);
    // Shows that the archive also reached the running agent and stopped it, beyond the change of
    // stored data.
    expect(session.agent.stopped).toBe(true);
  });

  describe("an own-harness session's permission modes", () => {
    // This catalogue offers only Plan, so the session's current mode, `default`, is not in it.
    const plan = [{ code: 'plan', value: 'Plan', description: 'Reads only', kind: 'plan' }];
    it.each([
      ['a machine without a catalogue', undefined, ['Edits allowed', 'Plan', 'Default'], 'Default'],
      ['a machine with its own catalogue', plan, ['default', 'Plan'], 'default'],
    ])('on %s are the ones the picker offers', async (_name, operatingModes, names, chip) => {
      // Only the row with a catalogue needs a machine of its own, since the catalogue is part of
      // the metadata a machine starts with. The other row uses the shared one.
      const own = operatingModes
        ? await startSimulatedMachine({
            serverUrl: server.url,
            secret,
            workspaceDir: workspace,
            host: 'catalogue-host',
            metadata: { operatingModes },
          })
        : machine;
      try {
        const session = await own.createSession({ flavor: 'vekt', directory: 'repo' });
        const { record, cipher } = await openSession(session.id);
        const metadata = await cipher.decryptMetadata(record.metadataVersion, record.metadata);
        // The last argument returns each key unchanged, so no translation table takes part in the
        // names compared below.
        const modes = getAvailablePermissionModes('vekt', metadata, (key) => key);
        expect(modes.map((m) => m.name)).toEqual(names);
        // The chip shows the current mode by its name; a catalogue that lacks it shows its bare code.
        const current = resolveCurrentOption(modes, [metadata?.session?.permissionMode]);
        expect(getPermissionModeShortLabel(current)).toBe(chip);
        // The current mode is disabled only in the row with a catalogue: it stays visible as the
        // current one but cannot be picked again.
        expect(current?.disabled ?? false).toBe(operatingModes !== undefined);
      } finally {
        // The shared machine has to survive, because tests after this one still use it.
        if (own !== machine) await own.stop();
      }
    });
  });

  it('seeds a long history in order without the agent answering its prompts, then answers a new one', async () => {
    const session = await machine.createSession({ flavor: 'claude', directory: 'repo' });
    const { cipher } = await openSession(session.id);
    const history = sampleHistory(1000);
    await machine.writeHistory(session.id, history);

    const stored: any[] = [];
    // Pages through the session by sequence number: each request asks for what follows the last
    // message seen, and an empty page ends the loop. This works for any page size the server uses.
    for (let after = 0; ;) {
      const page = await apiCall(server.url, token, 'GET', `/v3/sessions/${session.id}/messages?after_seq=${after}`);
      if (page.body.messages.length === 0) break;
      stored.push(...(await cipher.decryptMessages(page.body.messages)).map((m) => m?.content));
      after = page.body.messages[page.body.messages.length - 1].seq;
    }
    // Compares the whole list, so a lost, doubled or reordered record fails the test.
    expect(stored).toEqual(history);
    // User prompts have no nested message and add nothing here. The blocks of the other records
    // must cover texts, tool calls and tool results.
    const blocks = history.flatMap((r: any) => r.content?.data?.message?.content ?? []).map((b: any) => b.type);
    expect(new Set(blocks)).toEqual(new Set(['text', 'tool_use', 'tool_result']));
    // Makes sure the seed holds many prompts, so an agent that wrongly answered them would have
    // had plenty of chances.
    expect(history.filter((r) => r.role === 'user').length).toBeGreaterThan(50);

    await sendText(session.id, cipher, 'And now?');
    // Waits until the prompt has reached the machine. Asking for idle before that could return at
    // once, with the turn not yet begun.
    await waitFor(async () => session.userMessages.length > 0);
    await machine.idle(session.id);
    // The agent received just the new prompt, so none of the seeded ones was taken for live input.
    expect(session.userMessages.map((m) => m.text)).toEqual(['And now?']);
    // The session was empty before seeding, so the 1000 records hold the sequence numbers 1 to
    // 1000 and this returns only what came after them.
    const page = await apiCall(server.url, token, 'GET', `/v3/sessions/${session.id}/messages?after_seq=1000`);
    const live = (await cipher.decryptMessages(page.body.messages)).map((m) => m?.content as any);
    expect(live[0].content.text).toBe('And now?');
    expect(live.slice(1).some((r) => r.role === 'agent')).toBe(true);
  });

  describe('a daemon that goes away', () => {
    // Both helpers ask the server for its stored view, which can differ from what the machine
    // object in this process knows.
    const activeOnServer = async (id: string) =>
      (await apiCall(server.url, token, 'GET', `/v1/sessions/${id}`)).body.session.active as boolean;
    const machineOnServer = async (id: string) =>
      (await apiCall(server.url, token, 'GET', `/v1/machines/${id}`)).body.machine as { active: boolean };

    it.each([
      ['stops', (m: SimulatedMachine) => m.stop(), false],
      ['crashes', (m: SimulatedMachine) => m.crash(), true],
    ])('that %s leaves its sessions active only when it could not say goodbye', async (_name, leave, stillActive) => {
      // A separate machine for each row, as it is stopped or crashed here and the shared one must
      // keep running.
      const own = await startSimulatedMachine({ serverUrl: server.url, secret, workspaceDir: workspace });
      const session = await own.createSession({ flavor: 'claude', directory: 'repo' });
      expect(await activeOnServer(session.id)).toBe(true);
      await leave(own);
      // The server has to notice that the machine has gone before the session's flag says
      // anything. After a crash the machine turns inactive while its session stays marked active.
      await waitFor(async () => !(await machineOnServer(own.machineId)).active);
      expect(await activeOnServer(session.id)).toBe(stillActive);
      // In both cases the agent itself has ended, so a session still marked active on the server
      // has nothing running behind it.
      expect(session.agent.stopped).toBe(true);
    });

    it('is followed by a new daemon on the same machine, which resumes a session it never ran', async () => {
      const first = await startSimulatedMachine({ serverUrl: server.url, secret, workspaceDir: workspace });
      const session = await first.createSession({ flavor: 'claude', directory: 'repo' });
      // Kept for later, because the app has to decrypt the session's metadata for the resume call
      // after the first daemon is gone.
      const { cipher: sessionKeys } = await openSession(session.id);
      await first.crash();
      // Reusing the machine id makes this a restart of the same machine and not a second one. Its
      // list of sessions does not come from the first daemon.
      const second = await startSimulatedMachine({
        serverUrl: server.url,
        secret,
        workspaceDir: workspace,
        machineId: first.machineId,
      });
      try {
        await waitFor(async () => (await machineOnServer(first.machineId)).active);
        const list = await apiCall(server.url, token, 'GET', '/v1/machines');
        // `machineCipher` looks up only the shared machine, so the record and key of this one are
        // fetched and registered here.
        const record = list.body.find((m: any) => m.id === first.machineId);
        await encryption.initializeMachines([[record.id, encryption.decryptEncryptionKey(record.dataEncryptionKey)]]);
        const cipher = encryption.getMachineEncryption(record.id)!;
        // The new daemon published its own state over the old one's.
        expect(record.daemonStateVersion).toBeGreaterThan(1);
        const { record: wire } = await openSession(session.id);
        // The new daemon does not hold this session, so the request brings along what it needs to
        // take over: the decrypted metadata, the current versions and the session's data key in
        // base64.
        const resumed = await call(cipher, first.machineId, 'resume-trelvane-session', {
          sessionId: session.id,
          fallbackReason: 'ok',
          fallback: {
            metadata: await sessionKeys.decryptMetadata(wire.metadataVersion, wire.metadata),
            metadataVersion: wire.metadataVersion,
            agentStateVersion: wire.agentStateVersion,
            encryptionKey: Buffer.from(encryption.decryptEncryptionKey(wire.dataEncryptionKey)!).toString('base64'),
          },
        });
        expect(resumed).toEqual({ type: 'success', sessionId: session.id });
        // The reply alone would not prove the takeover, so the test also looks for the session in
        // the new daemon's own list.
        expect(second.sessions.has(session.id)).toBe(true);
      } finally {
        await second.stop();
      }
    });
  });
});
