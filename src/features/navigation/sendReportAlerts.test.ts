/*
 * Sends each kind of report through the sync store and checks the native alert that results. A new
 * test platform and the listener are installed before each test, so the list of shown alerts holds
 * only that test's own.
 */
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { reportSend, type SendReport } from '@/sync/engine/syncStore';
import { installSendReportAlerts } from './sendReportAlerts';

let device: TestPlatform;

beforeEach(() => {
  device = installTestPlatform();
  installSendReportAlerts();
});

describe('send report alerts', () => {
  // The first row names no buttons, because an error report passes none to the alert.
  const ok = [{ text: 'OK', style: 'cancel' }];
  it.each<[string, SendReport, { title: string; message: string; buttons?: unknown }]>([
    [
      'a session not ready',
      { sessionId: 's', kind: 'error', message: 'Not synced yet' },
      { title: 'Error', message: 'Not synced yet' },
    ],
    [
      'images an agent takes none of',
      { sessionId: 's', kind: 'images-unsupported' },
      {
        title: 'Images Not Supported',
        message: 'This agent does not support image attachments. Images were not sent.',
        buttons: ok,
      },
    ],
    [
      'one failed upload',
      { sessionId: 's', kind: 'upload-failed', count: 1 },
      { title: 'Upload Failed', message: 'One image could not be uploaded and was not sent.', buttons: ok },
    ],
    [
      'three failed uploads',
      { sessionId: 's', kind: 'upload-failed', count: 3 },
      { title: 'Upload Failed', message: '3 images could not be uploaded and were not sent.', buttons: ok },
    ],
  ])('shows %s', (_name, report, alert) => {
    reportSend(report);
    // The outer array demands exactly one alert, while objectContaining compares just the fields a
    // row names. The two upload rows differ only in count, 1 giving the singular sentence and 3
    // the plural.
    expect(device.nativeAlert.shown).toEqual([expect.objectContaining(alert)]);
  });
});
