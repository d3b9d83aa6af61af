/** @jest-environment node */
import { decodeBase64 } from '@/encryption/base64';
import { installFileSystem } from '@/platform/fileSystem';
import { createMemoryFileSystem, type MemoryFileSystem } from '@/platform/fileSystem/fileSystem.memory';
import { installShare } from '@/platform/share';
import { createMemoryShare, type MemoryShare } from '@/platform/share/share.memory';
import { startGitRepoStack, type GitRepoStack } from '@/sync/__fixtures__/gitRepoStack';
import { sessionFileMimeType, sessionFileOpenInApp, sessionFileShare } from './sessionFileShare';
import { copyNameOf } from './sessionFileTypes';

// Starting the repository stack takes real time; the limit of 30 seconds covers hooks as well as
// tests.
jest.setTimeout(30_000);

describe('copy names and MIME types', () => {
  // "report.XLSX" is looked up as "xlsx". "Makefile" has no dot and "7z" has no row in the table,
  // so both fall back to the general binary type.
  it.each([
    ['report.XLSX', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['Makefile', 'application/octet-stream'],
    ['archive.7z', 'application/octet-stream'],
    ['photo.jpeg', 'image/jpeg'],
    ['slides.dps', 'application/vnd.ms-powerpoint'],
  ])('%s is shared as %s', (name, mimeType) => {
    expect(sessionFileMimeType(name)).toBe(mimeType);
  });

  // The name starts after the last slash of either kind: in "folder/" that is index 6, so nothing
  // is left and "file" stands in. "." and ".." are replaced because they would name a folder,
  // while ".env" is an ordinary name and stays.
  it.each([
    ['/home/u/docs/a.pdf', 'a.pdf'],
    ['C:\\work\\b.txt', 'b.txt'],
    ['folder/', 'file'],
    ['', 'file'],
    ['.', 'file'],
    ['docs/..', 'file'],
    ['docs/.env', '.env'],
  ])('%j is copied as %s', (path, name) => {
    expect(copyNameOf(path)).toBe(name);
  });
});

describe('sharing and opening files of a session on the simulated machine', () => {
  let r: GitRepoStack;
  let sessionId: string;
  let files: MemoryFileSystem;
  let sharing: MemoryShare;

  // One stack and one session serve the whole group, so files written by a test remain for later
  // ones. The file system and the share are new for each test, which is why shared[0] is the
  // current test's own entry.
  beforeAll(async () => {
    r = await startGitRepoStack();
    r.write('docs/Report.PDF', '%PDF-1.4 fake');
    r.write('empty.txt', '');
    sessionId = await r.session();
  });
  // r stays undefined if the stack failed to start, and the optional call then keeps that first
  // error from being followed by another.
  afterAll(() => r?.close());
  beforeEach(() => {
    files = createMemoryFileSystem();
    installFileSystem(files);
    sharing = createMemoryShare();
    installShare(sharing);
  });

  // An empty list proves that no copy was left behind, whatever its timestamp folder would have
  // been called.
  const copies = () => [...files.files().keys()].filter((k) => k.includes('/shared-files/'));

  it('copies the whole file into its own folder and shares it with its type and name', async () => {
    await sessionFileShare(sessionId, `${r.repo}/docs/Report.PDF`);
    expect(sharing.shared).toEqual([
      {
        uri: expect.stringMatching(/shared-files\/\d+\/Report\.PDF$/),
        mimeType: 'application/pdf',
        dialogTitle: 'Report.PDF',
      },
    ]);
    const stored = await files.readBase64(sharing.shared[0].uri);
    expect(new TextDecoder().decode(decodeBase64(stored))).toBe('%PDF-1.4 fake');
  });

  // Android reads a file address as a URI: the path before any "?" or "#", its escapes decoded.
  const pathAsRead = (uri: string) => decodeURIComponent(new URL(uri).pathname);

  // Each name changes meaning if put into an address unescaped: "#1.txt" would be cut off as a
  // fragment, "?.txt" as a query, and "%2F.." would decode into steps out of the folder. After
  // decoding, the last three parts must still be the shared folder, the digits and the exact name.
  it.each(['notes #1.txt', 'why?.txt', '100% done.txt', '%2F..%2F..%2F..%2Ffiles%2Fnotes.txt'])(
    'copies %j to a file of that very name inside the copy folder',
    async (name) => {
      r.write(name, 'hello');
      await sessionFileShare(sessionId, `${r.repo}/${name}`);
      const { uri, dialogTitle } = sharing.shared[0];
      expect(dialogTitle).toBe(name);
      expect(pathAsRead(uri).split('/').slice(-3)).toEqual(['shared-files', expect.stringMatching(/^\d+$/), name]);
      expect(new TextDecoder().decode(decodeBase64(await files.readBase64(uri)))).toBe('hello');
    },
  );

  it('opens the copy in another app through its content address', async () => {
    await sessionFileOpenInApp(sessionId, 'docs/Report.PDF');
    expect(sharing.opened).toEqual([
      { contentUri: expect.stringMatching(/^content:\/\/.*Report\.PDF$/), mimeType: 'application/pdf' },
    ]);
  });

  // The content of an empty file is an empty string, so success has to be judged by the read's
  // flag and not by the content.
  it('shares an empty file as an empty copy', async () => {
    await sessionFileShare(sessionId, 'empty.txt');
    expect(sharing.shared[0]).toMatchObject({ mimeType: 'text/plain', dialogTitle: 'empty.txt' });
    expect(await files.readBase64(sharing.shared[0].uri)).toBe('');
  });

  // Availability is asked before the copy is made, so nothing is written. The second call fails in
  // the read itself, and any non-empty message satisfies the pattern.
  it('fails before reading when sharing is not available, and passes the read error on', async () => {
    sharing.available = false;
    await expect(sessionFileShare(sessionId, 'docs/Report.PDF')).rejects.toThrow('Sharing is not available here');
    expect(copies()).toEqual([]);
    await expect(sessionFileOpenInApp(sessionId, 'missing.txt')).rejects.toThrow(/./);
    expect(sharing.opened).toEqual([]);
  });

  // The rows hold functions because the table is built before beforeAll has set sessionId. With a
  // callback answering false, the file is still read and copied, and then the copy's folder is
  // deleted.
  it.each([
    ['shared', () => sessionFileShare(sessionId, 'docs/Report.PDF', () => false)],
    ['opened', () => sessionFileOpenInApp(sessionId, 'docs/Report.PDF', () => false)],
  ])(
    'keeps no copy of a file to be %s that was read after the person left, and hands nothing on',
    async (_name, act) => {
      await act();
      expect(sharing.shared).toEqual([]);
      expect(sharing.opened).toEqual([]);
      expect(copies()).toEqual([]);
    },
  );

  // The copy succeeds here and only the hand-over fails.
  it('passes a failure of the intent on unchanged', async () => {
    sharing.failNext('openInApp', 'No app can open this file');
    await expect(sessionFileOpenInApp(sessionId, 'docs/Report.PDF')).rejects.toThrow('No app can open this file');
  });
});
