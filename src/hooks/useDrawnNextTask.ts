import { useEffect, useState } from 'react';

/**
 * False on the first render, true from a task of the browser's after the one that mounted the
 * caller: a part that comes with a larger change (a navigation, say) then draws in a task of its
 * own instead of making that change's task longer.
 */
export function useDrawnNextTask(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDrawn(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return drawn;
}
