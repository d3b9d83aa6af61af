/*
 * Runs the real archive and delete actions and judges them by what the server says afterwards, not
 * by the app's own store. One stack serves all the tests, while the credentials, server address
 * and alert recorder are set again before each. A test starts a session through the machine, or
 * creates one without an agent, then calls the action with its own leave callback. The worktree
 * cases also hold the action at its question to see what has happened by then.
 */
import '@/components/__fixtures__/styleKit';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { apiCall } from '../../../devstack/client';
import { TrelvaneError } from '@/hooks/useTrelvaneAction';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert, type MemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import { startAppStack, storeCredentials, type AppStack } from '@/sync/__fixtures__/devstackApp';
import { setServerUrl } from '@/sync/server/serverConfig';
import { machineSpawnNewSession } from '@/sync/ops/sessionLifecycle';
import { createWorktree } from '@/sync/ops/worktree';
import { whenTextReady, t } from '@/text';
import type { Session } from '@/sync/store/storageTypes';
import { archiveFromInfo, deleteFromInfo } from './sessionInfoActions';

// The information screen's archive and delete against the local server and a simulated machine.

jest.setTimeout(30_000);

let stack: AppStack;
let alerts: MemoryNativeAlert;

beforeAll(async () => {
  // The texts have to be ready first, because the worktree cases find their question by its
  // translated title.
  await new Promise<void>((ready) => whenTextReady(ready));
  stack = await startAppStack();
  await stack.loadMachine();
});
// The stack is unset when its start failed; the optional call keeps the clean-up from hiding that
// first error behind another.
afterAll(() => stack?.close());

