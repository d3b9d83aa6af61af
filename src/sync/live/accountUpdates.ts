/*
 * Turns one live account update into changes of the local store. handleListUpdate picks the path
 * from the kind in the update's body: project updates only invalidate fetch queues, while the
 * other kinds it knows can write to syncStore from what they carry. Machine and artifact handlers
 * must decrypt first, so they wait, and then build and write the record in one stretch without
 * another wait; that keeps handlers running side by side from undoing each other. Keys live in the
 * host's encryption and artifacts objects, and a handler that waited asks those objects or the
 * store whether its record was deleted meanwhile.
 */
import { log } from '@/log';
import { applyAnalyticsOptOut, trackGitHubConnected } from '@/track';
import { feedCounter, type FeedItem } from '../server/apiFriends';
import type { ApiUpdateContainer, UpdateOf } from '../protocol/apiTypes';
import type { DecryptedArtifact } from '../lists/artifacts';
import { headerFields } from '../lists/artifacts';
import { ArtifactEncryption } from '../../encryption';
import { type MachineEncryption } from '@/sync/keys/MachineEncryption';
import { settingsParse, SUPPORTED_SCHEMA_VERSION } from '../settings/settings';
import { syncStore } from '../engine/syncStore';
import type { Machine } from '../store/storageTypes';
import type { InvalidateSync } from '@/utils/sync';
import type { Encryption } from '@/sync/keys/Encryption';
import type { Artifacts } from '../lists/artifacts';
import type { SessionLists } from '../lists/listSync';
import { keepNewerMachineParts } from '../lists/machineVersions';
import type { AccountSettings } from '../settings/settingsSync';

// Live updates of everything but sessions and their messages: the account's
// profile and settings, machines, projects, artifacts, relationships and the
// feed. Handlers that rewrite a held record read it after their last wait.

/** What the account's live updates need of the sync engine. */
export interface AccountUpdateHost {
  /**
   * May be absent. A new machine is then not stored, a machine update ends with an error line, and
   * a settings value or an artifact key counts as one that did not open.
   */
  readonly encryption?: Encryption;
  /**
   * The key that a new artifact brings is kept through rememberKey and found again through dataKey
   * when an update comes. noteDeleted and wasDeleted connect a deletion with a new-artifact
   * handler that is still decrypting.
   */
  readonly artifacts: Pick<Artifacts, 'dataKey' | 'rememberKey' | 'noteDeleted' | 'forgetKey' | 'wasDeleted'>;
  readonly accountSettings: Pick<AccountSettings, 'applyServer'>;
  readonly lists: Pick<SessionLists, 'noteMachine'>;
  readonly sessionsSync: InvalidateSync;
  readonly machinesSync: InvalidateSync;
  readonly projectsSync: InvalidateSync;
  readonly artifactsSync: InvalidateSync;
  readonly friendsSync: InvalidateSync;
  readonly friendRequestsSync: InvalidateSync;
  readonly feedSync: InvalidateSync;
  /**
   * Awaited before a feed item about another user is stored. The handler still looks the user up
   * in the store afterwards, so a resolved promise alone does not count as "found".
   */
  assumeUsers(userIds: string[]): Promise<void>;
}

/**
 * Awaiting this waits for a handler's decryption and store write, but not for the runs of the
 * queues it invalidates. Handlers may overlap, because nothing here makes one update wait for the
 * one before.
 */
