/*
 * Checks with the Russian interface texts that technical messages from a failed send reach the
 * user as translated alerts. Each case reports an error through the sync store, where the
 * installed listener picks it up, and reads the alert recorded by the test platform.
 */
import '@/components/__fixtures__/russianUi';
import { installTestPlatform } from '@/platform/testPlatform';
import { reportSend } from '@/sync/engine/syncStore';
import { UnsupportedPermissionModeError } from '@/sync/messages/messageMeta';
import { whenTextReady } from '@/text';
import { installSendReportAlerts } from './sendReportAlerts';

// The texts must be ready first, since the alert looks up its wording when the report arrives.
beforeAll(() => new Promise<void>((ready) => whenTextReady(ready)));

it.each([
  [
    'a permission mode the CLI lacks',
    new UnsupportedPermissionModeError('yolo', '0.9.1').message,
    'Kavrix CLI этой сессии (v0.9.1) не поддерживает режим разрешений yolo. Выберите другой режим для этой сессии или обновите Kavrix CLI на этой машине.',
  ],
  ['a session gone from this device', 'Session encryption not found for s', 'Эта сессия недоступна на этом устройстве'],
])('a message not sent for %s is explained in the UI language', (_what, message, shown) => {
  const device = installTestPlatform();
  installSendReportAlerts();
  reportSend({ sessionId: 's', kind: 'error', message });
  expect(device.nativeAlert.shown.map((a) => [a.title, a.message])).toEqual([['Ошибка', shown]]);
});
