/**
 * Turns bytes into hex text and back; text written as "mac" must be read as "mac", since colons
 * fail the plain format's digit check.
 */
export type HexFormat = 'normal' | 'mac';

const DIGITS = '0123456789ABCDEF';

// Upper-case digits; "mac" joins the byte pairs with ":".
export function encodeHex(bytes: Uint8Array, format: HexFormat = 'normal'): string {
  const pairs: string[] = new Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) pairs[i] = DIGITS[bytes[i] >> 4] + DIGITS[bytes[i] & 15];
  return pairs.join(format === 'mac' ? ':' : '');
}

export function decodeHex(text: string, format: HexFormat = 'normal'): Uint8Array {
  const digits = format === 'mac' ? text.replace(/:/g, '') : text;
  // Tested first because parseInt would quietly read "1g" as 1; empty text passes and gives an
  // empty array.
  if (digits.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(digits)) {
    throw new Error('Invalid hex text');
  }
  const out = new Uint8Array(digits.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(digits.slice(i * 2, i * 2 + 2), 16);
  return out;
}
