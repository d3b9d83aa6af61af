/*
 * Answers account links with this device's credentials, whether they were scanned or handed in as
 * text. Scanned links come through `useLinkScan`, which passes them to `processAuthUrl`;
 * `connectWithUrl` is that same function. A failed approval becomes an alert, an `onError` call
 * and a false result instead of a rejection.
 */
import { log } from '@/log';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useAuth } from '@/auth/AuthContext';
import { ACCOUNT_LINK_PREFIX, approveAccountLink } from '@/auth/deviceLinks';
import { Modal } from '@/modal/ModalManager';
import { t } from '@/text';
import { describeError, useLinkScan } from './linkScanning';
import type { LinkCallbacks } from './useConnectTerminal';

export interface ConnectAccountController {
  connectAccount: () => Promise<void>;
  connectWithUrl: (link: string) => Promise<boolean>;
  processAuthUrl: (link: string) => Promise<boolean>;
  isLoading: boolean;
}

/** Lets a new phone into this account by answering the link its QR code shows. */
export function useConnectAccount(callbacks: LinkCallbacks = {}): ConnectAccountController {
  const { credentials } = useAuth();
  const [isLoading, setLoading] = useState(false);
  // The ref holds the callbacks of the latest render, so callers can pass new inline functions
  // each time without changing `processAuthUrl`, and an approval that ends late still calls the
  // current ones.
  const held = useRef(callbacks);
  held.current = callbacks;

  const processAuthUrl = useCallback(
    async (link: string) => {
      if (!link.startsWith(ACCOUNT_LINK_PREFIX)) {
        Modal.alert(t('common.error'), t('modals.invalidAuthUrl'), [{ text: t('common.ok') }]);
        return false;
      }
      setLoading(true);
      try {
        await approveAccountLink(link, credentials);
        // `onSuccess` waits for the OK press, while the promise resolves to true without waiting,
        // so a caller can see the result before the callback runs.
        Modal.alert(t('common.success'), t('modals.deviceLinkedSuccessfully'), [
          { text: t('common.ok'), onPress: () => held.current.onSuccess?.() },
        ]);
        return true;
      } catch (error) {
        log.error('Failed to link device:', describeError(error));
        Modal.alert(t('common.error'), t('modals.failedToLinkDevice'), [{ text: t('common.ok') }]);
        held.current.onError?.(error);
        return false;
      } finally {
        setLoading(false);
      }
    },
    [credentials],
  );

  const connectAccount = useLinkScan({
    prefix: ACCOUNT_LINK_PREFIX,
    cameraMessage: t('modals.cameraPermissionsRequiredToScanQr'),
    paste: {
      title: t('onboarding.pasteLinkTitle'),
      message: t('onboarding.pasteAccountLinkMessage'),
      placeholder: 'trelvane:///account?...',
    },
    process: processAuthUrl,
  });

  return useMemo(
    () => ({ connectAccount, connectWithUrl: processAuthUrl, processAuthUrl, isLoading }),
    [connectAccount, processAuthUrl, isLoading],
  );
}
