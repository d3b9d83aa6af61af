/*
 * Caches what was read from project folders and session files, each write copying only the records
 * on its path. Project data is shared by the sessions whose folder gives the same key, while file
 * contents are held under the session and then the path. Of the writes, only the git file listing
 * compares with what is held first.
 */
import { deepEqual } from '@/utils/deepEqual';
import type { GitStatus } from '../ops/gitStatus';
import { has } from './recordMaps';
import type { StoreSlice } from './storage';

// Git status and file lists per project (keyed "machineId:path"), and the files read per session.

export interface CachedFile {
  content: string;
  diff: string | null;
  isBinary: boolean;
  cachedAt: number;
}

export interface FilesFields {
  pathGitStatus: Record<string, GitStatus | null>;
  pathGitStatusFiles: Record<string, unknown>;
  pathProjectFiles: Record<string, unknown>;
  sessionFileCache: Record<string, Record<string, CachedFile>>;
}

export interface FilesActions {
  applyGitStatus(projectKey: string, status: GitStatus | null): void;
  applyGitStatusFiles(projectKey: string, files: unknown): void;
  applyProjectFiles(projectKey: string, files: unknown): void;
  applyFileCache(sessionId: string, path: string, content: string, diff: string | null, isBinary: boolean): void;
}

type FilesSlice = FilesFields & FilesActions;

export const createFilesSlice: StoreSlice<FilesSlice> = (set) => ({
  pathGitStatus: {},
  pathGitStatusFiles: {},
  pathProjectFiles: {},
  sessionFileCache: {},

  applyGitStatus: (projectKey, status) =>
    set((state) => ({ pathGitStatus: { ...state.pathGitStatus, [projectKey]: status } })),

  applyGitStatusFiles: (projectKey, files) =>
    set((state) => {
      // A missing key counts as null, so applying null to a key never listed adds no entry.
      // Returning the same state means subscribers are not notified.
      const heldFiles = has(state.pathGitStatusFiles, projectKey) ? state.pathGitStatusFiles[projectKey] : null;
      if (deepEqual(heldFiles, files)) return state;
      return { pathGitStatusFiles: { ...state.pathGitStatusFiles, [projectKey]: files } };
    }),

  applyProjectFiles: (projectKey, files) =>
    set((state) => ({ pathProjectFiles: { ...state.pathProjectFiles, [projectKey]: files } })),

  // One path's record is replaced whole and stamped anew; the session's other paths are spread
  // back in. An unknown sessionId gets a new entry here, so callers check the session first.
  applyFileCache: (sessionId, path, content, diff, isBinary) =>
    set((state) => ({
      sessionFileCache: {
        ...state.sessionFileCache,
        [sessionId]: {
          ...(has(state.sessionFileCache, sessionId) ? state.sessionFileCache[sessionId] : {}),
          [path]: { content, diff, isBinary, cachedAt: Date.now() },
        },
      },
    })),
});
