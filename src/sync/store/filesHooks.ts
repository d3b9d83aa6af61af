import type { GitStatus } from '../ops/gitStatus';
import type { CachedFile } from './files';
import { has } from './recordMaps';
import { storage, useShallowSelect, type StorageState } from './storage';

// What screens and controllers read and change of the files slice. Git status and file lists are
// kept per project folder; a session finds them through its folder's key.

function atProjectKey<T>(
  state: StorageState,
  sessionId: string,
  map: (s: StorageState) => Record<string, T>,
): T | null {
  const key = state.getSessionPathKey(sessionId);
  const values = map(state);
  return key !== null && has(values, key) ? values[key] : null;
}

export function useSessionGitStatus(sessionId: string): GitStatus | null {
  return useShallowSelect((state) => atProjectKey(state, sessionId, (s) => s.pathGitStatus));
}

export function useSessionGitStatusFiles<T = unknown>(sessionId: string): T | null {
  return useShallowSelect((state) => atProjectKey(state, sessionId, (s) => s.pathGitStatusFiles) as T | null);
}

export function useSessionProjectFiles<T = unknown>(sessionId: string): T | null {
  return useShallowSelect((state) => atProjectKey(state, sessionId, (s) => s.pathProjectFiles) as T | null);
}

export function useSessionFileCache(sessionId: string, path: string): CachedFile | null {
  return useShallowSelect((state) => {
    const files = has(state.sessionFileCache, sessionId) ? state.sessionFileCache[sessionId] : undefined;
    return files && has(files, path) ? files[path] : null;
  });
}

/** Whether a git file list is held for the project key ("machineId:path"), even an empty one. */
export function useHasGitStatusFiles(projectKey: string | null): boolean {
  return storage((state) => projectKey !== null && has(state.pathGitStatusFiles, projectKey));
}

// --- For callers outside React ---

export function applyGitStatusFiles(projectKey: string, files: unknown): void {
  storage.getState().applyGitStatusFiles(projectKey, files);
}

/** The project file list held for a key; undefined when none was ever fetched. */
export function getHeldProjectFiles<T = unknown>(projectKey: string): T | null | undefined {
  const files = storage.getState().pathProjectFiles;
  return has(files, projectKey) ? (files[projectKey] as T | null) : undefined;
}

export function applyProjectFiles(projectKey: string, files: unknown): void {
  storage.getState().applyProjectFiles(projectKey, files);
}

/** The file read for the session at this path, or null. */
export function getCachedFile(sessionId: string, path: string): CachedFile | null {
  const all = storage.getState().sessionFileCache;
  const files = has(all, sessionId) ? all[sessionId] : undefined;
  return files && has(files, path) ? files[path] : null;
}

export function applyFileCache(
  sessionId: string,
  path: string,
  content: string,
  diff: string | null,
  isBinary: boolean,
): void {
  const state = storage.getState();
  // A read that ends after its session was dropped would bring the session's files back for good.
  if (!has(state.sessions, sessionId)) return;
  state.applyFileCache(sessionId, path, content, diff, isBinary);
}
