/*
 * Pins down the library's helper functions with small literal inputs: which folder entries are
 * listed and how they are ordered, how a stored list is read back, and how names map to kinds.
 * Further cases cover search, the grouping into sections and the wording of sizes. The functions
 * are called directly, without a machine or a cache. Day buckets are measured from one fixed local
 * time passed in as `now`, so the results don't depend on when the tests run.
 */
import { crossSpellings } from '@/utils/__fixtures__/accentSpellings';
import {
  libraryDayOf,
  libraryFilesOf,
  libraryFilesParse,
  libraryKindOf,
  libraryMatches,
  libraryNewestFirst,
  librarySections,
  librarySizeOf,
  librarySizeText,
  librarySubfolders,
  type LibraryEntry,
} from './libraryFiles';

describe('library folders', () => {
  // One entry for each way to be left out of the files: hidden by a leading dot, a symlink, a
  // directory. "notes.md" has a size of the wrong type, which costs it that field but not its
  // place.
  const listing = [
    { name: 'brief.pdf', type: 'file', size: 10, modified: 5 },
    { name: '.DS_Store', type: 'file' },
    { name: 'notes.md', type: 'file', size: 'big' as unknown as number },
    { name: 'link', type: 'symlink' },
    { name: 'week1', type: 'directory', modified: 3 },
    { name: '.git', type: 'directory', modified: 9 },
  ];

  // The first path segment sets the kind, so "outputs/uploads" still lists outputs.
  it.each([
    ['uploads', 'upload'],
    ['uploads/week1', 'upload'],
    ['outputs', 'output'],
    ['outputs/uploads', 'output'],
  ])('lists the visible files of %s as %s', (folder, kind) => {
    expect(libraryFilesOf(folder, listing)).toEqual([
      { name: 'brief.pdf', path: `${folder}/brief.pdf`, kind, size: 10, modified: 5 },
      { name: 'notes.md', path: `${folder}/notes.md`, kind },
    ]);
  });

  // Thirteen visible folders meet a limit of twelve. The eleven with a time come first, from d10
  // at 110 down to d0 at 100, and "alpha" takes the last place ahead of "zeta".
  it('lists the twelve newest visible subfolders, those without a time last by name', () => {
    const dirs = [
      ...Array.from({ length: 11 }, (_, i) => ({ name: `d${i}`, type: 'directory', modified: 100 + i })),
      { name: 'zeta', type: 'directory' },
      { name: 'alpha', type: 'directory' },
      { name: '.hidden', type: 'directory', modified: 999 },
      { name: 'file', type: 'file', modified: 999 },
    ];
    const folders = librarySubfolders('uploads', dirs);
    expect(folders).toHaveLength(12);
    expect(folders[0]).toBe('uploads/d10');
    expect(folders.slice(-2)).toEqual(['uploads/d0', 'uploads/alpha']);
    // The third argument replaces the default limit of twelve.
    expect(librarySubfolders('outputs', dirs, 2)).toEqual(['outputs/d10', 'outputs/d9']);
  });

  // The two uploads have no time, so they follow the dated output and are ordered by path.
  it('orders files newest first, then by path, without touching the input', () => {
    const files = [
      { name: 'b', path: 'uploads/b', kind: 'upload' as const },
      { name: 'a', path: 'uploads/a', kind: 'upload' as const },
      { name: 'n', path: 'outputs/n', kind: 'output' as const, modified: 4 },
    ];
    expect(libraryNewestFirst(files).map((f) => f.path)).toEqual(['outputs/n', 'uploads/a', 'uploads/b']);
    // "uploads/b" still stands first in the input, which shows that the sort worked on a copy.
    expect(files[0].path).toBe('uploads/b');
  });
});

