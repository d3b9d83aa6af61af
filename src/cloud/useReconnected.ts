import { useEffect, useRef } from 'react';
import { appState } from '@/platform/appState';
import { useIsSocketConnected } from '@/sync/store/connectionHooks';

/**
 * Calls `listener` each time the link to the sync server comes back (not when it is up from the
 * start): a read made while it was down reached no machine, and the next poll may be far off.
 */
export function useReconnected(listener: () => void): void {
  const connected = useIsSocketConnected();
  const latest = useRef(listener);
  latest.current = listener;
  const was = useRef(connected);
  useEffect(() => {
    const cameBack = connected && !was.current;
    was.current = connected;
    if (cameBack && appState.current() !== 'background') latest.current();
  }, [connected]);
}