export async function handleListUpdate(engine: AccountUpdateHost, update: ApiUpdateContainer): Promise<void> {
  switch (update.body.t) {
    case 'new-project':
    case 'update-project':
    case 'delete-project':
      log.log(`📁 ${update.body.t} update received`);
      engine.projectsSync.invalidate();
      // The sessions of a project change with it.
      if (update.body.t === 'delete-project') engine.sessionsSync.invalidate();
      return;
    case 'update-account':
      // The cast is only right while the case label and the type argument name the same kind, so
      // change both together.
      return handleUpdateAccount(engine, update as UpdateOf<'update-account'>);
    case 'new-machine':
      // Noted before the handler's first wait, so the mark is set however long decryption takes,
      // and also when the handler returns early for want of a cipher.
      engine.lists.noteMachine(update.body.machineId, false);
      return handleNewMachine(engine, update as UpdateOf<'new-machine'>);
    case 'update-machine':
      return handleUpdateMachine(engine, update as UpdateOf<'update-machine'>);
    case 'delete-machine':
      engine.lists.noteMachine(update.body.machineId, true);
      return handleDeleteMachine(engine, update.body.machineId);
    case 'new-artifact':
      return handleNewArtifact(engine, update as UpdateOf<'new-artifact'>);
    case 'update-artifact':
      return handleUpdateArtifact(engine, update as UpdateOf<'update-artifact'>);
    case 'delete-artifact':
      log.log('📦 Received delete-artifact update');
      syncStore().deleteArtifact(update.body.artifactId);
      // A new-artifact handler that is still opening this artifact asks for this note after its
      // waits; without it, that handler would add the deleted artifact again.
      engine.artifacts.noteDeleted(update.body.artifactId);
      return;
    case 'relationship-updated': {
      log.log('👥 Received relationship-updated update');
      const { fromUserId, toUserId, status, action, fromUser, toUser, timestamp } = update.body;
      // The store gets the change straight from the update's fields, without waiting for the three
      // queues invalidated below.
      syncStore().applyRelationshipUpdate({ fromUserId, toUserId, status, action, fromUser, toUser, timestamp });
      engine.friendsSync.invalidate();
      engine.friendRequestsSync.invalidate();
      engine.feedSync.invalidate();
      return;
    }
    case 'new-feed-post':
      return handleNewFeedPost(engine, update as UpdateOf<'new-feed-post'>);
    // Other kinds end here without an error or a log line.
    default:
      return;
  }
}

// --- Account ---

function handleUpdateAccount(engine: AccountUpdateHost, update: UpdateOf<'update-account'>): void {
  // Nothing in this handler waits, so the profile read here cannot change before it is written
  // back.
  const body = update.body;
  const held = syncStore().getProfile();
  // Undefined means "not sent" and keeps the held value, while null is a value and replaces it.
  // With firstName "A" held, a body of { firstName: null } gives null and an empty body keeps "A".
  // The timestamp moves in both cases.
  const profile = { ...held, timestamp: update.createdAt };
  if (body.firstName !== undefined) profile.firstName = body.firstName;
  if (body.lastName !== undefined) profile.lastName = body.lastName;
  if (body.avatar !== undefined) profile.avatar = body.avatar;
  if (body.github !== undefined) profile.github = body.github;
  syncStore().applyProfile(profile);
  // Compares the profile from before the write with the new one, so only the step from no login to
  // a login is tracked. A repeated update with the same login is not counted again.
  if (!held.github?.login && profile.github?.login) trackGitHubConnected();

  const value = body.settings?.value;
  // The profile part is already applied at this point, so an update without settings ends here
  // complete. The last condition is for the type checker: a string value already implies that
  // settings exist.
  if (typeof value !== 'string' || value.length === 0 || !body.settings) return;
  const version = body.settings.version;
  try {
    // No encryption object and a value that does not open both end as null, and the held settings
    // stay untouched.
    const opened = engine.encryption?.decryptRaw(value) ?? null;
    if (opened === null) {
      log.error('❌ Failed to process settings update:');
      return;
    }
    const settings = settingsParse(opened);
    // Settings that name no schema version count as version 1. A version above the supported one
    // only brings a warning; the parsed settings are applied all the same.
    const schemaVersion = settings.schemaVersion ?? 1;
    if (schemaVersion > SUPPORTED_SCHEMA_VERSION) {
      log.warn(
        `⚠️ Received settings schema v${schemaVersion}, we support v${SUPPORTED_SCHEMA_VERSION}. Update app for full functionality.`,
      );
    }
    // Must run before the opt-out line below, which reads the flag back from the store and not
    // from the settings received here.
    engine.accountSettings.applyServer(settings, version);
    // An opt-out made on another device stops this one's analytics now, not at its next sync.
    applyAnalyticsOptOut(syncStore().getSettings().analyticsOptOut === true);
    log.log(`📋 Settings synced from server (schema v${schemaVersion}, version ${version})`);
  } catch (error) {
    log.error('❌ Failed to process settings update:', error);
  }
}

