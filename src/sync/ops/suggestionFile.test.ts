/** @jest-environment node */
import type { SessionRipgrepResponse } from '../protocol/remoteFiles';
import { crossSpellings } from '@/utils/__fixtures__/accentSpellings';
import { makeSession } from '@/sync/__fixtures__/sessionRecords';
import { storage } from '@/sync/store/storage';
import { FileSearchCache, fileSearchItemsFromListing } from './suggestionFile';

/**
 * Builds a cache with scripted answers and a clock that moves only when told to. Answers are used
 * in order and the last one repeats, so [list, failure] means one success followed by failures for
 * as long as the test asks.
 */
function cacheWith(answers: (SessionRipgrepResponse | Promise<SessionRipgrepResponse>)[]) {
  let clock = 10_000_000;
  const calls: { sessionId: string; args: string[]; cwd?: string }[] = [];
  // The two constructor arguments replace the remote call and the time source, so these tests need
  // neither a machine nor real waiting.
  const cache = new FileSearchCache(
    async (sessionId, args, cwd) => {
      calls.push({ sessionId, args, cwd });
      const next = answers.length > 1 ? answers.shift()! : answers[0];
      return next;
    },
    () => clock,
  );
  // A negative step is allowed and stands for a device clock that was put back.
  return { cache, calls, advance: (ms: number) => (clock += ms) };
}

const listing = (stdout: string): SessionRipgrepResponse => ({ success: true, stdout });

// Silences the cache's log lines and also makes them available to the test that inspects them.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('fileSearchItemsFromListing', () => {
  it('lists files in output order, then folders shortest first', () => {
    // Two files give two folders: 'a/b/c.md' yields 'a/' and 'a/b/', while 'd.md' has no folder
    // and so an empty filePath.
    expect(fileSearchItemsFromListing('a/b/c.md\nd.md\n')).toEqual([
      { fileName: 'c.md', filePath: 'a/b/', fullPath: 'a/b/c.md', fileType: 'file' },
      { fileName: 'd.md', filePath: '', fullPath: 'd.md', fileType: 'file' },
      { fileName: 'a/', filePath: '', fullPath: 'a/', fileType: 'folder' },
      { fileName: 'b/', filePath: 'a/', fullPath: 'a/b/', fileType: 'folder' },
    ]);
  });

  it('drops blank lines, keeps others as they are and names each folder once', () => {
    // The line of two spaces is dropped as blank, but 'src/z.ts ' keeps its trailing space because
    // that may be part of the real name. 'dir/' shows up twice, once as the listed line and once
    // as the folder derived from it, while 'src/' comes from three files and is named once.
    const items = fileSearchItemsFromListing('  \nsrc/x y.ts\n\nsrc/z.ts \nsrc/lib/q.ts\ndir/\n');
    expect(items.map((i) => i.fullPath)).toEqual([
      'src/x y.ts',
      'src/z.ts ',
      'src/lib/q.ts',
      'dir/',
      'src/',
      'src/lib/',
      'dir/',
    ]);
    // A line ending in "/" keeps the whole line as its file name.
    expect(items[3]).toMatchObject({ fileName: 'dir/', filePath: 'dir/' });
  });
});

