/*
 * Fetches encrypted project records, opens them into the shape the store holds, and loads their
 * pictures in a separate step. `fetchProjects` passes each raw value through `asProjectRecord`;
 * `decryptProjectRecord` then unwraps the data key, which opens both the metadata and the
 * picture's preview. The picture's descriptor is returned beside the project, whose own `avatar`
 * stays null, and `loadProjectAvatar` later turns that descriptor and a blob key into an image.
 * Unreadable data becomes null or is left out, while a failed request throws, except in
 * `loadProjectAvatar`, which answers null.
 */
import { z } from 'zod';
import type { AuthCredentials } from '@/sync/server/tokenStorage';
import { httpFetch } from '@/platform/http';
import {
  authHeaders,
  HttpStatusError,
  pathSegment,
  replyJson,
  retryAfterMs,
  serverPath,
  withFreshToken,
} from './apiRequest';
import {
  AVATAR_LOAD_TIMEOUT_MS,
  avatarAddress,
  dataUri,
  downloadAvatarBytes,
  timedSignal,
} from '../lists/avatarTransfer';
import { decodeBase64, encodeBase64 } from '@/encryption/base64';
import { decryptBlob } from '../../encryption';
import { type Encryption } from '@/sync/keys/Encryption';
import { isOpened } from '../../encryption/opened';
import type { AvatarImage as StoreAvatarImage, ProjectRecord as StoreProject } from '../store/storageTypes';

// Projects as the sync server keeps them (encrypted under a per-project data
// key), their decryption, and the download of their pictures.

const PROJECT_IDS_BATCH = 100;

const nonEmpty = z.string().min(1);

const ProjectAvatarWireSchema = z.object({ ref: nonEmpty, preview: nonEmpty, version: z.number() });

/**
 * One failing field refuses the whole record. `seq` is the exception: its `catch` turns a bad
 * value into undefined.
 */
const ProjectRecordSchema = z.object({
  id: nonEmpty,
  externalId: nonEmpty,
  metadata: nonEmpty,
  metadataVersion: z.number(),
  // Present in every record: null is the legacy path, not a missing key.
  dataEncryptionKey: z.string().nullable(),
  avatar: ProjectAvatarWireSchema.nullable(),
  createdAt: z.number(),
  updatedAt: z.number(),
  seq: z.number().optional().catch(undefined),
});
export type ProjectRecord = z.infer<typeof ProjectRecordSchema>;

/** The record when every check passes, else null. */
export function asProjectRecord(value: unknown): ProjectRecord | null {
  const parsed = ProjectRecordSchema.safeParse(value);
  if (!parsed.success) return null;
  const record = parsed.data;
  // After `catch`, the key can remain with the value undefined. It is deleted so that `'seq' in
  // record` is true only for a usable number: a `seq` of '5' leaves no key at all.
  if (record.seq === undefined) delete record.seq;
  return record;
}

/** A loaded picture: the decrypted image as a data URI with its placeholder. */
export interface AvatarImage extends StoreAvatarImage {
  ref: string;
  version: number;
  thumbhash: string;
  mimeType: string;
  uri: string;
}

/** The project the store holds; `avatar` stays null until its picture is loaded. */
type Project = StoreProject;

export interface ProjectMetadata {
  name: string;
  kind: string | null;
  machineId: string | null;
  path: string | null;
}

export interface ProjectPreview {
  thumbhash: string;
  mimeType: string;
}

/**
 * What is known of a picture before its bytes are loaded. `ref` and `version` come from the record
 * as sent, `preview` from decrypting it.
 */
export interface ProjectAvatarDescriptor {
  ref: string;
  version: number;
  preview: ProjectPreview;
}

