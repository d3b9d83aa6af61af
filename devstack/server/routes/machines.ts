/*
 * Lets an account list, fetch, register and delete its machines over HTTP, with the records held
 * in the shared `store`. Handlers work for `req.userId`, and a machine that `ownMachine` does not
 * return is answered with 404. Registering and deleting change the store first and then announce
 * the change through `ctx`, so a listener that asks again finds the new state.
 */
import type { ServerContext } from '../context';
import { HttpError, optionalString, requireString, type Router } from '../http';
import type { MachineRecord } from '../store';

// Machines register themselves (the daemon picks the id) and are listed and deleted by the app.

export function machineRoutes(router: Router, ctx: ServerContext): void {
  const { store } = ctx;

  router.get('/v1/machines', (req) => ({
    json: [...store.machines.values()]
      .filter((m) => m.accountId === req.userId)
      .sort((a, b) => b.updatedAt - a.updatedAt)
      .map((m) => store.machineWire(m)),
  }));

  router.get('/v1/machines/:id', (req) => {
    const machine = store.ownMachine(req.userId, req.params.id);
    if (!machine) throw new HttpError(404, 'Machine not found');
    return { json: { machine: store.machineWire(machine) } };
  });

  // Create-or-get: a daemon that registers again keeps its record and versions.
  router.post('/v1/machines', async (req) => {
    const body = await req.json();
    const id = requireString(body, 'id');
    const metadata = requireString(body, 'metadata');
    const daemonState = optionalString(body, 'daemonState') ?? null;
    const dataEncryptionKey = optionalString(body, 'dataEncryptionKey') ?? null;
    const existing = store.machines.get(id);
    if (existing) {
      // The map is keyed by id across all accounts and the client picks the id, so a clash with
      // another account has to be refused instead of overwriting or returning that record.
      if (existing.accountId !== req.userId) throw new HttpError(409, 'Machine id already in use');
      return { json: { machine: store.machineWire(existing) } };
    }
    const now = Date.now();
    // Versions count the values written: metadata is required and starts at 1, while daemon state
    // starts at 0 when none was sent.
    const machine: MachineRecord = {
      id,
      accountId: req.userId,
      seq: 0,
      createdAt: now,
      updatedAt: now,
      active: false,
      activeAt: now,
      metadata,
      metadataVersion: 1,
      daemonState,
      daemonStateVersion: daemonState === null ? 0 : 1,
      dataEncryptionKey,
    };
    store.machines.set(id, machine);
    // The update's own seq is also the record's, so the body carries the next one.
    machine.seq = store.account(req.userId)!.seq + 1;
    // Nothing may emit for this account between reading its seq and this call: with the account at
    // 7, the record is given 8 and the update has to take 8 too. The id travels as `machineId`,
    // hence its removal from the spread.
    ctx.emitUpdate(req.userId, { t: 'new-machine', machineId: id, ...withoutId(store.machineWire(machine)) });
    return { json: { machine: store.machineWire(machine) } };
  });

  router.delete('/v1/machines/:id', (req) => {
    const machine = store.ownMachine(req.userId, req.params.id);
    if (!machine) throw new HttpError(404, 'Machine not found');
    store.machines.delete(machine.id);
    ctx.emitUpdate(req.userId, { t: 'delete-machine', machineId: machine.id });
    ctx.emitToMachines(req.userId, 'machine-deleted', { machineId: machine.id });
    return { json: { success: true } };
  });
}

/**
 * Copies the remaining fields into a new object, so the record passed in keeps its id.
 */
function withoutId<T extends { id: string }>(record: T): Omit<T, 'id'> {
  const { id: _id, ...rest } = record;
  return rest;
}
