/** @jest-environment node */
import { randomBytes, randomUUID } from 'node:crypto';
import { log } from '@/log';
import * as track from '@/track';
import { ArtifactEncryption, encodeBase64 } from '../../encryption';
import { storage } from '../store/storage';
import type { Sync } from '../engine/sync';
import { waitFor } from '../__fixtures__/devstackAccount';
import { listStackForFile, type ListStack } from '../__fixtures__/listStack';

// Account, machine, project, artifact, relationship and feed updates: some made
// on the local server and received live, some handed to the engine as the
// server would send them, to reach the cases a server does not produce.

jest.setTimeout(30_000);

let stack: ListStack;
let engine: Sync;
/**
 * Grows with each update made here, so no two of them share a number.
 */
let seq = 1000;

// The callback hands over the started stack, which the beforeEach below needs to start an engine
// on it.
listStackForFile((started) => (stack = started));
beforeEach(async () => {
  engine = await stack.startEngine();
});

/**
 * The body is loosely typed so that tests can leave out keys or send wrong values. The default
 * time of 7,000,000 comes back as an expected activeAt further down.
 */
const update = (body: Record<string, unknown>, createdAt = 7_000_000) => ({
  id: randomUUID(),
  seq: ++seq,
  body,
  createdAt,
});
/**
 * Compares only the first argument, because a logged line may carry an error object after its
 * text.
 */
const lineLogged = (spy: jest.SpyInstance, text: string) => spy.mock.calls.some((c) => c[0] === text);

describe('"update-account"', () => {
  it('a profile change made on the server arrives live', async () => {
    // Changed on the server rather than handed to the engine, so this covers the way over the live
    // connection too. Arrival takes an unknown time, hence the wait.
    stack.server.updateProfile(stack.userId, { firstName: 'Ada', lastName: 'Lovelace' });
    await waitFor(() => storage.getState().profile.firstName === 'Ada');
    expect(storage.getState().profile.lastName).toBe('Lovelace');
  });

  it('null clears a field, a missing key keeps it, and a first GitHub login is reported once', async () => {
    const connected = jest.spyOn(track, 'trackGitHubConnected');
    const github = { id: 1, login: 'ada', name: 'Ada', avatar_url: 'https://a/b.png', bio: null };
    // The update's createdAt, 123 here, becomes the profile's timestamp.
    await engine.handleUpdate(update({ t: 'update-account', id: stack.userId, firstName: 'Ada', github }, 123));
    expect(storage.getState().profile).toMatchObject({ firstName: 'Ada', github, timestamp: 123 });
    expect(connected).toHaveBeenCalledTimes(1);
    // Brings the same GitHub account again and no firstName: the name stays "Ada", and since a
    // login is already held the tracking count stays at one.
    await engine.handleUpdate(update({ t: 'update-account', id: stack.userId, lastName: 'L', github }));
    expect(storage.getState().profile).toMatchObject({ firstName: 'Ada', lastName: 'L' });
    expect(connected).toHaveBeenCalledTimes(1);
    await engine.handleUpdate(update({ t: 'update-account', id: stack.userId, firstName: null }));
    expect(storage.getState().profile.firstName).toBeNull();
  });

  it('applies settings of a newer schema with a warning; keeps the held ones when they do not decrypt or are older', async () => {
    // The versions below are counted from the held one, so held + 5 and held + 9 are newer
    // whatever earlier tests left behind.
    const held = storage.getState().settingsVersion ?? 0;
    const warn = jest.spyOn(console, 'warn');
    const errors = jest.spyOn(console, 'error');
    // Schema 3 is one above what the app supports, and futureField is a key it does not know. The
    // key must survive, or this device's next write could drop another device's setting.
    const sealed = stack.encryption.encryptRaw({ schemaVersion: 3, viewInline: true, futureField: 'kept' });
    await engine.handleUpdate(
      update({ t: 'update-account', id: stack.userId, settings: { value: sealed, version: held + 5 } }),
    );
    expect(lineLogged(warn, '⚠️ Received settings schema v3, we support v2. Update app for full functionality.')).toBe(
      true,
    );
    expect(storage.getState().settings).toMatchObject({ viewInline: true, futureField: 'kept' });
    expect(storage.getState().settingsVersion).toBe(held + 5);

    // Kept for identity checks with toBe: a rejected update must leave the very same settings
    // object in place, not an equal copy.
    const before = storage.getState().settings;
    // Random bytes do not decrypt, though their version is the highest so far. The failure is
    // confined to the settings: the first name in the same update is still stored.
    await engine.handleUpdate(
      update({
        t: 'update-account',
        id: stack.userId,
        firstName: 'Still stored',
        settings: { value: encodeBase64(randomBytes(64)), version: held + 9 },
      }),
    );
    expect(lineLogged(errors, '❌ Failed to process settings update:')).toBe(true);
    expect(storage.getState().settings).toBe(before);
    expect(storage.getState().profile.firstName).toBe('Still stored');

    const older = stack.encryption.encryptRaw({ schemaVersion: 2, viewInline: false });
    // These settings decrypt well, but version 1 is below the held one, so only the name is taken
    // from the update.
    await engine.handleUpdate(
      update({ t: 'update-account', id: stack.userId, firstName: 'Older', settings: { value: older, version: 1 } }),
    );
    expect(storage.getState().settings).toBe(before);
    expect(storage.getState().profile.firstName).toBe('Older');
  });

  it("follows the analytics opt-out another device writes, both ways, without waiting for this device's next sync", async () => {
    const switched = jest.spyOn(track, 'applyAnalyticsOptOut');
    // Goes on and then off again, because a listener that only handled opting out would pass the
    // first round alone.
    for (const optOut of [true, false]) {
      // Each round reads the settings afresh: the write has to name the version it replaces, and
      // the first round raised it.
      const { body } = await stack.api('GET', '/v1/account/settings');
      const current = body.settings ? (stack.encryption.decryptRaw(body.settings) as object) : {};
      // Plays the other device. It spreads the current settings into the write, so that only the
      // opt-out changes.
      const reply = await stack.api('POST', '/v1/account/settings', {
        settings: stack.encryption.encryptRaw({ ...current, analyticsOptOut: optOut }),
        expectedVersion: body.settingsVersion,
      });
      expect(reply.body.success).toBe(true);
      // A successful write raises the version by one, so waiting for that number shows that this
      // very write has arrived.
      await waitFor(() => storage.getState().settingsVersion === body.settingsVersion + 1);
      expect(storage.getState().settings.analyticsOptOut).toBe(optOut);
      expect(switched).toHaveBeenLastCalledWith(optOut);
    }
  });
});

