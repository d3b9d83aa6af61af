import { useCallback, useRef, useState } from 'react';
import { failureText } from './failureText';
import { useAlive } from './useAlive';
import { useAskOnce } from './useAskOnce';

export interface BusyAction {
  busy: boolean;
  /** The last act's failure as text; cleared when the next act starts. */
  error: string;
  setError(text: string): void;
  /** Read before any await, so a second press never starts while one is open. */
  running(): boolean;
  /** Runs the action unless one is open (then undefined); a failure reaches the caller. */
  run<T>(action: () => Promise<T>): Promise<T | undefined>;
  /** As run, with a failure shown as the error; true when the action went through. */
  act(action: () => Promise<void>): Promise<boolean>;
  /** As act, once `confirm` answers yes; nothing is asked while an action or a question is open. */
  actConfirmed(confirm: () => Promise<boolean>, action: () => Promise<void>): Promise<void>;
}

/** One action at a time on a page: presses meanwhile are dropped, and answers after the page has gone change nothing. */
export function useBusyAction(describe: (failure: unknown) => string = failureText): BusyAction {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const open = useRef(false);
  const alive = useAlive();

  const running = useCallback(() => open.current, []);

  const run = useCallback(
    async <T>(action: () => Promise<T>): Promise<T | undefined> => {
      if (open.current) return undefined;
      open.current = true;
      setBusy(true);
      try {
        return await action();
      } finally {
        open.current = false;
        if (alive.current) setBusy(false);
      }
    },
    [alive],
  );

  const act = useCallback(
    async (action: () => Promise<void>): Promise<boolean> => {
      if (open.current) return false;
      const done = await run(async () => {
        setError('');
        try {
          await action();
          return true;
        } catch (failure) {
          if (alive.current) setError(describe(failure));
          return false;
        }
      });
      return done === true;
    },
    [run, alive, describe],
  );

  const askOnce = useAskOnce();
  const actConfirmed = useCallback(
    async (confirm: () => Promise<boolean>, action: () => Promise<void>) => {
      if (open.current) return;
      if (await askOnce(confirm)) await act(action);
    },
    [act, askOnce],
  );

  return { busy, error, setError, running, run, act, actConfirmed };
}
