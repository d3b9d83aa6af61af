/** @jest-environment node */
import { sodiumReady } from '@/encryption/libsodium';
import { encodeBase64 } from '@/encryption/base64';
import { secureStore } from '@/platform/secureStore';
import { syncPlatform } from '@/encryption/syncPlatform';
import { authChallenge, authGetToken, parseToken } from './authGetToken';
import { credentialsError, loadStartupCredentials, TokenStorage } from './tokenStorage';
import { setServerUrl } from './serverConfig';
import { startSyncServer } from '../../../devstack/server';

const b64 = (text: string) => Buffer.from(text).toString('base64');
/**
 * "h" and "s" are mere non-empty fillers: a token made here has the three-part shape and a
 * payload, but no real header or signature.
 */
const tokenFor = (payload: unknown) => `h.${b64(JSON.stringify(payload))}.s`;
/**
 * 32 bytes is the one length `decodeSecret` accepts. The same bytes seed the direct `authGetToken`
 * call further down, so both stand for one account.
 */
const secret32 = () => encodeBase64(new Uint8Array(32).fill(7), 'base64url');

// `authChallenge` uses the sodium functions synchronously, so the library has to be ready before
// the first test.
beforeAll(() => sodiumReady());

describe('parseToken', () => {
  it('reads the sub of the middle part, in either base64 alphabet', () => {
    expect(parseToken(tokenFor({ sub: 'user-1' }))).toBe('user-1');
    // The text is picked so the alphabets differ: the bytes of `ü?>` encode to "vD8-" here and to
    // "vD8+" in plain base64. The 14-byte payload also loses its padding in this form.
    const url = Buffer.from(JSON.stringify({ sub: 'ü?>' })).toString('base64url');
    expect(parseToken(`x.${url}.y`)).toBe('ü?>');
  });

  const FORMAT = 'Invalid token format: expected "header.payload.signature" with non-empty parts';
  it.each([
    ['two parts', 'a.b', FORMAT],
    ['four parts', 'a.b.c.d', FORMAT],
    ['an empty middle part', 'a..c', FORMAT],
    ['an empty text', '', FORMAT],
    ['a numeric sub', tokenFor({ sub: 42 }), 'Invalid token: missing or invalid sub claim'],
    ['no sub', tokenFor({ iat: 1 }), 'Invalid token: missing or invalid sub claim'],
    ['a null payload', tokenFor(null), 'Invalid token: missing or invalid sub claim'],
  ])('fails on %s', (_name, token, message) => {
    // An `Error` object makes `toThrow` compare the whole message, where a plain string would
    // match any part of it.
    expect(() => parseToken(token)).toThrow(new Error(message));
  });

  it('names the decoder failure when the payload is not base64 JSON', () => {
    expect(() => parseToken('a.@@@@.c')).toThrow(/^Invalid token: failed to decode payload - Invalid base64/);
    // This payload decodes as base64 and fails only in `JSON.parse`. The reason is worded by the
    // JavaScript engine, so the pattern asks just for some text after the dash.
    expect(() => parseToken(`a.${b64('not json')}.c`)).toThrow(/^Invalid token: failed to decode payload - \S/);
  });
});

describe('authChallenge', () => {
  it('signs a fresh 32-byte challenge with the key pair seeded by the secret', () => {
    const secret = syncPlatform().random.getRandomBytes(32);
    const a = authChallenge(secret);
    const b = authChallenge(secret);
    const { sodium } = syncPlatform();
    expect(a.challenge).toHaveLength(32);
    // The secret is the seed, so the same secret gives the same public key at every sign-in, while
    // the challenge differs from call to call.
    expect(a.publicKey).toEqual(sodium.crypto_sign_seed_keypair(secret).publicKey);
    expect(sodium.crypto_sign_verify_detached(a.signature, a.challenge, a.publicKey)).toBe(true);
    expect(a.challenge).not.toEqual(b.challenge);
  });
});

