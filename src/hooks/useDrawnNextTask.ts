import { startTransition, useEffect, useState } from 'react';

/**
 * False on the first render, true from a task of the browser's after the one that mounted the
 * caller: a part that comes with a larger change (a navigation, say) then draws in a task of its
 * own instead of making that change's task longer. With `hold` false on the first render it is
 * true at once.
 *
 * `inTransition` draws the part in a transition, whose render yields to the page every few
 * milliseconds: for a large part, whose render alone would be a long task. Left to a plain update
 * a large part is drawn in one piece, and with it whatever else its first render reads.
 */
export function useDrawnNextTask(hold = true, inTransition = false): boolean {
  const [drawn, setDrawn] = useState(!hold);
  useEffect(() => {
    if (drawn) return;
    const draw = () => setDrawn(true);
    const timer = setTimeout(() => (inTransition ? startTransition(draw) : draw()), 0);
    return () => clearTimeout(timer);
  }, [drawn, inTransition]);
  return drawn;
}
