/** @jest-environment node */
import { randomBytes, randomUUID } from 'node:crypto';
import { encodeBase64 } from '../../encryption';
import { storage } from '../store/storage';
import type { Sync } from '../engine/sync';
import { waitFor } from '../__fixtures__/devstackAccount';
import { listStackForFile, type ListStack } from '../__fixtures__/listStack';

// An update whose sealed values do not open must not wipe what the store
// already shows: a pending permission request or a running daemon would
// vanish until the next list fetch.

jest.setTimeout(30_000);

let stack: ListStack;
let engine: Sync;
let seq = 5000;

listStackForFile((started) => (stack = started));
beforeEach(async () => {
  engine = await stack.startEngine();
});

const update = (body: Record<string, unknown>, createdAt = 8_000_000) => ({
  id: randomUUID(),
  seq: ++seq,
  body,
  createdAt,
});
const garbage = () => encodeBase64(randomBytes(64));

it('a session keeps its held agent state and version when the new one does not open', async () => {
  const { id } = await stack.createSession({ flavor: 'claude' });
  await waitFor(() => storage.getState().sessions[id] && engine.encryption!.getSessionEncryption(id));
  const cipher = engine.encryption!.getSessionEncryption(id)!;
  // The repair fetch would bring the server's values back; only the asking is checked.
  const repair = jest.spyOn(engine.sessionsSync, 'invalidate').mockImplementation(() => {});
  const state = {
    controlledByUser: false,
    requests: { 'call-1': { tool: 'Bash', arguments: { command: 'ls' }, createdAt: 1 } },
  };
  await engine.handleUpdate(
    update({ t: 'update-session', id, agentState: { version: 20, value: await cipher.encryptAgentState(state) } }),
  );
  expect(storage.getState().sessions[id]).toMatchObject({ agentState: state, agentStateVersion: 20 });

  await engine.handleUpdate(update({ t: 'update-session', id, agentState: { version: 21, value: garbage() } }));
  expect(storage.getState().sessions[id]).toMatchObject({ agentState: state, agentStateVersion: 20 });
  expect(repair).toHaveBeenCalled();
});

describe('a machine', () => {
  const machineId = () => stack.machine.machineId;
  const machine = () => storage.getState().machines[machineId()];

  /** The machine as the store holds it, with a daemon state it could read. */
  async function heldMachine() {
    await waitFor(() => machine());
    const cipher = engine.encryption!.getMachineEncryption(machineId())!;
    const daemonState = { status: 'running', pid: 4242, startedAt: 17 };
    await engine.handleUpdate(
      update({
        t: 'update-machine',
        machineId: machineId(),
        daemonState: { version: 70, value: await cipher.encryptDaemonState(daemonState) },
      }),
    );
    expect(machine()).toMatchObject({ daemonState, daemonStateVersion: 70 });
    return machine();
  }

  it('keeps its held daemon state and version when an update brings one that does not open', async () => {
    const held = await heldMachine();
    // The repair fetch would bring the server's values back; only the asking is checked.
    const repair = jest.spyOn(engine.machinesSync, 'invalidate').mockImplementation(() => {});
    await engine.handleUpdate(
      update({ t: 'update-machine', machineId: machineId(), daemonState: { version: 71, value: garbage() } }),
    );
    expect(machine()).toMatchObject({ daemonState: held.daemonState, daemonStateVersion: 70 });
    expect(repair).toHaveBeenCalled();
  });

  it('announced again as new keeps the held metadata and daemon state when neither opens', async () => {
    const held = await heldMachine();
    // The repair fetch would bring the server's values back; only the asking is checked.
    const repair = jest.spyOn(engine.machinesSync, 'invalidate').mockImplementation(() => {});
    await engine.handleUpdate(
      update({
        t: 'new-machine',
        machineId: machineId(),
        seq: 9,
        metadata: garbage(),
        metadataVersion: 80,
        daemonState: garbage(),
        daemonStateVersion: 81,
        dataEncryptionKey: null,
        active: true,
        activeAt: 10,
        createdAt: 1,
        updatedAt: 10,
      }),
    );
    expect(machine()).toMatchObject({
      metadata: held.metadata,
      metadataVersion: held.metadataVersion,
      daemonState: held.daemonState,
      daemonStateVersion: 70,
    });
    expect(held.metadata).not.toBeNull();
    expect(repair).toHaveBeenCalled();
  });
});
