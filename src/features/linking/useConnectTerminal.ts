/*
 * Approves terminal links with this account's credentials and turns the outcome into a boolean,
 * along with an alert, haptic cue or callback where one is due. Scanned, typed and on-screen
 * approvals all end in `processAuthUrl`, which checks the prefix and gives `approveTerminalLink` a
 * confirm step unless the caller has already asked. `isLoading` stays true until the outcome is
 * settled, including while that confirm is open.
 */
import { log } from '@/log';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useAuth } from '@/auth/AuthContext';
import { approveTerminalLink, TERMINAL_LINK_PREFIX } from '@/auth/deviceLinks';
import { hapticsSuccess } from '@/components/haptics';
import { Modal } from '@/modal/ModalManager';
import { sync } from '@/sync/engine/sync';
import { t } from '@/text';
import { describeError, useLinkScan } from './linkScanning';

/**
 * Shared with the account hook, where `onSuccess` waits for the success alert's OK; here it runs
 * right after the approval. A link with the wrong prefix calls neither.
 */
export interface LinkCallbacks {
  onSuccess?: () => void;
  onError?: (error: unknown) => void;
}

export interface ConnectTerminalController {
  connectTerminal: () => Promise<void>;
  connectWithUrl: (link: string) => Promise<boolean>;
  /**
   * Resolves to true only for a new approval; a wrong prefix, a refusal, an already connected
   * terminal and a failure all give false.
   */
  processAuthUrl: (link: string, options?: { confirmed?: boolean }) => Promise<boolean>;
  isLoading: boolean;
}

/** The first characters of a link's key, as the approval screen shows them. */
export function keyPreview(keyText: string): string {
  // The dots are added whatever the length: a 43-character key shows its first 12 characters and
  // the dots, and a shorter one gets them too.
  return `${keyText.slice(0, 12)}...`;
}

function confirmSecretAnswer(link: string): Promise<boolean> {
  const key = keyPreview(link.slice(TERMINAL_LINK_PREFIX.length));
  return Modal.confirm(
    t('terminal.connectTerminal'),
    `${t('terminal.terminalRequestDescription')}\n\n${t('terminal.publicKey')}: ${key}`,
    { confirmText: t('terminal.acceptConnection'), cancelText: t('terminal.reject') },
  );
}

/**
 * Approves terminal links: scanned, pasted, or accepted on the approval
 * screen (which is itself the confirmation, so it passes `confirmed`).
 */
export function useConnectTerminal(callbacks: LinkCallbacks = {}): ConnectTerminalController {
  const { credentials } = useAuth();
  const [isLoading, setLoading] = useState(false);
  const held = useRef(callbacks);
  held.current = callbacks;

  const processAuthUrl = useCallback(
    async (link: string, options: { confirmed?: boolean } = {}) => {
      if (!link.startsWith(TERMINAL_LINK_PREFIX)) {
        Modal.alert(t('common.error'), t('modals.invalidAuthUrl'), [{ text: t('common.ok') }]);
        return false;
      }
      setLoading(true);
      try {
        // The data key is read from the engine at call time, so it needs no place in the
        // dependency list; it is undefined while the engine has no encryption.
        const outcome = await approveTerminalLink(link, credentials, sync.encryption?.contentDataKey, {
          confirmSecretAnswer: options.confirmed ? undefined : () => confirmSecretAnswer(link),
        });
        if (outcome === 'approved') {
          hapticsSuccess();
          held.current.onSuccess?.();
          return true;
        }
        // The user has just refused, so there is no alert and no error callback.
        if (outcome === 'declined') return false;
        if (outcome === 'authorized') {
          Modal.alert(t('terminal.alreadyConnected'), t('terminal.alreadyConnectedDescription'), [
            { text: t('common.ok') },
          ]);
          return false;
        }
        // Throwing sends these outcomes to the catch below, where they get the same log entry,
        // alert and `onError` call as a failed request.
        throw new Error(outcome === 'not_found' ? 'Auth request not found' : 'Unknown auth request status');
      } catch (error) {
        log.error('Failed to connect terminal:', describeError(error));
        Modal.alert(t('common.error'), t('modals.failedToConnectTerminal'), [{ text: t('common.ok') }]);
        held.current.onError?.(error);
        return false;
      } finally {
        setLoading(false);
      }
    },
    [credentials],
  );

  // Drops the options argument, so a scanned or typed link cannot skip the confirm; only a direct
  // `processAuthUrl` call can pass `confirmed`.
  const process = useCallback((link: string) => processAuthUrl(link), [processAuthUrl]);
  const connectTerminal = useLinkScan({
    prefix: TERMINAL_LINK_PREFIX,
    cameraMessage: t('modals.cameraPermissionsRequiredToConnectTerminal'),
    paste: {
      title: t('modals.authenticateTerminal'),
      message: t('modals.pasteUrlFromTerminal'),
      placeholder: 'trelvane://terminal?...',
    },
    process,
  });

  return useMemo(
    () => ({ connectTerminal, connectWithUrl: process, processAuthUrl, isLoading }),
    [connectTerminal, process, processAuthUrl, isLoading],
  );
}
