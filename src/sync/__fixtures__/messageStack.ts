import { randomBytes, randomUUID } from 'node:crypto';
import { apiCall, loginWithSecret } from '../../../devstack/client';
import { startSyncServer, type SyncServer, type SyncServerOptions } from '../../../devstack/server';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { installHttpFetch } from '@/platform/http';
import { ApiSocket } from '../server/apiSocket';
import { AES256Encryption, encodeBase64 } from '../../encryption';
import { Encryption } from '@/sync/keys/Encryption';
import { type SessionEncryption } from '@/sync/keys/SessionEncryption';
import { setServerUrl } from '../server/serverConfig';
import { storage } from '../store/storage';
import { Sync } from '../engine/sync';
import type { BackoffOptions } from '@/utils/time';
import { sessionRecord } from './devstackApp';

// A local sync server and an engine of its own signed in to one account, with
// sessions the app created itself (no machine runs them). The engine's socket
// makes REST calls only: no live connection, so nothing ticks under fake timers.

export interface MessageStack {
  server: SyncServer;
  token: string;
  encryption: Encryption;
  engine: Sync;
  /** Every request address the app sent, in order. */
  requests: string[];
  createSession(metadata?: Record<string, unknown>): Promise<{ id: string; cipher: SessionEncryption }>;
  /** Posts user text records as another device would; answers their server records. */
  post(sessionId: string, texts: string[]): Promise<any[]>;
  /** Posts records of any kind, sealed with the session's key, as an agent would. */
  postRecords(sessionId: string, records: unknown[]): Promise<any[]>;
  /** The server's records of a session, decrypted, oldest first. */
  serverRecords(sessionId: string): Promise<{ id: string; seq: number; localId: string | null; content: any }[]>;
  /** A fresh engine on the same account: a restarted app, or one with shorter limits. */
  newEngine(options?: { requestTimeoutMs?: number; sendRetry?: BackoffOptions }): Sync;
  close(): Promise<void>;
}

export async function startMessageStack(options: SyncServerOptions = {}): Promise<MessageStack> {
  const server = await startSyncServer(options);
  const secret = new Uint8Array(randomBytes(32));
  const { token } = await loginWithSecret(server.url, secret);
  await TokenStorage.setCredentials({ token, secret: encodeBase64(secret) });
  setServerUrl(server.url);
  const encryption = await Encryption.create(secret);
  const requests: string[] = [];
  const realFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
  installHttpFetch((url, init) => {
    requests.push(url);
    return realFetch(url, init);
  });
  const api = (method: string, path: string, body?: unknown) => apiCall(server.url, token, method, path, body);
  const engines: Sync[] = [];
  const newEngine = (options: { requestTimeoutMs?: number; sendRetry?: BackoffOptions } = {}) => {
    const socket = new ApiSocket({ requestTimeoutMs: options.requestTimeoutMs });
    socket.config = { endpoint: server.url, token };
    const engine = new Sync({ socket, sendRetry: options.sendRetry });
    engine.encryption = encryption;
    engine.credentials = { token, secret: encodeBase64(secret) };
    engines.push(engine);
    return engine;
  };
  const ciphers = new Map<string, SessionEncryption>();
  const postRecords = async (sessionId: string, records: unknown[]) => {
    const cipher = ciphers.get(sessionId)!;
    const messages = await Promise.all(
      records.map(async (record) => ({ localId: randomUUID(), content: await cipher.encryptRawRecord(record) })),
    );
    const reply = await api('POST', `/v3/sessions/${sessionId}/messages`, { messages });
    return reply.body.messages as any[];
  };
  return {
    server,
    token,
    encryption,
    engine: newEngine(),
    requests,
    newEngine,
    async createSession(metadata = { flavor: 'claude', path: '/work', host: 'test' }) {
      const key = new Uint8Array(randomBytes(32));
      const [sealed] = await new AES256Encryption(key).encrypt([metadata]);
      const created = await api('POST', '/v1/sessions', {
        tag: randomUUID(),
        metadata: encodeBase64(sealed),
        dataEncryptionKey: encodeBase64(encryption.encryptEncryptionKey(key)),
      });
      const wire = created.body.session;
      await encryption.initializeSessions([[wire.id, key]]);
      const cipher = encryption.getSessionEncryption(wire.id)!;
      ciphers.set(wire.id, cipher);
      storage.getState().applySessions([sessionRecord(wire, metadata as any, {})]);
      return { id: wire.id as string, cipher };
    },
    post: (sessionId, texts) =>
      postRecords(
        sessionId,
        texts.map((text) => ({ role: 'user', content: { type: 'text', text }, meta: { sentFrom: 'cli' } })),
      ),
    postRecords,
    async serverRecords(sessionId) {
      const cipher = ciphers.get(sessionId)!;
      const session = server.store.sessions.get(sessionId)!;
      const opened = await cipher.decryptMessages(session.messages as any);
      return opened.map((m) => ({ id: m!.id, seq: m!.seq, localId: m!.localId, content: m!.content as any }));
    },
    async close() {
      await Promise.all(engines.map((engine) => engine.stop()));
      await server.close();
    },
  };
}
