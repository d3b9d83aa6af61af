import { io, type Socket } from 'socket.io-client';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { log } from '@/log';
import { appState } from '@/platform/appState';
import { httpFetch } from '@/platform/http';
import type { Encryption } from '@/sync/keys/Encryption';
import { getTrelvaneClientId } from './serverConfig';
import { syncStore, type SocketStatus } from '../engine/syncStore';

export { getTrelvaneClientId };
export type { SocketStatus };

const RPC_TIMEOUT_MS = 50_000;
const REQUEST_TIMEOUT_MS = 30_000;

export interface ApiSocketConfig {
  /** The sync server address, without a trailing slash. */
  endpoint: string;
  token: string;
}

export interface RpcAck {
  ok: boolean;
  result?: string;
  error?: string;
}

export type AppStateText = 'active' | 'background';

export function getCurrentAppState(): AppStateText {
  return appState.current() === 'active' ? 'active' : 'background';
}

type Handler = (payload: any) => void;

// A server behind a path ("https://host/sync") has its socket under that path too, as
// its REST calls are. Handed to the socket client whole, the path would be taken
// for a namespace the server does not know, and no live update would come.
function socketAddress(endpoint: string): { origin: string; path: string } {
  try {
    const url = new URL(endpoint);
    return { origin: url.origin, path: `${url.pathname.replace(/\/+$/, '')}/v1/updates` };
  } catch {
    return { origin: endpoint, path: '/v1/updates' };
  }
}

// The live link to the sync server: updates arrive on it, encrypted remote
// calls to the agents' computers go through it, and authenticated REST calls
// to the same server are made here.
export class ApiSocket {
  socket: Socket | null = null;
  config: ApiSocketConfig | null = null;
  encryption: Encryption | null = null;
  messageHandlers = new Map<string, Handler>();
  reconnectedListeners = new Set<() => void>();
  refusedListeners = new Set<() => void>();
  statusListeners = new Set<(status: SocketStatus) => void>();
  currentStatus: SocketStatus = 'disconnected';
  readonly rpcTimeoutMs: number;
  readonly requestTimeoutMs: number;

  constructor(options: { rpcTimeoutMs?: number; requestTimeoutMs?: number } = {}) {
    this.rpcTimeoutMs = options.rpcTimeoutMs ?? RPC_TIMEOUT_MS;
    this.requestTimeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  /** `connect: false` readies the REST calls alone; the link opens at `connect()`. */
  initialize(config: ApiSocketConfig, encryption: Encryption, options: { connect?: boolean } = {}): void {
    this.configure(config);
    this.encryption = encryption;
    if (options.connect !== false) this.connect();
  }

  /** Readies the REST calls alone, before the keys are known; `initialize` follows. */
  configure(config: ApiSocketConfig): void {
    this.config = { endpoint: config.endpoint.replace(/\/+$/, ''), token: config.token };
  }

  connect(): void {
    if (!this.config || this.socket) return;
    this.updateStatus('connecting');
    const { origin, path } = socketAddress(this.config.endpoint);
    const socket = io(origin, {
      path,
      transports: ['websocket'],
      reconnection: true,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 5000,
      reconnectionAttempts: Infinity,
      // Computed at every attempt, so reconnections carry the newest token and app state.
      auth: (cb) =>
        cb({
          token: this.config?.token,
          clientType: 'user-scoped',
          trelvaneClient: getTrelvaneClientId(),
          appState: getCurrentAppState(),
        }),
    });
    this.socket = socket;
    this.installHandlers(socket);
  }

  disconnect(): void {
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.removeAllListeners();
      socket.offAny();
      socket.disconnect();
    }
    this.updateStatus('disconnected');
  }

  onMessage(event: string, handler: Handler): () => void {
    this.messageHandlers.set(event, handler);
    return () => {
      this.messageHandlers.delete(event);
    };
  }

  offMessage(event: string, _handler?: Handler): void {
    this.messageHandlers.delete(event);
  }

  onReconnected(listener: () => void): () => void {
    this.reconnectedListeners.add(listener);
    return () => {
      this.reconnectedListeners.delete(listener);
    };
  }

  /**
   * Called when the server turns the link away (it refuses the token, or drops the link
   * itself): the socket client then stops reconnecting, so the listener decides what follows.
   */
  onRefused(listener: () => void): () => void {
    this.refusedListeners.add(listener);
    return () => {
      this.refusedListeners.delete(listener);
    };
  }

  /** Whether the server turned the link away, so that it stays down until opened again. */
  turnedAway(): boolean {
    return this.socket !== null && !this.socket.active;
  }

  /** Opens the link again on the same token, after the server turned it away. */
  reconnect(): void {
    if (!this.socket) return;
    this.disconnect();
    this.connect();
  }

  onStatusChange(listener: (status: SocketStatus) => void): () => void {
    this.statusListeners.add(listener);
    listener(this.currentStatus);
    return () => {
      this.statusListeners.delete(listener);
    };
  }

  async rpcCall(method: string, params: string): Promise<RpcAck> {
    const socket = this.socket;
    if (!socket) throw new Error('Not connected to the server');
    try {
      return (await socket.timeout(this.rpcTimeoutMs).emitWithAck('rpc-call', { method, params })) as RpcAck;
    } catch {
      throw new Error('The computer did not respond');
    }
  }

