import type { ServerContext } from '../context';
import { HttpError, isRecord, requireString, type RequestInfo, type Router } from '../http';
import type { LinkKind, LinkRequest } from '../store';

// Device linking and terminal pairing. The asker (a new phone or a terminal)
// registers a one-time box public key and polls with it; a signed-in device
// answers with a box envelope sealed to that key, which the server only relays
// together with a fresh token for the answering account.
//
// Anyone who sees the key (it travels in a QR code) could poll with it, so an
// answer is handed out once only and every request expires.

const PUBLIC_KEY_BYTES = 32;
// Ephemeral key, nonce and authenticator, plus at least one byte of plaintext.
const MIN_RESPONSE_BYTES = 32 + 24 + 16 + 1;
const MAX_RESPONSE_BYTES = 4096;
// Unanswered requests are kept in memory until they expire: one client may hold
// only a few at once, and the server only so many in all, as a real one would. At
// the bound in all, a new client's request makes room by dropping the oldest one of
// the client that holds the most, so no set of hosts can shut linking for the others.
export const MAX_PENDING_PER_CLIENT = 20;
export const MAX_PENDING = 500;

/** Standard base64 as the clients send it, re-encoded so that equal keys meet. */
function canonicalBase64(text: string, field: string): Buffer {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 === 1) {
    throw new HttpError(400, `Invalid base64: ${field}`);
  }
  return Buffer.from(text, 'base64');
}

function publicKeyOf(text: string): string {
  const bytes = canonicalBase64(text, 'publicKey');
  if (bytes.length !== PUBLIC_KEY_BYTES) throw new HttpError(400, 'Invalid public key');
  return bytes.toString('base64');
}

function responseOf(body: unknown): string {
  const bytes = canonicalBase64(requireString(body, 'response'), 'response');
  if (bytes.length < MIN_RESPONSE_BYTES || bytes.length > MAX_RESPONSE_BYTES) {
    throw new HttpError(400, 'Invalid response');
  }
  return bytes.toString('base64');
}

function linkKey(kind: LinkKind, publicKey: string): string {
  return `${kind}:${publicKey}`;
}

export function linkingRoutes(router: Router, ctx: ServerContext): void {
  const { store } = ctx;

  /** The live request of a key, dropping it once expired. */
  const live = (kind: LinkKind, publicKey: string): LinkRequest | undefined => {
    const key = linkKey(kind, publicKey);
    const request = store.linkRequests.get(key);
    if (request && request.expiresAt <= ctx.now()) {
      store.linkRequests.delete(key);
      return undefined;
    }
    return request;
  };

  const sweep = () => {
    const now = ctx.now();
    for (const [key, request] of store.linkRequests) if (request.expiresAt <= now) store.linkRequests.delete(key);
  };

  /** The keys of the unanswered requests of each client, oldest first. */
  const waitingByClient = () => {
    const waiting = new Map<string, string[]>();
    for (const [key, held] of store.linkRequests) {
      if (held.answer) continue;
      const keys = waiting.get(held.client);
      if (keys) keys.push(key);
      else waiting.set(held.client, [key]);
    }
    for (const keys of waiting.values()) {
      keys.sort((a, b) => store.linkRequests.get(a)!.createdAt - store.linkRequests.get(b)!.createdAt);
    }
    return waiting;
  };

  const dropOldestOfBusiest = (waiting: Map<string, string[]>) => {
    let busiest: string[] = [];
    for (const keys of waiting.values()) if (keys.length > busiest.length) busiest = keys;
    if (busiest.length > 0) store.linkRequests.delete(busiest[0]);
  };

  // The first post registers the key, later posts ask for the answer.
  const ask = async (kind: LinkKind, req: RequestInfo) => {
    const body = await req.json();
    const publicKey = publicKeyOf(requireString(body, 'publicKey'));
    const supportsV2 = kind === 'terminal' && isRecord(body) && body.supportsV2 === true;
    let request = live(kind, publicKey);
    if (!request) {
      sweep();
      const client = req.raw.socket.remoteAddress ?? '';
      const waiting = waitingByClient();
      if ((waiting.get(client)?.length ?? 0) >= MAX_PENDING_PER_CLIENT) {
        throw new HttpError(429, 'Too many link requests are waiting; try again once they are answered or expired');
      }
      let pending = 0;
      for (const keys of waiting.values()) pending += keys.length;
      if (pending >= MAX_PENDING) dropOldestOfBusiest(waiting);
      const now = ctx.now();
      request = {
        kind,
        publicKey,
        supportsV2,
        client,
        createdAt: now,
        expiresAt: now + ctx.linkRequestTtlMs,
        answer: null,
        collected: false,
      };
      store.linkRequests.set(linkKey(kind, publicKey), request);
    }
    if (!request.answer) return { json: { state: 'requested' } };
    if (request.collected) throw new HttpError(410, 'Request already answered');
    const account = store.account(request.answer.accountId);
    if (!account) {
      store.linkRequests.delete(linkKey(kind, publicKey));
      throw new HttpError(410, 'Request already answered');
    }
    request.collected = true;
    return { json: { state: 'authorized', token: ctx.tokens.issue(account.id), response: request.answer.response } };
  };

  // Only the first answer counts; the same account answering again changes nothing.
  const answer = async (kind: LinkKind, req: RequestInfo) => {
    const body = await req.json();
    const publicKey = publicKeyOf(requireString(body, 'publicKey'));
    const response = responseOf(body);
    const request = live(kind, publicKey);
    if (!request) throw new HttpError(404, 'Request not found');
    if (request.answer) {
      if (request.answer.accountId !== req.userId) throw new HttpError(409, 'Request already answered');
      return { json: { success: true } };
    }
    const now = ctx.now();
    request.answer = { accountId: req.userId, response, answeredAt: now };
    request.expiresAt = now + ctx.linkRequestTtlMs;
    return { json: { success: true } };
  };

  router.post('/v1/auth/request', (req) => ask('terminal', req), { auth: false });

  router.get(
    '/v1/auth/request/status',
    (req) => {
      // A "+" sent unencoded in the query arrives as a space.
      const publicKey = publicKeyOf((req.query.get('publicKey') ?? '').replace(/ /g, '+'));
      const request = live('terminal', publicKey);
      if (!request) return { json: { status: 'not_found', supportsV2: false } };
      return { json: { status: request.answer ? 'authorized' : 'pending', supportsV2: request.supportsV2 } };
    },
    { auth: false },
  );

  router.post('/v1/auth/response', (req) => answer('terminal', req));

  router.post('/v1/auth/account/request', (req) => ask('account', req), { auth: false });

  router.post('/v1/auth/account/response', (req) => answer('account', req));
}
