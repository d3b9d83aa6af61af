/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodeBase64, encodeBase64, startScriptedPeer } from '../__fixtures__/devstackApp';
import { machineId, repo, sha256, spawnClaude, stack, withOpsStack } from './__fixtures__/opsStack';
import {
  FILE_READ_CHUNK_BYTES,
  machineReadProjectFile,
  sessionGetDirectoryTree,
  sessionListDirectory,
  sessionReadFile,
  sessionReadFileWhole,
  sessionRipgrep,
  sessionWriteFile,
} from './remoteFiles';

withOpsStack();

describe('project files', () => {
  it('reads a project file, telling an unanswered call from a missing file', async () => {
    // The caller names only the file; it is looked up in the .trelvane folder inside the project
    // directory.
    mkdirSync(join(repo, '.trelvane'), { recursive: true });
    writeFileSync(join(repo, '.trelvane', 'project.json'), '{"name":"demo"}');
    const read = await machineReadProjectFile(machineId, repo, 'project.json');
    expect(read).toEqual({
      answered: true,
      success: true,
      content: encodeBase64(Buffer.from('{"name":"demo"}')),
      size: 15,
    });
    // The daemon replied, so answered stays true and its own error text is passed on.
    expect(await machineReadProjectFile(machineId, repo, 'missing.json')).toEqual({
      answered: true,
      success: false,
      error: 'File not found',
    });
    // Here the call itself throws, so there is no reply to judge. The result carries answered:
    // false and the thrown message, which lets a caller tell an unreachable machine from an absent
    // file.
    expect(await machineReadProjectFile('no-key', repo, 'x')).toEqual({
      answered: false,
      error: 'Machine encryption not found for no-key',
    });
  });
});

