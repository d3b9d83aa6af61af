import { log } from '@/log';
import { useCallback, useEffect, useRef } from 'react';
import { coverScreens } from '@/modal/coveringWindows';
import { Modal } from '@/modal/ModalManager';
import { qrScanner } from '@/platform/qrScanner';
import { t } from '@/text';

// What the terminal and the account-link controllers share: opening the
// scanner for one link kind, or offering to paste the link where there is no
// camera. A scanned code reaches only the controller that opened the scanner.

/** The scanner check the pairing controllers ask before scanning; scanning needs no permission of its own here. */
function useCheckScannerPermissions(): () => Promise<boolean> {
  return useCallback(async () => true, []);
}

export interface LinkScanOptions {
  prefix: string;
  /** The alert when the scanner cannot be opened. */
  cameraMessage: string;
  paste: { title: string; message: string; placeholder: string };
  process: (link: string) => Promise<boolean>;
}

/** Scans one code (one at a time per holder) and hands a link of the right kind to `process`. */
export function useLinkScan({ prefix, cameraMessage, paste, process }: LinkScanOptions): () => Promise<void> {
  const checkPermissions = useCheckScannerPermissions();
  const handling = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useCallback(async () => {
    if (handling.current) return;
    const cameraError = () => Modal.alert(t('common.error'), cameraMessage, [{ text: t('common.ok') }]);
    if (!(await checkPermissions())) return cameraError();
    handling.current = true;
    try {
      if (!(await qrScanner.isAvailable())) {
        const answer = await Modal.prompt(paste.title, paste.message, {
          placeholder: paste.placeholder,
          cancelText: t('common.cancel'),
          confirmText: t('common.continue'),
        });
        const link = answer?.trim() ?? '';
        if (link) await process(link);
        return;
      }
      let code: string | null;
      // The camera's view covers the whole page: chords stay off the screen beneath it.
      const uncover = coverScreens();
      try {
        code = await qrScanner.scan({ scanner: t('common.qrScanner'), close: t('common.close') });
      } catch (error) {
        log.error('QR scanner failed to open:', error instanceof Error ? error.message : error);
        return cameraError();
      } finally {
        uncover();
      }
      // Other codes are not this holder's business: ignored without an alert.
      if (code && mounted.current && code.startsWith(prefix)) await process(code);
    } finally {
      handling.current = false;
    }
  }, [checkPermissions, cameraMessage, paste.title, paste.message, paste.placeholder, prefix, process]);
}

export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
