import type { CloudServer } from '../../../devstack/cloud';
import { serverOrigin } from '@/cloud/api';
import { installHttpFetch, type HttpFetch } from '@/platform/http';
import { whenRead } from '@/platform/__fixtures__/whenRead';

// Sits between the app's cloud client and the local stack: records what the
// client sends, and lets a test hold a reply that the server already gave
// (so a later request can overtake it) or fail a request as a dropped
// network would.

interface SentRequest {
  method: string;
  /** The path under "/api", with its query. */
  path: string;
  body: unknown;
}

type Match = (request: SentRequest) => boolean;

export interface CloudWire {
  sent: SentRequest[];
  /**
   * Holds the server's reply to the next matching request until `release` is called;
   * `read` resolves once the client has read the released reply and had a turn with it.
   */
  holdReply(match: Match): { reached: Promise<void>; release(): void; read: Promise<void> };
  /** Fails the next matching request before it reaches the server. */
  failNext(match: Match): void;
  /** Replaces the JSON body (and, when given, the status) of the next matching reply. */
  rewriteNext(match: Match, body: (original: unknown) => unknown, status?: number): void;
}

const realFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;

export const isRequest =
  (method: string, path: string): Match =>
  (request) =>
    request.method === method && request.path === path;

export function cloudWire(install: (next: HttpFetch | null) => void): CloudWire {
  const holds: { match: Match; reached: () => void; gate: Promise<void>; read: () => void }[] = [];
  const failures: { match: Match }[] = [];
  const rewrites: { match: Match; body: (original: unknown) => unknown; status?: number }[] = [];
  const take = <T extends { match: Match }>(list: T[], request: SentRequest): T | undefined => {
    const index = list.findIndex((entry) => entry.match(request));
    return index < 0 ? undefined : list.splice(index, 1)[0];
  };
  const wire: CloudWire = {
    sent: [],
    holdReply(match) {
      let reached!: () => void;
      let release!: () => void;
      let read!: () => void;
      const reachedPromise = new Promise<void>((resolve) => (reached = resolve));
      const gate = new Promise<void>((resolve) => (release = resolve));
      const readPromise = new Promise<void>((resolve) => (read = resolve));
      holds.push({ match, reached, gate, read });
      return { reached: reachedPromise, release, read: readPromise };
    },
    failNext(match) {
      failures.push({ match });
    },
    rewriteNext(match, body, status) {
      rewrites.push({ match, body, status });
    },
  };
  install(async (input, init) => {
    const url = new URL(String(input));
    const request: SentRequest = {
      method: init?.method ?? 'GET',
      path: `${url.pathname.replace(/^\/api/, '')}${url.search}`,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    wire.sent.push(request);
    if (take(failures, request)) throw new TypeError('fetch failed');
    const hold = take(holds, request);
    const rewrite = take(rewrites, request);
    let response = await realFetch(input, init);
    if (rewrite) {
      const body = rewrite.body(await response.json());
      response = new Response(JSON.stringify(body), { status: rewrite.status ?? response.status });
    }
    if (hold) {
      hold.reached();
      await hold.gate;
      whenRead(response, hold.read);
    }
    return response;
  });
  return wire;
}

/** The wire installed as the app's fetch, with the cloud's address pointed at the stand-in. */
export function cloudWireTo(cloud: CloudServer): CloudWire {
  return cloudWire((next) =>
    installHttpFetch(next ? (input, init) => next(input.replace(serverOrigin(), cloud.url), init) : null),
  );
}
