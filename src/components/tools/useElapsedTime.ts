/*
 * Turns a start time into whole elapsed seconds, computed afresh from the clock on each tick, so
 * late ticks cause no drift.
 */
import { useEffect, useState } from 'react';

function secondsSince(start: number | Date | null | undefined): number {
  if (start === null || start === undefined) return 0;
  const at = start instanceof Date ? start.getTime() : start;
  if (!Number.isFinite(at)) return 0;
  return Math.max(0, Math.floor((Date.now() - at) / 1000));
}

/** Whole seconds since the start, never negative, refreshed every second while the caller is shown. */
export function useElapsedTime(start: number | Date | null | undefined): number {
  const [elapsed, setElapsed] = useState(() => secondsSince(start));
  // Dates are reduced to their milliseconds because a new Date object for the same moment would
  // otherwise restart the interval on every render.
  const key = start instanceof Date ? start.getTime() : start;
  useEffect(() => {
    setElapsed(secondsSince(key));
    if (key === null || key === undefined) return;
    const timer = setInterval(() => setElapsed(secondsSince(key)), 1000);
    return () => clearInterval(timer);
  }, [key]);
  return elapsed;
}