describe('files of a running session', () => {
  let sessionId: string;
  beforeAll(async () => {
    // One running session serves all the tests of this block, and they work on real files in the
    // same repo folder, so files written by earlier tests are still there.
    sessionId = await spawnClaude();
  });

  // The last column lists the expected progress calls as [done, size]. An empty file reports 0 of
  // 0 once and never enters the loop. For the largest, 394217 bytes, the position goes 196608,
  // 393216, then 589824, which is reported as 394217 because progress is capped at the size.
  it.each([
    ['empty', 0, [[0, 0]]],
    ['exactly one chunk', FILE_READ_CHUNK_BYTES, [[FILE_READ_CHUNK_BYTES, FILE_READ_CHUNK_BYTES]]],
    [
      'two chunks and a bit',
      2 * FILE_READ_CHUNK_BYTES + 1001,
      [
        [FILE_READ_CHUNK_BYTES, 2 * FILE_READ_CHUNK_BYTES + 1001],
        [2 * FILE_READ_CHUNK_BYTES, 2 * FILE_READ_CHUNK_BYTES + 1001],
        [2 * FILE_READ_CHUNK_BYTES + 1001, 2 * FILE_READ_CHUNK_BYTES + 1001],
      ],
    ],
  ])('reads a whole file in chunks: %s', async (_name, size, progress) => {
    // Random content makes a repeated, skipped or misplaced chunk show up in the byte comparison.
    const bytes = new Uint8Array(randomBytes(size));
    writeFileSync(join(repo, 'blob.bin'), bytes);
    const seen: number[][] = [];
    const result = await sessionReadFileWhole(sessionId, 'blob.bin', (done, total) => seen.push([done, total]));
    expect(result.success).toBe(true);
    const { content, size: got } = result as { content: string; size: number };
    expect(got).toBe(size);
    // The chunk texts are simply joined, which decodes properly only because 196608 is divisible
    // by 3: each full chunk becomes 262144 characters without padding. A chunk size that is not a
    // multiple of 3 would put padding in the middle.
    expect(Buffer.from(decodeBase64(content)).equals(Buffer.from(bytes))).toBe(true);
    expect(seen).toEqual(progress);
  });

  it('fails a whole read when the file changes between chunks', async () => {
    const path = join(repo, 'growing.bin');
    writeFileSync(path, new Uint8Array(randomBytes(FILE_READ_CHUNK_BYTES + 10)));
    // The progress callback runs after the first chunk and before the second, which makes it the
    // place to change the file mid-read. The first reply names 196618 bytes and the second 197108,
    // so the read stops instead of joining two versions.
    const result = await sessionReadFileWhole(sessionId, 'growing.bin', () =>
      writeFileSync(path, new Uint8Array(randomBytes(FILE_READ_CHUNK_BYTES + 500))),
    );
    expect(result).toEqual({ success: false, error: 'The file changed while it was being read' });
  });

  it('reads ranges, writes with a hash check and lists folders', async () => {
    writeFileSync(join(repo, 'notes.txt'), 'hello world');
    // The size returned is that of the whole file, 11, not of the 5 bytes asked for; the chunked
    // read relies on this to know when to stop.
    expect(await sessionReadFile(sessionId, 'notes.txt', { offset: 6, length: 5 })).toEqual({
      success: true,
      content: encodeBase64(Buffer.from('world')),
      size: 11,
    });
    const stale = sha256(Buffer.from('something else'));
    const conflict = await sessionWriteFile(sessionId, 'notes.txt', encodeBase64(Buffer.from('new')), stale);
    expect(conflict.success).toBe(false);
    // The wording belongs to the daemon, so only its gist is checked.
    expect(conflict.error).toMatch(/hash|mismatch/);
    // Succeeds only if the refused write above left the file alone, since the hash expected here
    // is that of the original text.
    const written = await sessionWriteFile(
      sessionId,
      'notes.txt',
      encodeBase64(Buffer.from('new text')),
      sha256(Buffer.from('hello world')),
    );
    // The hash returned is that of the new content, ready to be the expected hash of the next
    // save.
    expect(written).toEqual({ success: true, hash: sha256(Buffer.from('new text')) });
    expect(readFileSync(join(repo, 'notes.txt'), 'utf8')).toBe('new text');

    const listing = await sessionListDirectory(sessionId, '.');
    expect(listing.success).toBe(true);
    // The folder also holds files from other tests, so only this entry is looked for. Its size of
    // 8 is the length of the text just written.
    expect(listing.entries).toEqual(
      expect.arrayContaining([{ name: 'notes.txt', type: 'file', size: 8, modified: expect.any(Number) }]),
    );
    expect(await sessionGetDirectoryTree(sessionId, '.', 1)).toMatchObject({ success: true });
    // The code field is not handled by sessionReadFile itself; it arrives because the rest of the
    // answer is spread into the result.
    expect(await sessionReadFile(sessionId, '../../etc/passwd')).toEqual({
      success: false,
      code: 'forbidden',
      error: 'Path is outside the session folder: ../../etc/passwd',
    });
  });
});