export interface DecryptedProject {
  project: Project;
  /**
   * Null means the record uses the legacy path, not that its key failed to open; in that case
   * there is no `DecryptedProject` at all.
   */
  dataKey: Uint8Array | null;
  avatar: ProjectAvatarDescriptor | null;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  // Arrays and null also have the type "object", so both are ruled out by hand before fields are
  // read by name.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Non-text and blank text both become null: 7 and '   ' give null, ' repo ' gives 'repo'.
 */
function trimmed(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text ? text : null;
}

export function parseProjectMetadata(value: unknown): ProjectMetadata | null {
  if (!isPlainObject(value)) return null;
  const name = trimmed(value.name);
  // A project without a usable name counts as unreadable, and `decryptProjectRecord` then gives up
  // the record.
  if (!name) return null;
  return {
    name,
    kind: value.kind === undefined || value.kind === null ? null : trimmed(value.kind),
    machineId: trimmed(value.machineId),
    path: trimmed(value.path),
  };
}

/**
 * The accepted type is later written into a data URI, so the pattern is anchored at both ends and
 * admits no space, comma or semicolon that could add a parameter or end the type early.
 */
const MIME_PATTERN = /^image\/[A-Za-z0-9.+-]+$/;

export function parseProjectPreview(value: unknown): ProjectPreview | null {
  if (!isPlainObject(value)) return null;
  const thumbhash = trimmed(value.thumbhash);
  const mimeType = trimmed(value.mimeType);
  if (!thumbhash || !mimeType || !MIME_PATTERN.test(mimeType)) return null;
  return { thumbhash, mimeType };
}

/** `ref` and `version` joined by ":": what names one picture of a project. */
export function avatarDescriptorKey(descriptor: { ref: string; version: number }): string {
  return `${descriptor.ref}:${descriptor.version}`;
}

// --- REST ---

/** The records of the given projects, asked for in batches of 100 ids; 404 counts as none. */
export async function fetchProjects(credentials: AuthCredentials, ids: readonly string[]): Promise<ProjectRecord[]> {
  // Empty and repeated ids are removed first, keeping the order of first appearance. With nothing
  // left the loop does not run, and the result is an empty list without a request.
  const distinct = [...new Set(ids.filter((id) => typeof id === 'string' && id.length > 0))];
  const out: ProjectRecord[] = [];
  // The batches go out one after another: 250 distinct ids make requests of 100, 100 and 50. A
  // batch that throws also discards the records gathered from earlier ones.
  for (let at = 0; at < distinct.length; at += PROJECT_IDS_BATCH) {
    const batch = distinct.slice(at, at + PROJECT_IDS_BATCH);
    const response = await httpFetch(serverPath(`/v1/projects?ids=${encodeURIComponent(batch.join(','))}`), {
      headers: authHeaders(credentials),
    });
    // Tested before `ok`, which is false for a 404 too. Only this batch counts as empty; the next
    // ones are still asked for.
    if (response.status === 404) continue;
    if (!response.ok)
      throw new HttpStatusError(
        `Failed to fetch projects: ${response.status}`,
        response.status,
        retryAfterMs(response),
      );
    const body = (await replyJson(response, 'Failed to fetch projects')) as { projects?: unknown } | null;
    if (!body || !Array.isArray(body.projects)) continue;
    for (const value of body.projects) {
      const record = asProjectRecord(value);
      // A record that fails its checks is left out without failing the batch, so the result can be
      // shorter than the list of ids.
      if (record) out.push(record);
    }
  }
  return out;
}

async function requestProjectAvatarDownload(credentials: AuthCredentials, projectId: string): Promise<string> {
  const response = await httpFetch(serverPath(`/v1/projects/${pathSegment(projectId)}/avatar/request-download`), {
    method: 'POST',
    headers: authHeaders(credentials, false),
  });
  if (!response.ok) {
    throw new HttpStatusError(
      `Failed to request project avatar download: ${response.status}`,
      response.status,
      retryAfterMs(response),
    );
  }
  const body = (await response.json()) as { downloadUrl?: unknown } | null;
  // The cast above checks nothing at run time, so a missing, empty or non-text address is caught
  // here.
  if (typeof body?.downloadUrl !== 'string' || !body.downloadUrl) {
    throw new Error('Project avatar download response did not include downloadUrl');
  }
  return body.downloadUrl;
}

/**
 * The encrypted picture bytes. Held to the session-picture rules (http(s)
 * only, no user info, no redirects, 10 MiB, 15 s) so that a huge or endless
 * answer cannot exhaust the app's memory. Refused for its token, it signs in
 * again once and asks again.
 */
export function downloadProjectAvatar(credentials: AuthCredentials, projectId: string): Promise<Uint8Array> {
  // The retry wraps both steps, so a 401 from either one leads to a newly issued address as well
  // as a new token.
  return withFreshToken(credentials, (fresh) => downloadProjectAvatarOnce(fresh, projectId));
}

async function downloadProjectAvatarOnce(credentials: AuthCredentials, projectId: string): Promise<Uint8Array> {
  const issued = await requestProjectAvatarDownload(credentials, projectId);
  const address = avatarAddress(issued);
  if (!address) throw new Error('Project avatar download address refused');
  // Started after the address has been issued, so the time limit covers the download alone.
  const timer = timedSignal(AVATAR_LOAD_TIMEOUT_MS);
  try {
    const result = await downloadAvatarBytes(address, credentials, timer.signal);
    if (!result.ok) {
      // A status is passed on in the error because `withFreshToken` recognises a refused token by
      // it. Without one there was no HTTP answer to report.
      if (result.status !== null) {
        throw new HttpStatusError(`Failed to download project avatar: ${result.status}`, result.status);
      }
      throw new Error('Project avatar download refused: too large or timed out');
    }
    return result.bytes;
  } finally {
    // Runs on success and on every throw, so the timer does not outlive the download.
    timer.done();
  }
}

// --- Decryption ---

async function openJson(encryption: Encryption, dataKey: Uint8Array | null, text: string): Promise<unknown> {
  try {
    // `decrypt` works on lists, so the single text goes in as a list of one and its result is
    // taken back out.
    const [value] = await encryption.openEncryption(dataKey).decrypt([decodeBase64(text)]);
    // Failure becomes null, which both parsers refuse, so the callers need no separate check for
    // it.
    return isOpened(value) ? value : null;
  } catch {
    return null;
  }
}

export async function decryptProjectRecord(
  record: ProjectRecord,
  encryption: Encryption,
): Promise<DecryptedProject | null> {
  let dataKey: Uint8Array | null = null;
  if (record.dataEncryptionKey !== null) {
    dataKey = encryption.decryptEncryptionKey(record.dataEncryptionKey);
    // A key that is present but does not open must stop here. Going on with null would select the
    // legacy path for a record that does not use it.
    if (!dataKey) return null;
  }
  const metadata = parseProjectMetadata(await openJson(encryption, dataKey, record.metadata));
  if (!metadata) return null;
  let avatar: ProjectAvatarDescriptor | null = null;
  if (record.avatar) {
    const preview = parseProjectPreview(await openJson(encryption, dataKey, record.avatar.preview));
    // An unreadable preview costs only the picture; the project itself is still returned.
    if (preview) avatar = { ref: record.avatar.ref, version: record.avatar.version, preview };
  }
  return {
    project: {
      id: record.id,
      externalId: record.externalId,
      name: metadata.name,
      kind: metadata.kind,
      machineId: metadata.machineId,
      path: metadata.path,
      metadataVersion: record.metadataVersion,
      avatar: null,
      createdAt: record.createdAt,
      updatedAt: record.updatedAt,
    },
    dataKey,
    avatar,
  };
}

/** The decrypted picture, or null on any failure on the way; never throws. */
export async function loadProjectAvatar(
  credentials: AuthCredentials,
  projectId: string,
  descriptor: ProjectAvatarDescriptor,
  blobKey: Uint8Array,
): Promise<AvatarImage | null> {
  try {
    // The download is awaited inside the `try`, so its rejection also ends as null.
    const bytes = decryptBlob(await downloadProjectAvatar(credentials, projectId), blobKey);
    if (!bytes) return null;
    return {
      ref: descriptor.ref,
      version: descriptor.version,
      thumbhash: descriptor.preview.thumbhash,
      mimeType: descriptor.preview.mimeType,
      uri: dataUri(descriptor.preview.mimeType, encodeBase64(bytes)),
    };
  } catch {
    return null;
  }
}
