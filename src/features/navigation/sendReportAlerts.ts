import { Modal } from '@/modal/ModalManager';
import { installSendReportListener, type SendReport } from '@/sync/engine/syncStore';
import { t } from '@/text';
import { remoteFailureText } from '@/components/remoteFailureText';

// The engine reports what went wrong with a send; these are the alerts the user sees for it.

function alertOk(title: string, message: string): void {
  Modal.alert(title, message, [{ text: t('common.ok'), style: 'cancel' }]);
}

function showSendReport(report: SendReport): void {
  switch (report.kind) {
    case 'error':
      Modal.alert(t('common.error'), remoteFailureText(report.message, t('errors.unknownError')));
      return;
    case 'images-unsupported':
      alertOk(t('imageUpload.notSupportedTitle'), t('imageUpload.notSupportedMessage'));
      return;
    case 'upload-failed':
      alertOk(t('imageUpload.uploadFailedTitle'), t('imageUpload.uploadFailedMessage', { count: report.count }));
      return;
  }
}

/** Shows every send report as an alert from now on; the root layout installs it at load. */
export function installSendReportAlerts(): void {
  installSendReportListener(showSendReport);
}
