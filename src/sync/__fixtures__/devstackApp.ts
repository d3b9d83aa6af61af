import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Socket } from 'socket.io-client';
import { apiCall, connectSocket, loginWithSecret } from '../../../devstack/client';
import {
  startSimulatedMachine,
  type SimulatedMachine,
  type SimulatedMachineOptions,
} from '../../../devstack/machine/machine';
import { startSyncServer, type SyncServer, type SyncServerOptions } from '../../../devstack/server';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { apiSocket } from '../server/apiSocket';
import { AES256Encryption, decodeBase64, encodeBase64 } from '../../encryption';
import { Encryption } from '@/sync/keys/Encryption';
import { storage } from '../store/storage';
import type { Session } from '../store/storageTypes';
import { sync } from '../engine/sync';

// The app's side of an integration test: a local sync server, one simulated
// machine in a temporary workspace, and the app's socket, key holder and store
// signed in to the same account, as after a login.

export interface AppStack {
  server: SyncServer;
  machine: SimulatedMachine;
  workspace: string;
  secret: Uint8Array;
  token: string;
  encryption: Encryption;
  /** Makes the machine's key known to the app, as the machine list fetch does. */
  loadMachine(machineId?: string): Promise<void>;
  /** Reads a session from the server into the key holder and the store. */
  loadSession(sessionId: string): Promise<Session>;
  /** Creates a session as the app would, with its own data key; it is loaded. */
  createAppSession(metadata: Record<string, unknown>): Promise<Session>;
  /** The session's metadata as the server holds it now. */
  serverSessionMetadata(sessionId: string): Promise<Record<string, any> | null>;
  close(): Promise<void>;
}

export async function waitFor<T>(
  probe: () => T | null | undefined | false | Promise<T | null | undefined | false>,
  ms = 10_000,
): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > until) throw new Error('Timed out waiting');
    await new Promise((r) => setTimeout(r, 25));
  }
}

export function sessionRecord(
  wire: Record<string, any>,
  metadata: Session['metadata'],
  agentState: Session['agentState'],
): Session {
  return {
    id: wire.id,
    seq: wire.seq,
    createdAt: wire.createdAt,
    updatedAt: wire.updatedAt,
    active: wire.active,
    activeAt: wire.activeAt,
    metadata,
    metadataVersion: wire.metadataVersion,
    agentState,
    agentStateVersion: wire.agentStateVersion,
    dataEncryptionKey: wire.dataEncryptionKey ?? null,
    avatarDescriptor: null,
    avatarRevision: 0,
    avatarUpdateSeq: 0,
    avatar: null,
    thinking: false,
    thinkingAt: 0,
    presence: 'online',
    draft: null,
    permissionMode: null,
    modelMode: null,
    effortLevel: null,
  };
}

/** `serverOptions.rpcTimeoutMs` lets a machine answer slower than the 5 s these tests allow by default. */
export async function startAppStack(
  machineOptions: Partial<SimulatedMachineOptions> = {},
  serverOptions: SyncServerOptions = {},
): Promise<AppStack> {
  const workspace = realpathSync(mkdtempSync(join(tmpdir(), 'ops-stack-')));
  const secret = new Uint8Array(randomBytes(32));
  const server = await startSyncServer({ port: 0, rpcTimeoutMs: 5000, ...serverOptions });
  const machine = await startSimulatedMachine({
    serverUrl: server.url,
    secret,
    workspaceDir: workspace,
    ...machineOptions,
  });
  const { token } = await loginWithSecret(server.url, secret);
  const encryption = await Encryption.create(secret);
  sync.encryption = encryption;
  apiSocket.initialize({ endpoint: server.url, token }, encryption);
  await waitFor(() => apiSocket.currentStatus === 'connected');

  const api = (method: string, path: string, body?: unknown) => apiCall(server.url, token, method, path, body);

  const stack: AppStack = {
    server,
    machine,
    workspace,
    secret,
    token,
    encryption,
    async loadMachine(machineId = machine.machineId) {
      const list = await api('GET', '/v1/machines');
      const record = list.body.find((m: any) => m.id === machineId);
      await encryption.initializeMachines([[record.id, encryption.decryptEncryptionKey(record.dataEncryptionKey)]]);
    },
    async loadSession(sessionId) {
      const { body } = await api('GET', `/v1/sessions/${sessionId}`);
      const wire = body.session;
      await encryption.initializeSessions([[sessionId, encryption.decryptEncryptionKey(wire.dataEncryptionKey)]]);
      const cipher = encryption.getSessionEncryption(sessionId)!;
      const metadata = await cipher.decryptMetadata(wire.metadataVersion, wire.metadata);
      const agentState = await cipher.decryptAgentState(wire.agentStateVersion, wire.agentState);
      const session = sessionRecord(wire, metadata, agentState);
      storage.getState().applySessions([session]);
      return storage.getState().sessions[sessionId];
    },
    async createAppSession(metadata) {
      const key = new Uint8Array(randomBytes(32));
      const [sealed, state] = await new AES256Encryption(key).encrypt([metadata, {}]);
      const created = await api('POST', '/v1/sessions', {
        tag: randomUUID(),
        metadata: encodeBase64(sealed),
        agentState: encodeBase64(state),
        dataEncryptionKey: encodeBase64(encryption.encryptEncryptionKey(key)),
      });
      return stack.loadSession(created.body.session.id);
    },
    async serverSessionMetadata(sessionId) {
      const { body } = await api('GET', `/v1/sessions/${sessionId}`);
      const cipher = encryption.getSessionEncryption(sessionId)!;
      return (await cipher.decryptRaw(body.session.metadata)) as Record<string, any> | null;
    },
    async close() {
      // The engine (and its socket) first: its queues would go on asking a server that is gone.
      await sync.stop();
      await machine.stop();
      await server.close();
      rmSync(workspace, { recursive: true, force: true });
    },
  };
  return stack;
}

