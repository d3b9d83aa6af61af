/** @jest-environment node */
import { createHash } from 'node:crypto';
import { computeSHA256, encodeStringToBase64, getFileLanguage, isHashMismatchError } from './fileContent';

describe('file content helpers', () => {
  // The lengths sit around SHA-256's 64-byte block: 55 bytes still leave room for the padding and
  // length in one block, 56 spill into a second, and 64 fill a block exactly.
  it.each(['', 'abc', 'ünïcødé 🎉\n', 'x'.repeat(55), 'y'.repeat(56), 'z'.repeat(64), 'q'.repeat(1000)])(
    'hashes %j like the machine hashes its UTF-8 bytes',
    (text) => {
      expect(computeSHA256(text)).toBe(createHash('sha256').update(Buffer.from(text, 'utf8')).digest('hex'));
    },
  );

  it('encodes text as padded base64 of its UTF-8 bytes', () => {
    expect(encodeStringToBase64('ü')).toBe(Buffer.from('ü', 'utf8').toString('base64'));
    expect(encodeStringToBase64('')).toBe('');
  });

  // The key is the lower-cased text after the last dot, so ".env" gives "env". Without a dot,
  // lastIndexOf returns -1 and the slice starts at 0, so "Dockerfile" is looked up whole.
  it.each([
    ['schema.prisma', 'graphql'],
    ['Cargo.TOML', 'toml'],
    ['.env', 'bash'],
    ['Dockerfile', 'docker'],
    ['main.tf', 'hcl'],
    ['a.scss', 'css'],
    ['App.vue', 'markup'],
    ['README.md', 'markdown'],
    ['x.ts', 'typescript'],
    ['notes', null],
  ])('language of %s', (path, language) => {
    expect(getFileLanguage(path)).toBe(language);
  });

  // Matching is case-sensitive, which is why "HASH" does not count.
  it.each([
    ['hash mismatch', true],
    ['Expected hash differs', true],
    ['HASH', false],
    ['Permission denied', false],
    [undefined, false],
  ])('write error %j is a conflict: %s', (error, expected) => {
    expect(isHashMismatchError(error)).toBe(expected);
  });
});
