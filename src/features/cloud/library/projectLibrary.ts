import { useEffect, useRef, useState } from 'react';
import { appState } from '@/platform/appState';
import { relayCache } from '@/sync/lists/relayCache';
import { useReconnected } from '@/cloud/useReconnected';
import { sessionListDirectory } from '@/sync/ops/remoteFiles';
import {
  LIBRARY_FOLDERS,
  libraryFilesOf,
  libraryFilesParse,
  libraryNewestFirst,
  librarySubfolders,
  type LibraryFile,
  type ScreenFocus,
  type WorkProject,
} from '@/cloud/workspace';

// Every project's library files: the last known lists from the offline cache
// at once, then read again from the project folders through each project's
// root session every 30 s. Only a read in which every listing answered
// replaces a list, so a flaky machine never empties the library.

export const LIBRARY_FILES_ENTRY = '.trelvane/library-files.json';
const PROJECT_LIBRARY_POLL_MS = 30_000;

export type ProjectLibraries = ReadonlyMap<string, LibraryFile[]>;
type LibraryProjectFields = Pick<WorkProject, 'id' | 'machineId' | 'path' | 'rootSessionId'>;

async function listing(sessionId: string, path: string) {
  const answer = await sessionListDirectory(sessionId, path).catch(() => null);
  return answer?.success && Array.isArray(answer.entries) ? answer.entries : null;
}

/** One project's library through its root session; nothing when any listing failed. */
export async function projectLibraryRead(sessionId: string): Promise<LibraryFile[] | undefined> {
  const root = await listing(sessionId, '');
  if (!root) return undefined;
  const folders = LIBRARY_FOLDERS.filter((name) =>
    root.some((entry) => entry.type === 'directory' && entry.name === name),
  );
  const reads = await Promise.all(
    folders.map(async (folder): Promise<LibraryFile[] | null> => {
      const entries = await listing(sessionId, folder);
      if (!entries) return null;
      const subfolders = await Promise.all(
        librarySubfolders(folder, entries).map(async (sub) => {
          const inner = await listing(sessionId, sub);
          return inner ? libraryFilesOf(sub, inner) : null;
        }),
      );
      if (subfolders.some((files) => files === null)) return null;
      return [...libraryFilesOf(folder, entries), ...subfolders.flat().filter((f): f is LibraryFile => !!f)];
    }),
  );
  if (reads.some((files) => files === null)) return undefined;
  return libraryNewestFirst(reads.flat().filter((f): f is LibraryFile => !!f));
}

/** Restarts the work only when a project comes, goes or gains its root session. */
function projectListKey(projects: readonly LibraryProjectFields[]): string {
  return projects.map((p) => `${p.id}\t${p.rootSessionId ?? ''}`).join('\n');
}

/** `focus` (the cloud home's) rests the reads while another screen covers the page. */
export function useProjectLibraryFiles(
  projects: readonly LibraryProjectFields[],
  enabled: boolean,
  focus?: ScreenFocus,
): ProjectLibraries {
  const [libraries, setLibraries] = useState<ProjectLibraries>(() => new Map());
  const latest = useRef(projects);
  latest.current = projects;
  const known = useRef(libraries);
  known.current = libraries;
  const key = projectListKey(projects);
  const runNow = useRef<(() => void) | null>(null);
  // A read while the link to the server was down listed nothing; the next one is 30 s away.
  useReconnected(() => runNow.current?.());

  useEffect(() => {
    if (!key) return;
    const additions: [string, LibraryFile[]][] = [];
    for (const project of latest.current) {
      if (known.current.has(project.id)) continue;
      const files = libraryFilesParse(relayCache.projectFileRead(project.machineId, project.path, LIBRARY_FILES_ENTRY));
      if (files) additions.push([project.id, files]);
    }
    if (additions.length === 0) return;
    setLibraries((current) => {
      const next = new Map(current);
      for (const [id, files] of additions) if (!next.has(id)) next.set(id, files);
      return next;
    });
  }, [key]);

  useEffect(() => {
    if (!enabled || !key) return;
    let stopped = false;
    let running = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // A read skipped under another screen is made up as soon as the page shows again.
    let missed = false;

    const run = async () => {
      if (running) return;
      running = true;
      if (timer) clearTimeout(timer);
      timer = null;
      try {
        if (focus && !focus.isFocused()) {
          missed = true;
          return;
        }
        if (appState.current() === 'background') return;
        missed = false;
        const results = await Promise.all(
          latest.current.map(async (project) => {
            if (!project.rootSessionId) return null;
            const files = await projectLibraryRead(project.rootSessionId);
            if (files) {
              relayCache.projectFileWrite(project.machineId, project.path, LIBRARY_FILES_ENTRY, JSON.stringify(files));
            }
            return files ? ([project.id, files] as const) : null;
          }),
        );
        if (stopped) return;
        setLibraries((current) => {
          let next: Map<string, LibraryFile[]> | null = null;
          for (const result of results) {
            if (!result) continue;
            const [id, files] = result;
            const held = current.get(id);
            if (held && JSON.stringify(held) === JSON.stringify(files)) continue;
            next ??= new Map(current);
            next.set(id, files);
          }
          return next ?? current;
        });
      } finally {
        running = false;
        if (!stopped) timer = setTimeout(() => void run(), PROJECT_LIBRARY_POLL_MS);
      }
    };

    runNow.current = () => void run();
    const off = appState.subscribe((next) => {
      if (next === 'active') void run();
    });
    const offFocus = focus?.onFocus(() => {
      if (missed) void run();
    });
    void run();
    return () => {
      stopped = true;
      runNow.current = null;
      off();
      offFocus?.();
      if (timer) clearTimeout(timer);
    };
  }, [enabled, key, focus]);

  return libraries;
}
