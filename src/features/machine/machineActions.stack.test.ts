/*
 * Calls the rename, stop and delete actions for real and checks the alerts they raise, the value
 * they return and what the server holds afterwards. Prompts are answered from the `answers` queue,
 * and `storedMachine` refetches before it reads, so a check does not see an old copy. One stack
 * serves all tests and their order matters: the first stop leaves the daemon down for the test
 * after it, and the delete comes last because it removes the shared machine.
 */
import '@/components/__fixtures__/styleKit';
import { apiCall } from '../../../devstack/client';
import { Modal } from '@/modal/ModalManager';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert, type MemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import {
  addHandMachine,
  encodeBase64,
  startAppStack,
  startScriptedPeer,
  storeCredentials,
  waitFor,
  type AppStack,
} from '@/sync/__fixtures__/devstackApp';
import { setServerUrl } from '@/sync/server/serverConfig';
import { sync } from '@/sync/engine/sync';
import { machineUpdateMetadata } from '@/sync/ops/machineOps';
import { storage } from '@/sync/store/storage';
import type { Machine } from '@/sync/store/storageTypes';
import { deleteMachine, renameMachine, stopMachineDaemon } from './machineActions';

// The machine screen's actions against the local server and a simulated machine.

jest.setTimeout(30_000);

let stack: AppStack;
let alerts: MemoryNativeAlert;
/**
 * Each prompt takes one entry from the front. Null stands for a cancelled prompt, and so does an
 * empty queue.
 */
const answers: (string | null)[] = [];

const shown = () => alerts.shown.map((a) => [a.title, a.message]);

/**
 * Refetching also brings the current `metadataVersion`, which a following write has to name.
 */
async function storedMachine(): Promise<Machine> {
  await sync.refreshMachines();
  return storage.getState().machines[stack.machine.machineId];
}

/**
 * Undefined means the name is absent, which is how a removed name shows.
 */
async function serverDisplayName(): Promise<unknown> {
  await sync.refreshMachines();
  return storage.getState().machines[stack.machine.machineId]?.metadata?.displayName;
}

beforeAll(async () => {
  stack = await startAppStack();
  // The engine as after a sign-in: its list fetches go to the local server.
  sync.credentials = { token: stack.token, secret: encodeBase64(stack.secret) };
  setServerUrl(stack.server.url);
  await storeCredentials(stack);
  await stack.loadMachine();
  // The prompt card answers with the next queued text, as a user typing it would.
  Modal.setFunctions(
    (config) => {
      const id = Modal.generateId();
      // The answer waits for a microtask so that the id is returned first; the prompt has to be
      // known by its id before it can be resolved.
      if (config.type === 'prompt') queueMicrotask(() => Modal.resolvePrompt(id, answers.shift() ?? null));
      return id;
    },
    () => {},
    () => {},
  );
});
afterAll(() => stack?.close());

