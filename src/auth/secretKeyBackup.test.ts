/*
 * Checks the two written forms of a 32-byte secret against each other: base64url text and the
 * dash-grouped backup text. Most cases start from one fixed secret and its backup text, bend that
 * text in a way a person might, and expect the same secret or a named error. A property test adds
 * random secrets, so the fixed one does not have to cover the bit patterns.
 */
import fc from 'fast-check';
import { decodeBase64, encodeBase64 } from '@/encryption/base64';
import {
  formatSecretKeyForBackup,
  isValidSecretKey,
  normalizeSecretKey,
  parseBackupSecretKey,
} from './secretKeyBackup';

const b64url = (bytes: Uint8Array) => encodeBase64(bytes, 'base64url');
/**
 * The callback gives the byte at each index. With i * 8 + 3 the bytes run from 3 to 251, so none
 * wraps past 255.
 */
const secretOf = (fill: (i: number) => number) => b64url(Uint8Array.from({ length: 32 }, (_, i) => fill(i)));

// Bytes 0..31: a secret whose text holds a "-" in base64url ("+" in standard base64).
const COUNTING = secretOf((i) => i * 8 + 3);
const CANONICAL = formatSecretKeyForBackup(COUNTING);
// As a Chinese input method in full-width mode types it: "!" to "~" have twins 0xfee0 further on.
const fullWidth = (text: string) => text.replace(/[!-~]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0));

describe('formatSecretKeyForBackup', () => {
  it('writes ten groups of five and a last group of two from A-Z and 2-7', () => {
    // 32 bytes are 256 bits: 51 characters take 255 of them and a 52nd takes the last, which makes
    // ten groups of five and two over.
    expect(CANONICAL).toMatch(/^([A-Z2-7]{5}-){10}[A-Z2-7]{2}$/);
    expect(formatSecretKeyForBackup(secretOf(() => 0))).toBe(`${'AAAAA-'.repeat(10)}AA`);
    // The last character holds the last bit and four zero bits.
    expect(formatSecretKeyForBackup(secretOf((i) => (i === 31 ? 1 : 0)))).toBe(`${'AAAAA-'.repeat(10)}AQ`);
  });

  it('writes any byte count and refuses text that is not base64url', () => {
    // The first five bits of 0xff are 31, written "7"; the three left are shifted up by two to 28,
    // written "4".
    expect(formatSecretKeyForBackup(b64url(new Uint8Array([0xff])))).toBe('74');
    expect(() => formatSecretKeyForBackup('*not base64*')).toThrow('Invalid secret key format');
  });

  it('round-trips every 32-byte secret', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 32, maxLength: 32 }), (bytes) => {
        const text = formatSecretKeyForBackup(b64url(bytes));
        // Compared as bytes, so the result does not hang on how the base64url text is padded.
        expect(decodeBase64(parseBackupSecretKey(text), 'base64url')).toEqual(bytes);
        expect(isValidSecretKey(text)).toBe(true);
        // With its ten dashes the text has 62 characters, over the limit of 50 for a pasted
        // secret, so it is read as a backup text.
        expect(decodeBase64(normalizeSecretKey(text), 'base64url')).toEqual(bytes);
      }),
    );
  });
});

