/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Socket } from 'socket.io-client';
import { decodeBase64 } from '@/encryption';
import { Encryption } from '@/sync/keys/Encryption';
import { apiCall, connectSocket } from '../client';
import { installNodeCryptoPlatform } from '../machine/platform';
import { startSyncServer, type SyncServer } from '../server';
import { cloudCaller } from './__fixtures__/cloudCaller';
import { SAMPLE_BOARD, SAMPLE_PROJECT } from './hostedProject';
import { startHostedWorkspaces, type SyncHostedWorkspaces } from './hostedWorkspaces';
import { startCloudServer, type CloudServer } from './index';

// The hosted workspace end to end: a phone sign-in gets sync credentials that
// reach a hosted machine in that account, whose project folder holds real
// board and state files, and cloud runs start agents on it.

jest.setTimeout(30_000);

/**
 * The file-level beforeAll fills these four. The second describe block builds its own workspaces
 * and cloud server but still uses this sync server and this root folder, so both must outlive it.
 */
let sync: SyncServer;
let cloud: CloudServer;
let workspaces: SyncHostedWorkspaces;
let root: string;
/**
 * Sockets opened by appOf, kept here so that afterAll can close them before the servers go down.
 */
const sockets: Socket[] = [];
/**
 * The URL is passed as a function because no server has started when this line runs; reading
 * cloud.url here directly would throw.
 */
const { call, phoneLogin } = cloudCaller(() => cloud.url);
const PROJECT_PATH = `/home/agent/TRELVANE/Projects/${SAMPLE_PROJECT}`;

/** The sync side as the app sees it after the workspace bridge signed in. */
async function appOf(cloudToken: string) {
  // The session answer carries all that the app side needs: the sync server's address, a token for
  // its API and socket, and the account secret from which the decryption starts.
  const session = (await call(cloudToken, 'POST', '/workspace/session', {})).body;
  const encryption = await Encryption.create(decodeBase64(session.secret, 'base64url'));
  const socket = await connectSocket(session.server_url, session.token);
  sockets.push(socket);
  const api = (method: string, path: string, body?: unknown) =>
    apiCall(session.server_url, session.token, method, path, body);
  const sessions = async () => {
    const list = (await api('GET', '/v1/sessions')).body.sessions as any[];
    // A session's data key arrives encrypted itself. It has to be unwrapped and registered here
    // first, or getSessionEncryption below would have nothing to return for that id.
    await encryption.initializeSessions(list.map((s) => [s.id, encryption.decryptEncryptionKey(s.dataEncryptionKey)]));
    return Promise.all(
      list.map(async (s) => ({
        id: s.id as string,
        metadata: (await encryption.getSessionEncryption(s.id)!.decryptRaw(s.metadata)) as any,
      })),
    );
  };
  const machineCall = async (machineId: string, method: string, params: unknown) => {
    const machines = (await api('GET', '/v1/machines')).body as any[];
    const record = machines.find((m) => m.id === machineId);
    // Same order as for sessions: the machine's own key is unwrapped and registered before its
    // cipher is asked for. An unknown machine id fails here, since find then gives undefined.
    await encryption.initializeMachines([[machineId, encryption.decryptEncryptionKey(record.dataEncryptionKey)]]);
    const cipher = encryption.getMachineEncryption(machineId)!;
    // The machine id is part of the method name, so 'bash' on machine m1 is sent as 'm1:bash'.
    // Parameters and result travel encrypted under the machine's key; ok and error are read as
    // they come.
    const reply = await socket.emitWithAck('rpc-call', {
      method: `${machineId}:${method}`,
      params: await cipher.encryptRaw(params),
    });
    if (!reply.ok) throw new Error(reply.error);
    return (await cipher.decryptRaw(reply.result)) as any;
  };
  return { session, api, sessions, machineCall };
}

/**
 * Polls up to 250 times with 40 ms between tries, so about 10 seconds plus the time of the probes,
 * which stays well under the 30 second Jest limit. A falsy value means "not yet", while a probe
 * that throws ends the wait at once.
 */
async function waitFor<T>(probe: () => Promise<T | null | undefined | false>): Promise<T> {
  for (let i = 0; i < 250; i++) {
    const value = await probe();
    if (value) return value;
    await new Promise((r) => setTimeout(r, 40));
  }
  throw new Error('Timed out waiting');
}

beforeAll(async () => {
  await installNodeCryptoPlatform();
  root = mkdtempSync(join(tmpdir(), 'devstack-cloud-'));
  // The order follows the dependencies: the workspaces need the sync server's URL, and the cloud
  // server needs the workspaces.
  sync = await startSyncServer();
  workspaces = startHostedWorkspaces({ syncUrl: sync.url, root });
  cloud = await startCloudServer({ workspaces, jobStepMs: 0 });
});