/** Puts the account's credentials on the (fresh, in-memory) device; call in beforeEach. */
export async function storeCredentials(stack: AppStack): Promise<void> {
  await TokenStorage.setCredentials({ token: stack.token, secret: encodeBase64(stack.secret) });
}

/** A session the machine runs; throws for an id the machine does not know. */
export function sessionOnMachine(machine: SimulatedMachine, id: string) {
  const session = machine.sessions.get(id);
  if (!session) throw new Error(`No session ${id} on the machine`);
  return session;
}

/** The prompts a machine's session was sent, once it has one and its turn is over. */
export async function promptsOnMachine(machine: SimulatedMachine, id: string): Promise<string[]> {
  await waitFor(() => sessionOnMachine(machine, id).userMessages.length > 0);
  await machine.idle(id);
  return sessionOnMachine(machine, id).userMessages.map((m) => m.text);
}

/** A machine record with no daemon behind it, its key known to the app: a scripted peer answers its calls. */
export async function addHandMachine(stack: AppStack): Promise<string> {
  const id = `hand-${randomUUID()}`;
  const key = new Uint8Array(randomBytes(32));
  const [sealed] = await new AES256Encryption(key).encrypt([{ host: 'hand' }]);
  await apiCall(stack.server.url, stack.token, 'POST', '/v1/machines', {
    id,
    metadata: encodeBase64(sealed),
    dataEncryptionKey: encodeBase64(stack.encryption.encryptEncryptionKey(key)),
  });
  await stack.loadMachine(id);
  return id;
}

type PeerAnswer = { raw: string } | Record<string, unknown> | null;

/**
 * A hand-driven peer for one remote target (a session or machine id whose key
 * the app holds): it answers each named method with what the test returns,
 * encrypted with the target's key, or a raw text with {raw}. It records the
 * decrypted parameters of every call.
 */
export async function startScriptedPeer(
  stack: AppStack,
  target: string,
  cipher: { encryptRaw(v: unknown): Promise<string>; decryptRaw(t: string): Promise<unknown> },
  methods: Record<string, (params: any) => PeerAnswer | Promise<PeerAnswer>>,
): Promise<{ calls: { method: string; params: any }[]; socket: Socket; close(): void }> {
  const socket = await connectSocket(stack.server.url, stack.token);
  const calls: { method: string; params: any }[] = [];
  for (const name of Object.keys(methods)) {
    const ack = await socket.emitWithAck('rpc-register', { method: `${target}:${name}` });
    if (!ack?.ok) throw new Error(`Registering ${name} failed: ${ack?.error}`);
  }
  socket.on('rpc-request', async (request: { method: string; params: string }, reply: (r: unknown) => void) => {
    const name = request.method.slice(request.method.indexOf(':') + 1);
    const params = await cipher.decryptRaw(request.params);
    calls.push({ method: name, params });
    const answer = await methods[name](params);
    if (typeof answer === 'object' && answer && typeof answer.raw === 'string') reply(answer.raw);
    else reply(await cipher.encryptRaw(answer));
  });
  return { calls, socket, close: () => socket.close() };
}

export { decodeBase64, encodeBase64 };
