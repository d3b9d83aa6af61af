import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  ServerContext,
  type EphemeralEvent,
  type MessagePostFault,
  type NativeUpdateAnswer,
  type SessionDeleteAnswer,
  type StoreRelease,
  type SyncServerOptions,
  type VoiceLimits,
  type UpdateContainer,
} from './context';
import {
  answerFailure,
  HttpError,
  JSON_BODY_LIMIT,
  listenLocal,
  openRequest,
  readBody,
  Router,
  send,
  type RequestInfo,
} from './http';
import { accountRoutes, profileWire } from './routes/account';
import { artifactRoutes } from './routes/artifacts';
import { attachmentRoutes } from './routes/attachments';
import { authRoutes } from './routes/auth';
import { kvRoutes } from './routes/kv';
import { linkingRoutes } from './routes/linking';
import { machineRoutes } from './routes/machines';
import { messageRoutes } from './routes/messages';
import { projectRoutes } from './routes/projects';
import { sessionRoutes } from './routes/sessions';
import { usageRoutes } from './routes/usage';
import { versionRoutes } from './routes/version';
import { recordVoiceSeconds, voiceRoutes } from './routes/voice';
import { postFeedItem, socialRoutes } from './routes/social';
import { attachSocket } from './socket';
import { startExternalStorage, type ExternalStorage } from './storage';
import { sendPush, type PushDelivery, type PushMessage } from './push';
import { recordUsageReport } from './routes/usage';
import { DevStore, type AccountProfile, type FeedRecord } from './store';
import { bearerToken, TokenIssuer } from './tokens';

export type { SyncServerOptions, MessagePostFault, SessionDeleteAnswer } from './context';
export { RESERVED_ID_SUFFIX } from './context';
export const WELCOME_TEXT = 'Welcome to TRELVANE Server!';

export interface SyncServer {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  url: string;
  port: number;
  store: DevStore;
  /** A bearer token for an account, as POST /v1/auth would issue it. */
  issueToken(userId: string): string;
  /** Changes an account's profile and sends the "update-account" update. */
  updateProfile(userId: string, patch: Partial<Omit<AccountProfile, 'timestamp'>>): void;
  /** Adds a feed item ({kind: "text", text} and so on) and sends "new-feed-post". */
  postFeedItem(userId: string, body: Record<string, unknown>, repeatKey?: string | null): FeedRecord;
  emitEphemeral(userId: string, event: EphemeralEvent): void;
  /** A fixed answer of the store-update check; null answers by the store release again. */
  setNativeUpdate(answer: NativeUpdateAnswer | null): void;
  /** The store build offered to older versions; null offers none. */
  setStoreRelease(release: StoreRelease | null): void;
  /** Adds used voice time to the account's current month. */
  recordVoiceSeconds(userId: string, seconds: number): void;
  setVoiceLimits(limits: Partial<VoiceLimits>): void;
  /** Keeps a usage report of a session, as the daemon's "usage-report" does. */
  recordUsage(userId: string, report: Record<string, unknown>): void;
  /** Records a push to each of the account's registered tokens. */
  sendPush(userId: string, message: PushMessage): PushDelivery[];
  /** Every push that would have been sent, oldest first. */
  readonly pushDeliveries: readonly PushDelivery[];
  /** The separate storage origin, when started with `externalStorage`. */
  storage: ExternalStorage | null;
  /** Decides, per POST of session messages, whether it fails (see `MessagePostFault`). */
  setMessagePostFault(
    fault: ((sessionId: string, localIds: readonly (string | null)[]) => MessagePostFault) | null,
  ): void;
  /** How a successful DELETE of a session answers from now on ("json" by default). */
  setSessionDeleteAnswer(answer: SessionDeleteAnswer): void;
  /** Session and project picture downloads name this address instead of the blob's; null names the blob's again. */
  setPictureDownloadAddress(address: string | null): void;
  /** Leaves these seqs out of the session's message pages until revealed (null reveals all). */
  hideMessages(sessionId: string, seqs: readonly number[] | null): void;
  /** Apps (user-scoped sockets) miss every update the predicate picks; null delivers all again. */
  dropAppUpdates(drop: ((update: UpdateContainer) => boolean) | null): void;
  /** Each request waits for what `hold` answers before its route runs (a slow server); null answers at once again. */
  holdRequests(
    hold: ((request: { method: string; path: string; query: URLSearchParams }) => Promise<void> | void) | null,
  ): void;
  /**
   * Each request for which `fail` answers a status gets that status with an HTML page instead of
   * its route, as from a proxy in front of a server that is down; null answers every route again.
   */
  failRequests(fail: ((request: { method: string; path: string }) => number | null) | null): void;
  /**
   * The next request that `match` takes gets its headers and the start of its body, and then
   * nothing more, as over a connection that died mid-answer; null stalls nothing.
   */
  stallNextReply(match: ((request: { method: string; path: string }) => boolean) | null): void;
  /**
   * The next request that `match` takes is carried out in full, and then its connection is
   * cut before any answer, as a reply lost on the way back; null loses nothing.
   */
  loseNextReply(match: ((request: { method: string; path: string }) => boolean) | null): void;
  /** Cuts every socket's transport, as a network drop would; clients reconnect on their own. */
  dropSockets(): void;
  /** Refuses a token from now on and drops the live links made with it, as a sign-out from another device does. */
  revokeToken(token: string): void;
  close(): Promise<void>;
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, X-TRELVANE-Client',
  'Access-Control-Max-Age': '600',
};

