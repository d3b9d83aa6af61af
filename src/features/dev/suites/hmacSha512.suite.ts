/*
 * Checks the app's hmac_sha512 against published known answers, inside the in-app runner. Keys,
 * messages and expected codes are turned into bytes when the module loads, and a single test then
 * runs through them.
 */
import { decodeHex } from '@/encryption/hex';
import { hmac_sha512 } from '@/encryption/deriveKey';
import { describe, expect, it } from '../testRunner';

// RFC 4231, test cases 2, 1 and 3, HMAC-SHA-512.
const hex = (text: string) => decodeHex(text.includes(':') ? text.replace(/:/g, '') : text);

/**
 * Each mac is 128 hex digits, that is the full 64-byte output with nothing cut off.
 */
const cases = [
  {
    key: new TextEncoder().encode('Jefe'),
    data: hex('7768617420646f2079612077616e7420666f72206e6f7468696e673f'),
    mac: hex(
      '164b7a7bfcf819e2e395fbe73b56e0a387bd64222e831fd610270cd7ea2505549758bf75c05a994a6d034f65f8f0e6fdcaeab1a34d4a6b4b636e070a38bce737',
    ),
  },
  {
    key: hex('0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b'),
    data: hex('4869205468657265'),
    mac: hex(
      '87aa7cdea5ef619d4ff0b4241a1d6cb02379f4e2ce4ec2787ad0b30545e17cdedaa833b7d6b8a702038b274eaea3f4e4be9d914eeb61f1702e696c203a126854',
    ),
  },
  {
    key: hex('aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa'),
    data: hex('dd'.repeat(50)),
    mac: hex(
      'fa73b0089d56a284efb0f0756c890be9b1b5dbdd8ee81a3655f83e33b2279d39bf3e848279a722c806b485a47e67c807b946a337bee8942674278859e13292fb',
    ),
  },
];

describe('hmac_sha512', () => {
  it('should process test vectors', async () => {
    // Awaited one at a time, so the first mismatch throws and the later vectors are not run.
    for (const c of cases) expect(await hmac_sha512(c.key, c.data)).toEqual(c.mac);
  });
});