  async sessionRPC<R = unknown, P = unknown>(sessionId: string, method: string, params: P): Promise<R | null> {
    const cipher = this.encryption?.getSessionEncryption(sessionId);
    if (!cipher) throw new Error(`Session encryption not found for ${sessionId}`);
    const ack = await this.rpcCall(`${sessionId}:${method}`, await cipher.encryptRaw(params));
    return this.openResult(ack, cipher) as Promise<R | null>;
  }

  async machineRPC<R = unknown, P = unknown>(machineId: string, method: string, params: P): Promise<R | null> {
    const cipher = this.encryption?.getMachineEncryption(machineId);
    if (!cipher) throw new Error(`Machine encryption not found for ${machineId}`);
    const ack = await this.rpcCall(`${machineId}:${method}`, await cipher.encryptRaw(params));
    return this.openResult(ack, cipher) as Promise<R | null>;
  }

  sendAppState(state: AppStateText): void {
    this.socket?.emit('app-state', { state });
  }

  send(event: string, payload: unknown): boolean {
    this.socket!.emit(event, payload);
    return true;
  }

  /**
   * An acknowledged write. Past its time-out the packet is dropped from the
   * socket's send buffer too, so a write reported as failed is never delivered
   * on a later reconnect.
   */
  async emitWithAck<T = any>(event: string, payload: unknown, timeoutMs = this.rpcTimeoutMs): Promise<T> {
    const socket = this.socket;
    if (!socket) throw new Error('Socket not connected');
    try {
      return (await socket.timeout(timeoutMs).emitWithAck(event, payload)) as T;
    } catch {
      throw new Error('The server did not respond');
    }
  }

  /** An authenticated request to the sync server; callers give a path, never a whole URL. */
  async request(path: string, init: RequestInit = {}): Promise<Response> {
    if (!this.config) throw new Error('SyncSocket not initialized');
    const credentials = await TokenStorage.getCredentials();
    if (!credentials) throw new Error('No authentication credentials');
    const headers = new Headers({
      Authorization: `Bearer ${credentials.token}`,
      'X-TRELVANE-Client': getTrelvaneClientId(),
    });
    new Headers(init.headers).forEach((value, key) => headers.set(key, value));
    // A caller's own signal shortens the wait, never lifts the limit: a request
    // that hangs is abandoned and its caller retries.
    return httpFetch(`${this.config.endpoint}${path}`, { ...init, headers }, this.requestTimeoutMs);
  }

  updateToken(token: string): void {
    if (!this.config || this.config.token === token) return;
    this.config = { ...this.config, token };
    if (this.socket) {
      this.disconnect();
      this.connect();
    }
  }

  isVerboseLogging(): boolean {
    try {
      return syncStore().getLocalSettings().verboseLogging === true;
    } catch {
      return false;
    }
  }

  private async openResult(ack: RpcAck, cipher: { decryptRaw(text: string): Promise<unknown> }): Promise<unknown> {
    if (ack?.ok === true) {
      if (typeof ack.result !== 'string') return null;
      try {
        return (await cipher.decryptRaw(ack.result)) ?? null;
      } catch {
        return null;
      }
    }
    throw new Error(ack?.error || 'RPC call failed');
  }

  private installHandlers(socket: Socket): void {
    socket.on('connect', () => {
      if (this.isVerboseLogging()) {
        log.log(`🔌 SyncSocket: Connected, recovered: ${socket.recovered === true}`);
        log.log(`🔌 SyncSocket: Socket ID: ${socket.id}`);
      }
      this.updateStatus('connected');
      if (socket.recovered !== true) for (const l of [...this.reconnectedListeners]) l();
    });
    socket.on('disconnect', (reason) => {
      if (this.isVerboseLogging()) log.log(`🔌 SyncSocket: Disconnected ${reason}`);
      this.updateStatus('disconnected');
      if (reason === 'io server disconnect') this.refused(socket);
    });
    socket.on('connect_error', (error) => {
      if (this.isVerboseLogging()) log.error('🔌 SyncSocket: Connection error', error?.message ?? error);
      this.updateStatus('error');
      // An inactive socket was refused by the server, not cut off by the network.
      if (!socket.active) this.refused(socket);
    });
    socket.on('error' as 'connect_error', (error: unknown) => {
      if (this.isVerboseLogging()) log.error('🔌 SyncSocket: Error', error);
      this.updateStatus('error');
    });
    socket.onAny((event: string, ...args: unknown[]) => {
      const payload = args[0];
      if (this.isVerboseLogging()) {
        let text: string;
        try {
          text = JSON.stringify(payload) ?? 'undefined';
        } catch {
          text = String(payload);
        }
        log.log(`📥 SyncSocket: Received event '${event}': ${text.slice(0, 200)}`);
      }
      this.messageHandlers.get(event)?.(payload);
    });
  }

  private refused(socket: Socket): void {
    if (this.socket !== socket) return;
    for (const l of [...this.refusedListeners]) l();
  }

  private updateStatus(status: SocketStatus): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    for (const l of [...this.statusListeners]) l(status);
  }
}

export const apiSocket = new ApiSocket();
