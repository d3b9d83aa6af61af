import { log } from '@/log';
import { useEffect, useState } from 'react';
import { parseToken } from '@/sync/server/authGetToken';
import type { AuthCredentials } from '@/sync/server/tokenStorage';
import { downloadEncryptedAttachment } from '@/sync/server/apiAttachments';
import {
  createAttachmentDiagnostic,
  formatAttachmentDiagnosticForLog,
  getAttachmentDiagnostic,
  errorMessageFromUnknown,
} from '@/sync/messages/attachmentDiagnostics';
import { encodeBase64 } from '@/encryption/base64';
import { decryptBlob } from '@/encryption';
import { sync } from '@/sync/engine/sync';
import { onAccountDataCleared } from '@/auth/AuthContext';

// Encrypted attachment images, downloaded and opened on the device and handed
// to image views as data URIs. Decrypted pictures are private to one account and
// one session: the cache is keyed by both and emptied when the account changes
// or nobody is signed in.

export type AttachmentImageState = { uri: string | null; loading: boolean; error: string | null };

export const ATTACHMENT_IMAGE_CACHE_LIMIT = 50;

const IDLE: AttachmentImageState = Object.freeze({ uri: null, loading: false, error: null }) as AttachmentImageState;
const LOADING: AttachmentImageState = Object.freeze({
  uri: null,
  loading: true,
  error: null,
}) as AttachmentImageState;

const LOG_PLATFORM = 'android';

/** Use order: the first entry is the least recently used. */
const imageCache = new Map<string, string>();
const runningLoads = new Map<string, Promise<string | null>>();
let cacheAccount: string | null = null;

function currentAccount(): string | null {
  const credentials = sync.getCredentials();
  if (!credentials) return null;
  let subject: string | undefined;
  try {
    subject = parseToken(credentials.token);
  } catch {
    subject = sync.anonID;
  }
  return subject ? `${sync.serverUrl ?? ''}|${subject}` : null;
}

// Another account, or nobody: what the previous one saw must not be shown.
function followAccount(): string | null {
  const account = currentAccount();
  if (account !== cacheAccount) {
    imageCache.clear();
    runningLoads.clear();
    cacheAccount = account;
  }
  return account;
}

function cacheKey(account: string, sessionId: string, ref: string): string {
  return JSON.stringify([account, sessionId, ref]);
}

/** Empties the decrypted pictures and forgets running loads, as at sign-out. */
export function clearAttachmentImageCache(): void {
  imageCache.clear();
  runningLoads.clear();
  cacheAccount = null;
}
onAccountDataCleared(clearAttachmentImageCache);

function cachePeek(sessionId: string, ref: string): string | null {
  const account = followAccount();
  if (account === null) return null;
  return imageCache.get(cacheKey(account, sessionId, ref)) ?? null;
}

function cacheTouch(sessionId: string, ref: string): string | null {
  const account = followAccount();
  if (account === null) return null;
  const key = cacheKey(account, sessionId, ref);
  const uri = imageCache.get(key);
  if (uri === undefined) return null;
  imageCache.delete(key);
  imageCache.set(key, uri);
  return uri;
}

function cacheStore(account: string, sessionId: string, ref: string, uri: string): void {
  // A load that began under another account is not kept.
  if (followAccount() !== account) return;
  const key = cacheKey(account, sessionId, ref);
  imageCache.delete(key);
  imageCache.set(key, uri);
  while (imageCache.size > ATTACHMENT_IMAGE_CACHE_LIMIT) {
    const oldest = imageCache.keys().next().value;
    if (oldest === undefined) break;
    imageCache.delete(oldest);
  }
}

/** The image type from the first bytes; anything unknown is taken as PNG. */
export function detectImageMime(bytes: Uint8Array): string {
  const starts = (...head: number[]) => bytes.length >= head.length && head.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (
    bytes.length >= 12 &&
    starts(0x52, 0x49, 0x46, 0x46) &&
    bytes[8] === 0x57 &&
    bytes[9] === 0x45 &&
    bytes[10] === 0x42 &&
    bytes[11] === 0x50
  ) {
    return 'image/webp';
  }
  return 'image/png';
}

function warnLoadFailed(reason: string, message?: string): null {
  log.warn(
    '[attachment-image] load failed:',
    formatAttachmentDiagnosticForLog(createAttachmentDiagnostic({ leg: 'decrypt-render', reason, message }), {
      platform: LOG_PLATFORM,
    }),
  );
  return null;
}

