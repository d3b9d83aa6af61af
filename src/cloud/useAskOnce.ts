import { useCallback, useRef } from 'react';

/**
 * Asks one question at a time: a double tap lands twice before the question is
 * drawn, and the second is answered "no" without asking. The answer frees it.
 */
export function useAskOnce(): (confirm: () => Promise<boolean>) => Promise<boolean> {
  const asking = useRef(false);
  return useCallback(async (confirm: () => Promise<boolean>) => {
    if (asking.current) return false;
    asking.current = true;
    try {
      return await confirm();
    } finally {
      asking.current = false;
    }
  }, []);
}
