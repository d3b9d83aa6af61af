// One codec for both alphabets. Decoding accepts either alphabet under either
// variant, with or without "=" padding; encoding always pads.

export type Base64Variant = 'base64' | 'base64url';

const STD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) {
  DECODE[STD.charCodeAt(i)] = i;
  DECODE[URL.charCodeAt(i)] = i;
}

export function encodeBase64(bytes: Uint8Array, variant: Base64Variant = 'base64'): string {
  const alphabet = variant === 'base64url' ? URL : STD;
  let out = '';
  const n = bytes.length;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += alphabet[v >> 18] + alphabet[(v >> 12) & 63] + alphabet[(v >> 6) & 63] + alphabet[v & 63];
  }
  if (i < n) {
    const rest = n - i;
    const v = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    out += alphabet[v >> 18] + alphabet[(v >> 12) & 63];
    out += rest === 2 ? alphabet[(v >> 6) & 63] + '=' : '==';
  }
  return out;
}

export function decodeBase64(text: string, _variant: Base64Variant = 'base64'): Uint8Array {
  if (typeof text !== 'string') throw new TypeError('decodeBase64: expected a string');
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 61 /* = */) end--;
  if (text.length - end > 2) throw new Error('Invalid base64: too much padding');
  const rem = end % 4;
  if (rem === 1) throw new Error('Invalid base64: bad length');
  if (text.length !== end && (end + (text.length - end)) % 4 !== 0) {
    throw new Error('Invalid base64: bad padding');
  }
  const outLen = Math.floor((end * 3) / 4);
  const out = new Uint8Array(outLen);
  let o = 0;
  let i = 0;
  const value = (pos: number) => {
    const c = text.charCodeAt(pos);
    const d = c < 128 ? DECODE[c] : -1;
    if (d < 0) throw new Error(`Invalid base64: unexpected character at ${pos}`);
    return d;
  };
  for (; i + 3 < end; i += 4) {
    const v = (value(i) << 18) | (value(i + 1) << 12) | (value(i + 2) << 6) | value(i + 3);
    out[o++] = v >> 16;
    out[o++] = (v >> 8) & 255;
    out[o++] = v & 255;
  }
  if (rem === 2) {
    const v = (value(i) << 18) | (value(i + 1) << 12);
    out[o++] = v >> 16;
  } else if (rem === 3) {
    const v = (value(i) << 18) | (value(i + 1) << 12) | (value(i + 2) << 6);
    out[o++] = v >> 16;
    out[o++] = (v >> 8) & 255;
  }
  return out;
}