describe('the listing of a Windows machine', () => {
  it('splits paths at backslashes into names, folders and the folders above them', () => {
    // The second argument turns on splitting at backslashes. Folder names then end in a backslash
    // too, so every path keeps the machine's own separator.
    expect(fileSearchItemsFromListing('src\\lib\\Button.tsx\nREADME.md\n', true)).toEqual([
      { fileName: 'Button.tsx', filePath: 'src\\lib\\', fullPath: 'src\\lib\\Button.tsx', fileType: 'file' },
      { fileName: 'README.md', filePath: '', fullPath: 'README.md', fileType: 'file' },
      { fileName: 'src\\', filePath: '', fullPath: 'src\\', fileType: 'folder' },
      { fileName: 'lib\\', filePath: 'src\\', fullPath: 'src\\lib\\', fileType: 'folder' },
    ]);
  });

  it('keeps a backslash as part of a name elsewhere', () => {
    // Without the flag a backslash is an ordinary character, so 'a\\b.txt' is one file in the top
    // folder and yields no folder entry.
    expect(fileSearchItemsFromListing('a\\b.txt\n')).toEqual([
      { fileName: 'a\\b.txt', filePath: '', fullPath: 'a\\b.txt', fileType: 'file' },
    ]);
  });

  const initial = storage.getState();
  // Only this group writes sessions to the store, so it restores the state itself.
  afterEach(() => storage.setState(initial, true));

  // The platform is taken from os when the session names one, and otherwise from the look of its
  // path, where a drive letter means Windows. The last row stores nothing and must read like a
  // machine without Windows paths.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a win32 machine', { os: 'win32', path: 'D:\\work\\my app' }, ['a.ts', 'src\\']],
    ['a daemon that names no platform, in a drive folder', { path: 'D:\\work\\my app' }, ['a.ts', 'src\\']],
    ['a linux machine', { os: 'linux', path: '/srv/app' }, ['src\\a.ts']],
    ['a session the store does not hold', {}, ['src\\a.ts']],
  ])('reads the listing of a session on %s', async (_name, metadata, names) => {
    // Empty metadata marks the row where the session must be absent from the store.
    if (Object.keys(metadata).length > 0) storage.getState().applySessions([makeSession('w', { metadata })]);
    const { cache } = cacheWith([listing('src\\a.ts\n')]);
    // An empty query returns the whole listing, so the names show directly how it was split:
    // 'a.ts' plus 'src\\' on Windows, or one unsplit name elsewhere.
    expect((await cache.search('w', '', 10)).map((item) => item.fileName)).toEqual(names);
  });
});

