import { useCallback, useMemo } from 'react';
import { failureText } from '@/cloud/failureText';
import { useCloudRead } from '@/cloud/useCloudRead';
import type { Schedule, ScheduleMachine, ScheduleRun } from '@/cloud/schedules/records';
import {
  cachedSchedules,
  scheduleDelete,
  scheduleRunRead,
  scheduleRunsFetch,
  schedulesFetch,
  scheduleStatusSet,
} from '@/cloud/schedules/schedulesApi';

const LIST_POLL_MS = 20_000;
const RUNS_POLL_MS = 15_000;

export interface SchedulesState {
  schedules: Schedule[];
  machines: ScheduleMachine[];
  unread: number;
  /** True until the first answer when nothing was cached. */
  loading: boolean;
  /** The last failed fetch's message; empty after a success. */
  error: string;
  reload(): Promise<void>;
  setStatus(id: string, status: 'paused' | 'active'): Promise<void>;
  remove(id: string): Promise<void>;
  read(scheduleId: string, runId: string): Promise<void>;
}

export interface ScheduleRunsState {
  runs: ScheduleRun[];
  loading: boolean;
  error: string;
  reload(): Promise<void>;
}

/** The schedules list, from the cache at once, then fetched and polled while `enabled`. */
export function useSchedules(enabled: boolean): SchedulesState {
  const {
    state: list,
    update,
    reload,
  } = useCloudRead({
    readKey: enabled,
    read: schedulesFetch,
    initial: () => {
      const cached = cachedSchedules();
      return {
        schedules: cached?.schedules ?? [],
        machines: cached?.machines ?? [],
        unread: cached?.unread ?? 0,
        loading: cached === undefined,
        error: '',
      };
    },
    answer: (s, reply) => ({ ...s, schedules: reply.schedules, machines: reply.machines, unread: reply.unread }),
    describe: failureText,
    nothingShown: (s) => s.schedules.length === 0,
    pollMs: () => LIST_POLL_MS,
  });

  const setStatus = useCallback(
    async (id: string, status: 'paused' | 'active') => {
      await scheduleStatusSet(id, status);
      await reload();
    },
    [reload],
  );

  const remove = useCallback(
    async (id: string) => {
      await scheduleDelete(id);
      await reload();
    },
    [reload],
  );

  const read = useCallback(
    async (scheduleId: string, runId: string) => {
      await scheduleRunRead(scheduleId, runId);
      update((s) => ({ ...s, unread: Math.max(0, s.unread - 1) }));
    },
    [update],
  );

  return useMemo(() => ({ ...list, reload, setStatus, remove, read }), [list, reload, setStatus, remove, read]);
}

/** One schedule's runs, fetched when the id is given and polled while it is. */
export function useScheduleRuns(scheduleId?: string | null): ScheduleRunsState {
  // Runs of a schedule the page no longer shows are dropped, however they land, and never shown for the next.
  const { state, reload } = useCloudRead({
    readKey: scheduleId,
    read: scheduleRunsFetch,
    initial: () => ({ runs: [] as ScheduleRun[], loading: true, error: '' }),
    answer: (s, runs) => ({ ...s, runs }),
    describe: failureText,
    pollMs: () => RUNS_POLL_MS,
    freshPerKey: true,
  });

  return useMemo(() => ({ ...state, reload }), [state, reload]);
}
