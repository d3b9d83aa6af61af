import { randomInt, timingSafeEqual } from 'node:crypto';
import { HttpError, isRecord } from '../../server/http';
import type { CloudContext } from '../context';
import type { CloudRouter } from '../index';

// Phone sign-in: a mainland China mobile number asks for a 6-digit code, and
// the code signs in, making an account for a number not seen before. A code
// lives five minutes and dies after five wrong tries.

const PHONE_PATTERN = /^1[3-9]\d{9}$/;
const CODE_TTL_MS = 5 * 60_000;
const CODE_RETRY_SECONDS = 60;
const CODE_MAX_ATTEMPTS = 5;
// Each number waits a minute between codes; one client asking for many numbers
// is bounded too, as an SMS gateway's sender limit would be.
const CLIENT_CODE_WINDOW_MS = 10 * 60_000;
const CLIENT_CODE_LIMIT = 20;

function phoneOf(body: unknown): string {
  const phone = isRecord(body) ? body.phone : undefined;
  if (typeof phone !== 'string' || !PHONE_PATTERN.test(phone)) {
    throw new HttpError(400, 'Enter an 11-digit mainland China mobile number');
  }
  return phone;
}

function sameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function authRoutes(routes: CloudRouter, ctx: CloudContext): void {
  const sentTo = new Map<string, number[]>();
  const clientLimit = ctx.options.codesPerClient ?? CLIENT_CODE_LIMIT;

  routes.post(
    '/auth/code',
    async (req) => {
      const phone = phoneOf(await req.json());
      if (ctx.options.smsReady === false) throw new HttpError(503, 'SMS sign-in is not open yet');
      const now = Date.now();
      const previous = ctx.store.codes.get(phone);
      if (previous && previous.retryAt > now) {
        const wait = Math.ceil((previous.retryAt - now) / 1000);
        throw new HttpError(429, `Please wait ${wait} s before asking for a new code`);
      }
      const client = req.raw.socket.remoteAddress ?? '';
      const recent = (sentTo.get(client) ?? []).filter((at) => at > now - CLIENT_CODE_WINDOW_MS);
      if (recent.length >= clientLimit) {
        const wait = Math.ceil((recent[0] + CLIENT_CODE_WINDOW_MS - now) / 60_000);
        throw new HttpError(429, `Too many codes asked from this device; try again in ${wait} min`);
      }
      recent.push(now);
      sentTo.set(client, recent);
      const demo = ctx.options.demoLogin;
      const code = demo && demo.phone === phone ? demo.code : String(randomInt(0, 1_000_000)).padStart(6, '0');
      ctx.store.codes.set(phone, {
        code,
        expiresAt: now + CODE_TTL_MS,
        retryAt: now + CODE_RETRY_SECONDS * 1000,
        attempts: 0,
      });
      // A development server hands the code back instead of sending an SMS.
      return { json: { retry_after: CODE_RETRY_SECONDS, development_code: code } };
    },
    { auth: false },
  );

  routes.post(
    '/auth/login',
    async (req) => {
      const body = await req.json();
      const phone = phoneOf(body);
      const code = isRecord(body) && typeof body.code === 'string' ? body.code : '';
      const record = ctx.store.codes.get(phone);
      if (!record || record.expiresAt <= Date.now() || record.attempts >= CODE_MAX_ATTEMPTS) {
        throw new HttpError(400, 'The code has expired, please ask for a new one');
      }
      if (!/^\d{6}$/.test(code) || !sameCode(code, record.code)) {
        record.attempts += 1;
        throw new HttpError(400, 'The code is not right, please check it and try again');
      }
      ctx.store.codes.delete(phone);
      const account = ctx.store.signUp(phone);
      return { json: { access_token: ctx.store.issueToken(account.user.id) } };
    },
    { auth: false },
  );

  routes.post('/auth/logout', (req) => {
    if (req.token) ctx.store.revokeToken(req.token);
    return { json: { ok: true } };
  });
}
