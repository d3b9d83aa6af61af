import { useCallback, useEffect, useRef, useState } from 'react';
import { appState } from '@/platform/appState';
import { createAnswerOrder } from '../answerOrder';
import { failureMessage } from '../failureText';
import type { Schedule } from '../schedules/records';
import { boardScheduleCreate, cachedSchedules, scheduleRunNow, schedulesFetch } from '../schedules/schedulesApi';
import { deviceTimeZone } from '../schedules/deviceTimeZone';
import { useAlive } from '../useAlive';
import { useReconnected } from '../useReconnected';
import { boardCached, boardRead, type BoardReadResult } from './boardRead';
import type { BoardState } from './projectBoard';
import type { ScreenFocus } from './useProjectBoards';
import { folderName } from './workProjects';

// One project's board for its page: from the cache at once, re-read every
// 20 s while no other screen covers the page, with the project's daily board
// build and a button to build it now.

const PROJECT_BOARD_POLL_MS = 20_000;
const ACTIVE_RUN = new Set(['queued', 'waiting_device', 'accepted', 'running', 'needs_user']);

export interface BoardBuild {
  schedule?: Schedule;
  running: boolean;
  error: string;
}

export interface ProjectBoard {
  board: BoardState;
  build: BoardBuild;
  buildNow(): Promise<void>;
  reload(): void;
}

const boardScheduleTarget = (machineId: string, cloud: boolean) => (cloud ? 'cloud' : `machine:${machineId}`);

/** The project's board build among the schedules. */
export function scheduleOf(
  schedules: readonly Schedule[] | undefined,
  target: string,
  projectPath: string,
): Schedule | undefined {
  return schedules?.find((s) => s.kind === 'board' && s.target === target && s.project_path === projectPath);
}

export const boardBuildRunning = (schedule: Schedule | undefined) => ACTIVE_RUN.has(schedule?.last_run?.status ?? '');

/** What a read changes of the shown board: a ready board is kept over doubtful answers. */
export function boardAfterRead(shown: BoardState, result: BoardReadResult, cloud: boolean): BoardState {
  if (result.kind === 'read') return result.state;
  if (shown.status === 'ready') return shown;
  if (result.kind === 'unreachable') return cloud ? { status: 'missing' } : { status: 'offline' };
  return result.state;
}

export function useProjectBoard(
  machineId: string,
  projectPath: string,
  live: boolean,
  rootSessionId?: string,
  cloud = false,
  options: { pollMs?: number; focus?: ScreenFocus } = {},
): ProjectBoard {
  const pollMs = options.pollMs ?? PROJECT_BOARD_POLL_MS;
  const focus = options.focus;
  const target = boardScheduleTarget(machineId, cloud);
  const [board, setBoard] = useState<BoardState>(() => boardCached(machineId, projectPath) ?? { status: 'loading' });
  const [schedule, setSchedule] = useState<Schedule | undefined>(() =>
    scheduleOf(cachedSchedules()?.schedules, target, projectPath),
  );
  const [running, setRunning] = useState(() => boardBuildRunning(schedule));
  const [error, setError] = useState('');
  const alive = useAlive();
  const readNow = useRef<(() => Promise<void>) | null>(null);
  const reconnected = useRef<(() => void) | null>(null);
  const state = useRef({ running, schedule });
  state.current = { running, schedule };
  // Bumped when a build starts and when its run is asked for: a schedules
  // answer to a request sent before then may still show the run before it.
  const builds = useRef(0);

  useEffect(() => {
    setBoard(boardCached(machineId, projectPath) ?? { status: 'loading' });
    setError('');
    const cached = scheduleOf(cachedSchedules()?.schedules, target, projectPath);
    setSchedule(cached);
    setRunning(boardBuildRunning(cached));
    if (!live) return;

    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // A reload may run beside the loop's own read; whichever was asked later wins.
    const order = createAnswerOrder();
    const read = async () => {
      const ticket = order.begin();
      const buildsBefore = builds.current;
      const result = await boardRead(machineId, projectPath, rootSessionId).catch((): BoardReadResult => ({
        kind: 'unreachable',
      }));
      if (stopped || !order.accept(ticket)) return;
      setBoard((shown) => boardAfterRead(shown, result, cloud));
      try {
        const reply = await schedulesFetch();
        if (stopped || !order.accept(ticket)) return;
        const fresh = scheduleOf(reply.schedules, target, projectPath);
        if (builds.current !== buildsBefore) return;
        setSchedule(fresh);
        setRunning(boardBuildRunning(fresh));
      } catch {
        // The board still shows; the build state waits for the next read.
      }
    };
    // A read skipped under another screen is made up as soon as the page shows again.
    let missed = false;
    const covered = () => (focus ? !focus.isFocused() : false);
    const loop = async () => {
      timer = null;
      if (covered()) missed = true;
      else if (appState.current() !== 'background') {
        missed = false;
        await read();
      }
      if (!stopped) timer = setTimeout(loop, pollMs);
    };
    const offFocus = focus?.onFocus(() => {
      // Without a timer the loop is reading now and schedules its own next turn.
      if (!missed || stopped || !timer) return;
      clearTimeout(timer);
      void loop();
    });
    readNow.current = read;
    reconnected.current = () => {
      if (covered()) missed = true;
      else void read();
    };
    void loop();
    return () => {
      stopped = true;
      readNow.current = null;
      reconnected.current = null;
      offFocus?.();
      if (timer) clearTimeout(timer);
    };
  }, [machineId, projectPath, live, rootSessionId, cloud, target, pollMs, focus]);

  // A read while the link to the server was down reached no machine, and the next one is a
  // whole period away.
  useReconnected(() => reconnected.current?.());

  const reload = useCallback(() => {
    void readNow.current?.();
  }, []);

  const buildNow = useCallback(async () => {
    const { running: busy, schedule: known } = state.current;
    if (busy || (!cloud && !known)) return;
    state.current = { running: true, schedule: known };
    builds.current++;
    setRunning(true);
    setError('');
    try {
      let build = known;
      if (!build) {
        const name = folderName(projectPath) || projectPath;
        build = await boardScheduleCreate({
          target: 'cloud',
          project_path: projectPath,
          project_name: name,
          name: `构建项目看板：${name}`,
          instruction: '构建项目看板',
          timezone: deviceTimeZone(),
          recurrence: 'daily',
          at_minute: 540,
        });
        if (alive.current) setSchedule(build);
      }
      await scheduleRunNow(build.id);
      builds.current++;
    } catch (failure) {
      builds.current++;
      if (!alive.current) return;
      setRunning(false);
      setError(failureMessage(failure));
    }
  }, [cloud, projectPath, alive]);

  return { board, build: { schedule, running, error }, buildNow, reload };
}