describe('TokenStorage', () => {
  it('keeps no trelvaneUserId key for a record without a cloud user', async () => {
    expect(await TokenStorage.setCredentials({ token: 't', secret: 's', trelvaneUserId: undefined })).toBe(true);
    expect(JSON.parse((await secureStore.getItem('auth_credentials'))!)).toEqual({ token: 't', secret: 's' });
    const read = await TokenStorage.getCredentials();
    expect(read).toEqual({ token: 't', secret: 's' });
    // `toEqual` treats a key holding `undefined` as absent, so this line is what proves the key is
    // really missing.
    expect(read).not.toHaveProperty('trelvaneUserId');
    await TokenStorage.setCredentials({ token: 't', secret: 's', trelvaneUserId: 'cloud-1' });
    expect((await TokenStorage.getCredentials())?.trelvaneUserId).toBe('cloud-1');
    expect(await TokenStorage.removeCredentials()).toBe(true);
    expect(await TokenStorage.getCredentials()).toBeNull();
  });

  it('answers null for an unreadable entry and never logs its text', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Broken JSON makes `JSON.parse` throw a `SyntaxError`, whose message may quote the input.
    // `describe` replaces it with a fixed sentence, which keeps the secret out of the log.
    await secureStore.setItem('auth_credentials', '{"secret":"SECRET-TEXT", broken');
    expect(await TokenStorage.getCredentials()).toBeNull();
    expect(error).toHaveBeenCalledWith('Error getting credentials:', expect.any(String));
    expect(JSON.stringify(error.mock.calls)).not.toContain('SECRET-TEXT');
    error.mockRestore();
  });

  it('fails a read the secure store cannot make, instead of answering signed out', async () => {
    await TokenStorage.setCredentials({ token: 't', secret: 's' });
    // `getCredentials` awaits the store outside its `try`, so the rejection reaches the caller.
    // The mock fails once only, and the next read finds the record still there.
    jest.spyOn(secureStore, 'getItem').mockRejectedValueOnce(new Error('storage is busy'));
    await expect(TokenStorage.getCredentials()).rejects.toThrow('storage is busy');
    await expect(TokenStorage.getCredentials()).resolves.toEqual({ token: 't', secret: 's' });
  });

  it('answers false when the secure store fails', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(secureStore, 'setItem').mockRejectedValueOnce(new Error('locked'));
    jest.spyOn(secureStore, 'deleteItem').mockRejectedValueOnce(new Error('locked'));
    expect(await TokenStorage.setCredentials({ token: 't', secret: 's' })).toBe(false);
    expect(await TokenStorage.removeCredentials()).toBe(false);
    expect(error).toHaveBeenCalledWith('Error setting credentials:', 'Error: locked');
    expect(error).toHaveBeenCalledWith('Error removing credentials:', 'Error: locked');
    error.mockRestore();
  });
});

describe('checks before a record is used', () => {
  it.each([
    [
      'a 16-byte secret',
      { token: tokenFor({ sub: 'u' }), secret: encodeBase64(new Uint8Array(16), 'base64url') },
      'Invalid secret key length: 16, expected 32',
    ],
    [
      'a secret that is not base64',
      { token: tokenFor({ sub: 'u' }), secret: '!!!' },
      'Invalid secret key length: 0, expected 32',
    ],
    ['a malformed token', { token: 'abc', secret: secret32() }, 'Invalid token format'],
  ])('refuses %s', (_name, record, message) => {
    // The secret is checked before the token, so the malformed token needs a good secret to be
    // reached. "!!!" does not decode, which `decodeSecret` turns into zero bytes, hence the
    // reported length of 0.
    expect(credentialsError(record)?.message).toContain(message);
  });

  it('passes a 32-byte secret with a token naming a user', () => {
    expect(credentialsError({ token: tokenFor({ sub: 'u' }), secret: secret32() })).toBeNull();
  });

  it('removes stored credentials that fail the checks, so the app starts signed out', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // One byte short, beside a token that reads, so the secret alone causes the removal.
    // `setCredentials` makes no such check and stores the record as given.
    const bad = { token: tokenFor({ sub: 'u' }), secret: encodeBase64(new Uint8Array(31), 'base64url') };
    await TokenStorage.setCredentials(bad);
    expect(await loadStartupCredentials()).toBeNull();
    expect(await secureStore.getItem('auth_credentials')).toBeNull();
    expect(error).toHaveBeenCalledWith(
      expect.stringContaining('invalid'),
      'Invalid secret key length: 31, expected 32',
    );

    const good = { token: tokenFor({ sub: 'u' }), secret: secret32() };
    await TokenStorage.setCredentials(good);
    // A record that passes comes back as stored, without a request for a new token.
    expect(await loadStartupCredentials()).toEqual(good);
    error.mockRestore();
  });
});

describe('a stored token that does not read, beside a good secret', () => {
  const damaged = { token: 'not a token', secret: secret32(), trelvaneUserId: 'cloud-1' };

  it('is asked for again with the secret, so the account starts and stays stored', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const server = await startSyncServer();
    try {
      // `loadStartupCredentials` hands `authGetToken` the secret and no address, so the test
      // server has to be the configured one before the start.
      setServerUrl(server.url);
      const fresh = await authGetToken(new Uint8Array(32).fill(7), server.url);
      await TokenStorage.setCredentials(damaged);
      const started = await loadStartupCredentials();
      expect(started).toEqual({ ...damaged, token: expect.any(String) });
      // The two tokens come from separate requests and need not be the same text, so the users
      // they name are compared.
      expect(parseToken(started!.token)).toBe(parseToken(fresh!));
      // The renewed record is saved before it is returned, so the next launch finds a token that
      // reads.
      expect(await TokenStorage.getCredentials()).toEqual(started);
    } finally {
      setServerUrl(null);
      await server.close();
      error.mockRestore();
    }
  });

  it('fails the start without removing the record while the server cannot be reached', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const server = await startSyncServer();
    const url = server.url;
    // Starting and closing a server yields an address where nothing answers any more.
    await server.close();
    try {
      setServerUrl(url);
      await TokenStorage.setCredentials(damaged);
      await expect(loadStartupCredentials()).rejects.toThrow();
      // Removal happens only when the secret fails to decode. Here the token request throws before
      // anything is written, so the damaged record stays for a later launch to try again.
      expect(await TokenStorage.getCredentials()).toEqual(damaged);
    } finally {
      // Clearing the address in `finally` keeps the closed server from staying configured when an
      // expectation above fails.
      setServerUrl(null);
      error.mockRestore();
    }
  });
});