describe('FileSearchCache', () => {
  const files = 'src/components/Button.tsx\nsrc/components/Modal.tsx\nsrc/index.ts\nREADME.md\ndocs/button-guide.md\n';

  it('asks ripgrep for the whole folder and ranks file names over paths', async () => {
    const { cache, calls } = cacheWith([listing(files)]);
    const found = await cache.search('s1', 'button', 50);
    // No cwd is passed, so the choice of folder is left to the session's side of the call.
    expect(calls).toEqual([{ sessionId: 's1', args: ['--files', '--follow'], cwd: undefined }]);
    expect(found[0].fullPath).toBe('src/components/Button.tsx');
    expect(found.map((f) => f.fullPath)).toContain('docs/button-guide.md');
    expect(found.map((f) => f.fullPath)).not.toContain('src/index.ts');
  });

  // Empty and blank queries give files in listing order and then folders, cut at the limit. 'comp'
  // with limit 1 shows a folder beating the files that merely lie inside it.
  it.each([
    ['', 3, ['src/components/Button.tsx', 'src/components/Modal.tsx', 'src/index.ts']],
    [
      '   ',
      50,
      [
        'src/components/Button.tsx',
        'src/components/Modal.tsx',
        'src/index.ts',
        'README.md',
        'docs/button-guide.md',
        'src/',
        'src/components/',
        'docs/',
      ],
    ],
    ['comp', 1, ['src/components/']],
    ['^README', 50, ['README.md']],
    ['.md$', 50, ['README.md', 'docs/button-guide.md']],
  ])('answers %p with limit %p', async (query, limit, expected) => {
    const { cache } = cacheWith([listing(files)]);
    const found = (await cache.search('s1', query, limit)).map((f) => f.fullPath);
    // For the suffix query only the set of hits is checked, not their order.
    if (query.startsWith('.')) expect([...found].sort()).toEqual([...expected].sort());
    else expect(found).toEqual(expected);
  });

  it.each(crossSpellings('docs/Résumé.pdf', 'résumé'))(
    'finds %j by %j, fuzzily and as an exact part, and answers the path as listed',
    async (path, query) => {
      const { cache } = cacheWith([listing(`${files}${path}\n`)]);
      // The leading quote asks Fuse for an exact part instead of a fuzzy match. Both ways have to
      // cope with the two spellings of an accented letter.
      for (const typed of [query, `'${query}`]) {
        const [first] = await cache.search('s1', typed, 50);
        expect(first).toMatchObject({ fullPath: path, fileType: 'file' });
      }
    },
  );

  it('makes one remote call for searches started together on a cold session', async () => {
    let release!: (r: SessionRipgrepResponse) => void;
    // The answer stays pending until release is called, which keeps the first fetch open while the
    // second search arrives.
    const { cache, calls } = cacheWith([new Promise((r) => (release = r))]);
    const both = Promise.all([cache.search('s1', 'modal'), cache.search('s1', 'index')]);
    // Gives both searches time to reach the fetch; released at once, the answer might come before
    // the second search had a chance to start its own call.
    await new Promise((r) => setTimeout(r, 5));
    release(listing(files));
    const [a, b] = await both;
    expect(calls).toHaveLength(1);
    expect(a[0].fileName).toBe('Modal.tsx');
    expect(b[0].fileName).toBe('index.ts');
  });

  it('serves a list for five minutes and refreshes after that before answering', async () => {
    // The second answer differs from the first, so the file name alone tells whether a refresh
    // took place.
    const { cache, calls, advance } = cacheWith([listing('old.ts\n'), listing('new.ts\n')]);
    await cache.search('s1', '');
    // At four minutes the list is still served. Two more make six, past the limit of five, and
    // that search waits for the new list instead of answering with the old one.
    advance(4 * 60_000);
    expect((await cache.search('s1', '')).map((f) => f.fullPath)).toEqual(['old.ts']);
    expect(calls).toHaveLength(1);
    advance(2 * 60_000);
    expect((await cache.search('s1', '')).map((f) => f.fullPath)).toEqual(['new.ts']);
    expect(calls).toHaveLength(2);
  });

  it('refreshes a list made before the device clock was put back, then serves the new one for five minutes', async () => {
    const { cache, calls, advance } = cacheWith([listing('old.ts\n'), listing('new.ts\n'), listing('later.ts\n')]);
    await cache.search('s1', '');
    // The list now appears to come from two hours in the future. An age check that only asked for
    // less than five minutes would take the negative age as fresh and keep the old list for over
    // two hours.
    advance(-2 * 3_600_000);
    expect((await cache.search('s1', '')).map((f) => f.fullPath)).toEqual(['new.ts']);
    // The refresh must record the new, earlier time. Four minutes later the list is still fresh,
    // and a third call would have brought 'later.ts'.
    advance(4 * 60_000);
    expect((await cache.search('s1', '')).map((f) => f.fullPath)).toEqual(['new.ts']);
    expect(calls).toHaveLength(2);
  });

  // An empty listing is treated like a failure here: it must not wipe out a list that was fetched
  // before.
  it.each([
    ['a failure', { success: false, error: 'File search is not available for this session' }],
    ['an empty listing', { success: true, stdout: '' }],
    ['no output', { success: true }],
  ])('keeps the older list on %s and retries on every search', async (_name, failure) => {
    const { cache, calls, advance } = cacheWith([listing('keep.ts\n'), failure]);
    await cache.search('s1', '');
    // Six minutes make the list stale. The two searches that follow each try again, giving three
    // calls with the first one, so a failed refresh must not restart the five minutes.
    advance(6 * 60_000);
    expect((await cache.search('s1', 'keep')).map((f) => f.fullPath)).toEqual(['keep.ts']);
    expect((await cache.search('s1', '')).map((f) => f.fullPath)).toEqual(['keep.ts']);
    expect(calls).toHaveLength(3);
  });

  it('answers empty lists for a session that never refreshed and keeps sessions apart', async () => {
    const { cache } = cacheWith([{ success: false, error: 'Unknown error' }]);
    expect(await cache.search('s1', 'x')).toEqual([]);
    // Repeats the search with an empty query, which takes the path without ranking and must cope
    // with a missing list as well.
    expect(await cache.search('s1', '')).toEqual([]);
    // Asking for a session the cache has never seen gives an empty list, not an error.
    expect(cache.getAllFiles('nobody')).toEqual([]);
    cache.clearCache();
    expect(cache.sessions.size).toBe(0);
  });

  it("logs the failure with its error, never the rest of the machine's answer", async () => {
    const log = console.log as jest.Mock;
    // The failed answer also carries output, and file names from someone's machine must not end up
    // in the log.
    const { cache } = cacheWith([{ success: false, error: 'boom', stdout: 'private/plans.md\n' }]);
    await cache.search('s9', '');
    expect(log).toHaveBeenCalledWith('FileSearchCache: Refreshing file cache for session s9...');
    expect(log).toHaveBeenCalledWith('FileSearchCache: Failed to fetch files', 'boom');
    // Serialising the recorded calls checks each argument, so the path would be found even inside
    // a logged object.
    expect(JSON.stringify(log.mock.calls)).not.toContain('private/plans.md');
  });
});
