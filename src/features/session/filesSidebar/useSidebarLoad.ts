import { useCallback, useEffect, useRef, useState } from 'react';
import { useWhileShown } from '@/hooks/useWhileShown';
import { GIT_STATUS_UNANSWERED } from '@/sync/ops/gitStatusFiles';
import { useSocketStatus } from '@/sync/store/connectionHooks';
import { useSessionRecord } from '@/sync/store/sessionsHooks';

// One of the sidebar's lists, loaded into the store for the session's project.
// A load the machine never answered (on a deep link the socket or the
// session's keys may not be ready yet, or the computer is away) stores
// nothing and is no verdict: the panel says it failed and tries again, at
// once when the connection or the session changes, else after a growing pause.
// A change while the next try is still out waits for it: an active session
// changes every few seconds, and a silent machine would get a load for each.
// Under another screen, or in the background, nothing is loaded: a load due meanwhile
// runs once the screen is back on top.

const FIRST_RETRY_MS = 2000;
const LAST_RETRY_MS = 30000;

export interface SidebarLoad {
  /** A load is running. */
  loading: boolean;
  /** The last load went unanswered. */
  failed: boolean;
  /** The machine answered at least once since the panel showed. */
  answered: boolean;
  retry: () => void;
}

export function useSidebarLoad<T>(
  sessionId: string,
  projectKey: string | null,
  trigger: unknown,
  load: (sessionId: string) => Promise<T | typeof GIT_STATUS_UNANSWERED>,
  store: (projectKey: string, answer: T) => void,
): SidebarLoad {
  const [loading, setLoading] = useState(false);
  const [failures, setFailures] = useState(0);
  const [answered, setAnswered] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const inFlight = useRef(false);
  const shown = useRef(false);
  const due = useRef(false);
  const whileShown = useWhileShown();
  // Before the load below, so that the first load sees whether the screen is shown.
  useEffect(
    () =>
      whileShown((returning) => {
        shown.current = true;
        if (returning && due.current) {
          due.current = false;
          retry();
        }
        return () => {
          shown.current = false;
        };
      }),
    [whileShown, retry],
  );

  useEffect(() => {
    if (!projectKey) return;
    if (!shown.current) {
      due.current = true;
      return;
    }
    due.current = false;
    let cancelled = false;
    setLoading(true);
    inFlight.current = true;
    load(sessionId)
      .catch((): typeof GIT_STATUS_UNANSWERED => GIT_STATUS_UNANSWERED)
      .then((answer) => {
        if (cancelled) return;
        inFlight.current = false;
        setLoading(false);
        if (answer === GIT_STATUS_UNANSWERED) {
          setFailures((n) => n + 1);
          return;
        }
        setFailures(0);
        setAnswered(true);
        store(projectKey, answer);
      });
    return () => {
      cancelled = true;
      inFlight.current = false;
    };
  }, [sessionId, projectKey, trigger, attempt, load, store]);

  const failed = failures > 0;
  useEffect(() => {
    if (!failed) return;
    const timer = setTimeout(retry, Math.min(FIRST_RETRY_MS * 2 ** (failures - 1), LAST_RETRY_MS));
    return () => clearTimeout(timer);
  }, [failed, failures, retry]);

  const socketStatus = useSocketStatus().status;
  const session = useSessionRecord(sessionId);
  const seen = useRef({ socketStatus, session });
  useEffect(() => {
    const changed = seen.current.socketStatus !== socketStatus || seen.current.session !== session;
    seen.current = { socketStatus, session };
    if (failed && changed && !inFlight.current) retry();
  }, [failed, socketStatus, session, retry]);

  return { loading, failed, answered, retry };
}
