import '@/components/__fixtures__/styleKit';
import type { TestPlatform } from '@/platform/testPlatform';

// The alert leads to the system's own settings page, so it reads the same in every UI language.
it('shows the microphone alert in English while the UI is in Russian', () => {
  let device: TestPlatform | undefined;
  let common = '';
  jest.isolateModules(() => {
    device = require('@/platform/testPlatform').installTestPlatform();
    require('@/sync/settings/persistence').saveSettings(
      { ...require('@/sync/settings/settings').settingsDefaults, preferredLanguage: 'ru' },
      1,
    );
    common = require('@/text').t('common.cancel');
    require('./microphonePermission').showMicrophonePermissionDeniedAlert(false);
  });
  expect(common).toBe('Отмена');
  const [alert] = device!.nativeAlert.shown;
  expect([alert.title, alert.message, alert.buttons?.map((b) => b.text)]).toEqual([
    'Microphone Access Required',
    'Kavrix needs access to your microphone for voice chat. Please enable microphone access in your device settings.',
    ['Cancel', 'Open Settings'],
  ]);
});
