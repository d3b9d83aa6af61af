import { appState } from '@/platform/appState';
import { buildConfig } from '@/platform/buildConfig';
import { httpFetch } from '@/platform/http';
import { secureStore } from '@/platform/secureStore';
import { validateServerUrl } from '@/sync/server/serverConfig';
import { t } from '@/text';

// The one transport of every cloud call: the bearer token from the secure
// store, a time limit, and reads cancelled when the app leaves the foreground.
// It never retries and does nothing about a 401: the caller decides.

const CLOUD_TOKEN_KEY = 'TRELVANE.consumer.session.v1';
export const serverOrigin = (): string => buildConfig().cloudOrigin;
// The app keeps its cloud session as a bearer token; a cookie-based browser
// build would turn this off.
export const nativeSession = true;

const TIMEOUT_MS = 30_000;
// Office-to-PDF conversion runs on the server and takes longer than other calls.
const SLOW_PATHS: Readonly<Record<string, number>> = { '/documents/pdf': 120_000 };

export class APIError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'APIError';
  }
}

export class TransportError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'TransportError';
  }
}

interface RawReply {
  status: number;
  text: string;
}

const pendingReads = new Set<AbortController>();

appState.subscribe((state) => {
  if (state !== 'background') return;
  for (const handle of [...pendingReads]) handle.abort();
  pendingReads.clear();
});

async function readToken(): Promise<string | null> {
  if (!nativeSession) return null;
  return secureStore.getItem(CLOUD_TOKEN_KEY);
}

export async function hasCloudSession(): Promise<boolean> {
  try {
    return !!(await readToken());
  } catch {
    return false;
  }
}

/** True only when the device's store was read and holds no cloud session; an unreadable store is not an answer. */
export async function cloudSessionGone(): Promise<boolean> {
  if (!nativeSession) return false;
  try {
    return !(await secureStore.getItem(CLOUD_TOKEN_KEY));
  } catch {
    return false;
  }
}

export async function saveSession(token: string): Promise<void> {
  if (nativeSession) await secureStore.setItem(CLOUD_TOKEN_KEY, token);
}

export async function clearSession(): Promise<void> {
  if (nativeSession) await secureStore.deleteItem(CLOUD_TOKEN_KEY);
}

/** @public Its tests read it from a copy of the module loaded in `jest.isolateModules`. */
export async function request(path: string, method = 'GET', body?: unknown): Promise<RawReply> {
  if (!path.startsWith('/') || path.startsWith('//')) throw new Error(t('trelvane.errors.invalidPath'));
  // The cloud's address goes by the same transport rule as every server address, before anything is sent.
  const configured = serverOrigin();
  const transport = configured ? validateServerUrl(configured) : null;
  if (transport && !transport.valid) throw new Error(transport.error);
  let token: string | null;
  try {
    token = await readToken();
  } catch (error) {
    // Sent without its token, the call would come back 401 and sign the person out.
    throw new TransportError(t('trelvane.errors.cannotConnect'), error);
  }
  const handle = new AbortController();
  const timer = setTimeout(() => handle.abort(), SLOW_PATHS[path] ?? TIMEOUT_MS);
  const read = method.toUpperCase() === 'GET';
  if (read) pendingReads.add(handle);
  try {
    const origin = serverOrigin();
    if (!origin) throw new Error('No cloud origin is configured');
    const headers: Record<string, string> = { 'Content-Type': 'application/json', 'X-TRELVANE-Request': '1' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await httpFetch(`${origin}/api${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      credentials: nativeSession ? 'omit' : 'include',
      signal: handle.signal,
    });
    return { status: response.status, text: await response.text() };
  } catch (error) {
    throw new TransportError(
      handle.signal.aborted ? t('trelvane.errors.timedOut') : t('trelvane.errors.cannotConnect'),
      error,
    );
  } finally {
    clearTimeout(timer);
    pendingReads.delete(handle);
  }
}

export async function api<T = unknown>(path: string, method = 'GET', body?: unknown): Promise<T> {
  const reply = await request(path, method, body);
  let parsed: unknown;
  try {
    parsed = JSON.parse(reply.text);
  } catch {
    throw new APIError(reply.status, t('trelvane.errors.serverError'));
  }
  if (reply.status < 200 || reply.status >= 300) {
    const error = parsed && typeof parsed === 'object' ? (parsed as { error?: unknown }).error : undefined;
    throw new APIError(reply.status, typeof error === 'string' && error ? error : t('trelvane.errors.requestFailed'));
  }
  return parsed as T;
}

/** The normalised text of an http or https link without credentials. */
export function safeURL(link: string): string {
  const url = new URL(link);
  if ((url.protocol === 'https:' || url.protocol === 'http:') && !url.username && !url.password) return url.href;
  throw new Error(t('trelvane.errors.unsupportedLink'));
}

/** The origin of a bare server address; plain http only when `allowHttp`. */
export function validateOrigin(address: string, allowHttp: boolean): string {
  const url = new URL(address);
  if (url.username || url.password || url.search || url.hash || url.pathname !== '/') {
    throw new Error(t('trelvane.errors.serverMustBeHost'));
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && allowHttp)) return url.origin;
  throw new Error(t('trelvane.errors.httpsRequired'));
}
