import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { answerFailure, HttpError, listenLocal, openRequest, readBody, Router, send } from '../server/http';
import { bearerToken } from '../server/tokens';
import { CloudContext, LIMITS, type CloudHandler, type CloudRequest, type CloudServerOptions } from './context';
import { accountRoutes, type AnnouncementRecord } from './routes/account';
import { authRoutes } from './routes/auth';
import { chatRoutes } from './routes/chat';
import { fileRoutes } from './routes/files';
import { pluginRoutes } from './routes/plugins';
import { scheduleRoutes } from './routes/schedules';
import { themeRoutes } from './routes/themes';
import { workspaceRoutes } from './routes/workspace';
import { cloudPage } from './pages';
import type { CloudStore } from './store';

export type { CloudServerOptions } from './context';
export interface CloudServer {
  /** "http://127.0.0.1:<port>", the cloud origin; the API lives under "/api". */
  url: string;
  /**
   * The port really bound, also when the options asked for 0.
   */
  port: number;
  store: CloudStore;
  /** The user of a phone number, made as a sign-in would make it. */
  userIdFor(phone: string): string;
  /** Signs a user in without a code, as POST /api/auth/login would; answers the access token. */
  signIn(phone: string): { token: string; userId: string };
  /**
   * Replaces the whole list; nothing is merged with the earlier one.
   */
  setAnnouncements(list: AnnouncementRecord[]): void;
  close(): Promise<void>;
}

/**
 * Browsers refuse the wildcard origin for requests with credentials such as cookies; here the
 * sign-in travels in the Authorization header. A header a web client adds must be listed, or its
 * preflight fails. Browsers may keep a preflight answer for 600 seconds.
 */
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, X-TRELVANE-Request',
  'Access-Control-Max-Age': '600',
};

// A name in a header's UTF-8 form, with the few marks encodeURIComponent leaves that it may not hold.
const headerEncoded = (value: string) =>
  encodeURIComponent(value).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * Uploaded media is shown in the browser where it can be, and a file the browser saves keeps the
 * name it was uploaded under instead of the address's random id; its type is never guessed anew.
 */
function mediaHeaders(name: string | undefined): Record<string, string> {
  const headers: Record<string, string> = { 'X-Content-Type-Options': 'nosniff' };
  if (name) {
    // Node refuses header values with characters such as 漢, and a quote or backslash would break
    // the quoted form, so each becomes an underscore: a"é.md turns into a__.md. Clients that know
    // filename* take the exact name from there.
    const plain = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
    headers['Content-Disposition'] = `inline; filename="${plain}"; filename*=UTF-8''${headerEncoded(name)}`;
  }
  return headers;
}

/** Routes registered with cloud handlers; the router itself only matches. */
export class CloudRouter {
  readonly router = new Router();

  private add(method: string, pattern: string, handler: CloudHandler, auth: boolean) {
    // The cast holds because handle below, which calls the matched handler, always passes a full
    // CloudRequest.
    this.router.add(method, pattern, (req) => handler(req as CloudRequest), { auth });
  }
  get(pattern: string, handler: CloudHandler, options: { auth?: boolean } = {}) {
    // Routes need a token unless they opt out with auth: false; put and delete offer no way to opt
    // out.
    this.add('GET', pattern, handler, options.auth ?? true);
  }
  post(pattern: string, handler: CloudHandler, options: { auth?: boolean } = {}) {
    this.add('POST', pattern, handler, options.auth ?? true);
  }
  put(pattern: string, handler: CloudHandler) {
    this.add('PUT', pattern, handler, true);
  }
  delete(pattern: string, handler: CloudHandler) {
    this.add('DELETE', pattern, handler, true);
  }
}

