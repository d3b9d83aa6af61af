/*
 * Keeps the account's encrypted artifacts in step between the server API and the shared sync
 * store. Records coming in have their data key unwrapped first, then the header and, on request,
 * the body opened with it; edits going out are encrypted with the same key. The key map and the
 * deletion notes live in one instance, so the list fetch, the edits and whatever reports live
 * deletions must share it. Server answers are merged by version number with what the store holds
 * at that moment, because live changes can land during any wait.
 */
import { log } from '@/log';
import * as api from '../server/apiArtifacts';
import type { ServerArtifact } from '../server/apiArtifacts';
import { encodeBase64 } from '@/encryption/base64';
import { ArtifactEncryption, type ArtifactHeader } from '../../encryption';
import { type Encryption } from '@/sync/keys/Encryption';
import type { AuthCredentials } from '@/sync/server/tokenStorage';
import { syncStore } from '../engine/syncStore';
import type { DecryptedArtifact } from '../store/storageTypes';

export type { DecryptedArtifact };

// The engine's four operations on the account's encrypted notes. Each
// artifact has its own data key, remembered in memory once unwrapped.

export const ARTIFACT_CONFLICT_TEXT = 'Artifact was modified by another client. Please refresh and try again.';

/**
 * Both fields are optional and are read anew at the start of each operation. With either one
 * missing, fetchList returns quietly, fetchWithBody gives null, and create and update throw.
 */
export interface ArtifactHost {
  readonly credentials?: AuthCredentials;
  readonly encryption?: Encryption;
}

/**
 * Tells a property that is absent from one that is present but null or undefined. For a body,
 * absent means the text is not known here, while null means it is known to be empty.
 */
const has = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

/**
 * Reads the store on each call, so a second call after an await can return a different record or
 * none.
 */
const heldArtifact = (id: string) => syncStore().getArtifact(id);

/** The header's part of a record; absent fields when the header did not open. */
export function headerFields(header: ArtifactHeader | null): Pick<DecryptedArtifact, 'title' | 'sessions' | 'draft'> {
  // An empty title becomes null here. The two optional parts are set only when defined, so their
  // absence can later be tested by property rather than by value.
  const fields: Pick<DecryptedArtifact, 'title' | 'sessions' | 'draft'> = { title: header?.title || null };
  if (header && header.sessions !== undefined) fields.sessions = header.sessions;
  if (header && header.draft !== undefined) fields.draft = header.draft;
  return fields;
}

/**
 * JSON.stringify gives undefined for undefined, which becomes the empty text, so two missing
 * values compare equal while null ("null") differs from missing. Key order counts: the same fields
 * in another order read as a change.
 */
const sessionsText = (sessions: unknown) => JSON.stringify(sessions) ?? '';

const OPTIONAL_HEADER_PARTS = ['sessions', 'draft'] as const;

/**
 * A list entry with the parts of the held record that are newer: a change heard live after the
 * server answered the list is not taken back, nor are the versions the next edit must name.
 */
function withNewerParts(listed: DecryptedArtifact, held: DecryptedArtifact | null | undefined): DecryptedArtifact {
  if (!held) return listed;
  const next: DecryptedArtifact = { ...listed };
  // Versions are compared strictly and a missing one counts as 0. Held 5 against listed 4 keeps
  // the held header; 5 against 5 takes the listed one. Title, optional parts, decrypted flag and
  // version move together, so a version never describes another version's content.
  if ((held.headerVersion ?? 0) > (listed.headerVersion ?? 0)) {
    next.title = held.title;
    next.isDecrypted = held.isDecrypted;
    next.headerVersion = held.headerVersion;
    for (const part of OPTIONAL_HEADER_PARTS) {
      // A part the newer held header lacks was removed there, so the listed value is deleted
      // rather than left behind.
      if (has(held, part)) Object.assign(next, { [part]: held[part] });
      else delete next[part];
    }
  }
  if ((held.bodyVersion ?? 0) > (listed.bodyVersion ?? 0)) {
    next.bodyVersion = held.bodyVersion;
    // The held record may know a newer body version without its text, in which case only the
    // version is carried over.
    if (has(held, 'body')) next.body = held.body;
  }
  // The sequence number advances apart from the two content versions, so it has its own comparison
  // and takes the update time with it.
  if (held.seq > listed.seq) {
    next.seq = held.seq;
    next.updatedAt = held.updatedAt;
  }
  return next;
}

/** The engine's four artifact operations, and the data keys it unwrapped, held in memory only. */
export class Artifacts {
  readonly #host: ArtifactHost;
  readonly #dataKeys = new Map<string, Uint8Array>();
  // Deletions heard live, by when: a list the server answered before one must not bring it back.
  #deleteTick = 0;
  readonly #deletedAt = new Map<string, number>();

  constructor(host: ArtifactHost) {
    this.#host = host;
  }

  dataKey(id: string): Uint8Array | undefined {
    return this.#dataKeys.get(id);
  }

  rememberKey(id: string, key: Uint8Array): void {
    this.#dataKeys.set(id, key);
  }

