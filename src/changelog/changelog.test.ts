/*
 * Checks how a summary is split into segments, how the release notes are loaded and held, and when
 * they count as unread. The loaded document is module state, so each test begins with a fresh
 * platform and a reset loader. The loading tests pass in small documents of their own, while the
 * release-note tests read the shipped one.
 */
import { installTestPlatform } from '@/platform/testPlatform';
import { kvStore } from '@/platform/kvStore';
import {
  getChangelogData,
  getLastViewedTitle,
  getLatestTitle,
  hasUnreadChangelog,
  LAST_VIEWED_TITLE_KEY,
  parseSummary,
  setChangelogDocumentForTests,
  setLastViewedTitle,
} from './changelog';

beforeEach(() => {
  installTestPlatform();
  setChangelogDocumentForTests(null);
});

afterAll(() => setChangelogDocumentForTests(null));

describe('parseSummary', () => {
  // A link's address ends at the first closing bracket: '/a)b)' gives an address ending in '/a'
  // and leaves 'b) now' as text. A link with an empty label is no link at all and stays inside the
  // text.
  it.each([
    ['', []],
    ['plain words', [{ type: 'text', text: 'plain words' }]],
    [
      'Thanks [Ann](https://a.example) and [Bo](https://b.example) for this.',
      [
        { type: 'text', text: 'Thanks ' },
        { type: 'link', label: 'Ann', url: 'https://a.example' },
        { type: 'text', text: ' and ' },
        { type: 'link', label: 'Bo', url: 'https://b.example' },
        { type: 'text', text: ' for this.' },
      ],
    ],
    ['empty [](https://x.example) label', [{ type: 'text', text: 'empty [](https://x.example) label' }]],
    ['![](images/a.webp)', [{ type: 'image', path: 'images/a.webp' }]],
    [
      'see [docs](https://d.example/a)b) now',
      [
        { type: 'text', text: 'see ' },
        { type: 'link', label: 'docs', url: 'https://d.example/a' },
        { type: 'text', text: 'b) now' },
      ],
    ],
  ])('splits %j', (summary, segments) => {
    expect(parseSummary(summary)).toEqual(segments);
  });
});

describe('the shipped document and the last viewed title', () => {
  it('loads newest first with the latest title of the first entry, once', () => {
    const loader = jest.fn(() => ({ entries: [{ title: 'May 2 - B', markdown: '- b' }, { title: 'May 1 - A' }] }));
    setChangelogDocumentForTests(loader);
    expect(getLatestTitle()).toBe('May 2 - B');
    // The second entry carries only a title, so this also pins the empty defaults the schema fills
    // in.
    expect(getChangelogData().entries[1]).toEqual({ title: 'May 1 - A', summary: '', markdown: '' });
    getChangelogData();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('falls back to an empty document, with a warning, when the document cannot be read', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // A document of the wrong shape fails the schema check, which ends in the same fallback as a
    // loader that throws.
    setChangelogDocumentForTests(() => ({ entries: 'nope' }));
    expect(getChangelogData()).toEqual({ entries: [], latestTitle: '' });
    expect(warn).toHaveBeenCalledWith('Changelog data not found, returning empty changelog');
    warn.mockRestore();
  });

  it('ships all 23 release notes: the five newest without a summary, one without notes, three with links', () => {
    const { entries, latestTitle } = getChangelogData();
    const link = /\[[^\]]+\]\([^)]+\)/;
    expect(entries).toHaveLength(23);
    expect(latestTitle).toBe(entries[0].title);
    // Comparing the whole list pins the positions as well as the counts: 5 empty summaries, then
    // 18 filled ones, make the 23 entries.
    expect(entries.map((entry) => entry.summary === '')).toEqual([...Array(5).fill(true), ...Array(18).fill(false)]);
    expect(entries.filter((entry) => entry.markdown === '')).toHaveLength(1);
    expect(entries.filter((entry) => link.test(entry.summary) || link.test(entry.markdown))).toHaveLength(3);
    expect(entries.filter((entry) => entry.titleImage !== undefined || entry.summary.includes('!['))).toEqual([]);
  });

  it('ships a document whose entries have unique titles', () => {
    const titles = getChangelogData().entries.map((entry) => entry.title);
    // An empty list would pass the uniqueness check below, as 0 equals 0.
    expect(titles.length).toBeGreaterThan(0);
    expect(new Set(titles).size).toBe(titles.length);
  });

  it.each([
    ['absent', undefined, 'May 2', true],
    ['reset', '', 'May 2', true],
    ['the latest', 'May 2', 'May 2', false],
    ['an older one', 'May 1', 'May 2', true],
    ['anything, with no latest title', 'May 1', '', false],
  ])('counts notes unread with the stored title %s', (_case, stored, latest, unread) => {
    if (stored !== undefined) setLastViewedTitle(stored);
    // The absent row skips the write, so the key itself tells it from the reset row; the getter
    // answers '' for both.
    expect(kvStore().contains(LAST_VIEWED_TITLE_KEY)).toBe(stored !== undefined);
    expect(getLastViewedTitle()).toBe(stored ?? '');
    expect(hasUnreadChangelog(latest)).toBe(unread);
  });
});
