/*
 * Checks picture descriptors, fetches and decrypts the picture a descriptor points to, and keeps
 * each session's load in step with the descriptor it carries now. A call to refresh reads the
 * session, starts a load when the held picture is out of date, and publishes the result only if
 * the descriptor is still the same at the end. The load opens the encrypted preview first, then
 * asks the server for a download address, fetches the sealed bytes and turns them into a data URI.
 * The hydrator reaches store and network through callbacks alone, which
 * engineSessionAvatarHydrator fills in for the engine.
 */
import { z } from 'zod';
import type { AuthCredentials } from '@/sync/server/tokenStorage';
import { httpFetch } from '@/platform/http';
import type { AvatarImage } from '../server/apiProjects';
import {
  authHeaders,
  HttpStatusError,
  isTokenRefused,
  pathSegment,
  serverPath,
  withFreshToken,
} from '../server/apiRequest';
import { AVATAR_LOAD_TIMEOUT_MS, avatarAddress, dataUri, downloadAvatarBytes } from './avatarTransfer';
import { encodeBase64 } from '@/encryption/base64';
import { decryptBlob } from '../../encryption';
import { type Encryption } from '@/sync/keys/Encryption';
import type { Session } from '../store/storageTypes';
import { syncStore } from '../engine/syncStore';

// Session pictures: the descriptor a session carries, the load of its image,
// and the per-session loader that keeps at most one load under way.

export const sessionAvatarDescriptorSchema = z.object({
  ref: z.string().min(1).max(1024),
  preview: z.string().min(1).max(4096),
  version: z.number().int().positive(),
});
export type SessionAvatarDescriptor = z.infer<typeof sessionAvatarDescriptorSchema>;

/**
 * Zero is allowed here, while a descriptor's version starts at 1.
 */
export const sessionAvatarRevisionSchema = z.number().int().nonnegative();

/**
 * The shape of the decrypted preview. The mimeType ends up in the data URI, so it is held to three
 * image types.
 */
const SessionAvatarPreviewSchema = z.object({
  thumbhash: z.string().min(4).max(128),
  mimeType: z.enum(['image/webp', 'image/png', 'image/jpeg']),
});

export function sameSessionAvatar(
  a: SessionAvatarDescriptor | null | undefined,
  b: SessionAvatarDescriptor | null | undefined,
): boolean {
  if (a === b || (a == null && b == null)) return true;
  // The preview counts as well: the same ref and version with another preview is a changed
  // descriptor, and refresh then replaces a pending load.
  return !!a && !!b && a.ref === b.ref && a.version === b.version && a.preview === b.preview;
}

const DownloadAnswerSchema = z.object({ ref: z.string(), downloadUrl: z.url() });

/** The sealed bytes of the session's picture, or null; a refusal for the token throws, to be signed in again. */
async function downloadSessionAvatar(
  credentials: AuthCredentials,
  sessionId: string,
  ref: string,
  signal: AbortSignal,
): Promise<Uint8Array | null> {
  const response = await httpFetch(serverPath(`/v1/sessions/${pathSegment(sessionId)}/avatar/request-download`), {
    method: 'POST',
    headers: authHeaders(credentials, false),
    redirect: 'error',
    signal,
  });
  // Has to come before the check of response.ok, which would turn the 401 into null and lose the
  // new sign-in.
  if (response.status === 401) throw new HttpStatusError('Session avatar download refused for the token', 401);
  if (!response.ok) return null;
  // A body that is not JSON becomes null and fails the schema, so it ends as no picture instead of
  // an exception.
  const answer = DownloadAnswerSchema.safeParse(await response.json().catch(() => null));
  // An answer for another ref is dropped, or its image would be shown under this descriptor.
  if (!answer.success || answer.data.ref !== ref) return null;

  const address = avatarAddress(answer.data.downloadUrl);
  if (!address) return null;
  const download = await downloadAvatarBytes(address, credentials, signal);
  if (download.ok) return download.bytes;
  // The second request can be refused for the token too. The throw leaves the whole function, so a
  // retry begins again with a new download address.
  if (download.status === 401) throw new HttpStatusError('Session avatar download refused for the token', 401);
  return null;
}

/** The session's picture, or null when any check fails; network failures may throw. */
export async function loadSessionAvatar(
  credentials: AuthCredentials,
  encryption: Encryption,
  sessionId: string,
  descriptor: SessionAvatarDescriptor,
  signal: AbortSignal,
): Promise<AvatarImage | null> {
  const cipher = encryption.getSessionEncryption(sessionId);
  const blobKey = encryption.getSessionBlobKey(sessionId);
  // The cipher opens the preview and the blob key opens the image. With either missing the load
  // ends before any request is sent.
  if (!cipher || !blobKey) return null;
  // Opened before the download, so a preview that fails its check costs no request.
  const preview = SessionAvatarPreviewSchema.safeParse(await cipher.decryptRaw(descriptor.preview));
  if (!preview.success || signal.aborted) return null;

  // Refused for its token (revoked from another device, or expired), the download signs in again once.
  const sealed = await withFreshToken(credentials, (held) =>
    downloadSessionAvatar(held, sessionId, descriptor.ref, signal),
  ).catch((error: unknown) => {
    // A token that is still refused means no picture; any other error goes on to the caller.
    if (isTokenRefused(error)) return null;
    throw error;
  });
  if (!sealed) return null;
  const bytes = decryptBlob(sealed, blobKey);
  // The abort may have come while the download ran, so the signal is looked at again before the
  // image is encoded.
  if (!bytes || signal.aborted) return null;
  // The ref and version are the descriptor's own, because refresh compares them with the session's
  // descriptor to tell that this picture is already held.
  return {
    ref: descriptor.ref,
    version: descriptor.version,
    thumbhash: preview.data.thumbhash,
    mimeType: preview.data.mimeType,
    uri: dataUri(preview.data.mimeType, encodeBase64(bytes)),
  };
}