export async function startCloudServer(options: CloudServerOptions = {}): Promise<CloudServer> {
  const ctx = new CloudContext(options);
  const routes = new CloudRouter();
  // The list sits in an object because accountRoutes takes its reference now, while
  // setAnnouncements swaps the list later. A bare array would leave the routes with the first one.
  const announcements: { list: AnnouncementRecord[] } = { list: [] };
  authRoutes(routes, ctx);
  accountRoutes(routes, ctx, announcements);
  chatRoutes(routes, ctx);
  fileRoutes(routes, ctx);
  themeRoutes(routes, ctx);
  workspaceRoutes(routes, ctx);
  scheduleRoutes(routes, ctx);
  pluginRoutes(routes, ctx);

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const opened = openRequest(req, res, CORS_HEADERS, options.logRequests ? '[devstack cloud]' : undefined);
    if (!opened) return;
    const { method, url } = opened;
    // Media is answered before the token check, so a plain link or image address works without an
    // Authorization header. The id comes from putMedia: 24 random bytes, 32 characters in
    // base64url.
    if (method === 'GET' && url.pathname.startsWith('/media/')) {
      const media = ctx.store.media.get(url.pathname.slice('/media/'.length));
      if (!media) throw new HttpError(404, 'Not found');
      send(res, { bytes: media.bytes, contentType: media.mime, headers: mediaHeaders(media.name) });
      return;
    }
    const page = method === 'GET' ? cloudPage(url.pathname, url.searchParams, ctx.baseUrl) : null;
    if (page !== null) {
      send(res, { text: page, contentType: 'text/html; charset=utf-8' });
      return;
    }
    if (!url.pathname.startsWith('/api/')) throw new HttpError(404, 'Not found');
    // Patterns are registered without the prefix, so "/api/files" is matched as "/files".
    const found = routes.router.match(method, url.pathname.slice('/api'.length));
    if (found === 'no-route') throw new HttpError(404, 'Not found');
    if (found === 'no-method') throw new HttpError(405, 'Method not allowed');
    const token = bearerToken(req.headers.authorization);
    let account = undefined as CloudRequest['account'] | undefined;
    if (found.route.auth) {
      account = ctx.store.tokenOwner(token);
      if (!account) throw new HttpError(401, 'Please sign in again');
    }
    // A request stream can be read only once, so the first read's promise is kept and shared by
    // later calls. A second call must use the same limit, since the bytes were already accepted or
    // refused under the first: json() followed by jsonUpTo(LIMITS.uploadBody) throws.
    let body: Promise<Buffer> | null = null;
    let bodyLimit = 0;
    const bytes = (limit: number) => {
      if (body && limit !== bodyLimit) throw new Error('The body was read with another limit');
      bodyLimit = limit;
      body ??= readBody(req, limit).catch((error: unknown) => {
        if (error instanceof HttpError && error.status === 413) {
          throw new HttpError(413, 'The request is too large');
        }
        throw error;
      });
      return body;
    };
    const jsonUpTo = async (limit: number) => {
      const raw = await bytes(limit);
      // An empty body counts as an empty object, so a handler that needs a field reports that
      // field as missing instead of a JSON error.
      if (raw.length === 0) return {};
      try {
        return JSON.parse(raw.toString('utf8'));
      } catch {
        throw new HttpError(400, 'The request body is not valid JSON');
      }
    };
    // On routes without auth, account is undefined despite its type and userId is empty, so their
    // handlers must not read the account.
    const info: CloudRequest = {
      method,
      path: url.pathname,
      params: found.params,
      query: url.searchParams,
      headers: req.headers,
      userId: account?.user.id ?? '',
      client: undefined,
      raw: req,
      account: account!,
      token,
      bytes: (limit = LIMITS.jsonBody) => bytes(limit),
      json: () => jsonUpTo(LIMITS.jsonBody),
      jsonUpTo,
    };
    send(res, await found.route.handler(info));
  };

  const http = createServer((req, res) => {
    // Whatever handle throws, from a 404 to a handler's own failure, arrives here as a rejection,
    // because handle is async and awaits the handler.
    handle(req, res).catch((err: unknown) =>
      answerFailure(res, err, '[devstack cloud]', 'Something went wrong on the server'),
    );
  });

  // With port 0 the number is known only once the server listens, so the base address, which
  // putMedia builds its links from, is set after this.
  await listenLocal(http, options.port ?? 0);
  const port = (http.address() as AddressInfo).port;
  ctx.baseUrl = `http://127.0.0.1:${port}`;

  return {
    url: ctx.baseUrl,
    port,
    store: ctx.store,
    userIdFor: (phone) => ctx.store.signUp(phone).user.id,
    signIn(phone) {
      const account = ctx.store.signUp(phone);
      return { token: ctx.store.issueToken(account.user.id), userId: account.user.id };
    },
    setAnnouncements(list) {
      announcements.list = list;
    },
    async close() {
      // Repeating timers live in two places, the context's set and the chat jobs of each account,
      // and both must be cleared so nothing fires after the close.
      for (const timer of ctx.timers) clearInterval(timer);
      ctx.timers.clear();
      for (const account of ctx.store.accounts()) {
        for (const job of account.jobs.values()) if (job.timer) clearInterval(job.timer);
      }
      const closed = new Promise<void>((resolve) => http.close(() => resolve()));
      // The close above waits for open connections to end, and kept-alive ones could hold it up,
      // so they are cut before it is awaited.
      http.closeAllConnections();
      await closed;
    },
  };
}
