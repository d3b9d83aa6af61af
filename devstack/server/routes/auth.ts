import sodium from 'libsodium-wrappers';
import type { ServerContext } from '../context';
import { HttpError, requireString, type Router } from '../http';

// Token login: the account is its Ed25519 public key. A valid signature over the
// challenge proves the caller holds the secret; a key never seen is a new account.

function decodeStd(text: string, field: string): Uint8Array {
  if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(text)) throw new HttpError(400, `Invalid base64: ${field}`);
  return new Uint8Array(Buffer.from(text, 'base64'));
}

export function authRoutes(router: Router, ctx: ServerContext): void {
  router.post(
    '/v1/auth',
    async (req) => {
      const body = await req.json();
      const challenge = decodeStd(requireString(body, 'challenge'), 'challenge');
      const signature = decodeStd(requireString(body, 'signature'), 'signature');
      const publicKeyBytes = decodeStd(requireString(body, 'publicKey'), 'publicKey');
      if (publicKeyBytes.length !== 32 || signature.length !== 64 || challenge.length === 0) {
        throw new HttpError(401, 'Invalid signature');
      }
      await sodium.ready;
      let valid = false;
      try {
        valid = sodium.crypto_sign_verify_detached(signature, challenge, publicKeyBytes);
      } catch {
        valid = false;
      }
      if (!valid) throw new HttpError(401, 'Invalid signature');
      const { account } = ctx.store.accountForPublicKey(Buffer.from(publicKeyBytes).toString('base64'));
      return { json: { success: true, token: ctx.tokens.issue(account.id) } };
    },
    { auth: false },
  );
}