/** A download refused for its token (revoked from another device, or expired) signs in again once and asks again. */
async function downloadSignedIn(credentials: AuthCredentials, sessionId: string, ref: string): Promise<Uint8Array> {
  try {
    return await downloadEncryptedAttachment(credentials, sessionId, ref);
  } catch (error) {
    const refused = getAttachmentDiagnostic(error);
    if (refused?.leg !== 'request-download' || refused.status !== 401) throw error;
    const renewed = await sync.renewRefusedToken(credentials.token).then(
      () => sync.getCredentials(),
      () => undefined,
    );
    if (!renewed || renewed.token === credentials.token) throw error;
    return downloadEncryptedAttachment(renewed, sessionId, ref);
  }
}

/** Downloads, decrypts and encodes one attachment; null when there is no image to show. */
async function loadAttachmentDataUri(sessionId: string, ref: string): Promise<string | null> {
  const credentials = sync.getCredentials();
  if (!credentials) return warnLoadFailed('no-credentials');
  const blobKey = sync.encryption?.getSessionBlobKey(sessionId) ?? null;
  if (!blobKey) return warnLoadFailed('missing-blob-key');
  if (blobKey.length !== 32) return warnLoadFailed('invalid-blob-key-length', String(blobKey.length));

  let sealed: Uint8Array;
  try {
    sealed = await downloadSignedIn(credentials, sessionId, ref);
  } catch (error) {
    const diagnostic =
      getAttachmentDiagnostic(error) ??
      createAttachmentDiagnostic({ leg: 'blob-download', message: errorMessageFromUnknown(error) });
    log.warn(
      '[attachment-image] download failed:',
      formatAttachmentDiagnosticForLog(diagnostic, { platform: LOG_PLATFORM }),
    );
    return null;
  }

  const plain = decryptBlob(sealed, blobKey);
  if (!plain) return warnLoadFailed('decrypt-returned-null');
  return `data:${detectImageMime(plain)};base64,${encodeBase64(plain)}`;
}

// Uses of one picture at the same time share one download and one decryption.
function loadShared(account: string, sessionId: string, ref: string): Promise<string | null> {
  const key = cacheKey(account, sessionId, ref);
  const running = runningLoads.get(key);
  if (running) return running;
  const load = loadAttachmentDataUri(sessionId, ref);
  runningLoads.set(key, load);
  const settle = () => {
    if (runningLoads.get(key) === load) runningLoads.delete(key);
  };
  load.then(settle, settle);
  return load;
}

type Held = { sessionId: string; ref: string | null; value: AttachmentImageState };

function stateFor(sessionId: string, ref: string | null | undefined): AttachmentImageState {
  if (!ref) return IDLE;
  const uri = cachePeek(sessionId, ref);
  return uri ? { uri, loading: false, error: null } : LOADING;
}

/** The picture of an attachment reference of a session, loaded once and shared. */
export function useAttachmentImage(sessionId: string, ref: string | null | undefined): AttachmentImageState {
  const [held, setHeld] = useState<Held>(() => ({
    sessionId,
    ref: ref ?? null,
    value: stateFor(sessionId, ref),
  }));

  useEffect(() => {
    const own = ref ?? null;
    const set = (value: AttachmentImageState) => setHeld({ sessionId, ref: own, value });
    if (!ref) {
      set(IDLE);
      return;
    }
    const hit = cacheTouch(sessionId, ref);
    if (hit) {
      set({ uri: hit, loading: false, error: null });
      return;
    }
    set(LOADING);
    let live = true;
    const account = followAccount();
    const load = account === null ? loadAttachmentDataUri(sessionId, ref) : loadShared(account, sessionId, ref);
    load.then(
      (uri) => {
        if (!live) return;
        if (uri) {
          if (account !== null) cacheStore(account, sessionId, ref, uri);
          set({ uri, loading: false, error: null });
        } else {
          set({ uri: null, loading: false, error: 'decrypt_failed' });
        }
      },
      (error: unknown) => {
        if (!live) return;
        set({ uri: null, loading: false, error: error instanceof Error ? error.message : 'unknown' });
      },
    );
    return () => {
      live = false;
    };
  }, [sessionId, ref]);

  // Until the effect has run for new inputs, answer for them, not for the old ones.
  if (held.sessionId !== sessionId || held.ref !== (ref ?? null)) return stateFor(sessionId, ref);
  return held.value;
}