describe('libraryFilesParse', () => {
  // An empty array is a valid, empty list, while text that holds no array gives undefined. Callers
  // can thus tell "no files" from "nothing usable stored".
  it.each([
    ['no text', undefined, undefined],
    ['an empty array', '[]', []],
    ['an object', '{}', undefined],
    ['null', 'null', undefined],
    ['a number', '12', undefined],
    ['broken JSON', '[{"name":', undefined],
  ])('%s', (_name, text, expected) => {
    expect(libraryFilesParse(text)).toEqual(expected);
  });

  // A wrong optional field, like the text in `modified`, is dropped by itself. An unknown kind, a
  // missing path or an element that isn't an object drops the whole element.
  it('keeps valid elements with their known keys only', () => {
    const text = JSON.stringify([
      { name: 'a.pdf', path: 'uploads/a.pdf', kind: 'upload', size: 3, modified: 'x', extra: true },
      { name: 'f', path: 'outputs/f', kind: 'folder' },
      { name: 'g', kind: 'output' },
      'text',
      { name: 'h', path: 'outputs/h', kind: 'output', modified: 7 },
    ]);
    expect(libraryFilesParse(text)).toEqual([
      { name: 'a.pdf', path: 'uploads/a.pdf', kind: 'upload', size: 3 },
      { name: 'h', path: 'outputs/h', kind: 'output', modified: 7 },
    ]);
  });
});

describe('libraryKindOf', () => {
  // The part after the last dot decides, in any letter case: "dump.json.gz" goes by "gz" and is a
  // document. A bare "png" has no dot and so no extension, while ".png" counts as one.
  it.each([
    ['photo.JPG', 'image'],
    ['logo.svg', 'image'],
    ['sheet.XLSX', 'data'],
    ['config.yml', 'data'],
    ['notes.txt', 'document'],
    ['dump.json.gz', 'document'],
    ['png', 'document'],
    ['.png', 'image'],
    ['README', 'document'],
  ])('%s is %s', (name, kind) => {
    expect(libraryKindOf(name)).toBe(kind);
  });
});

describe('libraryMatches', () => {
  const project = { id: 'p', name: 'Spring Launch', place: 'Cloud' };
  const file: LibraryEntry = { id: '1', name: 'Venues.csv', kind: 'data', project };
  const chat: LibraryEntry = { id: '2', name: 'menu.pdf', kind: 'document' };

  // Filter and query must both pass: "menu" is in the chat file's name, but the data filter still
  // turns it away. The query is trimmed and case is ignored, so "  VEN " finds "Venues.csv".
  // "launch" matches through the project's name, which the chat file doesn't have.
  it.each<[LibraryEntry, 'all' | 'data' | 'image', string, boolean]>([
    [file, 'all', '', true],
    [file, 'image', '', false],
    [file, 'data', '  VEN ', true],
    [file, 'all', 'launch', true],
    [chat, 'all', 'launch', false],
    [chat, 'all', 'MENU', true],
    [chat, 'data', 'menu', false],
  ])('%o with %s and %p: %p', (entry, filter, query, passes) => {
    expect(libraryMatches(entry, filter, query)).toBe(passes);
  });

  // Each pair is tried on the file's own name and on its project's name, since a query may match
  // either. The query also brings a leading space and capitals.
  it.each(crossSpellings('Café menu', ' CAFÉ'))('finds a file or project named %j by %j', (name, query) => {
    expect(libraryMatches({ ...chat, name }, 'all', query)).toBe(true);
    expect(libraryMatches({ ...file, project: { ...project, name } }, 'all', query)).toBe(true);
  });
});

