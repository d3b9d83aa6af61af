import '@/components/__fixtures__/styleKit';
import type { TestPlatform } from '@/platform/testPlatform';

// The alert leads to the system's own settings page, so it reads the same in every UI language.
it('shows the microphone alert in English while the UI is in Russian', async () => {
  let device: TestPlatform | undefined;
  let text!: typeof import('@/text');
  let permission!: typeof import('./microphonePermission');
  jest.isolateModules(() => {
    device = require('@/platform/testPlatform').installTestPlatform();
    require('@/sync/settings/persistence').saveSettings(
      { ...require('@/sync/settings/settings').settingsDefaults, preferredLanguage: 'ru' },
      1,
    );
    text = require('@/text');
    permission = require('./microphonePermission');
  });
  // As the router does, once the UI language's table is in.
  await new Promise<void>((start) => text.whenTextReady(start));
  expect(text.t('common.cancel')).toBe('Отмена');
  permission.showMicrophonePermissionDeniedAlert(false);
  const [alert] = device!.nativeAlert.shown;
  expect([alert.title, alert.message, alert.buttons?.map((b) => b.text)]).toEqual([
    'Microphone Access Required',
    'Kavrix needs access to your microphone for voice chat. Please enable microphone access in your device settings.',
    ['Cancel', 'Open Settings'],
  ]);
});
