import { log } from '@/log';
import type Fuse from 'fuse.js';
import { Mutex } from 'async-mutex';
import { sessionRipgrep } from './remoteFiles';
import { sessionMetadataOf } from './remoteCall';
import type { SessionRipgrepResponse } from '../protocol/remoteFiles';
import { composedText } from '@/utils/searchText';
import { msSince } from '@/utils/time';
import { loadFuse } from './loadFuse';

export interface FileSearchItem {
  fileName: string;
  filePath: string;
  fullPath: string;
  fileType: 'file' | 'folder';
}

export interface SessionFileCache {
  files: FileSearchItem[];
  searchIndex: Fuse<FileSearchItem> | null;
  lastRefresh: number;
  refreshLock: Mutex;
}

type Ripgrep = (sessionId: string, args: string[], cwd?: string) => Promise<SessionRipgrepResponse>;

// A search that waited on another refresh skips its own when that one is this fresh.
const JUST_REFRESHED_MS = 1_000;

// A Windows machine's ripgrep writes "src\app.ts"; elsewhere a backslash is a character of a name.
function lastSeparator(text: string, windows: boolean): number {
  return windows ? Math.max(text.lastIndexOf('/'), text.lastIndexOf('\\')) : text.lastIndexOf('/');
}

function isSeparator(character: string, windows: boolean): boolean {
  return character === '/' || (windows && character === '\\');
}

function fileItem(line: string, windows: boolean): FileSearchItem {
  const slash = lastSeparator(line, windows);
  const tail = line.slice(slash + 1);
  return {
    fileName: tail || line,
    filePath: slash < 0 ? '' : line.slice(0, slash + 1),
    fullPath: line,
    fileType: 'file',
  };
}

function folderItem(prefix: string, separator: string, windows: boolean): FileSearchItem {
  const slash = lastSeparator(prefix, windows);
  return {
    fileName: `${prefix.slice(slash + 1)}${separator}`,
    filePath: slash < 0 ? '' : prefix.slice(0, slash + 1),
    fullPath: `${prefix}${separator}`,
    fileType: 'folder',
  };
}

/** Files first, in ripgrep's order, then every folder on their paths in the order first met. */
export function fileSearchItemsFromListing(stdout: string, windows = false): FileSearchItem[] {
  const lines = stdout.split('\n').filter((line) => line.trim().length > 0);
  const files = lines.map((line) => fileItem(line, windows));
  const folders: FileSearchItem[] = [];
  const seen = new Set<string>();
  for (const line of lines) {
    for (let at = 0; at < line.length; at++) {
      if (!isSeparator(line[at], windows)) continue;
      const prefix = line.slice(0, at);
      if (!prefix || seen.has(prefix)) continue;
      seen.add(prefix);
      folders.push(folderItem(prefix, line[at], windows));
    }
  }
  return [...files, ...folders];
}

// A session counts as on Windows by its machine's platform, or, from a daemon that does not say,
// by a working folder with a drive letter or on a network share.
function isWindowsSession(sessionId: string): boolean {
  const metadata = sessionMetadataOf(sessionId);
  if (typeof metadata?.os === 'string' && metadata.os !== '') return metadata.os.toLowerCase() === 'win32';
  return typeof metadata?.path === 'string' && /^(?:[A-Za-z]:[\\/]|\\\\)/.test(metadata.path);
}

export class FileSearchCache {
  sessions = new Map<string, SessionFileCache>();
  readonly cacheTimeout = 300_000;

  constructor(
    private readonly ripgrep: Ripgrep = sessionRipgrep,
    private readonly now: () => number = Date.now,
    private readonly onWindows: (sessionId: string) => boolean = isWindowsSession,
  ) {}

  getOrCreateSessionCache(sessionId: string): SessionFileCache {
    let entry = this.sessions.get(sessionId);
    if (!entry) {
      entry = { files: [], searchIndex: null, lastRefresh: 0, refreshLock: new Mutex() };
      this.sessions.set(sessionId, entry);
    }
    return entry;
  }

  async initializeSearchIndex(entry: SessionFileCache): Promise<void> {
    if (entry.files.length === 0) {
      entry.searchIndex = null;
      return;
    }
    const FuseIndex = await loadFuse();
    entry.searchIndex = new FuseIndex(entry.files, {
      // The items keep the paths as listed: opening a file sends its path back as it came.
      keys: [
        { name: 'fileName', weight: 0.7, getFn: (item) => composedText(item.fileName) },
        { name: 'fullPath', weight: 0.3, getFn: (item) => composedText(item.fullPath) },
      ],
      threshold: 0.3,
      shouldSort: true,
      minMatchCharLength: 1,
      ignoreLocation: true,
      useExtendedSearch: true,
    });
  }

  // A refresh the clock now places in the future (it was put back) tells nothing of the list's age.
  private sinceRefresh(entry: SessionFileCache): number {
    return msSince(entry.lastRefresh, this.now());
  }

  async ensureCacheValid(sessionId: string): Promise<void> {
    const entry = this.getOrCreateSessionCache(sessionId);
    if (entry.files.length > 0 && this.sinceRefresh(entry) <= this.cacheTimeout) return;
    await entry.refreshLock.runExclusive(async () => {
      if (this.sinceRefresh(entry) < JUST_REFRESHED_MS) return;
      log.log(`FileSearchCache: Refreshing file cache for session ${sessionId}...`);
      const answer = await this.ripgrep(sessionId, ['--files', '--follow']);
      if (!answer.success || !answer.stdout) {
        // An empty folder counts as a failure too: the older list stays in service.
        // The answer itself holds the machine's file names: only its error is logged.
        log.log('FileSearchCache: Failed to fetch files', answer.error);
        return;
      }
      entry.files = fileSearchItemsFromListing(answer.stdout, this.onWindows(sessionId));
      // Fresh only once its index is built: a search meanwhile waits here for it.
      await this.initializeSearchIndex(entry);
      entry.lastRefresh = this.now();
      log.log(`FileSearchCache: Cached ${entry.files.length} files and directories for session ${sessionId}`);
    });
  }

  async search(sessionId: string, query: string, limit = 10): Promise<FileSearchItem[]> {
    await this.ensureCacheValid(sessionId);
    const entry = this.getOrCreateSessionCache(sessionId);
    if (!entry.searchIndex || entry.files.length === 0) return [];
    if (!query.trim()) return entry.files.slice(0, limit);
    return entry.searchIndex
      .search(composedText(query), { limit })
      .slice(0, limit)
      .map((r) => r.item);
  }

  getAllFiles(sessionId: string): FileSearchItem[] {
    return [...(this.sessions.get(sessionId)?.files ?? [])];
  }

  clearCache(sessionId?: string): void {
    if (sessionId === undefined) this.sessions.clear();
    else this.sessions.delete(sessionId);
  }
}

export const fileSearchCache = new FileSearchCache();

export function searchFiles(
  sessionId: string,
  query: string,
  { limit = 10 }: { limit?: number } = {},
): Promise<FileSearchItem[]> {
  return fileSearchCache.search(sessionId, query, limit);
}
