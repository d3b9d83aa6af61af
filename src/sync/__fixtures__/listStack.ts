import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { apiCall, type ApiReply } from '../../../devstack/client';
import { startSimulatedMachine, type SimulatedMachine } from '../../../devstack/machine/machine';
import { startSyncServer, type SyncServer } from '../../../devstack/server';
import { authGetToken, parseToken } from '@/sync/server/authGetToken';
import type { AuthCredentials } from '@/sync/server/tokenStorage';
import { sodiumReady } from '@/encryption/libsodium';
import { installHttpFetch, type HttpFetch } from '@/platform/http';
import { ApiSocket, apiSocket } from '../server/apiSocket';
import { AES256Encryption, encodeBase64, encryptBlob } from '../../encryption';
import { Encryption } from '@/sync/keys/Encryption';
import { setServerUrl } from '../server/serverConfig';
import { storage } from '../store/storage';
import type { BackoffOptions } from '@/utils/time';
import { Sync, sync, syncInit } from '../engine/sync';

// The lists' integration setting: a local sync server, the simulated machine
// on the same account (one machine, real encryption), and engines started as
// after a restore. The helpers write records the way another device would.

const QUEUES = [
  'sessionsSync',
  'settingsSync',
  'profileSync',
  'machinesSync',
  'pushTokenSync',
  'nativeUpdateSync',
  'friendsSync',
  'friendRequestsSync',
  'artifactsSync',
  'feedSync',
  'projectsSync',
] as const;

export interface RequestLog {
  method: string;
  url: string;
  headers: Record<string, string>;
}

