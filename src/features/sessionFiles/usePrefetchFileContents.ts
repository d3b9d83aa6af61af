import { useEffect } from 'react';
import { sessionBash } from '@/sync/ops/remoteShell';
import { sessionReadFile } from '@/sync/ops/remoteFiles';
import type { GitFileStatus, GitStatusFiles } from '@/sync/ops/gitStatusFiles';
import { applyFileCache, getCachedFile } from '@/sync/store/filesHooks';
import { getSession } from '@/sync/store/sessionsHooks';
import { quoteShellPath } from '@/utils/gitCommands';
import { resolveSessionPath } from '@/utils/sessionFileLinks';
import { decodeFileContent, isBinaryExtension } from './sessionFileTypes';

// Fetches the diff and the content of every changed file that is not cached
// yet, so the file screen can show it at once.

const PREFETCH_WORKERS = 3;
const DIFF_TIMEOUT_MS = 5000;

/** The cache key and read path of a row, and its path for git when it lies within the session folder. */
export function sessionFilePaths(fullPath: string, root: string): { readPath: string; diffPath: string | null } {
  const link = resolveSessionPath(fullPath, root);
  if (!link) return { readPath: fullPath, diffPath: null };
  return { readPath: link.absolutePath, diffPath: link.withinSessionRoot ? link.relativePath : null };
}

export function fileDiffCommand(relativePath: string): string {
  return `git diff --no-ext-diff -- ${quoteShellPath(relativePath)}`;
}

/** Fetches and caches one row; settles when done and never fails. */
export async function prefetchFile(sessionId: string, root: string, file: GitFileStatus): Promise<void> {
  try {
    const { readPath, diffPath } = sessionFilePaths(file.fullPath, root);
    let diff: string | null = null;
    if (diffPath && diffPath !== '.') {
      try {
        const answer = await sessionBash(sessionId, {
          command: fileDiffCommand(diffPath),
          cwd: root,
          timeout: DIFF_TIMEOUT_MS,
        });
        if (answer.success && answer.stdout && answer.stdout.trim() !== '') diff = answer.stdout;
      } catch {
        // Best effort: the file is still cached without a diff.
      }
    }
    const read = await sessionReadFile(sessionId, readPath);
    if (!read.success || typeof read.content !== 'string') return;
    // An empty file read successfully is an empty text file.
    const decoded = decodeFileContent(read.content);
    applyFileCache(sessionId, readPath, decoded.content, diff, decoded.isBinary);
  } catch {
    // Silent: the next change of the lists tries again.
  }
}

/** The rows to fetch: staged then unstaged, once each, no deleted or binary-named files, none cached. */
export function rowsToPrefetch(sessionId: string, root: string, files: GitStatusFiles): GitFileStatus[] {
  const met = new Set<string>();
  const queue: GitFileStatus[] = [];
  for (const file of [...files.stagedFiles, ...files.unstagedFiles]) {
    if (file.status === 'deleted' || isBinaryExtension(file.fullPath) || met.has(file.fullPath)) continue;
    met.add(file.fullPath);
    if (getCachedFile(sessionId, sessionFilePaths(file.fullPath, root).readPath) === null) queue.push(file);
  }
  return queue;
}

/** Runs the queue on up to three workers until it is empty or the run is cancelled. */
export function runPrefetch(
  sessionId: string,
  root: string,
  queue: GitFileStatus[],
): { cancel(): void; done: Promise<void> } {
  let cancelled = false;
  let next = 0;
  const worker = async () => {
    while (!cancelled && next < queue.length) {
      const file = queue[next++];
      await prefetchFile(sessionId, root, file);
    }
  };
  const workers = Array.from({ length: Math.min(PREFETCH_WORKERS, queue.length) }, worker);
  return {
    cancel: () => {
      cancelled = true;
    },
    done: Promise.all(workers).then(() => undefined),
  };
}

export function usePrefetchFileContents(sessionId: string, gitStatusFiles: GitStatusFiles | null): void {
  useEffect(() => {
    if (!gitStatusFiles) return;
    const root = getSession(sessionId)?.metadata?.path;
    if (typeof root !== 'string' || root.length === 0) return;
    const queue = rowsToPrefetch(sessionId, root, gitStatusFiles);
    if (queue.length === 0) return;
    const run = runPrefetch(sessionId, root, queue);
    return run.cancel;
  }, [sessionId, gitStatusFiles]);
}
