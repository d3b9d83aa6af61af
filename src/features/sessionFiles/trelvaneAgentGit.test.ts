/** @jest-environment node */
import { encodeBase64 } from '@/encryption/base64';
import {
  countTextLinesWithin,
  getTrelvaneAgentGitState,
  hasTooManyTextLines,
  inspectBase64,
  parseGitRevision,
  readTrelvaneAgentGitFile,
  supportsTrelvaneAgentGit,
} from './trelvaneAgentGit';
import { harness, harnessMetadata } from './__fixtures__/harness';
import { decodeUtf8Bytes, decodeUtf8Strict } from './utf8';

/**
 * 40 and 64 hexadecimal digits are the two lengths the tests accept for a revision; the hash of a
 * current file has to be 64 lower-case digits.
 */
const BASE = 'a'.repeat(40);
const HASH = 'b'.repeat(64);
/**
 * Goes through UTF-8 bytes first, so a character such as the byte-order mark travels as its real
 * three bytes.
 */
const b64 = (text: string) => encodeBase64(new TextEncoder().encode(text));

/**
 * A complete state that passes validation. The overrides are spread last, so a test changes one
 * field and a rejection can be put down to that field alone.
 */
const state = (extra: Record<string, unknown> = {}) => ({
  facts: { branch: 'main', detached: false, head: BASE, upstream: null, ahead: 0, behind: 0 },
  comparison: 'ready',
  base: BASE,
  changedFiles: 1,
  insertions: 1,
  deletions: 0,
  countsExact: true,
  conflicted: false,
  files: [{ path: 'a.txt', status: 'modified', staged: false, unstaged: true, binary: false }],
  filesTruncated: false,
  scannedAt: 1,
  ...extra,
});

/**
 * The same idea for one changed file: valid by default, with fields replaced or, like
 * previousPath, added.
 */
const file = (extra: Record<string, unknown> = {}) => ({
  path: 'a.txt',
  status: 'modified',
  staged: false,
  unstaged: true,
  binary: false,
  ...extra,
});

describe('capability test', () => {
  // The first argument of harnessMetadata lists the calls on offer and the second is the version;
  // undefined keeps the default list, so that row differs only in its version.
  it.each([
    ['all three calls with file reads', harnessMetadata(), true],
    ['a call missing', harnessMetadata(['gitState', 'readFile']), false],
    ['a harness before version 1', harnessMetadata(undefined, 0), false],
    ['another harness', { client: { id: 'claude' } }, false],
    ['no metadata', null, false],
  ])('%s: %s', (_name, metadata, expected) => {
    expect(supportsTrelvaneAgentGit(metadata)).toBe(expected);
  });
});

describe('git state', () => {
  // The additional field must not make the state invalid, so a harness that sends more than is
  // known here still works.
  it('answers a valid state and passes unknown fields', async () => {
    const { session, calls } = harness({ gitState: () => ({ success: true, git: state({ extra: 1 }) }) });
    await expect(getTrelvaneAgentGitState(session)).resolves.toMatchObject({ base: BASE, changedFiles: 1 });
    expect(calls).toEqual([{ method: 'gitState', params: {} }]);
  });

  // Each answer breaks one rule. The failure with an unknown code matters most: its error text
  // must not reach the person, who gets the general message instead.
  it.each([
    ['a ready comparison without a base', { success: true, git: state({ base: null }) }],
    ['a base that is not a revision', { success: true, git: state({ base: 'main' }) }],
    ['one invalid file', { success: true, git: state({ files: [file({ status: 'weird' })] }) }],
    ['a failure with an unknown code', { success: false, code: 'nope', error: 'shown?' }],
    ['no record', 'text'],
  ])('rejects %s as an invalid state', async (_name, answer) => {
    const { session } = harness({ gitState: () => answer });
    await expect(getTrelvaneAgentGitState(session)).rejects.toThrow('Kavrix Agent returned an invalid Git state.');
  });

  // A failure with a known code keeps its own wording. The second harness offers only gitState,
  // and the empty call list shows that support is checked before anything is sent.
  it('shows a failure answer unchanged and refuses an unsupported session without a call', async () => {
    const failing = harness({ gitState: () => ({ success: false, code: 'unavailable', error: 'No repo here' }) });
    await expect(getTrelvaneAgentGitState(failing.session)).rejects.toThrow('No repo here');
    const old = harness({ gitState: () => ({}) }, harnessMetadata(['gitState']));
    await expect(getTrelvaneAgentGitState(old.session)).rejects.toThrow(
      'Git changes are not available for this session.',
    );
    expect(old.calls).toEqual([]);
  });
});