afterAll(async () => {
  while (sockets.length) sockets.pop()!.close();
  // The sync server closes after the workspaces that were given its URL, and the folder is removed
  // last, when the servers using it have been closed.
  await workspaces.close();
  await cloud.close();
  await sync.close();
  rmSync(root, { recursive: true, force: true });
});

describe('hosted workspace', () => {
  it("hands out the workspace's sync account, whose hosted machine shows its bot and a project with real files", async () => {
    const token = await phoneLogin();
    const userId = (await call(token, 'GET', '/me')).body.id;
    const app = await appOf(token);
    // toEqual pins the whole body, so an added field fails the test too. A 32-byte secret is 256
    // bits, which at 6 bits a character makes 43 base64url characters without padding.
    expect(app.session).toEqual({
      user_id: userId,
      secret: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      token: expect.any(String),
      server_url: sync.url,
    });
    // Asking again hands out the same account.
    expect((await call(token, 'POST', '/workspace/session', {})).body.secret).toBe(app.session.secret);

    expect((await call(token, 'GET', '/cloud/workspace')).body.bot_id).toBe('');
    const { bot_id: botId } = (await call(token, 'POST', '/cloud/workspace', {})).body;
    expect(botId).toMatch(/^bot-/);
    // Reading the workspace back must give the id that the POST returned; the session lookup below
    // relies on that id.
    expect((await call(token, 'GET', '/cloud/workspace')).body.bot_id).toBe(botId);

    const sessions = await app.sessions();
    // The bot is found through the sync side, not the cloud API: its session's metadata names the
    // bot and also the machine, which the calls below are addressed to.
    const bot = sessions.find((s) => s.metadata.bot?.id === botId)!;
    expect(bot.metadata).toMatchObject({ path: '/home/agent', homeDir: '/home/agent' });
    const hostedMachine = bot.metadata.machineId;
    expect(sessions.find((s) => s.metadata.path === PROJECT_PATH)?.metadata.machineId).toBe(hostedMachine);

    const board = await app.machineCall(hostedMachine, 'read-trelvane-project-file', {
      directory: PROJECT_PATH,
      name: 'board.json',
    });
    // The file comes as base64. Comparing parsed JSON keeps the test independent of spacing and
    // key order in the file.
    expect(JSON.parse(Buffer.from(board.content, 'base64').toString('utf8'))).toEqual(SAMPLE_BOARD);
    const listing = await app.machineCall(hostedMachine, 'bash', { command: 'ls', cwd: `${PROJECT_PATH}/outputs` });
    expect(listing.stdout).toBe('launch-brief.md\n');
    // The hosted home is the machine's folder and nothing outside it.
    const outside = await app.machineCall(hostedMachine, 'bash', { command: 'pwd', cwd: '/home/agent/..' });
    // The path climbs one level, to /home. The call itself still succeeds, or machineCall would
    // have thrown; the refusal shows in the exit code.
    expect(outside.exitCode).toBe(-1);

    // The cloud chat's send: a harness session in the hosted home.
    const spawned = await app.machineCall(hostedMachine, 'spawn-trelvane-session', {
      type: 'spawn-in-directory',
      directory: '/home/agent',
      agent: 'vekt',
    });
    expect(spawned).toMatchObject({ type: 'success', sessionId: expect.any(String) });
    // The list is fetched again because the one above was read before this session was spawned.
    const chat = (await app.sessions()).find((s) => s.id === spawned.sessionId)!;
    expect(chat.metadata).toMatchObject({ path: '/home/agent', machineId: hostedMachine });
  });

  it('makes a cloud project as a folder under the projects root with its first conversation', async () => {
    const token = await phoneLogin();
    const made = await call(token, 'POST', '/cloud/projects', { name: 'Tea / shop', goal: 'Open a tea shop' });
    // The display name keeps its slash, but the folder gets a dash, since a slash in the path
    // would make two nested folders.
    expect(made.body).toEqual({ project: { name: 'Tea / shop', path: '/home/agent/TRELVANE/Projects/Tea - shop' } });
    const again = await call(token, 'POST', '/cloud/projects', { name: 'Tea / shop', goal: 'Again' });
    // A repeated name gets a numbered folder of its own, so the second project does not land in
    // the first one's files.
    expect(again.body.project.path).toBe('/home/agent/TRELVANE/Projects/Tea - shop 2');
    const app = await appOf(token);
    expect((await app.sessions()).map((s) => s.metadata.path)).toEqual(
      expect.arrayContaining([made.body.project.path, again.body.project.path]),
    );
  });

  it('opens a board card as an agent on the hosted machine, and the same card again reaches the same agent', async () => {
    const token = await phoneLogin();
    await call(token, 'POST', '/cloud/workspace', {});
    const card = {
      kind: 'card',
      target: 'cloud',
      project_path: PROJECT_PATH,
      project_name: SAMPLE_PROJECT,
      timezone: 'Asia/Shanghai',
      card: { id: 'pick-venue', title: 'Pick the launch venue', label: 'Decide', prompt: 'Compare the venues.' },
    };
    const first = (await call(token, 'POST', '/schedules', card)).body;
    // The reply comes while the run is merely accepted; the agent's session and the run's result
    // are therefore polled for below.
    expect(first).toMatchObject({
      agent_id: expect.stringMatching(/^card-[0-9a-f]{12}$/),
      run: { status: 'accepted' },
    });
    const app = await appOf(token);
    // The agent id is the link between the two sides: the cloud returns it with the schedule, and
    // the sync session carries it in its metadata.
    const agentSession = await waitFor(async () =>
      (await app.sessions()).find((s) => s.metadata.agentId === first.agent_id),
    );
    expect(agentSession.metadata.path).toBe(PROJECT_PATH);

    const runs = await waitFor(async () => {
      const list = (await call(token, 'GET', `/schedules/${first.schedule.id}/runs`)).body.runs;
      // Gives false until the first run has succeeded, also while there are no runs, so waitFor
      // goes on; after that it gives the whole list.
      return list[0]?.status === 'succeeded' && list;
    });
    expect(runs).toEqual([expect.objectContaining({ session_id: agentSession.id, summary: expect.any(String) })]);
    // A finished run counts as unread until it is posted as read, which takes the count from 1
    // back to 0.
    expect((await call(token, 'GET', '/schedules')).body.unread).toBe(1);
    await call(token, 'POST', `/schedules/${first.schedule.id}/runs/${runs[0].id}/read`, {});
    expect((await call(token, 'GET', '/schedules')).body.unread).toBe(0);

    const second = (await call(token, 'POST', '/schedules', card)).body;
    expect(second.agent_id).toBe(first.agent_id);
    // Posting the same card again adds no run to the first schedule.
    expect((await call(token, 'GET', `/schedules/${first.schedule.id}/runs`)).body.runs).toHaveLength(1);
  });

  it('lets runs for a computer outside the workspace wait for it', async () => {
    const phone = '15900000001';
    const userId = cloud.signIn(phone).userId;
    // Binds the account to a machine that nothing in this test starts, so a run aimed at it has
    // nobody to pick it up.
    workspaces.bind(userId, {
      secret: new Uint8Array(randomBytes(32)),
      machines: [{ machine_id: 'laptop', name: 'Laptop' }],
    });
    // Signing in again with the same phone must lead to the same user, or the machine bound above
    // would not be listed.
    const token = cloud.signIn(phone).token;
    const schedules = (await call(token, 'GET', '/schedules')).body;
    expect(schedules.machines).toEqual([{ machine_id: 'laptop', name: 'Laptop' }]);
    const card = {
      kind: 'card',
      target: 'machine:laptop',
      project_path: '/work/site',
      project_name: 'site',
      timezone: 'Asia/Shanghai',
      card: { id: 'fix-menu', title: 'Fix the menu', label: '', prompt: 'Fix the menu' },
    };
    const reply = await call(token, 'POST', '/schedules', card);
    expect(reply.body.run.status).toBe('waiting_device');
    // A machine id that is not bound to the account is rejected outright, in contrast to a known
    // machine that is merely away.
    const unknown = await call(token, 'POST', '/schedules', { ...card, target: 'machine:other' });
    expect(unknown).toEqual({ status: 400, body: { error: 'Unknown target' } });
  });
});