// --- Machines ---

const heldMachine = (id: string): Machine | undefined => syncStore().getMachine(id) ?? undefined;

/**
 * Builds the record from the update, then puts held parts back where the update's own did not open
 * or are older than what the store has.
 */
async function handleNewMachine(engine: AccountUpdateHost, update: UpdateOf<'new-machine'>): Promise<void> {
  const body = update.body;
  const encryption = engine.encryption;
  if (!encryption) return;
  let key: Uint8Array | null = null;
  // The key stays null both when the update has none and when it does not open. Only the second is
  // logged, and the handler goes on either way.
  if (body.dataEncryptionKey) {
    key = encryption.decryptEncryptionKey(body.dataEncryptionKey);
    if (!key) log.error(`Failed to decrypt data encryption key for new machine ${body.machineId}`);
  }
  // A machine with a cipher already keeps it; this update's key is not used then.
  await encryption.initializeMachines([[body.machineId, key]]);
  const cipher = encryption.getMachineEncryption(body.machineId);
  // Without a cipher nothing in the update can be read, so no record is written at all.
  if (!cipher) return;
  const metadata = await cipher.decryptMetadata(body.metadataVersion, body.metadata);
  // A missing daemon state is no failure, though it also gives null. That is why the checks below
  // ask for body.daemonState together with the null.
  const daemonState = body.daemonState
    ? await cipher.decryptDaemonState(body.daemonStateVersion, body.daemonState)
    : null;
  // Read after the last wait; from here to applyMachines nothing waits, so this record stays
  // current.
  const held = heldMachine(body.machineId);
  const machine: Machine = {
    id: body.machineId,
    seq: body.seq,
    createdAt: held?.createdAt ?? body.createdAt,
    updatedAt: body.updatedAt,
    active: body.active,
    activeAt: body.activeAt,
    metadata,
    metadataVersion: body.metadataVersion,
    daemonState: daemonState ?? null,
    daemonStateVersion: body.daemonStateVersion,
  };
  // A value that does not open keeps what is held; the list fetch repairs it.
  if (held && metadata === null) {
    // Value and version go back as a pair. If version 80 were stored beside the held metadata of
    // version 70, handleUpdateMachine would later turn down a readable version 75.
    machine.metadata = held.metadata;
    machine.metadataVersion = held.metadataVersion;
  }
  if (held && body.daemonState && daemonState === null) {
    machine.daemonState = held.daemonState;
    machine.daemonStateVersion = held.daemonStateVersion;
  }
  if (held && (metadata === null || (body.daemonState && daemonState === null))) engine.machinesSync.invalidate();
  // An "update-machine" handled during the waits, or before this record came
  // late, may hold newer values: an older record never replaces them.
  if (held) keepNewerMachineParts(machine, held);
  syncStore().applyMachines([machine]);
}

/**
 * Metadata and daemon state come independently, each with its own version. A part that was not
 * sent, did not open or is older keeps its held value and version.
 */