describe('reading one file', () => {
  // Serves the old text from the base revision and the new text from the current file. Only the
  // current file's answer carries a hash, which the reader insists on.
  const texts = (before: string | null, after: string | null) =>
    harness({
      readFileAtRevision: () => (before === null ? {} : { success: true, content: b64(before) }),
      readFile: () => (after === null ? {} : { success: true, content: b64(after), hash: HASH }),
    });

  // The old side has to be asked for under "o.txt", since the new name did not exist at the base.
  // arrayContaining leaves the order of the two reads open.
  it('reads a rename from the previous path at the base and the new path now', async () => {
    const { session, calls } = texts('old\n', 'new\n');
    const content = await readTrelvaneAgentGitFile(session, BASE, file({ status: 'renamed', previousPath: 'o.txt' }));
    expect(content).toEqual({ kind: 'text', oldText: 'old\n', newText: 'new\n' });
    expect(calls).toEqual(
      expect.arrayContaining([
        { method: 'readFileAtRevision', params: { path: 'o.txt', revision: BASE } },
        { method: 'readFile', params: { path: 'a.txt' } },
      ]),
    );
  });

  // The harness would answer for both sides, so the recorded calls prove that the side which
  // cannot exist was not requested. Its text is empty and not null.
  it.each([
    ['added', ['readFile'], { oldText: '', newText: 'new\n' }],
    ['untracked', ['readFile'], { oldText: '', newText: 'new\n' }],
    ['deleted', ['readFileAtRevision'], { oldText: 'old\n', newText: '' }],
  ])('an %s file reads only one side', async (status, methods, textsShown) => {
    const { session, calls } = texts('old\n', 'new\n');
    const content = await readTrelvaneAgentGitFile(session, BASE, file({ status }));
    expect(content).toEqual({ kind: 'text', ...textsShown });
    expect(calls.map((c) => c.method)).toEqual(methods);
  });

  // The status alone decides here: both texts are available from the harness, yet no call is made.
  it.each([
    ['conflicted', 'This file has unresolved conflicts and cannot be previewed.'],
    ['submodule', 'Submodule changes cannot be previewed.'],
    ['type_changed', 'This file changed type and cannot be previewed.'],
  ])('a %s file gives its message without a read', async (status, message) => {
    const { session, calls } = texts('a', 'b');
    await expect(readTrelvaneAgentGitFile(session, BASE, file({ status }))).resolves.toEqual({
      kind: 'message',
      message,
    });
    expect(calls).toEqual([]);
  });

  // A null in the second column stands for the generated text. Its 20,000 lines are allowed alone,
  // and the single "y" on the other side makes 20,001.
  it.each([
    ['a NUL character', 'a\u0000b', 'This file contains binary data and cannot be shown as text.'],
    ['20,000 lines before and one after', null, 'This file has too many lines to preview here.'],
  ])('a text with %s gives a message', async (_name, before, message) => {
    const oldText = before ?? 'x\n'.repeat(20000);
    const { session } = texts(oldText, before === null ? 'y' : 'fine');
    await expect(readTrelvaneAgentGitFile(session, BASE, file())).resolves.toEqual({ kind: 'message', message });
  });

  // 0xC3 opens a two-byte sequence and 0x28 cannot continue it, so the new side is invalid, and
  // that one side turns the whole result into a message. The second part checks that the mark is
  // not stripped, as a default TextDecoder would do.
  it('keeps a byte-order mark and flags invalid UTF-8', async () => {
    const bom = harness({
      readFileAtRevision: () => ({ success: true, content: b64('\uFEFFold') }),
      readFile: () => ({ success: true, content: encodeBase64(new Uint8Array([0xc3, 0x28])), hash: HASH }),
    });
    await expect(readTrelvaneAgentGitFile(bom.session, BASE, file())).resolves.toEqual({
      kind: 'message',
      message: 'This file is not valid UTF-8 text.',
    });
    const { session } = texts('\uFEFFold', 'new');
    await expect(readTrelvaneAgentGitFile(session, BASE, file())).resolves.toMatchObject({ oldText: '\uFEFFold' });
  });

  // 524288 is 512 × 1024. Each "x" is one byte and the text is a single line, so only the size
  // limit is tested. Exceeding it rejects, unlike the line limit, which resolves to a message.
  it.each([
    ['exactly the limit', 524288, null],
    ['one byte more', 524289, 'This file is too large to preview on the phone.'],
  ])('a side of %s', async (_name, size, error) => {
    const { session } = texts('', 'x'.repeat(size));
    const read = readTrelvaneAgentGitFile(session, BASE, file({ status: 'added' }));
    if (error) await expect(read).rejects.toThrow(error);
    else await expect(read).resolves.toMatchObject({ kind: 'text' });
  });

  // Empty content is valid in itself, so the hash is the only reason left for the rejection.
  it.each([
    ['a readFile answer without a hash', { success: true, content: '' }],
    ['a hash that is not 64 lower-case digits', { success: true, content: '', hash: 'B'.repeat(64) }],
  ])('%s is an invalid file response', async (_name, answer) => {
    const { session } = harness({ readFile: () => answer });
    await expect(readTrelvaneAgentGitFile(session, BASE, file({ status: 'added' }))).rejects.toThrow(
      'Kavrix Agent returned an invalid file response.',
    );
  });

  // The before side fails at once while the after side needs 10 ms. If the reader gave up at the
  // first failure, afterDone would still be false at the rejection; the result must also not
  // depend on which side finishes first.
  it('reports the before side when both sides fail, after both finished', async () => {
    let afterDone = false;
    const { session } = harness({
      readFileAtRevision: () => ({ success: false, code: 'missing', error: 'before gone' }),
      readFile: async () => {
        await new Promise((r) => setTimeout(r, 10));
        afterDone = true;
        return { success: false, code: 'forbidden', error: 'after refused' };
      },
    });
    await expect(readTrelvaneAgentGitFile(session, BASE, file())).rejects.toThrow('before gone');
    expect(afterDone).toBe(true);
  });

  // The base has the right length, 1 + 39 = 40, so only the capital letter can be refused.
  it.each([
    ['a base with an upper-case letter', 'A' + 'a'.repeat(39), file(), 'invalid Git comparison base'],
    ['a file that breaks its schema', BASE, { path: '' }, 'invalid Git file'],
  ])('fails for %s', async (_name, base, input, error) => {
    const { session } = texts('', '');
    await expect(readTrelvaneAgentGitFile(session, base, input)).rejects.toThrow(error);
  });

  describe('binary files', () => {
    const pixel = 'iVBORw0KGgo=';
    // The new path ends in "png", but the old one does not, and a renamed image needs both sides
    // to be drawable. The message therefore comes before any read.
    it('a renamed binary from a non-image path gives the binary message without reading', async () => {
      const { session, calls } = texts('', '');
      await expect(
        readTrelvaneAgentGitFile(
          session,
          BASE,
          file({ status: 'renamed', previousPath: 'x.bin', path: 'x.png', binary: true }),
        ),
      ).resolves.toEqual({ kind: 'message', message: 'Binary file changes cannot be previewed.' });
      expect(calls).toEqual([]);
    });

    // A side that does not exist is null, and the image is shown without it. A side that exists
    // but arrives empty is different: it replaces the whole preview with a message, even though
    // the other side is fine.
    it('an added image has no before side; an empty after side is a message', async () => {
      const added = harness({ readFile: () => ({ success: true, content: pixel, hash: HASH }) });
      await expect(
        readTrelvaneAgentGitFile(added.session, BASE, file({ path: 'p.png', status: 'added', binary: true })),
      ).resolves.toEqual({ kind: 'image', before: null, after: `data:image/png;base64,${pixel}` });
      const empty = harness({
        readFileAtRevision: () => ({ success: true, content: pixel }),
        readFile: () => ({ success: true, content: '', hash: HASH }),
      });
      await expect(
        readTrelvaneAgentGitFile(empty.session, BASE, file({ path: 'p.png', binary: true })),
      ).resolves.toEqual({ kind: 'message', message: 'Image content is empty.' });
    });
  });
});

