import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { appState } from '@/platform/appState';
import { useSocketStatus } from '@/sync/store/connectionHooks';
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
  const comeBack = useComeBack(embedded && active);

  useLayoutEffect(() => {
    if (!active) return;
    if (!embedded) {
      registered.current = true;
      setCurrentViewingSession(sessionId);
    }
    sync.onSessionVisible(sessionId);
  }, [sessionId, active, embedded, realtimeStatus, comeBack]);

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

/**
 * Changes each time the socket connects again or the app comes back to the front, while it
 * is asked to watch. The engine then refreshes only the store's viewing session; an embedded
 * one (a side chat) would miss what was written meanwhile until its next message.
 */
function useComeBack(watch: boolean): string {
  const connectedAt = useSocketStatus().lastConnectedAt;
  const [fronts, setFronts] = useState(0);
  useEffect(() => {
    if (!watch) return;
    return appState.subscribe((next) => {
      if (next === 'active') setFronts((n) => n + 1);
    });
  }, [watch]);
  return watch ? `${connectedAt}:${fronts}` : '';
}