async function handleUpdateMachine(engine: AccountUpdateHost, update: UpdateOf<'update-machine'>): Promise<void> {
  const body = update.body;
  const id = body.machineId;
  // Taken ahead of the waits, and used only at the end to see whether the machine's activity
  // changed during them.
  const before = heldMachine(id);
  const cipher: MachineEncryption | null = engine.encryption?.getMachineEncryption(id) ?? null;
  if (!cipher) {
    log.error(`Machine encryption not found for ${id} - cannot decrypt updates`);
    return;
  }
  const metadata = body.metadata ? await cipher.decryptMetadata(body.metadata.version, body.metadata.value) : null;
  const daemonState = body.daemonState
    ? await cipher.decryptDaemonState(body.daemonState.version, body.daemonState.value)
    : null;
  // Deleted during the waits: not brought back.
  if (engine.encryption?.getMachineEncryption(id) !== cipher) return;
  // The earlier read may be outdated after two decryptions, so the merge below starts from this
  // one.
  const held = heldMachine(id);
  const metadataOpened = !!body.metadata && metadata !== null;
  const daemonStateOpened = !!body.daemonState && daemonState !== null;
  // Handled in no fixed order: a value older than the held one never replaces it.
  const metadataTaken = metadataOpened && body.metadata!.version >= (held?.metadataVersion ?? 0);
  // An equal version passes: with 70 held, 70 and 71 are taken and 69 is not. With nothing held
  // the floor is 0.
  const daemonStateTaken = daemonStateOpened && body.daemonState!.version >= (held?.daemonStateVersion ?? 0);
  // Asks whether the value opened, not whether it was taken. An older value that opened needs no
  // repair, since the store has a newer one; an unreadable one can only be made good by a list
  // fetch.
  if ((body.metadata && !metadataOpened) || (body.daemonState && !daemonStateOpened)) {
    log.warn(`Machine ${id} update did not decrypt; the held values are kept`);
    engine.machinesSync.invalidate();
  }
  // Every update of a machine is a sign of life, but for a metadata write alone: that may be a
  // rename from a phone while the computer is off, and its daemon says it is back by itself.
  const renamedOnly =
    !!held && !held.active && body.active === undefined && body.activeAt === undefined && !body.daemonState;
  // Here seq and the times come from the update's envelope, not from its body as for a new
  // machine. A metadata write for a machine held as active leaves renamedOnly false, so it stays
  // active and activeAt moves to the update's time.
  const machine: Machine = {
    id,
    seq: update.seq,
    createdAt: held?.createdAt ?? update.createdAt,
    updatedAt: update.createdAt,
    active: renamedOnly ? false : (body.active ?? true),
    activeAt: renamedOnly ? held.activeAt : (body.activeAt ?? update.createdAt),
    metadata: metadataTaken ? metadata : (held?.metadata ?? null),
    metadataVersion: metadataTaken ? body.metadata!.version : (held?.metadataVersion ?? 0),
    daemonState: daemonStateTaken ? (daemonState as Machine['daemonState']) : (held?.daemonState ?? null),
    daemonStateVersion: daemonStateTaken ? body.daemonState!.version : (held?.daemonStateVersion ?? 0),
  };
  // Sent before the daemon went away, handled after the news of it came in meanwhile: still offline.
  if (held && held.activeAt !== before?.activeAt && held.activeAt > machine.activeAt) {
    // Example: activeAt was 100 before the waits, an offline signal set it to 300 during them, and
    // this update was sent at 200. 300 differs from 100 and is later than 200, so the offline
    // state stays.
    machine.active = held.active;
    machine.activeAt = held.activeAt;
  }
  syncStore().applyMachines([machine]);
}

function handleDeleteMachine(engine: AccountUpdateHost, machineId: string): void {
  log.log(`🗑️ Delete machine update received for ${machineId}`);
  if (!heldMachine(machineId)) {
    log.log(`Machine ${machineId} not in storage, skipping delete`);
    return;
  }
  syncStore().deleteMachine(machineId);
  // Also the sign by which a waiting handleUpdateMachine learns of the deletion: it compares the
  // current cipher with the one it started with.
  engine.encryption?.removeMachineEncryption(machineId);
}

// --- Artifacts ---

const heldArtifact = (id: string): DecryptedArtifact | undefined => syncStore().getArtifact(id) ?? undefined;