describe('machines', () => {
  // These three are functions because the engine is started anew for each test; a value taken once
  // would belong to an earlier engine or an older record.
  const machineId = () => stack.machine.machineId;
  const machine = () => storage.getState().machines[machineId()];
  const cipher = () => engine.encryption!.getMachineEncryption(machineId())!;

  it('an update without "active" marks the machine active at the update time; two at once both land', async () => {
    await waitFor(() => machine());
    const metadata = { ...machine().metadata, displayName: 'Renamed' };
    // Both updates are under way before either is stored. Each carries only one of the two fields,
    // so a handler that wrote back the record it read at the start would undo the other's change.
    await Promise.all([
      engine.handleUpdate(
        update(
          {
            t: 'update-machine',
            machineId: machineId(),
            metadata: { version: 40, value: await cipher().encryptMetadata(metadata) },
          },
          4242,
        ),
      ),
      engine.handleUpdate(
        update({
          t: 'update-machine',
          machineId: machineId(),
          daemonState: { version: 41, value: await cipher().encryptDaemonState({ status: 'running', pid: 7 }) },
        }),
      ),
    ]);
    expect(machine()).toMatchObject({
      metadata: { displayName: 'Renamed' },
      metadataVersion: 40,
      daemonState: { status: 'running', pid: 7 },
      daemonStateVersion: 41,
      active: true,
    });
  });

  it('a metadata write alone, as a rename from a phone, leaves an offline machine offline; its daemon state brings it back', async () => {
    await waitFor(() => machine()?.active);
    // Takes the machine offline at time 3000, the state that the metadata write must leave alone.
    engine.handleEphemeralUpdate({ type: 'machine-activity', id: machineId(), active: false, activeAt: 3000 });
    const renamed = { ...machine().metadata, displayName: 'Studio' };
    await engine.handleUpdate(
      update({
        t: 'update-machine',
        machineId: machineId(),
        metadata: { version: 60, value: await cipher().encryptMetadata(renamed) },
      }),
    );
    // The rename came with time 7,000,000, yet activeAt is still 3000: someone else may have
    // written the name, so it is no sign of life from the machine.
    expect(machine()).toMatchObject({ metadata: { displayName: 'Studio' }, active: false, activeAt: 3000 });

    // Daemon state does count as a sign of life, so the machine is active again, from this
    // update's time of 8000.
    await engine.handleUpdate(
      update(
        {
          t: 'update-machine',
          machineId: machineId(),
          daemonState: { version: 61, value: await cipher().encryptDaemonState({ status: 'running', pid: 9 }) },
        },
        8000,
      ),
    );
    expect(machine()).toMatchObject({ active: true, activeAt: 8000 });
  });

  it('metadata that does not decrypt keeps the held value and version, and asks the machine list to repair it', async () => {
    await waitFor(() => machine());
    const before = machine();
    // The spy lets the real invalidate run; the test only checks that a repair was asked for.
    const repair = jest.spyOn(engine.machinesSync, 'invalidate');
    await engine.handleUpdate(
      update(
        {
          t: 'update-machine',
          machineId: machineId(),
          metadata: { version: 99, value: encodeBase64(randomBytes(50)) },
        },
        5555,
      ),
    );
    // Version 99 is not taken over, since the held metadata is not that version's content. The
    // time of the update, 5555, is still applied.
    expect(machine()).toMatchObject({
      metadata: before.metadata,
      metadataVersion: before.metadataVersion,
      activeAt: 5555,
    });
    expect(repair).toHaveBeenCalled();
  });

  it('an update the daemon sent before it went away, handled after the news of that, leaves the machine offline', async () => {
    await waitFor(() => machine()?.active);
    const state = { status: 'running', pid: 8 };
    const sent = update({
      t: 'update-machine',
      machineId: machineId(),
      daemonState: { version: 50, value: await cipher().encryptDaemonState(state) },
    });
    // Not awaited on purpose: the daemon state is still being decrypted when the offline news
    // below is handled.
    const handled = engine.handleUpdate(sent);
    // The machine's socket went while the update was being opened.
    engine.handleEphemeralUpdate({ type: 'machine-activity', id: machineId(), active: false, activeAt: Date.now() });
    await handled;
    // The daemon state itself is newer and gets stored; only the active flag has to follow the
    // later news.
    expect(machine()).toMatchObject({ active: false, daemonState: state, daemonStateVersion: 50 });
  });

  it('a lower version never replaces newer metadata or daemon state, also when both are handled at once', async () => {
    // A machine of this device's keys alone, so no list fetch of the server's machines writes over it.
    await engine.machinesSync.awaitQueue();
    // Real metadata from the stack's machine serves as a pattern, so that the made-up records have
    // a valid shape.
    const valid = (await waitFor(() => machine())).metadata;
    const id = randomUUID();
    // Registers a key for an id the store does not hold yet. Without a cipher the engine could not
    // open the updates below.
    await engine.encryption!.initializeMachines([[id, new Uint8Array(randomBytes(32))]]);
    const own = engine.encryption!.getMachineEncryption(id)!;
    const metadata = async (version: number, displayName: string) =>
      update({
        t: 'update-machine',
        machineId: id,
        metadata: { version, value: await own.encryptMetadata({ ...valid, displayName }) },
      });
    const daemonState = async (version: number, pid: number) =>
      update({
        t: 'update-machine',
        machineId: id,
        daemonState: { version, value: await own.encryptDaemonState({ status: 'running', pid }) },
      });
    const held = () => storage.getState().machines[id];
    // One after the other first: version 10 of each field, then version 5, which must change
    // nothing.
    await engine.handleUpdate(await metadata(10, 'Newer'));
    await engine.handleUpdate(await daemonState(10, 10));
    await engine.handleUpdate(await metadata(5, 'Older'));
    await engine.handleUpdate(await daemonState(5, 5));
    expect(held()).toMatchObject({
      metadata: { displayName: 'Newer' },
      metadataVersion: 10,
      daemonState: { pid: 10 },
      daemonStateVersion: 10,
    });
    // All four are sealed before any is handled. Awaiting the encryption in between would let one
    // finish before the next began.
    const [newer, older] = [await metadata(20, 'Newest'), await metadata(15, 'Late')];
    const [fresh, stale] = [await daemonState(20, 20), await daemonState(15, 15)];
    // The higher versions start first, so the lower ones may finish after them. The version
    // therefore has to be compared with what is held at the time of storing, not only at the
    // start.
    await Promise.all([newer, older, fresh, stale].map((u) => engine.handleUpdate(u)));
    expect(held()).toMatchObject({
      metadata: { displayName: 'Newest' },
      metadataVersion: 20,
      daemonState: { pid: 20 },
      daemonStateVersion: 20,
    });
  });

  it("a machine's first record arriving after a later change, or handled beside it, keeps the newer name, daemon state and sign of life", async () => {
    await engine.machinesSync.awaitQueue();
    const valid = (await waitFor(() => machine())).metadata;
    // Each of the two orders below gets its own machine and key, so neither starts from what the
    // other stored.
    const own = async () => {
      const id = randomUUID();
      await engine.encryption!.initializeMachines([[id, new Uint8Array(randomBytes(32))]]);
      return { id, cipher: engine.encryption!.getMachineEncryption(id)! };
    };
    // The record as it was at creation: version 1, inactive, last seen at 10. Without a state,
    // daemonState is null at version 0, which must not wipe a state already held.
    const created = async (id: string, c: ReturnType<typeof cipher>, withState: boolean) =>
      update({
        t: 'new-machine',
        machineId: id,
        seq: 1,
        metadata: await c.encryptMetadata({ ...valid, displayName: 'First' }),
        metadataVersion: 1,
        daemonState: withState ? await c.encryptDaemonState({ status: 'running', pid: 1 }) : null,
        daemonStateVersion: withState ? 1 : 0,
        active: false,
        activeAt: 10,
        createdAt: 1,
        updatedAt: 10,
      });
    // The later change, with version 2 of both fields and the default time of 7,000,000.
    const changed = async (id: string, c: ReturnType<typeof cipher>) =>
      update({
        t: 'update-machine',
        machineId: id,
        metadata: { version: 2, value: await c.encryptMetadata({ ...valid, displayName: 'Renamed' }) },
        daemonState: { version: 2, value: await c.encryptDaemonState({ status: 'running', pid: 2 }) },
      });
    // The same result is expected in either order. The activeAt of 7,000,000 comes from the change
    // and outranks the 10 of the first record.
    const newest = {
      metadata: { displayName: 'Renamed' },
      metadataVersion: 2,
      daemonState: { pid: 2 },
      active: true,
      activeAt: 7_000_000,
    };

    const late = await own();
    await engine.handleUpdate(await changed(late.id, late.cipher));
    // The store already holds version 2 here, so the creation record has nothing newer to offer
    // and may only fill in the rest.
    await engine.handleUpdate(await created(late.id, late.cipher, false));
    expect(storage.getState().machines[late.id]).toMatchObject({ ...newest, daemonStateVersion: 2 });

    const together = await own();
    const [first, then] = [
      await created(together.id, together.cipher, true),
      await changed(together.id, together.cipher),
    ];
    // The creation record is handled first and the change starts while it is still being opened,
    // so neither can count on finding the other's result at its start.
    await Promise.all([engine.handleUpdate(first), engine.handleUpdate(then)]);
    expect(storage.getState().machines[together.id]).toMatchObject({ ...newest, daemonStateVersion: 2 });
  });

  it('a delete of a machine the store does not hold keeps its cipher, so a later update adds it', async () => {
    const id = randomUUID();
    const key = new Uint8Array(randomBytes(32));
    // Gives the engine a cipher for a machine that has no record in the store.
    await engine.encryption!.initializeMachines([[id, key]]);
    const lines = jest.spyOn(log, 'log');
    await engine.handleUpdate(update({ t: 'delete-machine', machineId: id }));
    expect(lineLogged(lines, `Machine ${id} not in storage, skipping delete`)).toBe(true);
    // Adds the machine from the update alone: createdAt and activeAt both take its time, 3333, and
    // the metadata is null at version 0 until some arrives.
    await engine.handleUpdate(update({ t: 'update-machine', machineId: id, active: false }, 3333));
    expect(storage.getState().machines[id]).toMatchObject({
      active: false,
      activeAt: 3333,
      createdAt: 3333,
      metadata: null,
      metadataVersion: 0,
    });
    // This time the record is held, so the delete removes both it and the cipher.
    await engine.handleUpdate(update({ t: 'delete-machine', machineId: id }));
    expect(storage.getState().machines[id]).toBeUndefined();
    expect(engine.encryption!.getMachineEncryption(id)).toBeNull();
    const errors = jest.spyOn(console, 'error');
    // With the cipher gone, the update is refused with an error instead of bringing the deleted
    // machine back.
    await engine.handleUpdate(update({ t: 'update-machine', machineId: id }));
    expect(errors).toHaveBeenCalledWith(`Machine encryption not found for ${id} - cannot decrypt updates`);
  });

  it('a new machine that already has a cipher is read with it, not with the key the update brings', async () => {
    await waitFor(() => machine());
    const sealed = await cipher().encryptMetadata({ ...machine().metadata, displayName: 'Same key' });
    // A properly wrapped but different key. If the engine switched to it, the metadata sealed with
    // the held cipher would no longer open and the name below would not appear.
    const otherKey = encodeBase64(engine.encryption!.encryptEncryptionKey(new Uint8Array(randomBytes(32))));
    await engine.handleUpdate(
      update({
        t: 'new-machine',
        machineId: machineId(),
        seq: 3,
        metadata: sealed,
        metadataVersion: 50,
        daemonState: null,
        daemonStateVersion: 0,
        dataEncryptionKey: otherKey,
        active: true,
        activeAt: 10,
        createdAt: 1,
        updatedAt: 10,
      }),
    );
    expect(machine()).toMatchObject({ metadata: { displayName: 'Same key' }, metadataVersion: 50 });
  });
});