beforeEach(async () => {
  // Signed in as after a login: the REST calls go to the local server.
  await storeCredentials(stack);
  setServerUrl(stack.server.url);
  alerts = createMemoryNativeAlert();
  installNativeAlert(alerts);
  // Undone by the restoreAllMocks in afterEach, so the silence lasts for one test at a time.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Gives back the status as well, so a deleted session (404) can be told from an archived one (200
 * with active false). When the reply holds no session, active is undefined.
 */
async function serverSession(id: string): Promise<{ status: number; active?: boolean }> {
  const { status, body } = await apiCall(stack.server.url, stack.token, 'GET', `/v1/sessions/${id}`);
  return { status, active: body?.session?.active };
}

/**
 * Spawns through the machine and then loads the session into the app, as the actions need the
 * app's record and not just an id. A spawn that does not succeed throws with the full reply, so
 * the test stops at the cause.
 */
async function runningSession(directory = stack.workspace): Promise<Session> {
  const spawned = await machineSpawnNewSession({
    machineId: stack.machine.machineId,
    agent: 'claude',
    directory,
  });
  if (spawned.type !== 'success') throw new Error(`spawn failed: ${JSON.stringify(spawned)}`);
  return stack.loadSession(spawned.sessionId);
}

// A session no agent answers for: its stop fails, so the archive request decides.
const orphan = () => stack.createAppSession({ path: stack.workspace, host: 'gone' });

describe('archiving from the information screen', () => {
  it('stops a running session and leaves both screens', async () => {
    const session = await runningSession();
    const leave = jest.fn();
    await archiveFromInfo(session, leave);
    expect(leave).toHaveBeenCalledTimes(1);
    expect((await serverSession(session.id)).active).toBe(false);
  });

  it('archives on the server when the stop fails, and stays with the message when that fails too', async () => {
    const archived = await orphan();
    const leave = jest.fn();
    await archiveFromInfo(archived, leave);
    expect(leave).toHaveBeenCalledTimes(1);
    expect((await serverSession(archived.id)).active).toBe(false);

    const gone = await orphan();
    // Removed directly on the server while the app still holds its record, so that after the
    // failed stop the archive request gets a 404.
    await apiCall(stack.server.url, stack.token, 'DELETE', `/v1/sessions/${gone.id}`);
    // The same mock was called once by the successful archive above; without clearing it the last
    // check would fail.
    leave.mockClear();
    // The promise is kept so that both expectations look at a single run. Calling the action in
    // each of them would archive twice.
    const failure = archiveFromInfo(gone, leave);
    await expect(failure).rejects.toBeInstanceOf(TrelvaneError);
    await expect(failure).rejects.toThrow('Server error: 404');
    expect(leave).not.toHaveBeenCalled();
  });
});

describe('deleting from the information screen', () => {
  it('leaves first, stops the live session and deletes it on the server', async () => {
    const session = await runningSession();
    const order: string[] = [];
    // True for connected makes the action treat the session as live whatever its active flag says,
    // so it is stopped before the delete request.
    await deleteFromInfo(session, true, () => order.push('left'));
    expect(order).toEqual(['left']);
    expect((await serverSession(session.id)).status).toBe(404);
  });

  it('reports a refused delete with the server’s text, and refuses bots before asking anyone', async () => {
    const gone = await orphan();
    await apiCall(stack.server.url, stack.token, 'DELETE', `/v1/sessions/${gone.id}`);
    const leave = jest.fn();
    await expect(deleteFromInfo(gone, false, leave)).rejects.toBeInstanceOf(TrelvaneError);
    // Unlike a failed archive, a failed delete has already left the screens, since deleteFromInfo
    // calls leave before it asks the server.
    expect(leave).toHaveBeenCalledTimes(1);

    // A shallow copy, so that giving it bot metadata on the next line does not change the record
    // the helper returned.
    const bot = { ...(await orphan()) };
    bot.metadata = { ...bot.metadata!, bot: { id: 'b1', name: 'Helper' } } as Session['metadata'];
    leave.mockClear();
    await expect(deleteFromInfo(bot, false, leave)).rejects.toThrow(
      'Archive the bot instead of deleting its conversation.',
    );
    expect(leave).not.toHaveBeenCalled();
    // The session is still on the server, which shows that the refusal came before the delete
    // request.
    expect((await serverSession(bot.id)).status).toBe(200);
  });
});

describe('the worktree question of an archive or a delete', () => {
  // A clean worktree that a running session works in.
  async function sessionInWorktree(name: string): Promise<Session> {
    // The name differs per case (repo-archive, repo-delete), because both share one workspace and
    // mkdirSync throws on a directory that exists.
    const repo = join(stack.workspace, name);
    mkdirSync(repo);
    const git = (...args: string[]) => execFileSync('git', args, { cwd: repo });
    git('init', '-q', '-b', 'main');
    // The identity is passed on the command line so the commit works on a machine without git
    // settings. An empty commit is enough to give the new worktree something to check out, and
    // leaves no files in it.
    git('-c', 'user.email=d@e.f', '-c', 'user.name=D', 'commit', '-q', '--allow-empty', '-m', 'first');
    const worktree = await createWorktree(stack.machine.machineId, repo);
    if (!worktree.success) throw new Error(`worktree failed: ${worktree.error}`);
    // Running in the worktree path is what makes deleteFromInfo stop the session before the
    // question instead of after leaving.
    return runningSession(worktree.worktreePath);
  }

  // Asked while the agent still ran, a yes would remove with --force what it wrote after the check.
  it.each([
    ['archive', (session: Session) => archiveFromInfo(session, () => {})],
    ['delete', (session: Session) => deleteFromInfo(session, true, () => {})],
  ])('is asked once the session has stopped (%s)', async (name, act) => {
    const session = await sessionInWorktree(`repo-${name}`);
    // Confirms that the session really was running; otherwise the check after the question would
    // prove nothing about the stop.
    expect((await serverSession(session.id)).active).toBe(true);
    // Not awaited here: the action waits for an answer to its question, and that answer is only
    // given further down.
    const done = act(session);
    const question = t('sessionInfo.worktreeCleanupTitle');
    await waitFor(() => alerts.shown.some((alert) => alert.title === question));
    // Read while the question is still open, so the stop must already have reached the server by
    // then.
    expect((await serverSession(session.id)).active).not.toBe(true);
    // Keep the worktree.
    alerts.press(0);
    // Lets the rest of the action finish, including the delete request in that case, before the
    // mocks are restored and the next test begins.
    await done;
  });
});

/**
 * Checks at once and then every 25 ms. The 20 second limit stays below the 30 second Jest timeout,
 * so a question that never comes fails with the message here and not with a general timeout.
 */
async function waitFor(check: () => boolean, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('the question was never asked');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