describe('parseBackupSecretKey', () => {
  const plain = CANONICAL.replace(/-/g, '');
  // Each row must lose nothing but spelling. For the low bits: the last byte, 251, ends in a 1, so
  // the canonical text ends in "Q" (10000). "Z" (11001) has the same top bit, and the four bits
  // below it never fill a byte.
  it.each([
    ['lower case', CANONICAL.toLowerCase()],
    ['spaces between groups', CANONICAL.replace(/-/g, ' ')],
    ['line breaks and punctuation', CANONICAL.replace(/-/g, '\n').replace(/^/, '> ') + '.'],
    ['no dashes', plain],
    ['extra dashes', `--${plain.split('').join('-')}--`],
    ['look-alike digits', CANONICAL.replace(/O/g, '0').replace(/I/g, '1').replace(/B/g, '8').replace(/G/g, '9')],
    ['the unused low bits of the last character set', CANONICAL.slice(0, -1) + 'Z'],
    ['full-width letters, digits and dashes', fullWidth(CANONICAL.toLowerCase())],
    ['full-width spaces between groups', fullWidth(CANONICAL).replace(/\uff0d/g, '\u3000')],
  ])('reads %s as the canonical text', (_name, text) => {
    expect(parseBackupSecretKey(text)).toBe(COUNTING);
  });

  // Whole bytes are counted and leftover bits dropped: 51 characters are 255 bits, so 31 bytes; 53
  // are 265 bits, so 33; "HELLO" is 25 bits, so 3.
  it.each([
    ['only separators', ' - -- \n', 'No valid characters found'],
    ['51 characters', plain.slice(0, 51), 'Invalid key length: expected 32 bytes, got 31'],
    ['53 characters', `${plain}A`, 'Invalid key length: expected 32 bytes, got 33'],
    ['a short word', 'HELLO', 'Invalid key length: expected 32 bytes, got 3'],
  ])('refuses %s', (_name, text, message) => {
    expect(() => parseBackupSecretKey(text)).toThrow(message);
  });
});

describe('normalizeSecretKey', () => {
  it('keeps a pasted base64url secret exactly as pasted, after trimming', () => {
    // Without padding the text must come back without it: a secret that was decoded and encoded
    // again could differ from what was pasted.
    const unpadded = COUNTING.replace(/=+$/, '');
    expect(normalizeSecretKey(`  ${unpadded}\n`)).toBe(unpadded);
    expect(normalizeSecretKey(COUNTING)).toBe(COUNTING);
  });

  it('keeps a base64url secret that holds a dash', () => {
    expect(COUNTING).toContain('-');
    expect(normalizeSecretKey(COUNTING)).toBe(COUNTING);
    expect(isValidSecretKey(COUNTING)).toBe(true);
  });

  it('reads a backup text, with or without dashes', () => {
    expect(normalizeSecretKey(` ${CANONICAL.toLowerCase()} `)).toBe(COUNTING);
    // 52 characters, again over the limit of 50, so the missing dashes do not let it pass for
    // base64url.
    expect(normalizeSecretKey(CANONICAL.replace(/-/g, ''))).toBe(COUNTING);
    expect(normalizeSecretKey(fullWidth(CANONICAL))).toBe(COUNTING);
  });

  // Both texts fail as a secret and fall through to the backup reader. It drops all of "+/+/",
  // while the 16 zero bytes are 22 times "A" to it, which makes 13 bytes.
  it.each([
    ['a short text outside the alphabet', '+/+/', 'No valid characters found'],
    ['a base64url text of 16 bytes', b64url(new Uint8Array(16)), 'Invalid key length'],
  ])('fails on %s with the backup text error', (_name, text, message) => {
    expect(() => normalizeSecretKey(text)).toThrow(message);
  });
});

describe('isValidSecretKey', () => {
  // Stricter than normalizing: nothing is trimmed, and a backup text needs a dash to be tried at
  // all. The damaged one loses its last group with the dash before it, leaving 50 characters,
  // which is 31 bytes.
  it.each([
    ['a base64url secret', COUNTING, true],
    ['the backup text', CANONICAL, true],
    ['the backup text in lower case', CANONICAL.toLowerCase(), true],
    ['groups separated by spaces only', CANONICAL.replace(/-/g, ' '), false],
    ['a trimmed-needing secret', ` ${COUNTING}`, false],
    ['a 31-byte text', b64url(new Uint8Array(31)), false],
    ['a damaged backup text', CANONICAL.slice(0, -3), false],
    ['empty', '', false],
  ])('%s → %s', (_name, text, expected) => {
    expect(isValidSecretKey(text)).toBe(expected);
  });
});