describe('projects', () => {
  // Only a deletion also runs the sessions queue; creating or changing a project leaves the
  // sessions alone.
  it.each([
    ['new-project', false],
    ['update-project', false],
    ['delete-project', true],
  ])('"%s" runs the projects queue (and the sessions queue: %s)', async (t, sessionsToo) => {
    const projects = jest.spyOn(engine.projectsSync, 'invalidate');
    const sessions = jest.spyOn(engine.sessionsSync, 'invalidate');
    // The same bare body serves all three kinds: an id is enough, because the lists are fetched
    // again rather than read from the update.
    await engine.handleUpdate(update({ t, projectId: 'p1' }));
    expect(projects).toHaveBeenCalled();
    expect(sessions.mock.calls.length > 0).toBe(sessionsToo);
  });
});

describe('artifacts', () => {
  it('a new artifact with a body text but no body version is stored without a body', async () => {
    const key = ArtifactEncryption.generateDataEncryptionKey();
    const cipher = new ArtifactEncryption(key);
    const id = randomUUID();
    // The body is properly encrypted, so its missing version alone is what keeps it out.
    await engine.handleUpdate(
      update({
        t: 'new-artifact',
        artifactId: id,
        header: await cipher.encryptHeader({ title: 'Draft', sessions: ['s'], draft: true }),
        headerVersion: 1,
        body: await cipher.encryptBody({ body: 'text' }),
        dataEncryptionKey: encodeBase64(engine.encryption!.encryptEncryptionKey(key)),
        seq: 1,
        createdAt: 1,
        updatedAt: 2,
      }),
    );
    const held = storage.getState().artifacts[id];
    expect(held).toMatchObject({ title: 'Draft', sessions: ['s'], draft: true, isDecrypted: true });
    // Checks that the keys are absent, not merely null. Null is a value of its own: below it
    // stands for a body that was fetched and is empty.
    expect(held).not.toHaveProperty('body');
    expect(held).not.toHaveProperty('bodyVersion');

    // A body-only update keeps the header's fields and version, and moves seq and updatedAt.
    const u = update(
      { t: 'update-artifact', artifactId: id, body: { value: await cipher.encryptBody({ body: '' }), version: 4 } },
      999,
    );
    // The empty body text is stored as null, with version 4, while the update's own seq and time
    // replace those of the record.
    await engine.handleUpdate(u);
    expect(storage.getState().artifacts[id]).toMatchObject({
      title: 'Draft',
      sessions: ['s'],
      draft: true,
      headerVersion: 1,
      body: null,
      bodyVersion: 4,
      seq: u.seq,
      updatedAt: 999,
    });
  });

  it('an update of an artifact the store does not hold asks the list to run and stores nothing', async () => {
    const errors = jest.spyOn(console, 'error');
    const list = jest.spyOn(engine.artifactsSync, 'invalidate');
    // The value "x" is no ciphertext, but that does not matter: the lookup of the artifact fails
    // first, and the list is asked to bring the whole record.
    await engine.handleUpdate(
      update({ t: 'update-artifact', artifactId: 'unknown', body: { value: 'x', version: 2 } }),
    );
    expect(errors).toHaveBeenCalledWith('Artifact unknown not found in storage');
    expect(list).toHaveBeenCalled();
    expect(storage.getState().artifacts.unknown).toBeUndefined();
  });

  it('a new artifact deleted while it opens stays gone, with its key', async () => {
    const key = ArtifactEncryption.generateDataEncryptionKey();
    const cipher = new ArtifactEncryption(key);
    const id = randomUUID();
    // The header is sealed before handleUpdate is called; the call itself is not awaited, so the
    // artifact is still being opened when the delete arrives.
    const created = engine.handleUpdate(
      update({
        t: 'new-artifact',
        artifactId: id,
        header: await cipher.encryptHeader({ title: 'Short-lived' }),
        headerVersion: 1,
        dataEncryptionKey: encodeBase64(engine.encryption!.encryptEncryptionKey(key)),
        seq: 1,
        createdAt: 1,
        updatedAt: 1,
      }),
    );
    // Handled as the socket hands it over, while the first still opens its header.
    await engine.handleUpdate(update({ t: 'delete-artifact', artifactId: id }));
    // The creation may finish only after the delete, so the checks wait for it; otherwise a late
    // write to the store would go unnoticed.
    await created;
    expect(storage.getState().artifacts[id]).toBeUndefined();
    // A key left behind would outlive the artifact it belongs to.
    expect(engine.artifacts.dataKey(id)).toBeUndefined();
  });

  it('a new artifact whose key does not unwrap is dropped', async () => {
    const errors = jest.spyOn(console, 'error');
    // Random bytes stand in for the wrapped key. It fails before the header is read, so the
    // header's content plays no part.
    await engine.handleUpdate(
      update({
        t: 'new-artifact',
        artifactId: 'bad',
        header: 'AAAA',
        headerVersion: 1,
        dataEncryptionKey: encodeBase64(randomBytes(105)),
        seq: 1,
        createdAt: 1,
        updatedAt: 1,
      }),
    );
    expect(errors).toHaveBeenCalledWith('Failed to decrypt key for new artifact bad');
    expect(storage.getState().artifacts.bad).toBeUndefined();
  });
});

