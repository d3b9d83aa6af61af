/*
 * Serves the bundled release notes and tells whether the newest one is still unread. The document
 * is loaded and checked on the first read, then held in module state until the loader is swapped.
 * Unread is a plain comparison between the first entry's title and the title kept in the key-value
 * store. Splitting a summary into segments shares no state with the rest.
 */
import { log } from '@/log';
import { z } from 'zod';
import { kvStore } from '@/platform/kvStore';
import { putRecord } from '@/sync/settings/persistence';

// The release notes the app carries with it, and the newest title the user has seen.

const ChangelogEntrySchema = z.object({
  title: z.string().min(1),
  summary: z.string().default(''),
  markdown: z.string().default(''),
  titleImage: z.string().optional(),
});
type ChangelogEntry = z.infer<typeof ChangelogEntrySchema>;

const ChangelogDocumentSchema = z.object({ entries: z.array(ChangelogEntrySchema) });

export interface ChangelogData {
  entries: ChangelogEntry[];
  latestTitle: string;
}

export const LAST_VIEWED_TITLE_KEY = 'changelog-last-viewed-title';
export const LEGACY_LAST_VIEWED_VERSION_KEY = 'changelog-last-viewed-version';

const EMPTY: ChangelogData = { entries: [], latestTitle: '' };

type DocumentLoader = () => unknown;

/**
 * The require sits inside the function, so the JSON is loaded on the first read and not with this
 * module.
 */
const shippedDocument: DocumentLoader = () => require('./changelog.json');

let loader: DocumentLoader = shippedDocument;
let held: ChangelogData | null = null;

function changelogFromDocument(document: unknown): ChangelogData {
  const { entries } = ChangelogDocumentSchema.parse(document);
  // The document's own order decides what is latest; nothing is sorted here.
  return { entries, latestTitle: entries[0]?.title ?? '' };
}

export function getChangelogData(): ChangelogData {
  if (held) return held;
  try {
    held = changelogFromDocument(loader());
  } catch {
    log.warn('Changelog data not found, returning empty changelog');
    // The empty result is held too, so a failed load is neither retried nor logged again on later
    // reads.
    held = EMPTY;
  }
  return held;
}

export const getLatestTitle = (): string => getChangelogData().latestTitle;

export function getLastViewedTitle(): string {
  return kvStore().getString(LAST_VIEWED_TITLE_KEY) ?? '';
}

export function setLastViewedTitle(title: string): void {
  putRecord(LAST_VIEWED_TITLE_KEY, title);
}

export function hasUnreadChangelog(latestTitle: string): boolean {
  return latestTitle !== '' && latestTitle !== getLastViewedTitle();
}

/** Tests swap the document; the next read loads it again. */
export function setChangelogDocumentForTests(next: DocumentLoader | null): void {
  loader = next ?? shippedDocument;
  held = null;
}

export type SummarySegment =
  { type: 'text'; text: string } | { type: 'image'; path: string } | { type: 'link'; label: string; url: string };

// The picture form first, so "![a](b)" is never read as text and a link.
const INLINE = /!\[[^\]]*\]\(([^)]+)\)|\[([^\]]+)\]\(([^)]+)\)/g;

export function parseSummary(summary: string): SummarySegment[] {
  const segments: SummarySegment[] = [];
  // For 'see [a](b) now' the match starts at 4 and is 6 long: 'see ' is pushed, then the link, and
  // position 10 leaves ' now' for the tail.
  let position = 0;
  for (const match of summary.matchAll(INLINE)) {
    const at = match.index;
    if (at > position) segments.push({ type: 'text', text: summary.slice(position, at) });
    if (match[1] !== undefined) segments.push({ type: 'image', path: match[1] });
    else segments.push({ type: 'link', label: match[2], url: match[3] });
    position = at + match[0].length;
  }
  if (position < summary.length) segments.push({ type: 'text', text: summary.slice(position) });
  return segments;
}
