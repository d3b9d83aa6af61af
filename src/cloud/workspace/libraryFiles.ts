/*
 * Turns raw folder listings into file records, and shapes library entries into filtered, dated and
 * grouped sections. Listings come in through libraryFilesOf and librarySubfolders, which drop
 * hidden names; stored text comes in through libraryFilesParse, which checks the items again
 * because JSON carries no types. Both ways leave size and modified off a file record unless they
 * are finite numbers, and the sorts treat an absent time as 0. Sorting works on copies, so a
 * caller's array keeps its order.
 */
import { searchLowerCase } from '@/utils/searchText';
import { roundHalfUp } from './lenientFields';

// The file library's model: a project's two library folders, the files found
// there and how they are kept, and how the library page types, searches,
// orders and groups its rows. Plain functions without state.

export const LIBRARY_FOLDERS = ['uploads', 'outputs'] as const;
const LIBRARY_SUBFOLDERS_MAX = 12;

export interface LibraryListingEntry {
  name: string;
  type: string;
  size?: number;
  modified?: number;
}

export interface LibraryFile {
  name: string;
  path: string;
  kind: 'upload' | 'output';
  size?: number;
  modified?: number;
}

export type LibraryKind = 'image' | 'data' | 'document';

interface LibraryProject {
  id: string;
  name: string;
  place: string;
}

export interface LibraryEntry {
  id: string;
  name: string;
  kind: LibraryKind;
  source?: 'upload' | 'output';
  size?: number;
  at?: number;
  project?: LibraryProject;
}

export type LibraryDay = 'today' | 'yesterday' | 'week' | 'month' | 'earlier';

export type LibrarySection =
  | { id: string; by: 'day'; day: LibraryDay; entries: LibraryEntry[] }
  | { id: string; by: 'project'; project: LibraryProject; entries: LibraryEntry[] }
  | { id: string; by: 'unassigned'; entries: LibraryEntry[] };

const DAY_MS = 86_400_000;
const IMAGE_ENDINGS = ['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg', 'bmp', 'heic', 'heif', 'avif'];
const DATA_ENDINGS = [
  'csv',
  'tsv',
  'json',
  'jsonl',
  'xls',
  'xlsx',
  'xlsm',
  'numbers',
  'parquet',
  'sqlite',
  'db',
  'xml',
  'yml',
  'yaml',
];

/**
 * The type check covers listing entries whose name is absent at run time, which would make
 * startsWith throw.
 */
const visible = (entry: LibraryListingEntry) => typeof entry.name === 'string' && !entry.name.startsWith('.');
/**
 * Rejects NaN and the infinities too, which would upset the subtraction in the sort comparisons.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const collate = (a: string, b: string) => a.localeCompare(b);

export function libraryFilesOf(folder: string, entries: readonly LibraryListingEntry[]): LibraryFile[] {
  // Anything outside uploads counts as output: 'uploads/a' gives 'upload', while 'uploads-old'
  // gives 'output' because the slash is part of the test.
  const kind = folder === 'uploads' || folder.startsWith('uploads/') ? 'upload' : 'output';
  return entries
    .filter((entry) => entry.type === 'file' && visible(entry))
    .map((entry) => {
      const file: LibraryFile = { name: entry.name, path: `${folder}/${entry.name}`, kind };
      if (isNumber(entry.size)) file.size = entry.size;
      if (isNumber(entry.modified)) file.modified = entry.modified;
      return file;
    });
}

/**
 * Cuts to the limit only after sorting newest first, so the oldest folders fall away. The filter
 * has already made a new array, so the in-place sort leaves the listing alone.
 */
export function librarySubfolders(
  folder: string,
  entries: readonly LibraryListingEntry[],
  limit: number = LIBRARY_SUBFOLDERS_MAX,
): string[] {
  return entries
    .filter((entry) => entry.type === 'directory' && visible(entry))
    .sort((a, b) => (b.modified ?? 0) - (a.modified ?? 0) || collate(a.name, b.name))
    .slice(0, limit)
    .map((entry) => `${folder}/${entry.name}`);
}

/**
 * Files without a time fall behind dated ones. Ties go by path, so equal times do not depend on
 * the input order.
 */
export function libraryNewestFirst(files: readonly LibraryFile[]): LibraryFile[] {
  return [...files].sort((a, b) => (b.modified ?? 0) - (a.modified ?? 0) || collate(a.path, b.path));
}

