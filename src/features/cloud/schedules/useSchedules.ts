import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createAnswerOrder } from '../../../trelvane/answerOrder';
import { failureText } from '../../../trelvane/failureText';
import { useAlive } from '../../../trelvane/useAlive';
import type { Schedule, ScheduleMachine, ScheduleRun } from '../../../trelvane/schedules/records';
import {
  cachedSchedules,
  scheduleDelete,
  scheduleRunRead,
  scheduleRunsFetch,
  schedulesFetch,
  scheduleStatusSet,
} from '../../../trelvane/schedules/schedulesApi';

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
  const [list, setList] = useState(() => {
    const cached = cachedSchedules();
    return {
      schedules: cached?.schedules ?? [],
      machines: cached?.machines ?? [],
      unread: cached?.unread ?? 0,
      loading: cached === undefined,
      error: '',
    };
  });
  const [order] = useState(createAnswerOrder);
  const alive = useAlive();

  const reload = useCallback(async () => {
    if (!enabled) {
      if (alive.current) setList((s) => (s.loading ? { ...s, loading: false } : s));
      return;
    }
    const ticket = order.begin();
    try {
      const reply = await schedulesFetch();
      if (!alive.current || !order.accept(ticket)) return;
      setList({
        schedules: reply.schedules,
        machines: reply.machines,
        unread: reply.unread,
        loading: false,
        error: '',
      });
    } catch (error) {
      if (!alive.current || !order.accept(ticket)) return;
      setList((s) => ({ ...s, loading: false, error: failureText(error) }));
    }
  }, [enabled, order, alive]);

  useEffect(() => {
    void reload();
    if (!enabled) return;
    const timer = setInterval(() => void reload(), LIST_POLL_MS);
    return () => clearInterval(timer);
  }, [enabled, reload]);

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
      if (alive.current) setList((s) => ({ ...s, unread: Math.max(0, s.unread - 1) }));
    },
    [alive],
  );

  return useMemo(() => ({ ...list, reload, setStatus, remove, read }), [list, reload, setStatus, remove, read]);
}

/** One schedule's runs, fetched when the id is given and polled while it is. */
export function useScheduleRuns(scheduleId?: string | null): ScheduleRunsState {
  const [state, setState] = useState({ runs: [] as ScheduleRun[], loading: true, error: '' });
  const [order] = useState(createAnswerOrder);
  const alive = useAlive();
  // Runs of a schedule the page no longer shows are dropped, however they land.
  const shown = useRef(scheduleId);
  useEffect(() => {
    shown.current = scheduleId;
  }, [scheduleId]);

  const reload = useCallback(async () => {
    if (!scheduleId) {
      if (alive.current) setState((s) => (s.loading ? { ...s, loading: false } : s));
      return;
    }
    const ticket = order.begin();
    try {
      const runs = await scheduleRunsFetch(scheduleId);
      if (!alive.current || shown.current !== scheduleId || !order.accept(ticket)) return;
      setState({ runs, loading: false, error: '' });
    } catch (error) {
      if (!alive.current || shown.current !== scheduleId || !order.accept(ticket)) return;
      setState((s) => ({ ...s, loading: false, error: failureText(error) }));
    }
  }, [scheduleId, order, alive]);

  useEffect(() => {
    void reload();
    if (!scheduleId) return;
    const timer = setInterval(() => void reload(), RUNS_POLL_MS);
    return () => clearInterval(timer);
  }, [scheduleId, reload]);

  return useMemo(() => ({ ...state, reload }), [state, reload]);
}