describe('replies of a hand-driven daemon', () => {
  // The file editor showed a write answered with a truthy success as saved, and
  // checked its next save against a hash that was no text.
  it.each([
    [{ success: 'yes' }, { success: false }],
    [
      { success: 1, hash: 'a1' },
      { success: false, hash: 'a1' },
    ],
    [{ success: false, error: 7 }, { success: false }],
    [
      { success: false, error: 'hash mismatch' },
      { success: false, error: 'hash mismatch' },
    ],
    [{ success: true, hash: 5 }, { success: true }],
    [
      { success: true, hash: 'a1', size: 3 },
      { success: true, hash: 'a1', size: 3 },
    ],
  ])('reads the write reply %j as %j', async (reply, expected) => {
    const session = await stack.createAppSession({ machineId, path: repo, host: 'h' });
    const cipher = stack.encryption.getSessionEncryption(session.id)!;
    // The peer sends the row's reply as it stands, so any difference in the result comes from
    // sessionWriteFile. For { success: true, hash: 5 } the hash is not text, becomes undefined and
    // is dropped, while the write still counts as saved.
    const peer = await startScriptedPeer(stack, session.id, cipher, { writeFile: () => reply });
    try {
      expect(await sessionWriteFile(session.id, 'f', encodeBase64(Buffer.from('x')))).toEqual(expected);
    } finally {
      // Closed even when the expectation fails, so that a peer does not outlive its test.
      peer.close();
    }
  });

  // A read answered with a truthy success showed as read, and a failure's error
  // that was no text went on to the file screen's alert as its message.
  it.each([
    [
      { success: 'false', content: 'eA==' },
      { success: false, content: 'eA==' },
    ],
    [{ success: false, error: { code: 'ENOENT' } }, { success: false }],
    [
      { success: false, error: 'File not found' },
      { success: false, error: 'File not found' },
    ],
    [{ success: true, content: 5 }, { success: false }],
    [
      { success: true, content: 'eA==', size: '1' },
      { success: true, content: 'eA==' },
    ],
    [
      { success: true, content: 'eA==', size: 1 },
      { success: true, content: 'eA==', size: 1 },
    ],
    [{ success: true }, { success: true }],
  ])('reads the read reply %j as %j', async (reply, expected) => {
    const session = await stack.createAppSession({ machineId, path: repo, host: 'h' });
    const cipher = stack.encryption.getSessionEncryption(session.id)!;
    // Content and size are judged differently. A content that is not text turns the reply into a
    // failure, a size that is not a number is only dropped, and a success with no content at all
    // remains a success.
    const peer = await startScriptedPeer(stack, session.id, cipher, { readFile: () => reply });
    try {
      expect(await sessionReadFile(session.id, 'f')).toEqual(expected);
    } finally {
      peer.close();
    }
  });

  it('reads a directory tree only from a plain true, with a text error', async () => {
    const session = await stack.createAppSession({ machineId, path: repo, host: 'h' });
    const cipher = stack.encryption.getSessionEncryption(session.id)!;
    let reply: unknown;
    // The handler reads the variable when it is called, so one peer can serve every case as long
    // as reply is set before the request.
    const peer = await startScriptedPeer(stack, session.id, cipher, { getDirectoryTree: () => reply as never });
    try {
      for (const [answer, expected] of [
        [
          { success: 'yes', tree: {} },
          { success: false, tree: {} },
        ],
        [{ success: false, error: 3 }, { success: false }],
        [
          { success: true, tree: { name: '.' } },
          { success: true, tree: { name: '.' } },
        ],
      ] as const) {
        reply = answer;
        // The answer is paired with the result so that a failing case shows which reply caused it.
        expect([answer, await sessionGetDirectoryTree(session.id, '.', 1)]).toEqual([answer, expected]);
      }
    } finally {
      peer.close();
    }
  });

  // A search output that was no text broke the file search's split, and a listed
  // entry without its name or kind broke the folder views' sort.
  it('keeps only a search output and folder entries the app can read', async () => {
    const session = await stack.createAppSession({ machineId, path: repo, host: 'h' });
    const cipher = stack.encryption.getSessionEncryption(session.id)!;
    let reply: unknown;
    const peer = await startScriptedPeer(stack, session.id, cipher, {
      ripgrep: () => reply as never,
      listDirectory: () => reply as never,
    });
    try {
      // A failed search never carries stdout, even when the reply had readable text, as the 'yes'
      // case shows. The directory tree above differs: a failure there keeps its tree.
      for (const [answer, expected] of [
        [
          { success: true, stdout: 'a.ts\n' },
          { success: true, stdout: 'a.ts\n' },
        ],
        [{ success: true, stdout: 5 }, { success: false }],
        [{ success: true }, { success: false }],
        [{ success: 'yes', stdout: 'a.ts\n' }, { success: false }],
        [
          { success: false, error: 'rg missing' },
          { success: false, error: 'rg missing' },
        ],
      ] as const) {
        reply = answer;
        expect([answer, await sessionRipgrep(session.id, ['--files'])]).toEqual([answer, expected]);
      }
      const file = { name: 'a.ts', type: 'file', size: 3 };
      // Only the first of the five entries survives: null and 'b.ts' are not records, 7 is not a
      // text name, and the last has no type.
      reply = { success: true, entries: [file, null, 'b.ts', { name: 7, type: 'file' }, { name: 'c' }] };
      expect(await sessionListDirectory(session.id, '.')).toEqual({ success: true, entries: [file] });
      reply = { success: true, entries: 'none' };
      // Entries that are not a list are left out, but the listing still counts as a success, so
      // callers must cope with a success without entries.
      expect(await sessionListDirectory(session.id, '.')).toEqual({ success: true });
      reply = { success: 1, entries: [file] };
      // Failures return before the entries are filtered, so the list comes through as it was sent.
      expect(await sessionListDirectory(session.id, '.')).toEqual({ success: false, entries: [file] });
    } finally {
      peer.close();
    }
  });

  it('checks every chunk of a whole-file read', async () => {
    const session = await stack.createAppSession({ machineId, path: repo, host: 'h' });
    const cipher = stack.encryption.getSessionEncryption(session.id)!;
    // Base64 of n real bytes, because the reader works out each chunk's length from the text it
    // receives.
    const chunk = (n: number) => encodeBase64(new Uint8Array(n).fill(65));
    let answer: (p: any) => Record<string, unknown> = () => ({});
    const peer = await startScriptedPeer(stack, session.id, cipher, { readFile: (p) => answer(p) });
    try {
      const size = FILE_READ_CHUNK_BYTES + 100;
      // The size stays at 196708 in both replies, so only the length gives it away: the second
      // chunk should hold the remaining 100 bytes and holds 99.
      answer = (p) => ({ success: true, content: chunk(p.offset === 0 ? FILE_READ_CHUNK_BYTES : 99), size });
      expect(await sessionReadFileWhole(session.id, 'f')).toEqual({
        success: false,
        error: 'The file changed while it was being read',
      });

      // A first chunk that is not as long as the size it names belongs to another version of the file.
      for (const [stated, sent] of [
        [1000, 500],
        [1000, 1001],
        [FILE_READ_CHUNK_BYTES + 100, FILE_READ_CHUNK_BYTES - 1],
      ]) {
        // The first chunk must be the smaller of the stated size and 196608 bytes. The rows send
        // 500 and 1001 where 1000 are due, then 196607 where 196608 are due, so each read ends
        // before a second request.
        answer = (p) => ({ success: true, content: chunk(p.offset === 0 ? sent : 100), size: stated });
        expect(await sessionReadFileWhole(session.id, 'f')).toEqual({
          success: false,
          error: 'The file changed while it was being read',
        });
      }

      // No size: a short answer is the whole file; a full chunk is asked for again without a range.
      answer = () => ({ success: true, content: chunk(10) });
      expect(await sessionReadFileWhole(session.id, 'f')).toEqual({ success: true, content: chunk(10), size: 10 });
      // Only a request without a range has no length. The ranged one gets exactly 196608 bytes,
      // which might be a cut file, and the second gets all 196708; with no size stated, the
      // result's size is counted from the content.
      answer = (p) => ({ success: true, content: chunk(p.length === undefined ? size : FILE_READ_CHUNK_BYTES) });
      expect(await sessionReadFileWhole(session.id, 'f')).toEqual({ success: true, content: chunk(size), size });
      // Confirms that the second request carried neither offset nor length, not even as empty
      // fields.
      expect(peer.calls.at(-1)?.params).toEqual({ path: 'f' });

      // The limit is 33554432 bytes and is checked before the content is decoded, which is why the
      // unusable 'x' does not produce a decoding error instead.
      answer = () => ({ success: true, content: 'x', size: 40_000_000 });
      expect(await sessionReadFileWhole(session.id, 'f')).toEqual({
        success: false,
        error: 'The file is larger than 32 MB',
      });
      answer = () => ({ success: false, error: 'denied' });
      // A refusal on the first chunk ends the read, with the daemon's own text kept as the error.
      expect(await sessionReadFileWhole(session.id, 'f')).toEqual({ success: false, error: 'denied' });
    } finally {
      peer.close();
    }
  });
});
