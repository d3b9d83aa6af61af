/** @jest-environment node */
import { installHttpFetch } from '@/platform/http';
import { apiSocket } from '../server/apiSocket';
import { setServerUrl } from '../server/serverConfig';
import { TokenStorage } from '../server/tokenStorage';
import { storage } from '../store/storage';
import { sync } from '../engine/sync';
import { waitFor } from '../__fixtures__/devstackAccount';
import { gate, settle, type ListStack, startListStackWithApp } from '../__fixtures__/listStack';
import { startSimulatedMachine, type SimulatedMachine } from '../../../devstack/machine/machine';

// A list the server answered just before a computer's daemon went away, or came back, reaches
// the app only after the live news of it: the machine and its sessions are shown as they are
// now, not as that list last saw them.

jest.setTimeout(60_000);

let stack: ListStack;
/**
 * Replaced before each test, and once more inside the test where a daemon comes back under the
 * same id.
 */
let machine: SimulatedMachine;
/**
 * Read once at load, before holdAnswer installs its wrapper, so that the wrapper has a plain fetch
 * to call.
 */
const base = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

beforeAll(async () => {
  stack = await startListStackWithApp();
});

afterAll(async () => {
  // Nothing is assigned yet when the setup fails before the first test, hence the optional call.
  await machine?.stop();
  await sync.stop();
  await stack.close();
});

beforeEach(async () => {
  setServerUrl(stack.server.url);
  await TokenStorage.setCredentials(stack.credentials);
  machine = await startSimulatedMachine({
    serverUrl: stack.server.url,
    secret: stack.secret,
    workspaceDir: stack.machine.workspaceDir,
  });
});

afterEach(() => installHttpFetch(null));

/** The next answer of `path` is held on its way to the app until released; resolves once the server gave it. */
function holdAnswer(path: string): { answered: Promise<void>; release(): void } {
  // Two gates: the first tells the test that the server has answered, the second lets that answer
  // go on to the app.
  const answered = gate();
  const released = gate();
  let held = false;
  installHttpFetch(async (input, init) => {
    // The server is asked before the hold, so the reply is fixed at the state before the change.
    // Holding the request instead would let the server answer with the new state.
    const response = await base(input, init);
    // Just the first reply for the path is held; the flag lets later fetches of the same list
    // through at once.
    if (!held && new URL(String(input)).pathname === path) {
      held = true;
      answered.open();
      await released.promise;
    }
    return response;
  });
  return { answered: answered.promise, release: released.open };
}

const session = (id: string) => storage.getState().sessions[id];
const machineOf = (id: string) => storage.getState().machines[id];

it.each([
  ['stops', true, false],
  ['is resumed', false, true],
])('a session that %s while a list of the time before is on its way', async (_name, startsActive, endsActive) => {
  const started = await machine.createSession({ flavor: 'claude' });
  await waitFor(() => session(started.id)?.active === true, 10_000);
  // The resumed case needs a session that is already stopped in the store before the list is asked
  // for.
  if (!startsActive) {
    machine.socket.emit('session-end', { sid: started.id, time: Date.now() });
    await waitFor(() => session(started.id)?.active === false, 10_000);
  }

  // The hold has to be in place before the refresh starts, and the event goes out only once the
  // answer exists, which makes the list older than the news.
  const late = holdAnswer('/v1/sessions');
  const refreshed = sync.refreshSessions();
  await late.answered;
  if (startsActive) machine.socket.emit('session-end', { sid: started.id, time: Date.now() });
  else machine.socket.emit('session-alive', { sid: started.id, time: Date.now(), thinking: false });
  // The live change must be in the store before the release; otherwise the list could land first
  // and the test would prove nothing.
  await waitFor(() => session(started.id)?.active === endsActive, 10_000);
  late.release();
  await refreshed;
  await settle(sync);

  expect(session(started.id)).toMatchObject({
    active: endsActive,
    presence: endsActive ? 'online' : expect.any(Number),
  });
});

it('a session that ends while this phone is off the link stays ended, whatever it heard just before', async () => {
  const started = await machine.createSession({ flavor: 'claude' });
  await waitFor(() => session(started.id)?.active === true, 10_000);
  const heard = new Promise<void>((resolve) => {
    const stop = apiSocket.onMessage('ephemeral', (event) => {
      // Each event is passed to sync before it is looked at, so sync has already taken the
      // activity in when the promise resolves.
      sync.handleEphemeralUpdate(event);
      if ((event as { type?: string; id?: string }).id === started.id) {
        stop();
        apiSocket.onMessage('ephemeral', (next) => sync.handleEphemeralUpdate(next));
        resolve();
      }
    });
  });
  // Heard, but held for the next activity write.
  machine.socket.emit('session-alive', { sid: started.id, time: Date.now(), thinking: true });
  await heard;
  // The link is cut before the end is sent, so the app can learn of it only from what it fetches
  // after reconnecting.
  apiSocket.disconnect();
  machine.socket.emit('session-end', { sid: started.id, time: Date.now() });
  // The server's own store is asked here, as the app is offline and cannot show the change.
  await waitFor(() => stack.server.store.sessions.get(started.id)?.active === false, 10_000);
  apiSocket.connect();
  await waitFor(() => apiSocket.currentStatus === 'connected', 10_000);
  await settle(sync);
  // The held activity is written by now.
  await new Promise((r) => setTimeout(r, 2500));

  expect(session(started.id)).toMatchObject({ active: false, thinking: false });
});

it.each([
  ['goes away', (m: SimulatedMachine) => m.crash(), false],
  ['comes back', null, true],
])('a machine whose daemon %s while a list of the time before is on its way', async (_name, leave, endsOnline) => {
  const id = machine.machineId;
  await waitFor(() => machineOf(id)?.active === true, 10_000);
  // With no leave function the daemon is crashed first, so that the held list shows it offline and
  // the restart is the newer news.
  if (!leave) {
    await machine.crash();
    await waitFor(() => machineOf(id)?.active === false, 10_000);
  }

  const late = holdAnswer('/v1/machines');
  const refreshed = sync.refreshMachines();
  await late.answered;
  if (leave) await leave(machine);
  else
    machine = await startSimulatedMachine({
      serverUrl: stack.server.url,
      secret: stack.secret,
      workspaceDir: stack.machine.workspaceDir,
      machineId: id,
    });
  await waitFor(() => machineOf(id)?.active === endsOnline, 10_000);
  late.release();
  await refreshed;
  await settle(sync);

  expect(machineOf(id).active).toBe(endsOnline);
});