describe('a hosted workspace that takes a while to come up', () => {
  let slowWorkspaces: SyncHostedWorkspaces;
  let slowCloud: CloudServer;
  const slow = cloudCaller(() => slowCloud.url);

  beforeAll(async () => {
    // Its folder lies inside the shared root, so the file-level cleanup removes it as well. The
    // 300 ms start leaves time to observe the state before the machine is up.
    slowWorkspaces = startHostedWorkspaces({ syncUrl: sync.url, root: join(root, 'slow'), startMs: 300 });
    slowCloud = await startCloudServer({ workspaces: slowWorkspaces });
  });

  afterAll(async () => {
    // Jest runs this before the file-level afterAll, so the sync server is still up while these
    // close.
    await slowWorkspaces.close();
    await slowCloud.close();
  });

  it('answers the start at once without a bot, and names the bot once the machine is up', async () => {
    const token = await slow.phoneLogin();
    expect((await slow.call(token, 'POST', '/cloud/workspace', {})).body).toEqual({ bot_id: '', status: 'starting' });
    expect((await slow.call(token, 'GET', '/cloud/workspace')).body.status).toBe('starting');
    // The bot id is falsy until the machine is up, which keeps waitFor polling.
    const botId = await waitFor(async () => (await slow.call(token, 'GET', '/cloud/workspace')).body.bot_id);
    expect(botId).toMatch(/^bot-/);
    // Starting a running workspace again changes nothing: the same bot comes back, now with its
    // final status.
    expect((await slow.call(token, 'POST', '/cloud/workspace', {})).body).toEqual({ bot_id: botId, status: 'running' });
  });
});
