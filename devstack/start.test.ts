/** @jest-environment node */
import { demoSecret, secretBackupText } from './start';

describe('demo secret', () => {
  it.each([
    ['f', 'MY'],
    ['foo', 'MZXW6'],
    ['foobar', 'MZXW6-YTBOI'],
  ])('writes %s as the backup text %s (base32 without padding, groups of five)', (text, expected) => {
    expect(secretBackupText(new Uint8Array(Buffer.from(text)))).toBe(expected);
  });

  it('is fixed unless the environment names another 32-byte secret', () => {
    expect(demoSecret({})).toEqual(demoSecret({}));
    expect(demoSecret({})).toHaveLength(32);
    // Passed unpadded, as Node writes base64url: the 32 bytes make 43 characters and must decode
    // to the same bytes.
    const other = Buffer.alloc(32, 7).toString('base64url');
    expect(Buffer.from(demoSecret({ TRELVANE_DEVSTACK_SECRET: other }))).toEqual(Buffer.alloc(32, 7));
    // The five characters decode to only 3 bytes, so the length check throws instead of falling
    // back to the fixed secret.
    expect(() => demoSecret({ TRELVANE_DEVSTACK_SECRET: 'short' })).toThrow('32 bytes');
  });
});
