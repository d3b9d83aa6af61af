import type { AuthCredentials } from '@/sync/server/tokenStorage';
import { httpFetch } from '@/platform/http';
import { authHeaders } from '../server/apiRequest';
import { getServerUrl, rewriteLoopbackHost } from '../server/serverConfig';

// Downloads of encrypted pictures from addresses the sync server issues. The
// same rules hold for session and project pictures: plain http(s) without
// user info, no redirects, a size cap by header and by body.

export const AVATAR_MAX_BYTES = 10 * 1024 * 1024;
export const AVATAR_LOAD_TIMEOUT_MS = 15_000;

/** The issued address made reachable, or null when it is not a plain http(s) address. */
export function avatarAddress(raw: string): string | null {
  let url: URL;
  try {
    url = new URL(rewriteLoopbackHost(raw));
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.username || url.password) return null;
  return url.toString();
}

/** The token goes only to the sync server's own origin. */
export function avatarDownloadHeaders(address: string, credentials: AuthCredentials): Record<string, string> {
  try {
    if (new URL(address).origin === new URL(getServerUrl()).origin) return authHeaders(credentials, false);
  } catch {
    // Either side does not parse: no headers.
  }
  return {};
}

async function readCapped(response: Response, limit: number, signal: AbortSignal): Promise<Uint8Array | null> {
  const reader = response.body?.getReader?.();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    return bytes.length > limit || signal.aborted ? null : bytes;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    if (signal.aborted) {
      void reader.cancel().catch(() => {});
      return null;
    }
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      void reader.cancel().catch(() => {});
      return null;
    }
    chunks.push(value);
  }
  if (signal.aborted) return null;
  const out = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

export type AvatarDownload = { ok: true; bytes: Uint8Array } | { ok: false; status: number | null };

/**
 * GETs an address already checked by `avatarAddress`. A refused status, a
 * stated or actual size over the cap, or an abort give `ok: false`; network
 * failures throw.
 */
export async function downloadAvatarBytes(
  address: string,
  credentials: AuthCredentials,
  signal: AbortSignal,
  limit = AVATAR_MAX_BYTES,
): Promise<AvatarDownload> {
  const response = await httpFetch(address, {
    headers: avatarDownloadHeaders(address, credentials),
    redirect: 'error',
    signal,
  });
  if (!response.ok) {
    void response.body?.cancel().catch(() => {});
    return { ok: false, status: response.status };
  }
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    void response.body?.cancel().catch(() => {});
    return { ok: false, status: null };
  }
  const bytes = await readCapped(response, limit, signal);
  return bytes ? { ok: true, bytes } : { ok: false, status: null };
}

/** A signal that aborts after `ms` or with `parent`; call `done` to release the timer. */
export function timedSignal(ms: number, parent?: AbortSignal): { signal: AbortSignal; done(): void } {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  const onParent = () => controller.abort();
  if (parent) {
    if (parent.aborted) controller.abort();
    else parent.addEventListener('abort', onParent);
  }
  return {
    signal: controller.signal,
    done() {
      clearTimeout(timer);
      parent?.removeEventListener('abort', onParent);
    },
  };
}

export function dataUri(mimeType: string, base64: string): string {
  return `data:${mimeType};base64,${base64}`;
}
