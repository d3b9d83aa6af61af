/*
 * Draws the root error screen in Russian for two failed starts and checks the exact message:
 * translated for held storage, unchanged for a plain error. Both are wrapped in StartupError, so
 * the first case also proves that the screen looks at the wrapped cause.
 */
import '@/components/__fixtures__/russianUi';
import '@/components/__fixtures__/styleKit';
import { render, screen } from '@testing-library/react-native';
import { StorageHeldError } from '@/platform/indexedDbStore';
import { whenTextReady } from '@/text';
import { RootErrorScreen, StartupError } from './RootErrorScreen';

// Holds the tests back until the texts are ready, since they compare translated words.
beforeAll(() => new Promise<void>((ready) => whenTextReady(ready)));

// The app's own reason reads in the UI language; a reason from elsewhere is shown as it came.
it.each([
  [
    'storage another tab holds',
    new StartupError(new StorageHeldError('trelvane-keys')),
    'Хранилище браузера не открылось: возможно, его занимает другая вкладка приложения. Закройте другие вкладки приложения и попробуйте снова.',
  ],
  ['a failed step of its own', new StartupError(new Error('font file missing')), 'font file missing'],
])('a start that failed on %s says why', (_what, error, shown) => {
  render(<RootErrorScreen error={error} retry={async () => {}} />);
  expect(screen.getByText('Не удалось запустить Kavrix')).toBeTruthy();
  expect(screen.getByTestId('root-error-message').props.children).toBe(shown);
});