describe('relationships and the feed', () => {
  const friend = (id: string) => ({
    id,
    firstName: 'F',
    lastName: null,
    avatar: null,
    username: `u-${id}`,
    bio: null,
    status: 'friend' as const,
  });

  it('a deletion removes the other party whatever the status; a friend without a profile only runs the queues', async () => {
    // The friend has to be held first, or its absence after the deletion would prove nothing.
    storage.getState().applyFriends([friend('other')]);
    // The status still says "friend", so the action has to decide. The stack's user is the sender
    // here, which makes toUserId the party to remove.
    await engine.handleUpdate(
      update({
        t: 'relationship-updated',
        fromUserId: stack.userId,
        toUserId: 'other',
        status: 'friend',
        action: 'deleted',
        timestamp: 1,
      }),
    );
    expect(storage.getState().friends.other).toBeUndefined();

    const queues = [engine.friendsSync, engine.friendRequestsSync, engine.feedSync].map((q) =>
      jest.spyOn(q, 'invalidate'),
    );
    const before = storage.getState().friends;
    // The roles are turned round and no profile comes along. There is nothing to build a friend
    // from, so the three lists are asked to run instead.
    await engine.handleUpdate(
      update({
        t: 'relationship-updated',
        fromUserId: 'third',
        toUserId: stack.userId,
        status: 'friend',
        action: 'updated',
        timestamp: 2,
      }),
    );
    // The same object, not an equal one: the store was not written at all.
    expect(storage.getState().friends).toBe(before);
    for (const q of queues) expect(q).toHaveBeenCalled();
  });

  it('a text post is merged at once; a friend item of a user the server does not know is skipped and not asked for again', async () => {
    // Posted through the server, so it arrives live. A text names no user, and so nothing has to
    // be looked up before merging.
    const post = stack.server.postFeedItem(stack.userId, { kind: 'text', text: 'hello' });
    await waitFor(() => storage.getState().feedItems.some((i) => i.id === post.id));

    const lines = jest.spyOn(log, 'log');
    // Shared by both items below, which differ only in id and cursor and name the same unknown
    // user.
    const body = { t: 'new-feed-post', body: { kind: 'friend_request', uid: 'ghost' }, createdAt: 1, repeatKey: null };
    const requestsOf = stack.recordRequests();
    await engine.handleUpdate(update({ ...body, id: 'f1', cursor: '0-900001' }));
    expect(lineLogged(lines, '📰 Skipping feed item f1 - user ghost not found')).toBe(true);
    await engine.handleUpdate(update({ ...body, id: 'f2', cursor: '0-900002' }));
    // Two items but one request: the first answer is held as null, and the second item is skipped
    // on the strength of it.
    expect(requestsOf.filter((r) => r.url.includes('/v1/user/ghost'))).toHaveLength(1);
    expect(storage.getState().feedItems.some((i) => i.id === 'f1' || i.id === 'f2')).toBe(false);
  });
});
