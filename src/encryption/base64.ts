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
// The 12 bits of every pair of ASCII characters (-1 where either is not base64): one lookup per
// two characters, which halves the script decoder's work per byte where there is no native codec.
const PAIRS = new Int32Array(128 * 128).fill(-1);
for (let a = 0; a < 128; a++) {
  if (DECODE[a] < 0) continue;
  for (let b = 0; b < 128; b++) if (DECODE[b] >= 0) PAIRS[(a << 7) | b] = (DECODE[a] << 6) | DECODE[b];
}

// The same pairs keyed by two ASCII bytes as a little-endian 16-bit word (-1 for any other), for the
// word-wide decoder below.
const WORD_PAIRS = new Int32Array(65536).fill(-1);
for (let a = 0; a < 128; a++) {
  for (let b = 0; b < 128; b++) WORD_PAIRS[a | (b << 8)] = PAIRS[(a << 7) | b];
}

const STD_CODES = Uint8Array.from(STD, (c) => c.charCodeAt(0));
const URL_CODES = Uint8Array.from(URL, (c) => c.charCodeAt(0));
const CHUNK = 8192;

// Engines with the native codec (current browsers, newer Node) decode in native code, in Chromium
// 2.5x faster than the script below, which stays for the others (Hermes, older Node).
interface NativeBase64 {
  fromBase64?: (text: string, options?: { alphabet?: Base64Variant }) => Uint8Array;
}
const nativeFromBase64 = (Uint8Array as unknown as NativeBase64).fromBase64;
const nativeToBase64 = (Uint8Array.prototype as { toBase64?: (options?: { alphabet?: Base64Variant }) => string })
  .toBase64;

// Without a native codec, the text's characters are copied out as bytes in one native call and read
// four at a time as one 32-bit word, and the bytes written twelve at a time as three words: on V8
// about three times the speed of reading characters one by one, with far fewer steps for an
// interpreter such as Hermes. Words are read and written in the machine's order, so this needs a
// little-endian machine (every one the app runs on) and TextEncoder.encodeInto; without them the
// character loop below serves.
const asciiEncoder =
  typeof TextEncoder === 'function' && typeof TextEncoder.prototype.encodeInto === 'function'
    ? new TextEncoder()
    : null;
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const wordWide = asciiEncoder !== null && littleEndian;
// Reused between calls up to this size; a larger text gets a buffer of its own, not kept.
const SCRATCH_KEPT = 1 << 18;
let scratch = new Uint8Array(0);

// The first `groups` groups of four characters into `out`; false when a character is not base64,
// the text holds a character beyond ASCII, or the copy falls short (left to the character loop).
function decodeWords(text: string, groups: number, out: Uint8Array): boolean {
  if ((out.byteOffset & 3) !== 0) return false;
  const chars = groups * 4;
  let bytes = scratch;
  if (bytes.length < chars) {
    bytes = new Uint8Array(chars);
    if (chars <= SCRATCH_KEPT) scratch = bytes;
  }
  // A destination of exactly the groups' length stops the copy before any padding or remainder.
  const copied = asciiEncoder!.encodeInto(text, bytes.length === chars ? bytes : bytes.subarray(0, chars));
  if (copied.read !== chars || copied.written !== chars) return false;
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset, groups);
  const outWords = new Uint32Array(out.buffer, out.byteOffset, out.length >> 2);
  let bad = 0;
  let g = 0;
  let w = 0;
  for (const whole = groups & ~3; g < whole; g += 4) {
    const w0 = words[g];
    const w1 = words[g + 1];
    const w2 = words[g + 2];
    const w3 = words[g + 3];
    // Each group's 24 bits; a character outside the alphabet makes its group negative.
    const a = (WORD_PAIRS[w0 & 0xffff] << 12) | WORD_PAIRS[w0 >>> 16];
    const b = (WORD_PAIRS[w1 & 0xffff] << 12) | WORD_PAIRS[w1 >>> 16];
    const c = (WORD_PAIRS[w2 & 0xffff] << 12) | WORD_PAIRS[w2 >>> 16];
    const d = (WORD_PAIRS[w3 & 0xffff] << 12) | WORD_PAIRS[w3 >>> 16];
    bad |= a | b | c | d;
    outWords[w] = ((a >> 16) & 255) | (a & 0xff00) | ((a & 255) << 16) | ((b >> 16) << 24);
    outWords[w + 1] = ((b >> 8) & 255) | ((b & 255) << 8) | (c & 0xff0000) | (((c >> 8) & 255) << 24);
    outWords[w + 2] = (c & 255) | ((d >> 8) & 0xff00) | ((d & 0xff00) << 8) | (d << 24);
    w += 3;
  }
  let o = w * 4;
  for (; g < groups; g++) {
    const word = words[g];
    const v = (WORD_PAIRS[word & 0xffff] << 12) | WORD_PAIRS[word >>> 16];
    bad |= v;
    out[o] = v >> 16;
    out[o + 1] = (v >> 8) & 255;
    out[o + 2] = v & 255;
    o += 3;
  }
  return bad >= 0;
}