export async function startSyncServer(options: SyncServerOptions = {}): Promise<SyncServer> {
  const store = new DevStore();
  const tokens = new TokenIssuer();
  const ctx = new ServerContext(store, tokens, options);
  const router = new Router();
  let hold: Parameters<SyncServer['holdRequests']>[0] = null;
  let stall: Parameters<SyncServer['stallNextReply']>[0] = null;
  let lose: Parameters<SyncServer['loseNextReply']>[0] = null;
  let fail: Parameters<SyncServer['failRequests']>[0] = null;
  router.get('/', () => ({ text: WELCOME_TEXT }), { auth: false });
  authRoutes(router, ctx);
  sessionRoutes(router, ctx);
  messageRoutes(router, ctx);
  machineRoutes(router, ctx);
  projectRoutes(router, ctx);
  accountRoutes(router, ctx);
  artifactRoutes(router, ctx);
  socialRoutes(router, ctx);
  attachmentRoutes(router, ctx);
  kvRoutes(router, ctx);
  linkingRoutes(router, ctx);
  voiceRoutes(router, ctx);
  usageRoutes(router, ctx);
  versionRoutes(router, ctx);

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const opened = openRequest(req, res, CORS_HEADERS, options.logRequests ? '[devstack]' : undefined);
    if (!opened) return;
    const { method, url } = opened;
    const failed = fail?.({ method, path: url.pathname }) ?? null;
    if (failed !== null) {
      res.writeHead(failed, { 'Content-Type': 'text/html', ...CORS_HEADERS });
      res.end(`<html><body><h1>${failed}</h1><p>The server is not available.</p></body></html>`);
      return;
    }
    const found = router.match(method, url.pathname);
    if (found === 'no-route') throw new HttpError(404, 'Not found');
    if (found === 'no-method') throw new HttpError(405, 'Method not allowed');
    let userId = '';
    if (found.route.auth) {
      const id = tokens.verify(bearerToken(req.headers.authorization));
      if (!id || !store.account(id)) throw new HttpError(401, 'Unauthorized');
      userId = id;
    }
    if (hold) await hold({ method, path: url.pathname, query: url.searchParams });
    if (stall?.({ method, path: url.pathname })) {
      stall = null;
      // Left open: the server's close ends it.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{');
      return;
    }
    let body: Promise<Buffer> | null = null;
    const info: RequestInfo = {
      method,
      path: url.pathname,
      params: found.params,
      query: url.searchParams,
      headers: req.headers,
      userId,
      client: typeof req.headers['x-trelvane-client'] === 'string' ? req.headers['x-trelvane-client'] : undefined,
      raw: req,
      bytes(limit = JSON_BODY_LIMIT) {
        body ??= readBody(req, limit);
        return body;
      },
      async json() {
        const raw = await info.bytes(JSON_BODY_LIMIT);
        if (raw.length === 0) return {};
        try {
          return JSON.parse(raw.toString('utf8'));
        } catch {
          throw new HttpError(400, 'Invalid JSON');
        }
      },
    };
    const reply = await found.route.handler(info);
    if (lose?.({ method, path: url.pathname })) {
      lose = null;
      res.destroy();
      return;
    }
    send(res, reply);
  };

  const http = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => answerFailure(res, err, '[devstack]', 'Internal server error'));
  });
  ctx.io = attachSocket(http, ctx);

  await listenLocal(http, options.port ?? 0);
  const port = (http.address() as AddressInfo).port;
  ctx.baseUrl = `http://127.0.0.1:${port}`;
  if (options.externalStorage) ctx.externalStorage = await startExternalStorage(ctx);

  return {
    url: ctx.baseUrl,
    port,
    store,
    issueToken: (userId) => tokens.issue(userId),
    updateProfile(userId, patch) {
      const account = store.account(userId);
      if (!account) throw new Error(`Unknown account ${userId}`);
      Object.assign(account.profile, patch, { timestamp: Date.now() });
      const p = profileWire(account);
      ctx.emitUpdate(userId, {
        t: 'update-account',
        id: userId,
        firstName: p.firstName,
        lastName: p.lastName,
        avatar: p.avatar,
        github: p.github,
      });
    },
    postFeedItem: (userId, body, repeatKey = null) => postFeedItem(ctx, userId, body, repeatKey),
    emitEphemeral: (userId, event) => ctx.emitEphemeral(userId, event),
    setNativeUpdate(answer) {
      ctx.nativeUpdate = answer;
    },
    setStoreRelease(release) {
      ctx.storeRelease = release;
    },
    recordVoiceSeconds: (userId, seconds) => recordVoiceSeconds(ctx, userId, seconds),
    setVoiceLimits(limits) {
      ctx.voiceLimits = { ...ctx.voiceLimits, ...limits };
    },
    recordUsage: (userId, report) => recordUsageReport(ctx, userId, report),
    sendPush: (userId, message) => sendPush(ctx, userId, message),
    pushDeliveries: ctx.pushDeliveries,
    storage: ctx.externalStorage,
    setMessagePostFault(fault) {
      ctx.messagePostFault = fault;
    },
    setSessionDeleteAnswer(answer) {
      ctx.sessionDeleteAnswer = answer;
    },
    setPictureDownloadAddress(address) {
      ctx.pictureDownloadAddress = address;
    },
    hideMessages(sessionId, seqs) {
      if (seqs === null || seqs.length === 0) ctx.hiddenSeqs.delete(sessionId);
      else ctx.hiddenSeqs.set(sessionId, new Set(seqs));
    },
    dropAppUpdates(drop) {
      ctx.appUpdateDrop = drop;
    },
    holdRequests(next) {
      hold = next;
    },
    stallNextReply(match) {
      stall = match;
    },
    loseNextReply(match) {
      lose = match;
    },
    dropSockets() {
      for (const socket of ctx.io?.sockets.sockets.values() ?? []) socket.conn.close();
    },
    failRequests(next) {
      fail = next;
    },
    revokeToken(token) {
      tokens.revoke(token);
      for (const socket of ctx.io?.sockets.sockets.values() ?? []) {
        const auth = socket.handshake.auth as { token?: unknown } | undefined;
        if (auth?.token === token) socket.disconnect(true);
      }
    },
    async close() {
      await ctx.externalStorage?.close();
      ctx.io?.disconnectSockets(true);
      const closed = new Promise<void>((resolve) => ctx.io!.close(() => resolve()));
      http.closeAllConnections();
      await closed;
    },
  };
}
