import { log } from '@/log';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { createAnswerOrder } from '@/cloud/answerOrder';
import { GIT_STATUS_UNANSWERED, loadGitStatusFiles, type GitStatusFiles } from '@/sync/ops/gitStatusFiles';
import { getSocketStatus, useSocketStatus } from '@/sync/store/connectionHooks';
import { getSession, useIsDataReady, useSessionPathKey, useSessionRecord } from '@/sync/store/sessionsHooks';
import { applyGitStatusFiles, useHasGitStatusFiles, useSessionGitStatusFiles } from '@/sync/store/filesHooks';
import type { Session } from '@/sync/store/storageTypes';

type Readiness = { socketStatus: string; session: Session | null };

/**
 * Loads the session project's change lists into the store each time the
 * screen gains focus; `isLoading` only while nothing is stored for the project
 * yet. A load the machine never answered (on a cold start the socket or the
 * session's keys may not be ready) is no verdict: nothing is stored, the screen
 * keeps waiting, and the load runs again once the connection or the session changes.
 */
export function useGitStatusFiles(
  sessionId: string,
  enabled = true,
): { data: GitStatusFiles | null; isLoading: boolean } {
  const data = useSessionGitStatusFiles<GitStatusFiles>(sessionId);
  const key = useSessionPathKey(sessionId);
  const stored = useHasGitStatusFiles(key);
  const dataReady = useIsDataReady();
  const socketStatus = useSocketStatus().status;
  const session = useSessionRecord(sessionId);
  const running = useRef(0);
  const [loading, setLoading] = useState(false);
  const [unansweredAt, setUnansweredAt] = useState<Readiness | null>(null);
  // Each focus loads again: a slow load from an earlier focus must not put back the lists read since.
  const [order] = useState(createAnswerOrder);

  const load = useCallback(() => {
    if (!enabled || !key) return;
    running.current += 1;
    setLoading(true);
    const ticket = order.begin();
    // Not cancelled on blur: the answer is stored for the next screen that reads it.
    loadGitStatusFiles(sessionId)
      .then((files) => {
        if (files === GIT_STATUS_UNANSWERED) {
          setUnansweredAt({ socketStatus: getSocketStatus(), session: getSession(sessionId) });
          return;
        }
        if (!order.accept(ticket)) return;
        setUnansweredAt(null);
        applyGitStatusFiles(key, files);
      })
      .catch((error) => log.error('Failed to load git status files:', error))
      .finally(() => {
        running.current -= 1;
        if (running.current === 0) setLoading(false);
      });
  }, [sessionId, enabled, key, order]);
  useFocusEffect(load);

  // Asked again only when something it depends on changed, so a machine that stays silent is not asked in a loop.
  useEffect(() => {
    if (!unansweredAt) return;
    if (unansweredAt.socketStatus === socketStatus && unansweredAt.session === session) return;
    setUnansweredAt(null);
    load();
  }, [unansweredAt, socketStatus, session, load]);

  // A session the store does not know yet may still arrive with the first sync.
  const waiting = loading || unansweredAt !== null || (session === null && !dataReady);
  return { data, isLoading: enabled && !stored && waiting };
}
