import sodium from 'libsodium-wrappers';
import { io, type Socket } from 'socket.io-client';

// What a peer of the local server needs to sign in and talk to it: the token
// login of the app and the daemon, authenticated JSON calls and the socket.

const DEVSTACK_CLIENT_ID = 'devstack/0.0.0';

// Under jest-expo the global fetch is expo's native-module stub; expo keeps the
// platform's own fetch (Node's, in the node test environment) as "originalfetch".
export const nodeFetch: typeof fetch =
  (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

export interface DevLogin {
  token: string;
  userId: string;
}

/** Signs a fresh challenge with the key pair seeded by the 32-byte secret and asks for a token. */
export async function loginWithSecret(serverUrl: string, secret: Uint8Array): Promise<DevLogin> {
  await sodium.ready;
  const pair = sodium.crypto_sign_seed_keypair(secret);
  const challenge = sodium.randombytes_buf(32);
  const signature = sodium.crypto_sign_detached(challenge, pair.privateKey);
  const res = await nodeFetch(`${serverUrl}/v1/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-TRELVANE-Client': DEVSTACK_CLIENT_ID },
    body: JSON.stringify({
      challenge: Buffer.from(challenge).toString('base64'),
      signature: Buffer.from(signature).toString('base64'),
      publicKey: Buffer.from(pair.publicKey).toString('base64'),
    }),
  });
  if (!res.ok) throw new Error(`Token login failed: ${res.status}`);
  const { token } = (await res.json()) as { token: string };
  return { token, userId: tokenUserId(token) };
}

export function tokenUserId(token: string): string {
  const payload = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
  return payload.sub;
}

export interface ApiReply<T = any> {
  status: number;
  body: T;
}

/** One authenticated JSON call; answers the status and the parsed body (text when not JSON). */
export async function apiCall<T = any>(
  serverUrl: string,
  token: string | null,
  method: string,
  path: string,
  body?: unknown,
): Promise<ApiReply<T>> {
  const headers: Record<string, string> = { 'X-TRELVANE-Client': DEVSTACK_CLIENT_ID };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await nodeFetch(`${serverUrl}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    // plain text answer
  }
  return { status: res.status, body: parsed as T };
}

export interface SocketAuth {
  clientType?: 'user-scoped' | 'machine-scoped' | 'session-scoped';
  machineId?: string;
  sessionId?: string;
}

/** Connects to "/v1/updates" and resolves once connected (rejects on a refused connection). */
export function connectSocket(serverUrl: string, token: string, auth: SocketAuth = {}): Promise<Socket> {
  const socket = io(serverUrl, {
    path: '/v1/updates',
    transports: ['websocket'],
    reconnection: true,
    reconnectionDelay: 500,
    reconnectionDelayMax: 2000,
    auth: { token, clientType: 'user-scoped', trelvaneClient: DEVSTACK_CLIENT_ID, appState: 'active', ...auth },
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => {
      socket.off('connect_error');
      resolve(socket);
    });
    socket.once('connect_error', (err) => {
      socket.close();
      reject(err);
    });
  });
}
