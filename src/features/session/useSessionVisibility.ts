import { useLayoutEffect, useRef } from 'react';
import { getCurrentViewingSessionId, setCurrentViewingSession } from '@/sync/store/sessionsHooks';
import { sync } from '@/sync/engine/sync';

/** Tells the store which session the user looks at and the engine that it became visible. */
export function useSessionVisibility(
  sessionId: string,
  active: boolean,
  embedded: boolean,
  realtimeStatus: string,
): void {
  const registered = useRef(false);

  useLayoutEffect(() => {
    if (!active) return;
    if (!embedded) {
      registered.current = true;
      setCurrentViewingSession(sessionId);
    }
    sync.onSessionVisible(sessionId);
  }, [sessionId, active, embedded, realtimeStatus]);

  // Losing focus withdraws nothing: the session stays viewed under a screen on top.
  useLayoutEffect(
    () => () => {
      if (registered.current && !embedded && getCurrentViewingSessionId() === sessionId) {
        setCurrentViewingSession(null);
      }
      registered.current = false;
    },
    [sessionId, embedded],
  );
}