/**
 * What the hydrator needs from its owner. The read callback must give the current session at each
 * call, since it is asked once before a load and again after it.
 */
export interface SessionAvatarHydratorCallbacks {
  read(sessionId: string): Session | null | undefined;
  load(sessionId: string, descriptor: SessionAvatarDescriptor, signal: AbortSignal): Promise<AvatarImage | null>;
  publish(sessionId: string, image: AvatarImage): void;
}

interface PendingLoad {
  descriptor: SessionAvatarDescriptor;
  controller: AbortController;
}

export class SessionAvatarHydrator {
  /**
   * Holds at most one entry per session, from the start of its load until the load settles or is
   * cancelled. The entry object itself identifies the load.
   */
  private readonly pending = new Map<string, PendingLoad>();

  constructor(private readonly callbacks: SessionAvatarHydratorCallbacks) {}

  refresh(sessionId: string): void {
    const session = this.callbacks.read(sessionId);
    const descriptor = session?.avatarDescriptor ?? null;
    const current = this.pending.get(sessionId);
    // An equal load is left running; starting over would abort it and begin its time limit anew.
    if (descriptor && current && sameSessionAvatar(current.descriptor, descriptor)) return;
    // Comes before the two checks below so that an outdated load stops even when no new one
    // follows. Say version 1 is held, version 2 is loading and the descriptor goes back to 1: the
    // load of 2 is aborted and nothing else starts.
    this.cancel(sessionId);
    if (!descriptor) return;
    const held = session?.avatar as Partial<AvatarImage> | null | undefined;
    if (held && held.ref === descriptor.ref && held.version === descriptor.version) return;

    const entry: PendingLoad = { descriptor, controller: new AbortController() };
    // Registered before the async function below, which runs at once up to its first await and
    // looks the entry up when it ends.
    this.pending.set(sessionId, entry);
    // The timer only aborts the signal; the entry stays pending until the load settles.
    const timer = setTimeout(() => entry.controller.abort(), AVATAR_LOAD_TIMEOUT_MS);
    void (async () => {
      try {
        const image = await this.callbacks.load(sessionId, descriptor, entry.controller.signal);
        // The signal rules out loads that were cancelled or ran out of time. Reading the session
        // again rules out a descriptor that changed with no refresh in between.
        if (
          image &&
          !entry.controller.signal.aborted &&
          this.pending.get(sessionId) === entry &&
          sameSessionAvatar(this.callbacks.read(sessionId)?.avatarDescriptor ?? null, descriptor)
        ) {
          this.callbacks.publish(sessionId, image);
        }
      } catch {
        // A failed load shows no picture; the next change of the session tries again.
      } finally {
        clearTimeout(timer);
        // A cancelled load can settle after a newer one has started for the same session. Deleting
        // without the comparison would remove the newer load's entry.
        if (this.pending.get(sessionId) === entry) this.pending.delete(sessionId);
      }
    })();
  }

  cancel(sessionId: string): void {
    const entry = this.pending.get(sessionId);
    if (!entry) return;
    entry.controller.abort();
    // Removed at once, without waiting for the aborted load to settle, so refresh can register the
    // next entry straight away.
    this.pending.delete(sessionId);
  }

  clear(): void {
    for (const id of [...this.pending.keys()]) this.cancel(id);
  }

  /** Whether a load for the session is under way. */
  isLoading(sessionId: string): boolean {
    return this.pending.has(sessionId);
  }
}

/** The engine's loader: reads and publishes through the store, loads with the engine's keys. */
export function engineSessionAvatarHydrator(engine: {
  readonly credentials?: AuthCredentials;
  readonly encryption?: Encryption;
}): SessionAvatarHydrator {
  return new SessionAvatarHydrator({
    read: (sessionId) => syncStore().getSession(sessionId),
    load: (sessionId, descriptor, signal) => {
      // Taken from the engine at each load, so keys and credentials set after the hydrator was
      // built are used.
      const { credentials, encryption } = engine;
      if (!credentials || !encryption) return Promise.resolve(null);
      return loadSessionAvatar(credentials, encryption, sessionId, descriptor, signal);
    },
    publish: (sessionId, image) => {
      // Read again at this moment, so the picture is laid over the newest record and a session
      // that has gone is not put back.
      const session = syncStore().getSession(sessionId);
      if (session) syncStore().applySessions([{ ...session, avatar: image }]);
    },
  });
}