beforeEach(async () => {
  await storeCredentials(stack);
  setServerUrl(stack.server.url);
  alerts = createMemoryNativeAlert();
  installNativeAlert(alerts);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Undoes the muted `console.log` and the spies on `sync`, so a forced failure stays within its
// test.
afterEach(() => jest.restoreAllMocks());

describe('renaming a machine', () => {
  it('wins over a write that landed meanwhile, keeping the other writer’s fields', async () => {
    const stale = await storedMachine();
    // Another device writes first, so the screen's version is behind.
    await machineUpdateMetadata(stale.id, { ...stale.metadata!, username: 'elsewhere' }, stale.metadataVersion);

    // The spaces around the text must be trimmed away before it is stored.
    answers.push('  Studio  ');
    expect(await renameMachine(stale)).toBe(true);
    expect(shown()).toEqual([['Success', 'Machine renamed successfully']]);
    const after = await storedMachine();
    // `stale` does not know of `elsewhere`, so writing its metadata back whole would have lost it.
    // Both values survive only if the rename is applied to the newer record.
    expect(after.metadata).toMatchObject({ displayName: 'Studio', username: 'elsewhere' });
  });

  it('keeps what the computer wrote that this device cannot read', async () => {
    const held = await storedMachine();
    const cipher = stack.encryption.getMachineEncryption(held.id)!;
    // Decrypts the server's record directly, past the parsing that the store applies, so fields
    // this build drops are still visible.
    const serverMetadata = async () => {
      const list = await apiCall(stack.server.url, stack.token, 'GET', '/v1/machines');
      const record = list.body.find((m: { id: string }) => m.id === held.id);
      return (await cipher.decryptRaw(record.metadata)) as Record<string, unknown>;
    };
    // A newer daemon's catalogue, in a form this build does not read.
    const unreadable = { models: [{ id: 'opus', label: 'Opus' }], defaults: 'opus' };
    await machineUpdateMetadata(held.id, { ...held.metadata!, ...(unreadable as object) }, held.metadataVersion);
    const stored = await storedMachine();
    // Shows that the machine handed to the rename lacks the field. Its survival below therefore
    // cannot come from copying that object.
    expect(stored.metadata).not.toHaveProperty('models');

    answers.push('Studio');
    expect(await renameMachine(stored)).toBe(true);
    expect(await serverMetadata()).toMatchObject({ ...unreadable, displayName: 'Studio', host: held.metadata!.host });
  });

  it('removes the name for blank text, and a cancelled prompt writes nothing', async () => {
    // Trimmed, this is empty, which removes the name the earlier tests had set.
    answers.push('   ');
    await renameMachine(await storedMachine());
    expect(await serverDisplayName()).toBeUndefined();

    const before = (await storedMachine()).metadataVersion;
    answers.push(null);
    expect(await renameMachine(await storedMachine())).toBe(false);
    // An unchanged version proves that nothing was written, where comparing the name alone would
    // miss a write of the same value.
    expect((await storedMachine()).metadataVersion).toBe(before);
    // The one alert belongs to the removal; the cancelled prompt adds none.
    expect(alerts.shown).toHaveLength(1);
  });

  it('says the machine is not available here and refetches when its key is unknown', async () => {
    const refetch = jest.spyOn(sync, 'refreshMachines');
    answers.push('Ghost');
    // Only the id differs from a real machine, so the missing key for that id is what makes the
    // rename fail.
    await renameMachine({ ...(await storedMachine()), id: 'no-such-machine' });
    expect(shown()).toEqual([['Error', 'This machine is not available on this device']]);
    expect(refetch).toHaveBeenCalled();
  });
});

describe('stopping the daemon and deleting the machine', () => {
  it('reports the stop once even when the refetch after it fails', async () => {
    // Fails just the next call, the refetch made after the stop. The later ones in `storedMachine`
    // work again.
    jest.spyOn(sync, 'refreshMachines').mockRejectedValueOnce(new Error('list fetch failed'));
    await stopMachineDaemon(stack.machine.machineId);
    expect(shown()).toEqual([['Daemon Stopped', 'Daemon stopping']]);
    // Waits until the server has the machine as inactive, which the next test relies on.
    await waitFor(async () => !(await storedMachine()).active);
  });

  it('says the daemon may not be running when the call fails', async () => {
    await stopMachineDaemon(stack.machine.machineId);
    expect(shown()).toEqual([['Error', 'Failed to stop daemon. It may not be running.']]);
  });

  it('shows a daemon that answers it did not stop as a failure, not as stopped', async () => {
    // The shared daemon is down by now, so a second machine is added with a peer that can answer.
    const id = await addHandMachine(stack);
    const peer = await startScriptedPeer(stack, id, stack.encryption.getMachineEncryption(id)!, {
      'stop-daemon': () => ({ success: false, message: 'Sessions are still running' }),
    });
    try {
      await stopMachineDaemon(id);
      // The call itself succeeds here and only its `success: false` marks the failure. The peer's
      // own message is not shown.
      expect(shown()).toEqual([['Error', 'Failed to stop daemon. It may not be running.']]);
    } finally {
      peer.close();
    }
  });

  it('deletes the machine from the account, and shows the server’s refusal', async () => {
    expect(await deleteMachine(stack.machine.machineId)).toBe(true);
    // Asks the server instead of the store, so dropping the machine locally would not be enough to
    // pass.
    const list = await apiCall(stack.server.url, stack.token, 'GET', '/v1/machines');
    expect(list.body.map((m: { id: string }) => m.id)).not.toContain(stack.machine.machineId);

    expect(await deleteMachine('no-such-machine')).toBe(false);
    // One alert in total: the successful delete raised none, and the refused one raised this.
    expect(shown()).toHaveLength(1);
    expect(shown()[0][0]).toBe('Error');
  });
});