export interface ListStack {
  server: SyncServer;
  machine: SimulatedMachine;
  secret: Uint8Array;
  credentials: AuthCredentials;
  userId: string;
  /** The account's key holder, for building records as another device. */
  encryption: Encryption;
  api(method: string, path: string, body?: unknown): Promise<ApiReply>;
  /** A started engine, its first runs settled; `settingsRetry` shortens its settings queue's pauses. */
  startEngine(options?: { settingsRetry?: BackoffOptions }): Promise<Sync>;
  /** Every request the app sends from now on; `gate` may hold one back. */
  recordRequests(gate?: (request: RequestLog) => Promise<void> | void): RequestLog[];
  createProject(metadata: Record<string, unknown>): Promise<{ id: string; dataKey: Uint8Array }>;
  createSession(
    metadata: Record<string, unknown>,
    options?: { projectId?: string; wrappedKey?: string },
  ): Promise<{ id: string; dataKey: Uint8Array }>;
  /** Stores encrypted bytes as a blob of the session; answers its ref. */
  uploadBlob(sessionId: string, bytes: Uint8Array): Promise<string>;
  /** Stops the engines of the current test and resets the store; resolves once their runs have ended. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function settle(engine: Sync): Promise<void> {
  for (let round = 0; round < 3; round++) for (const q of QUEUES) await engine[q].awaitQueue();
}

/** The stack with the app's own engine signed in, connected and settled, as the app runs it. */
export async function startListStackWithApp(): Promise<ListStack> {
  const stack = await startListStack();
  await syncInit(sync, stack.credentials, true);
  const until = Date.now() + 10_000;
  while (apiSocket.currentStatus !== 'connected' && Date.now() < until) await new Promise((r) => setTimeout(r, 10));
  await settle(sync);
  return stack;
}

export async function startListStack(): Promise<ListStack> {
  await sodiumReady();
  const server = await startSyncServer({ rpcTimeoutMs: 1000 });
  const workspace = mkdtempSync(join(tmpdir(), 'trelvane-lists-'));
  const secret = new Uint8Array(randomBytes(32));
  const machine = await startSimulatedMachine({ serverUrl: server.url, secret, workspaceDir: workspace });
  setServerUrl(server.url);
  const token = (await authGetToken(secret))!;
  const credentials = { token, secret: encodeBase64(secret, 'base64url') };
  const encryption = await Encryption.create(secret);
  const initialState = storage.getState();
  const engines: Sync[] = [];
  const api = (method: string, path: string, body?: unknown) => apiCall(server.url, token, method, path, body);

  const sealed = async (key: Uint8Array, value: unknown) =>
    encodeBase64((await new AES256Encryption(key).encrypt([value]))[0]);

  const stack: ListStack = {
    server,
    machine,
    secret,
    credentials,
    userId: parseToken(token),
    encryption,
    api,
    async startEngine(options = {}) {
      setServerUrl(server.url);
      const engine = new Sync({ socket: new ApiSocket(), ...options });
      engines.push(engine);
      await syncInit(engine, credentials, true);
      // The first connection refreshes the lists once more: let that run end too.
      const until = Date.now() + 10_000;
      while (engine.socket.currentStatus !== 'connected' && Date.now() < until) {
        await new Promise((r) => setTimeout(r, 10));
      }
      await settle(engine);
      return engine;
    },
    recordRequests(gate) {
      const seen: RequestLog[] = [];
      const base = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;
      const recording: HttpFetch = async (input, init) => {
        const headers = Object.fromEntries(new Headers(init?.headers).entries());
        const request = { method: init?.method ?? 'GET', url: String(input), headers };
        seen.push(request);
        await gate?.(request);
        return base(input, init);
      };
      installHttpFetch(recording);
      return seen;
    },
    async createProject(metadata) {
      const dataKey = new Uint8Array(randomBytes(32));
      const reply = await api('POST', '/v1/projects', {
        externalId: randomUUID(),
        metadata: await sealed(dataKey, metadata),
        dataEncryptionKey: encodeBase64(encryption.encryptEncryptionKey(dataKey)),
      });
      if (reply.status !== 200) throw new Error(`Project creation failed: ${reply.status}`);
      return { id: reply.body.project.id, dataKey };
    },
    async createSession(metadata, options = {}) {
      const dataKey = new Uint8Array(randomBytes(32));
      const reply = await api('POST', '/v1/sessions', {
        tag: randomUUID(),
        metadata: await sealed(dataKey, { host: 'another-device', path: '/work', ...metadata }),
        agentState: await sealed(dataKey, {}),
        dataEncryptionKey: options.wrappedKey ?? encodeBase64(encryption.encryptEncryptionKey(dataKey)),
        ...(options.projectId ? { projectId: options.projectId } : {}),
      });
      if (reply.status !== 200) throw new Error(`Session creation failed: ${reply.status}`);
      return { id: reply.body.session.id, dataKey };
    },
    async uploadBlob(sessionId, bytes) {
      const plan = await api('POST', `/v1/sessions/${sessionId}/attachments/request-upload`, {
        filename: 'picture.bin',
        size: bytes.length,
      });
      const base = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;
      const put = await base(plan.body.uploadUrl, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${token}` },
        body: Buffer.from(bytes),
      });
      if (!put.ok) throw new Error(`Upload failed: ${put.status}`);
      return plan.body.ref;
    },
    reset() {
      const stopping = engines.splice(0).map((engine) => engine.stop());
      storage.setState(initialState, true);
      return Promise.all(stopping).then(() => {});
    },
    async close() {
      await stack.reset();
      await machine.stop();
      await server.close();
      rmSync(workspace, { recursive: true, force: true });
    },
  };
  return stack;
}

/** The engines a test file makes on its stack; each is stopped after the test that made it. */
export interface FileEngines {
  /** An engine not yet started, as the app makes one. */
  engine(options?: ConstructorParameters<typeof Sync>[0]): Sync;
  /**
   * An engine that talks REST alone, with no live link, signed in with `credentials` (the
   * stack's own by default): only the queue a test runs asks the server.
   */
  restEngine(credentials?: AuthCredentials, options?: { settingsRetry?: BackoffOptions }): Sync;
}

/**
 * One stack for a test file, handed to `started` once it runs. After each test the server's
 * faults are lifted, the test's engines stopped and the stack reset.
 */
export function listStackForFile(started: (stack: ListStack) => void): FileEngines {
  let stack: ListStack;
  const engines: Sync[] = [];
  beforeAll(async () => {
    stack = await startListStack();
    started(stack);
  });
  afterAll(() => stack.close());
  beforeEach(() => setServerUrl(stack.server.url));
  afterEach(async () => {
    stack.server.failRequests(null);
    for (const engine of engines.splice(0)) await engine.stop();
    await stack.reset();
  });

  const engine = (options: ConstructorParameters<typeof Sync>[0] = {}) => {
    const made = new Sync({ socket: new ApiSocket(), ...options });
    engines.push(made);
    return made;
  };
  return {
    engine,
    restEngine(credentials = stack.credentials, options = {}) {
      const socket = new ApiSocket();
      socket.configure({ endpoint: stack.server.url, token: credentials.token });
      const rest = engine({ socket, ...options });
      rest.encryption = stack.encryption;
      rest.credentials = credentials;
      return rest;
    },
  };
}

/** A picture's bytes encrypted with a blob key, as an uploading device sends them. */
export function sealPicture(bytes: Uint8Array, blobKey: Uint8Array): Uint8Array {
  return encryptBlob(bytes, blobKey);
}

/** A promise with its resolver, for holding a request back. */
export function gate(): { promise: Promise<void>; open(): void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}
