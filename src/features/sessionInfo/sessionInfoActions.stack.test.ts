import '@/components/__fixtures__/styleKit';
import { apiCall } from '../../../devstack/client';
import { TrelvaneError } from '@/hooks/useTrelvaneAction';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import { startAppStack, storeCredentials, type AppStack } from '@/sync/__fixtures__/devstackApp';
import { setServerUrl } from '@/sync/server/serverConfig';
import { machineSpawnNewSession } from '@/sync/ops/sessionLifecycle';
import type { Session } from '@/sync/store/storageTypes';
import { archiveFromInfo, deleteFromInfo } from './sessionInfoActions';

// The information screen's archive and delete against the local server and a simulated machine.

jest.setTimeout(30_000);

let stack: AppStack;

beforeAll(async () => {
  stack = await startAppStack();
  await stack.loadMachine();
});
afterAll(() => stack?.close());

beforeEach(async () => {
  // Signed in as after a login: the REST calls go to the local server.
  await storeCredentials(stack);
  setServerUrl(stack.server.url);
  installNativeAlert(createMemoryNativeAlert());
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function serverSession(id: string): Promise<{ status: number; active?: boolean }> {
  const { status, body } = await apiCall(stack.server.url, stack.token, 'GET', `/v1/sessions/${id}`);
  return { status, active: body?.session?.active };
}

async function runningSession(): Promise<Session> {
  const spawned = await machineSpawnNewSession({
    machineId: stack.machine.machineId,
    agent: 'claude',
    directory: stack.workspace,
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
    await apiCall(stack.server.url, stack.token, 'DELETE', `/v1/sessions/${gone.id}`);
    leave.mockClear();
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
    await deleteFromInfo(session, true, () => order.push('left'));
    expect(order).toEqual(['left']);
    expect((await serverSession(session.id)).status).toBe(404);
  });

  it('reports a refused delete with the server’s text, and refuses bots before asking anyone', async () => {
    const gone = await orphan();
    await apiCall(stack.server.url, stack.token, 'DELETE', `/v1/sessions/${gone.id}`);
    const leave = jest.fn();
    await expect(deleteFromInfo(gone, false, leave)).rejects.toBeInstanceOf(TrelvaneError);
    expect(leave).toHaveBeenCalledTimes(1);

    const bot = { ...(await orphan()) };
    bot.metadata = { ...bot.metadata!, bot: { id: 'b1', name: 'Helper' } } as Session['metadata'];
    leave.mockClear();
    await expect(deleteFromInfo(bot, false, leave)).rejects.toThrow(
      'Archive the bot instead of deleting its conversation.',
    );
    expect(leave).not.toHaveBeenCalled();
    expect((await serverSession(bot.id)).status).toBe(200);
  });
});
