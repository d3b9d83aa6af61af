import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// Bearer tokens of three base64url parts (header.payload.signature), signed
// with an HMAC key drawn when the server starts: tokens die with the server.
// Each carries a random id, so a token issued again for the same account in the
// same second is another token, and one revoked stays refused alone.

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

export class TokenIssuer {
  private readonly key: Buffer;
  private readonly revoked = new Set<string>();

  constructor(key: Buffer = randomBytes(32)) {
    if (key.length < 32) throw new Error('Token key must be at least 32 bytes');
    this.key = key;
  }

  issue(userId: string): string {
    const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const payload = b64url(
      JSON.stringify({ sub: userId, iat: Math.floor(Date.now() / 1000), jti: randomBytes(9).toString('base64url') }),
    );
    return `${header}.${payload}.${this.sign(`${header}.${payload}`)}`;
  }

  /** Refuses this token from now on, as when the device that holds it is signed out elsewhere. */
  revoke(token: string): void {
    this.revoked.add(token);
  }

  /** The user id of a token this issuer signed and has not revoked, or null. */
  verify(token: string | undefined | null): string | null {
    if (typeof token !== 'string' || this.revoked.has(token)) return null;
    const parts = token.split('.');
    if (parts.length !== 3 || parts.some((p) => p.length === 0)) return null;
    const expected = Buffer.from(this.sign(`${parts[0]}.${parts[1]}`));
    const given = Buffer.from(parts[2]);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    try {
      const payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
      return typeof payload?.sub === 'string' && payload.sub.length > 0 ? payload.sub : null;
    } catch {
      return null;
    }
  }

  private sign(data: string): string {
    return createHmac('sha256', this.key).update(data).digest('base64url');
  }
}

/** The token of an "Authorization: Bearer …" header value. */
export function bearerToken(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}
