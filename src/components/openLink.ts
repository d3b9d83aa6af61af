import { log } from '@/log';
import { Modal } from '@/modal';
import { t } from '@/text';
import { openExternalUrl } from '@/utils/openExternalUrl';

/**
 * Opens a link the person pressed. Nobody waits on the open, so a system that
 * cannot open it is said here or not at all.
 */
export function openLink(url: string): void {
  openExternalUrl(url).catch((error: unknown) => {
    log.warn('[openLink] Could not open a link', error instanceof Error ? error.message : String(error));
    Modal.alert(t('common.error'), t('trelvane.errors.unsupportedLink'));
  });
}