  /**
   * Drops only the key. Unlike noteDeleted it leaves no deletion mark, so a later list can still
   * bring the artifact in.
   */
  forgetKey(id: string): void {
    this.#dataKeys.delete(id);
  }

  /** An artifact deleted on the update stream: its key goes, and a list already on its way leaves it out. */
  noteDeleted(id: string): void {
    this.#dataKeys.delete(id);
    // Raised before it is stored, so the first deletion is number 1 and 0 stays free to mean "not
    // deleted" in the list filter.
    this.#deleteTick += 1;
    this.#deletedAt.set(id, this.#deleteTick);
  }

  /** Whether the update stream deleted the artifact in this run; ids are never reused. */
  wasDeleted(id: string): boolean {
    return this.#deletedAt.has(id);
  }

  /** Decrypts one server record; null when its key does not unwrap. */
  async #decrypt(encryption: Encryption, record: ServerArtifact, withBody: boolean): Promise<DecryptedArtifact | null> {
    const key = encryption.decryptEncryptionKey(record.dataEncryptionKey);
    if (!key) {
      log.error(`Failed to decrypt key for artifact ${record.id}`);
      return null;
    }
    // Remembered before the header is opened, so the key stays available even when the header
    // turns out unreadable.
    this.#dataKeys.set(record.id, key);
    const cipher = new ArtifactEncryption(key);
    const header = await cipher.decryptHeader(record.header);
    const artifact: DecryptedArtifact = {
      id: record.id,
      ...headerFields(header),
      headerVersion: record.headerVersion,
      bodyVersion: record.bodyVersion,
      seq: record.seq,
      createdAt: record.createdAt,
      updatedAt: record.updatedAt,
      isDecrypted: header !== null,
    };
    // Without the body the property stays absent, not null; update relies on this to know that it
    // has no text to compare with.
    if (withBody) {
      const body = record.body ? await cipher.decryptBody(record.body) : null;
      artifact.body = body?.body || null;
    }
    return artifact;
  }

  async fetchList(): Promise<void> {
    log.log('📦 fetchArtifactsList: Starting artifact sync');
    const { credentials, encryption } = this.#host;
    if (!credentials || !encryption) {
      log.log('📦 fetchArtifactsList: No credentials, skipping');
      return;
    }
    try {
      log.log('📦 fetchArtifactsList: Fetching artifacts from server');
      // Taken before the request leaves. If the count is 3 here and a deletion arrives during the
      // wait, it gets 4, and 4 <= 3 fails, so that artifact is dropped from the answer.
      const asked = this.#deleteTick;
      const records = await api.fetchArtifacts(credentials);
      log.log(`📦 fetchArtifactsList: Received ${records.length} artifacts from server`);
      const kept: DecryptedArtifact[] = [];
      for (const record of records) {
        // Caught per record, so one that throws does not lose the rest. It is kept as an
        // undecrypted placeholder without a body version, whereas a record whose key does not
        // unwrap is left out entirely.
        try {
          const artifact = await this.#decrypt(encryption, record, false);
          if (artifact) kept.push(artifact);
        } catch (error) {
          log.error(`Failed to decrypt artifact ${record.id}:`, error);
          kept.push({
            id: record.id,
            title: null,
            headerVersion: record.headerVersion,
            seq: record.seq,
            createdAt: record.createdAt,
            updatedAt: record.updatedAt,
            isDecrypted: false,
          });
        }
      }
      log.log(`📦 fetchArtifactsList: Successfully decrypted ${kept.length} artifacts`);
      // Filter and merge run after the last decryption with no await between them, so they see the
      // deletions and held records as they stand when the list is applied.
      syncStore().applyArtifacts(
        kept
          .filter((artifact) => (this.#deletedAt.get(artifact.id) ?? 0) <= asked)
          .map((artifact) => withNewerParts(artifact, heldArtifact(artifact.id))),
      );
      log.log('📦 fetchArtifactsList: Artifacts applied to storage');
    } catch (error) {
      log.log(`📦 fetchArtifactsList: Error fetching artifacts: ${String(error)}`);
      log.error('Failed to fetch artifacts:', error);
      throw error;
    }
  }

  async fetchWithBody(id: string): Promise<DecryptedArtifact | null> {
    const { credentials, encryption } = this.#host;
    if (!credentials || !encryption) return null;
    try {
      const record = await api.fetchArtifact(credentials, id);
      const artifact = await this.#decrypt(encryption, record, true);
      // Lands in the catch below, so the caller gets null here too, with the cause in the log. The
      // result is returned without being put in the store.
      if (!artifact) throw new Error('Failed to decrypt encryption key');
      return artifact;
    } catch (error) {
      log.error(`Failed to fetch artifact ${id}:`, error);
      return null;
    }
  }

  async create(title: string | null, body: string | null, sessions?: unknown, draft?: boolean): Promise<string> {
    const { credentials, encryption } = this.#host;
    if (!credentials || !encryption) throw new Error('Not authenticated');
    try {
      const id = encryption.generateId();
      const key = ArtifactEncryption.generateDataEncryptionKey();
      // Remembered before the request, so dataKey can already answer for this id while the server
      // call is under way.
      this.#dataKeys.set(id, key);
      const cipher = new ArtifactEncryption(key);
      // The server receives the header and body encrypted under the new key, and that key itself
      // only in wrapped form.
      const reply = await api.createArtifact(credentials, {
        id,
        header: await cipher.encryptHeader({ title, sessions, draft }),
        body: await cipher.encryptBody({ body }),
        dataEncryptionKey: encodeBase64(encryption.encryptEncryptionKey(key)),
      });
      const artifact: DecryptedArtifact = {
        id: reply.id,
        title,
        ...(sessions !== undefined ? { sessions } : {}),
        ...(draft !== undefined ? { draft } : {}),
        body,
        headerVersion: reply.headerVersion,
        bodyVersion: reply.bodyVersion,
        seq: reply.seq,
        createdAt: reply.createdAt,
        updatedAt: reply.updatedAt,
        isDecrypted: true,
      };
      syncStore().addArtifact(artifact);
      return id;
    } catch (error) {
      log.error('Failed to create artifact:', error);
      throw error;
    }
  }

  /**
   * Sends what differs from `base` (the stored record unless given) with the
   * versions of that record, so an edit begun before another client's change
   * meets the server's version check instead of overwriting it.
   */
  async update(
    id: string,
    title: string | null,
    body: string | null,
    sessions?: unknown,
    draft?: boolean,
    base?: DecryptedArtifact,
  ): Promise<void> {
    const { credentials, encryption } = this.#host;
    if (!credentials || !encryption) throw new Error('Not authenticated');
    try {
      // The stored record must exist even when a base is given; the base only replaces what the
      // edit is compared with.
      const stored = heldArtifact(id);
      if (!stored) throw new Error('Artifact not found');
      const held = base ?? stored;
      let key = this.#dataKeys.get(id);
      let headerVersion: number | undefined = held.headerVersion;
      let bodyVersion: number | undefined = held.bodyVersion;
      if (headerVersion === undefined || bodyVersion === undefined || !key) {
        const record = await api.fetchArtifact(credentials, id);
        headerVersion = record.headerVersion;
        bodyVersion = record.bodyVersion;
        if (!key) {
          const unwrapped = encryption.decryptEncryptionKey(record.dataEncryptionKey);
          if (!unwrapped) throw new Error('Failed to decrypt encryption key');
          key = unwrapped;
          this.#dataKeys.set(id, key);
        }
      }
      const cipher = new ArtifactEncryption(key);
      const request: api.UpdateArtifactRequest = {};
      // The header is encrypted as one unit, so a change to any of its three parts sends all of
      // them. Leaving out an argument counts as removing it: held draft true with draft omitted
      // sends a header without draft.
      const headerChanged =
        title !== held.title || sessionsText(sessions) !== sessionsText(held.sessions) || draft !== held.draft;
      if (headerChanged) {
        request.header = await cipher.encryptHeader({ title, sessions, draft });
        request.expectedHeaderVersion = headerVersion;
      }
      // A held record without a body property offers nothing to compare with, so the body is sent
      // even if the text happens to be the same.
      if (!has(held, 'body') || body !== held.body) {
        request.body = await cipher.encryptBody({ body });
        request.expectedBodyVersion = bodyVersion;
      }
      // With no difference there is no request, and the stored update time stays as it was.
      if (request.header === undefined && request.body === undefined) return;
      const reply = await api.updateArtifact(credentials, id, request);
      if (!reply.success) {
        throw new Error(reply.error === 'version-mismatch' ? ARTIFACT_CONFLICT_TEXT : 'Failed to update artifact');
      }
      // Read again after the waits: a live update may have moved it, or deleted it.
      const current = heldArtifact(id);
      // Stopping here keeps a record that was deleted during the waits from being written back.
      if (!current) return;
      const next: DecryptedArtifact = { ...current, updatedAt: Date.now() };
      // A part another client changed after this write, heard live before its answer, is newer.
      const newHeaderVersion = reply.headerVersion ?? headerVersion;
      // If this write became version 5 and the store already holds 6, the stored header stays; at
      // 5 or lower the edited values go in. Written as a negated comparison so that a missing
      // stored version also lets them in.
      if (request.header !== undefined && !(current.headerVersion > newHeaderVersion)) {
        next.title = title;
        next.headerVersion = newHeaderVersion;
        if (sessions !== undefined) next.sessions = sessions;
        else delete next.sessions;
        if (draft !== undefined) next.draft = draft;
        else delete next.draft;
      }
      const newBodyVersion = reply.bodyVersion ?? bodyVersion;
      // The body is judged separately, so one part of an edit can be applied while the other
      // yields to a newer change.
      if (request.body !== undefined && !((current.bodyVersion ?? 0) > (newBodyVersion ?? 0))) {
        next.body = body;
        next.bodyVersion = newBodyVersion;
      }
      syncStore().updateArtifact(next);
    } catch (error) {
      log.error('Failed to update artifact:', error);
      throw error;
    }
  }
}