// Writes ASCII codes into a byte buffer and turns it into text in chunks:
// string concatenation per character is several times slower on big payloads.
export function encodeBase64(bytes: Uint8Array, variant: Base64Variant = 'base64'): string {
  if (nativeToBase64) return nativeToBase64.call(bytes, { alphabet: variant });
  const alphabet = variant === 'base64url' ? URL_CODES : STD_CODES;
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = alphabet[v >> 18];
    out[o++] = alphabet[(v >> 12) & 63];
    out[o++] = alphabet[(v >> 6) & 63];
    out[o++] = alphabet[v & 63];
  }
  if (i < n) {
    const rest = n - i;
    const v = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    out[o++] = alphabet[v >> 18];
    out[o++] = alphabet[(v >> 12) & 63];
    out[o++] = rest === 2 ? alphabet[(v >> 6) & 63] : 61;
    out[o++] = 61;
  }
  let text = '';
  for (let c = 0; c < out.length; c += CHUNK) {
    text += String.fromCharCode.apply(null, out.subarray(c, c + CHUNK) as unknown as number[]);
  }
  return text;
}

function sextet(text: string, at: number): number {
  const c = text.charCodeAt(at);
  return c < 128 ? DECODE[c] : -1;
}

// Where the data ends, before any padding, once the text's length and padding check out.
function dataEnd(text: string): number {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 61 /* = */) end--;
  if (text.length - end > 2) throw new Error('Invalid base64: too much padding');
  const rem = end % 4;
  if (rem === 1) throw new Error('Invalid base64: bad length');
  if (text.length !== end && (end + (text.length - end)) % 4 !== 0) {
    throw new Error('Invalid base64: bad padding');
  }
  return end;
}

const lengthOf = (end: number) => Math.floor((end * 3) / 4);

export function decodeBase64(text: string, variant: Base64Variant = 'base64'): Uint8Array {
  if (typeof text !== 'string') throw new TypeError('decodeBase64: expected a string');
  const end = dataEnd(text);
  const outLen = lengthOf(end);
  if (nativeFromBase64) {
    // The native codec skips white space and takes one alphabet at a time: a text it reads to
    // another length, or refuses, is left to the script, which answers as it always has.
    try {
      const native = nativeFromBase64(text, { alphabet: variant });
      if (native.length === outLen) return native;
    } catch {
      // read below
    }
  }
  const out = new Uint8Array(outLen);
  decodeInto(text, end, out);
  return out;
}

/**
 * Each text decoded as `decodeBase64` would, null for one that is not a string or does not decode.
 * Without a native codec the results share one buffer: for a batch read once and let go (a page of
 * records on its way to the cipher), where a buffer of its own for each record costs more than its
 * decoding.
 */
export function decodeBase64Each(texts: readonly unknown[], variant: Base64Variant = 'base64'): (Uint8Array | null)[] {
  const out: (Uint8Array | null)[] = new Array(texts.length).fill(null);
  const ends = new Int32Array(texts.length).fill(-1);
  let total = 0;
  for (let i = 0; i < texts.length; i++) {
    const text = texts[i];
    if (typeof text !== 'string') continue;
    if (nativeFromBase64) {
      try {
        out[i] = decodeBase64(text, variant);
      } catch {
        // null
      }
      continue;
    }
    try {
      ends[i] = dataEnd(text);
    } catch {
      continue;
    }
    // Each result starts at a multiple of four, for the word-wide writes.
    total += (lengthOf(ends[i]) + 3) & ~3;
  }
  const buffer = new ArrayBuffer(total);
  let offset = 0;
  for (let i = 0; i < texts.length; i++) {
    if (ends[i] < 0) continue;
    const length = lengthOf(ends[i]);
    const bytes = new Uint8Array(buffer, offset, length);
    offset += (length + 3) & ~3;
    try {
      decodeInto(texts[i] as string, ends[i], bytes);
      out[i] = bytes;
    } catch {
      // null
    }
  }
  return out;
}

// The data's `lengthOf(end)` bytes into `out`; throws on a character outside the alphabets.
function decodeInto(text: string, end: number, out: Uint8Array): void {
  const rem = end % 4;
  let o = 0;
  let i = 0;
  // Unknown characters map to -1; OR-ing the lookups makes one check per group.
  const whole = end - rem;
  if (wordWide && whole >= 16 && decodeWords(text, whole / 4, out)) {
    i = whole;
    o = (whole / 4) * 3;
  }
  for (; i < whole; i += 4) {
    const a = text.charCodeAt(i);
    const b = text.charCodeAt(i + 1);
    const c = text.charCodeAt(i + 2);
    const d = text.charCodeAt(i + 3);
    const high = (a | b) < 128 ? PAIRS[(a << 7) | b] : -1;
    const low = (c | d) < 128 ? PAIRS[(c << 7) | d] : -1;
    if ((high | low) < 0) throw new Error(`Invalid base64: unexpected character near ${i}`);
    out[o] = high >> 4;
    out[o + 1] = ((high & 15) << 4) | (low >> 8);
    out[o + 2] = low & 255;
    o += 3;
  }
  if (rem >= 2) {
    const a = sextet(text, i);
    const b = sextet(text, i + 1);
    const c = rem === 3 ? sextet(text, i + 2) : 0;
    if ((a | b | c) < 0) throw new Error(`Invalid base64: unexpected character near ${i}`);
    const v = (a << 18) | (b << 12) | (c << 6);
    out[o++] = v >> 16;
    if (rem === 3) out[o++] = (v >> 8) & 255;
  }
}
