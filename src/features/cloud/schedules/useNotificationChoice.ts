import { useCallback, useEffect, useRef, useState } from 'react';
import { useAlive } from '@/cloud/useAlive';
import { useBusyAction } from '@/cloud/useBusyAction';
import { notificationChoiceFetch, notificationChoiceSave } from '@/cloud/schedules/schedulesApi';

export type NotificationChoice = 'all' | 'failures' | 'off';

export interface NotificationChoiceState {
  /** What the server holds as far as this device knows; any text the server sent. */
  choice: string;
  busy: boolean;
  set(choice: NotificationChoice): Promise<void>;
}

/** When the cloud tells the person about finished runs, read when enabled and changed on the server. */
export function useNotificationChoice(enabled: boolean): NotificationChoiceState {
  const [choice, setChoice] = useState<string>('all');
  const alive = useAlive();
  const { busy, run } = useBusyAction();
  // A read that lands after a change was saved, or while one is under way, would show a value the
  // server no longer holds; a change that fails leaves the server's value, which such a read told.
  const saved = useRef(false);
  const changing = useRef(false);
  const heard = useRef<string | undefined>(undefined);
  const shown = useRef(choice);
  shown.current = choice;

  useEffect(() => {
    if (!enabled) return;
    notificationChoiceFetch().then(
      (value) => {
        if (!value || !alive.current || saved.current) return;
        heard.current = value;
        if (!changing.current) setChoice(value);
      },
      () => undefined,
    );
  }, [enabled, alive]);

  const set = useCallback(
    async (value: NotificationChoice) => {
      await run(async () => {
        changing.current = true;
        const before = shown.current;
        setChoice(value);
        try {
          await notificationChoiceSave(value);
          saved.current = true;
        } catch (failure) {
          if (alive.current) setChoice(saved.current ? before : (heard.current ?? before));
          throw failure;
        } finally {
          changing.current = false;
        }
      });
    },
    [alive, run],
  );

  return { choice, busy, set };
}