async function handleNewArtifact(engine: AccountUpdateHost, update: UpdateOf<'new-artifact'>): Promise<void> {
  const body = update.body;
  const id = body.artifactId;
  log.log('📦 Received new-artifact update');
  try {
    const key = engine.encryption?.decryptEncryptionKey(body.dataEncryptionKey) ?? null;
    if (!key) {
      log.error(`Failed to decrypt key for new artifact ${id}`);
      return;
    }
    // An artifact update is opened with the key found through dataKey, so it has to be kept under
    // the id here. As this happens before the waits, the deletion path below must forget it again.
    engine.artifacts.rememberKey(id, key);
    const cipher = new ArtifactEncryption(key);
    const header = await cipher.decryptHeader(body.header);
    // Compared with undefined because 0 would otherwise count as no version. A body without a
    // version is not opened.
    const withBody = !!body.body && body.bodyVersion !== undefined;
    const opened = withBody ? await cipher.decryptBody(body.body!) : null;
    // A header that does not open still gives a record, with isDecrypted false to mark it.
    const artifact: DecryptedArtifact = {
      id,
      ...headerFields(header),
      headerVersion: body.headerVersion,
      seq: body.seq,
      createdAt: body.createdAt,
      updatedAt: body.updatedAt,
      isDecrypted: header !== null,
    };
    // The field stays unset when no body came, and is null when one came but was empty or did not
    // open.
    if (withBody) artifact.body = opened?.body || null;
    if (body.bodyVersion !== undefined) artifact.bodyVersion = body.bodyVersion;
    // Deleted while it opened: not brought back.
    if (engine.artifacts.wasDeleted(id)) {
      engine.artifacts.forgetKey(id);
      return;
    }
    syncStore().addArtifact(artifact);
    log.log(`📦 Added new artifact ${id} to storage`);
  } catch (error) {
    log.error(`Failed to process new artifact ${id}:`, error);
  }
}

async function handleUpdateArtifact(engine: AccountUpdateHost, update: UpdateOf<'update-artifact'>): Promise<void> {
  const body = update.body;
  const id = body.artifactId;
  log.log('📦 Received update-artifact update');
  // An update carries only the changed parts and cannot make a whole record, so an unknown id asks
  // for a list fetch instead.
  if (!heldArtifact(id)) {
    log.error(`Artifact ${id} not found in storage`);
    engine.artifactsSync.invalidate();
    return;
  }
  try {
    const key = engine.artifacts.dataKey(id);
    if (!key) {
      log.error(`Encryption key not found for artifact ${id}, fetching artifacts`);
      engine.artifactsSync.invalidate();
      return;
    }
    const cipher = new ArtifactEncryption(key);
    // Changes are collected apart from the held record, because that record may change while
    // header and body are being decrypted.
    const change: Partial<DecryptedArtifact> = {};
    let dropHeaderFields = false;
    if (body.header) {
      const header = await cipher.decryptHeader(body.header.value);
      Object.assign(change, headerFields(header), { headerVersion: body.header.version });
      dropHeaderFields = true;
    }
    if (body.body) {
      const opened = await cipher.decryptBody(body.body.value);
      change.body = opened?.body || null;
      change.bodyVersion = body.body.version;
    }
    // Gone now means deleted during the waits; writing would bring the artifact back.
    const held = heldArtifact(id);
    if (!held) return;
    const next: DecryptedArtifact = { ...held, seq: update.seq, updatedAt: update.createdAt };
    // A new header replaces the held sessions and draft flag, also when it has none.
    if (dropHeaderFields) {
      // Object.assign cannot remove a field that the new header lacks. The deletes must also come
      // before it, or they would take away the values just received.
      delete next.sessions;
      delete next.draft;
    }
    Object.assign(next, change);
    syncStore().updateArtifact(next);
    log.log(`📦 Updated artifact ${id} in storage`);
  } catch (error) {
    log.error(`Failed to process artifact update ${id}:`, error);
  }
}

// --- Feed ---

async function handleNewFeedPost(engine: AccountUpdateHost, update: UpdateOf<'new-feed-post'>): Promise<void> {
  log.log('📰 Received new-feed-post update');
  const { id, body, cursor, createdAt, repeatKey } = update.body;
  const item: FeedItem = { id, body, cursor, createdAt, repeatKey, counter: feedCounter(cursor) };
  if (body.kind === 'friend_request' || body.kind === 'friend_accepted') {
    // These two kinds point to a user by uid only, so the user has to be in the store before the
    // item is. If the lookup still finds nobody, the item is dropped; other kinds skip this wait.
    await engine.assumeUsers([body.uid]);
    if (!syncStore().getUser(body.uid)) {
      log.log(`📰 Skipping feed item ${id} - user ${body.uid} not found`);
      return;
    }
  }
  syncStore().applyFeedItems([item]);
}