/** The stored list of a project's files; nothing when the text is not a JSON array. */
export function libraryFilesParse(text: string | null | undefined): LibraryFile[] | undefined {
  if (text === null || text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value)) return undefined;
  const files: LibraryFile[] = [];
  for (const item of value) {
    // A malformed item is skipped without losing the rest of the list.
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const { name, path, kind, size, modified } = item as Record<string, unknown>;
    if (typeof name !== 'string' || typeof path !== 'string' || (kind !== 'upload' && kind !== 'output')) continue;
    // Building the record from named fields leaves out extra keys the stored text may hold.
    const file: LibraryFile = { name, path, kind };
    if (isNumber(size)) file.size = size;
    if (isNumber(modified)) file.modified = modified;
    files.push(file);
  }
  return files;
}

export function libraryKindOf(name: string): LibraryKind {
  const dot = name.lastIndexOf('.');
  // A name without a dot has no ending, so 'png' alone is a document while '.png' is an image.
  if (dot < 0) return 'document';
  const ending = name.slice(dot + 1).toLowerCase();
  if (IMAGE_ENDINGS.includes(ending)) return 'image';
  if (DATA_ENDINGS.includes(ending)) return 'data';
  return 'document';
}

export function libraryMatches(entry: LibraryEntry, filter: 'all' | LibraryKind, query: string): boolean {
  if (filter !== 'all' && entry.kind !== filter) return false;
  const needle = searchLowerCase(query.trim());
  // A blank query matches each entry that passed the kind filter.
  if (!needle) return true;
  return (
    searchLowerCase(entry.name).includes(needle) ||
    (!!entry.project && searchLowerCase(entry.project.name).includes(needle))
  );
}

/** The day bucket of a time, counted back in fixed spans from today's local midnight. */
export function libraryDayOf(at: number | undefined, now: number): LibraryDay {
  if (!isNumber(at)) return 'earlier';
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const start = midnight.getTime();
  // There is no upper bound, so a time later than now lands here too.
  if (at >= start) return 'today';
  if (at >= start - DAY_MS) return 'yesterday';
  // Without a clock change in between, midnight on the 10th puts 00:00 on the 3rd in the week and
  // one millisecond earlier in the month.
  if (at >= start - 7 * DAY_MS) return 'week';
  if (at >= start - 30 * DAY_MS) return 'month';
  return 'earlier';
}

export function librarySections(entries: readonly LibraryEntry[], grouping: string, now: number): LibrarySection[] {
  const sorted = [...entries].sort((a, b) => (b.at ?? 0) - (a.at ?? 0) || collate(a.name, b.name));
  if (grouping === 'time') {
    const sections: LibrarySection[] = [];
    for (const entry of sorted) {
      const day = libraryDayOf(entry.at, now);
      const last = sections[sections.length - 1];
      // Looking at the last section is enough because the sort puts entries of one bucket next to
      // each other. Unsorted, a bucket could appear twice under the same id.
      if (last?.by === 'day' && last.day === day) last.entries.push(entry);
      else sections.push({ id: `day:${day}`, by: 'day', day, entries: [entry] });
    }
    return sections;
  }
  // Any grouping other than 'time' ends up here. A Map keeps insertion order, so projects follow
  // their newest entry, whose project details the section takes.
  const byProject = new Map<string, LibrarySection>();
  const unassigned: LibraryEntry[] = [];
  for (const entry of sorted) {
    if (!entry.project) {
      unassigned.push(entry);
      continue;
    }
    const known = byProject.get(entry.project.id);
    if (known) known.entries.push(entry);
    else
      byProject.set(entry.project.id, {
        id: `project:${entry.project.id}`,
        by: 'project',
        project: entry.project,
        entries: [entry],
      });
  }
  const sections = [...byProject.values()];
  // Entries without a project come last whatever their times.
  if (unassigned.length > 0) sections.push({ id: 'unassigned', by: 'unassigned', entries: unassigned });
  return sections;
}

/**
 * Scaling by ten moves the rounding to the first decimal: 1.25 becomes 12.5, then 13, then 1.3.
 */
const oneDecimal = (value: number) => (roundHalfUp(value * 10) / 10).toFixed(1);

/** The size text of a size a file can have; nothing for one below zero, in fractions or not a number. */
export function librarySizeOf(size: unknown): string | undefined {
  return Number.isSafeInteger(size) && (size as number) >= 0 ? librarySizeText(size as number) : undefined;
}

export function librarySizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1_048_576) {
    const kb = bytes / 1024;
    // One decimal is kept below 10 KB: 1536 bytes gives 1.5 KB, while 20480 gives 20 KB.
    return bytes < 10_240 ? `${oneDecimal(kb)} KB` : `${roundHalfUp(kb)} KB`;
  }
  // Megabytes are the largest unit, so 2 GB reads 2048.0 MB.
  return `${oneDecimal(bytes / 1_048_576)} MB`;
}
