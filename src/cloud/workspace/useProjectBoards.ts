import { useEffect, useRef, useState } from 'react';
import { appState } from '@/platform/appState';
import { useIsSocketConnected } from '@/sync/store/connectionHooks';
import { boardCached, boardRead, type BoardReadResult } from './boardRead';
import type { BoardState } from './projectBoard';
import type { WorkProject } from './workProjects';

// Every work project's board for the cloud home, re-read once a minute while
// the home section shows and no other screen covers the home. The map changes
// only where a board changed, so an unchanged minute redraws nothing.

const PROJECT_BOARDS_POLL_MS = 60_000;

export type ProjectBoards = Readonly<Record<string, BoardState>>;

/** Whether the screen holding the boards is the one shown, and a call each time it is shown again. */
export interface ScreenFocus {
  isFocused(): boolean;
  onFocus(listener: () => void): () => void;
}

type Entry = { id: string; machineId: string; path: string; rootSessionId?: string };

const sameState = (a: BoardState | undefined, b: BoardState) =>
  a !== undefined && JSON.stringify(a) === JSON.stringify(b);

/** The map with the round's answers applied; the same map when nothing changed. */
export function projectBoardsApply(
  map: ProjectBoards,
  answers: readonly { id: string; result: BoardReadResult }[],
): ProjectBoards {
  let next: Record<string, BoardState> | null = null;
  for (const { id, result } of answers) {
    if (result.kind === 'unreachable') continue;
    const held = (next ?? map)[id];
    if (result.kind !== 'read' && held !== undefined) continue;
    if (sameState(held, result.state)) continue;
    next ??= { ...map };
    next[id] = result.state;
  }
  return next ?? map;
}

const entriesOf = (projects: readonly WorkProject[]): Entry[] =>
  projects.map((p) => ({ id: p.id, machineId: p.machineId, path: p.path, rootSessionId: p.rootSessionId }));

/** The map with the cached board of every entry it lacks; the same map when none is cached. */
function withCachedBoards(map: ProjectBoards, entries: readonly Entry[]): ProjectBoards {
  let next: Record<string, BoardState> | null = null;
  for (const p of entries) {
    if (map[p.id] !== undefined) continue;
    const cached = boardCached(p.machineId, p.path);
    if (!cached) continue;
    next ??= { ...map };
    next[p.id] = cached;
  }
  return next ?? map;
}

export function useProjectBoards(
  projects: readonly WorkProject[],
  live: boolean,
  options: { pollMs?: number; focus?: ScreenFocus } = {},
): ProjectBoards {
  const pollMs = options.pollMs ?? PROJECT_BOARDS_POLL_MS;
  const focus = options.focus;
  // Seeded from the cache in the first render: seeded by an effect, the home's first
  // frame was drawn twice, once without the boards, before anything was painted.
  const [boards, setBoards] = useState<ProjectBoards>(() => withCachedBoards({}, entriesOf(projects)));
  // A round before the socket is up reaches no machine; the connection starts a fresh one.
  const connected = useIsSocketConnected();
  const setKey = projects.map((p) => `${p.id}\n${p.rootSessionId ?? ''}`).join('\n\n');
  const latest = useRef<Entry[]>([]);
  latest.current = entriesOf(projects);

  // A project that joins the set later takes its cached board here.
  useEffect(() => {
    if (!setKey) return;
    setBoards((map) => withCachedBoards(map, latest.current));
  }, [setKey]);

  useEffect(() => {
    if (!live || !setKey) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // A round skipped under another screen is made up as soon as the home shows again.
    let missed = false;
    const round = async () => {
      timer = null;
      const covered = focus ? !focus.isFocused() : false;
      if (covered) missed = true;
      else if (appState.current() !== 'background') {
        missed = false;
        const list = latest.current;
        const answers = await Promise.all(
          list.map(async (p) => ({
            id: p.id,
            result: await boardRead(p.machineId, p.path, p.rootSessionId).catch((): BoardReadResult => ({
              kind: 'unreachable',
            })),
          })),
        );
        // A round of an earlier set or loop that answers late is stale.
        if (stopped) return;
        setBoards((map) => projectBoardsApply(map, answers));
      }
      if (!stopped) timer = setTimeout(round, pollMs);
    };
    const offFocus = focus?.onFocus(() => {
      if (!missed || stopped) return;
      if (timer) clearTimeout(timer);
      void round();
    });
    void round();
    return () => {
      stopped = true;
      offFocus?.();
      if (timer) clearTimeout(timer);
    };
  }, [live, setKey, pollMs, connected, focus]);

  return boards;
}