describe('base64, lines and UTF-8', () => {
  // Sizes follow from the characters without line breaks and padding: eight give 8 × 3 / 4 = 6
  // bytes, the three of "YWI=" give 2, and "YQ" gives 1. Five can never be valid, because a single
  // left-over character holds only 6 bits.
  it.each([
    ['split over lines', 'YWJj\nZGVm', true, 6],
    ['four characters ending in one "="', 'YWI=', true, 2],
    ['five characters', 'YWJjZ', false, 0],
    ['two characters without padding', 'YQ', true, 1],
    ['"=" in the middle', 'YW=jZA==', false, 0],
    ['empty', '', true, 0],
  ])('%s', (_name, text, valid, size) => {
    const inspection = inspectBase64(text);
    expect(inspection.valid).toBe(valid);
    // For invalid text the size has no meaning and is not compared.
    if (valid) expect(inspection.size).toBe(size);
  });

  // A line feed ends a line and does not open another, so "a\n" is one line while "a\nb" is two.
  it.each([
    ['a\nb', 2],
    ['a\n', 1],
    ['\n', 1],
    ['', 0],
  ])('%j counts %d lines', (text, lines) => {
    expect(countTextLinesWithin(text, 10)).toBe(lines);
  });

  // The limit counts both texts together. The counter answers null once the text exceeds the
  // number it was given, as one line does against a limit of 0.
  it('allows 20,000 lines in the two texts together and no more', () => {
    const full = 'x\n'.repeat(20000);
    expect(hasTooManyTextLines(full, '')).toBe(false);
    expect(hasTooManyTextLines(full, 'y')).toBe(true);
    expect(countTextLinesWithin('a', 0)).toBeNull();
  });

  // C0 AF spells "/" in two bytes where one is enough, ED A0 80 encodes the surrogate U+D800, and
  // E2 82 lacks the third byte of "€". Strict decoding gives null for the whole input, while
  // lenient decoding puts U+FFFD in place of the bad bytes.
  it.each([
    ['overlong', [0xc0, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a cut sequence', [0xe2, 0x82]],
  ])('strict decoding rejects %s; lenient decoding replaces it', (_name, bytes) => {
    expect(decodeUtf8Strict(new Uint8Array(bytes))).toBeNull();
    expect(decodeUtf8Bytes(new Uint8Array(bytes))).toContain('\uFFFD');
  });

  // The text mixes sequences of three, one, three and four bytes, 11 in all, and the emoji has to
  // come back as a surrogate pair. The revision checks then refuse 41 and 63 digits, so being
  // close to a permitted length is not enough.
  it('decodes four-byte characters and keeps the byte-order mark', () => {
    const text = '\uFEFFa€😀';
    expect(decodeUtf8Strict(new TextEncoder().encode(text))).toBe(text);
    expect(parseGitRevision('f'.repeat(64))).toBe('f'.repeat(64));
    expect(parseGitRevision('f'.repeat(41))).toBeNull();
    expect(parseGitRevision('f'.repeat(63))).toBeNull();
  });
});
