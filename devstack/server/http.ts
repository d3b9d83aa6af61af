import type { IncomingMessage, Server, ServerResponse } from 'node:http';

// A small router over node:http: routes are registered per area module, each
// handler gets the parsed request and answers a reply record.

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body?: unknown,
    /** Sent with the answer, such as a "Retry-After" on a 429. */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export interface Reply {
  status?: number;
  json?: unknown;
  text?: string;
  bytes?: Uint8Array;
  contentType?: string;
  /** Further headers of a bytes reply. */
  headers?: Record<string, string>;
}

export interface RequestInfo {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** Set for authenticated routes: the account id of the bearer token. */
  userId: string;
  /** The "X-TRELVANE-Client" header, when sent. */
  client: string | undefined;
  /** The body as JSON; 400 when it does not parse, 413 over the limit. */
  json(): Promise<unknown>;
  /** The raw body, at most `limit` bytes (413 beyond). */
  bytes(limit?: number): Promise<Buffer>;
  raw: IncomingMessage;
}

export type Handler = (req: RequestInfo) => Promise<Reply> | Reply;

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
  auth: boolean;
}

export const JSON_BODY_LIMIT = 8 * 1024 * 1024;

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(new HttpError(413, 'Payload too large'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new HttpError(413, 'Payload too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (err) => {
      if (!failed) {
        failed = true;
        reject(err);
      }
    });
  });
}

export class Router {
  private routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler, options: { auth?: boolean } = {}): void {
    this.routes.push({ method, parts: pattern.split('/').filter(Boolean), handler, auth: options.auth ?? true });
  }

  get(pattern: string, handler: Handler, options?: { auth?: boolean }) {
    this.add('GET', pattern, handler, options);
  }
  post(pattern: string, handler: Handler, options?: { auth?: boolean }) {
    this.add('POST', pattern, handler, options);
  }
  put(pattern: string, handler: Handler, options?: { auth?: boolean }) {
    this.add('PUT', pattern, handler, options);
  }
  delete(pattern: string, handler: Handler, options?: { auth?: boolean }) {
    this.add('DELETE', pattern, handler, options);
  }

  /** The route for a method and path, with its path parameters; 404/405 otherwise. */
  match(method: string, path: string): { route: Route; params: Record<string, string> } | 'no-route' | 'no-method' {
    const segments = path.split('/').filter(Boolean);
    let pathMatched = false;
    for (const route of this.routes) {
      const params = matchParts(route.parts, segments);
      if (!params) continue;
      pathMatched = true;
      if (route.method === method) return { route, params };
    }
    return pathMatched ? 'no-method' : 'no-route';
  }
}

function matchParts(parts: string[], segments: string[]): Record<string, string> | null {
  if (parts.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    let seg: string;
    try {
      seg = decodeURIComponent(segments[i]);
    } catch {
      return null;
    }
    if (part.startsWith(':')) params[part.slice(1)] = seg;
    else if (part !== seg) return null;
  }
  return params;
}

export function send(res: ServerResponse, reply: Reply): void {
  const status = reply.status ?? 200;
  if (reply.bytes) {
    res.writeHead(status, {
      ...reply.headers,
      'Content-Type': reply.contentType ?? 'application/octet-stream',
      'Content-Length': reply.bytes.length,
    });
    res.end(Buffer.from(reply.bytes.buffer, reply.bytes.byteOffset, reply.bytes.byteLength));
    return;
  }
  if (reply.text !== undefined) {
    res.writeHead(status, { 'Content-Type': reply.contentType ?? 'text/plain; charset=utf-8' });
    res.end(reply.text);
    return;
  }
  const body = JSON.stringify(reply.json ?? {});
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(body);
}

/** Sets the CORS headers and answers a preflight itself (null); otherwise the request's method and URL. */
export function openRequest(
  req: IncomingMessage,
  res: ServerResponse,
  cors: Record<string, string>,
  logTag: string | undefined,
): { method: string; url: URL } | null {
  for (const [k, v] of Object.entries(cors)) res.setHeader(k, v);
  const method = req.method ?? 'GET';
  if (method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return null;
  }
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  if (logTag) console.log(`${logTag} ${method} ${url.pathname}`);
  return { method, url };
}

/** The answer to a request whose handler threw: its HttpError as thrown, anything else a logged 500. */
export function answerFailure(res: ServerResponse, err: unknown, tag: string, message: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (err instanceof HttpError) {
    for (const [name, value] of Object.entries(err.headers ?? {})) res.setHeader(name, value);
    send(res, { status: err.status, json: err.body ?? { error: err.message } });
    return;
  }
  console.error(`${tag} request failed:`, err);
  send(res, { status: 500, json: { error: message } });
}

/** Listens on 127.0.0.1 (port 0: any free one) and settles once listening or failed. */
export async function listenLocal(http: Server, port: number): Promise<void> {
  // Clients in the same process keep sockets alive for a few seconds; a busy
  // event loop can let them reuse one the server has just closed (ECONNRESET).
  // Idle sockets stay open far longer than any test waits.
  http.keepAliveTimeout = 120_000;
  http.headersTimeout = 121_000;
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(port, '127.0.0.1', () => {
      http.off('error', reject);
      resolve();
    });
  });
}

/** Text field of a JSON body, or a 400. */
export function requireString(body: unknown, key: string, options: { allowEmpty?: boolean } = {}): string {
  const value = isRecord(body) ? body[key] : undefined;
  if (typeof value !== 'string' || (!options.allowEmpty && value.length === 0)) {
    throw new HttpError(400, `Missing or invalid field: ${key}`);
  }
  return value;
}

export function optionalString(body: unknown, key: string): string | null | undefined {
  if (!isRecord(body) || !(key in body)) return undefined;
  const value = body[key];
  if (value === null) return null;
  if (typeof value !== 'string') throw new HttpError(400, `Invalid field: ${key}`);
  return value;
}

export function optionalNumber(body: unknown, key: string): number | undefined {
  if (!isRecord(body) || body[key] === undefined || body[key] === null) return undefined;
  const value = body[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new HttpError(400, `Invalid field: ${key}`);
  return value;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
