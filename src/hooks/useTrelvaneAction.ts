import { useCallback } from 'react';
import { Modal } from '@/modal/ModalManager';
import { useBusyAction } from '@/cloud/useBusyAction';
import { remoteFailureText } from '@/components/remoteFailureText';

// Buttons that start remote work run through this hook: one run at a time, a
// busy flag for the button, and a failure turned into an alert.

/** A failure meant for the user: its message is shown as it is, a remote call's own words in the UI language. */
export class TrelvaneError extends Error {
  readonly canTryAgain: boolean;

  constructor(message: string, canTryAgain = false) {
    super(message);
    this.name = 'RetryableError';
    this.canTryAgain = canTryAgain;
    // Keeps instanceof working where the compiled class loses its prototype.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export function useTrelvaneAction(action: () => Promise<unknown>): [boolean, () => void] {
  const { busy, run } = useBusyAction();

  const start = useCallback(() => {
    void run(async () => {
      try {
        await action();
      } catch (error) {
        // An empty message stays empty; a remote call's unnamed failure stays "Unknown error".
        const message =
          error instanceof TrelvaneError ? remoteFailureText(error.message, error.message) : 'Unknown error';
        Modal.alert('Error', message, [{ text: 'OK', style: 'cancel' }]);
      }
    });
  }, [action, run]);

  return [busy, start];
}