describe('day buckets and sections', () => {
  // Months count from zero, so this is 15 March at 14:30 local time. `midnight` is the start of
  // that same local day, and the bucket limits are counted back from it rather than from `now`.
  const now = new Date(2026, 2, 15, 14, 30).getTime();
  const midnight = new Date(2026, 2, 15).getTime();
  const day = 86_400_000;

  // Each limit belongs to the newer bucket: exactly one day before midnight is still yesterday,
  // and one millisecond more is week. The same holds at seven and thirty days. A future time
  // counts as today, and no time at all as earlier.
  it.each([
    ['exactly midnight', midnight, 'today'],
    ['the future', now + day, 'today'],
    ['a millisecond before midnight', midnight - 1, 'yesterday'],
    ['a day before midnight', midnight - day, 'yesterday'],
    ['just past a day back', midnight - day - 1, 'week'],
    ['seven days back', midnight - 7 * day, 'week'],
    ['just past seven days', midnight - 7 * day - 1, 'month'],
    ['thirty days back', midnight - 30 * day, 'month'],
    ['just past thirty days', midnight - 30 * day - 1, 'earlier'],
    ['no time', undefined, 'earlier'],
  ])('%s is %s', (_name, at, bucket) => {
    expect(libraryDayOf(at, now)).toBe(bucket);
  });

  const p1 = { id: 'p1', name: 'One', place: '' };
  const p2 = { id: 'p2', name: 'Two', place: '' };
  // "b" and "d" share the same time, so their order in the results shows what happens on a tie.
  // "c" has neither a time nor a project.
  const entries: LibraryEntry[] = [
    { id: 'a', name: 'a', kind: 'document', at: midnight - 40 * day, project: p1 },
    { id: 'b', name: 'b', kind: 'document', at: now, project: p2 },
    { id: 'c', name: 'c', kind: 'document' },
    { id: 'd', name: 'd', kind: 'document', at: now, project: p1 },
    { id: 'e', name: 'e', kind: 'image', at: midnight - 2 * day },
  ];
  // Reduces each section to its id and its entry ids run together, so "bd" means b, then d.
  const shape = (sections: ReturnType<typeof librarySections>) =>
    sections.map((s) => [s.id, s.entries.map((e) => e.id).join('')]);

  // Nothing falls into yesterday or month, and those sections are left out rather than returned
  // empty. The tie between b and d keeps the input order.
  it('groups by day in bucket order, newest first, an entry without time last', () => {
    expect(shape(librarySections(entries, 'time', now))).toEqual([
      ['day:today', 'bd'],
      ['day:week', 'e'],
      ['day:earlier', 'ac'],
    ]);
  });

  // Both projects have a file at `now`; p2 goes first because its "b" stands before "d" in the
  // input. Within p1, "d" is newer than "a". The unassigned section keeps the same order rule, so
  // "c", without a time, ends it.
  it('groups by project, the project with the newest file first, the unassigned last', () => {
    const sections = librarySections(entries, 'project', now);
    expect(shape(sections)).toEqual([
      ['project:p2', 'b'],
      ['project:p1', 'da'],
      ['unassigned', 'ec'],
    ]);
    expect(sections[0]).toMatchObject({ by: 'project', project: p2 });
  });

  // "by-project" is expected to group just as "project" does above.
  it('has no unassigned section without such entries', () => {
    expect(
      shape(
        librarySections(
          entries.filter((e) => e.project),
          'by-project',
          now,
        ),
      ).map(([id]) => id),
    ).toEqual(['project:p2', 'project:p1']);
  });
});

describe('librarySizeText', () => {
  // Values under ten units get one decimal, larger ones none: 10,239 bytes are 9.999 KB and read
  // "10.0 KB", while 10,240 read "10 KB". The unit is chosen before rounding, so 1,048,575 bytes
  // stay in KB and round to "1024 KB".
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [10_239, '10.0 KB'],
    [10_240, '10 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [5_400_000, '5.1 MB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(librarySizeText(bytes)).toBe(text);
  });

  // Zero is a real size and keeps its text. Negative, fractional and non-finite numbers have none,
  // and neither does a numeric string. 1e21 is a whole number but far above the largest safe
  // integer, so being whole is not enough.
  it.each([
    [0, '0 B'],
    [2048, '2.0 KB'],
    [-1, undefined],
    [1.5, undefined],
    [Number.NaN, undefined],
    [Infinity, undefined],
    [1e21, undefined],
    ['12', undefined],
    [undefined, undefined],
  ])('a size of %p reads %p', (size, text) => {
    expect(librarySizeOf(size)).toBe(text);
  });
});
