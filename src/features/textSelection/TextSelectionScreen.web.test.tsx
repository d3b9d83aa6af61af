import '@/components/__fixtures__/styleKit';
import { act } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useLocalSearchParams } from 'expo-router';
import { installDomRoot } from '@/components/__fixtures__/domRoot';
import { installTestPlatform } from '@/platform/testPlatform';
import { storeTempText } from '@/sync/settings/persistence';
import { TextSelectionScreen } from './TextSelectionScreen';

jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: jest.fn(),
  Stack: { Screen: () => null },
  router: { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn() },
}));

const dom = installDomRoot();
const LINE = 20;

// The page lays nothing out: the window is as wide as set here, and a text area's height of text
// is worked out as a browser would, its lines wrapped at that width in 8-pixel characters.
let windowWidth = 1440;
beforeAll(() => {
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, get: () => windowWidth });
  Object.defineProperty(HTMLTextAreaElement.prototype, 'scrollHeight', {
    configurable: true,
    get(this: HTMLTextAreaElement) {
      const perLine = Math.floor(windowWidth / 8);
      return (
        this.value.split('\n').reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / perLine)), 0) * LINE
      );
    },
  });
});
afterAll(() => {
  delete (HTMLTextAreaElement.prototype as { scrollHeight?: number }).scrollHeight;
  delete (document.documentElement as { clientWidth?: number }).clientWidth;
});

function resize(width: number) {
  act(() => {
    windowWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}

it('makes the text area as tall as a long text, so the page scrolls it, and taller again when the window narrows', () => {
  installTestPlatform();
  resize(1440);
  // Lines of 90 characters: one line each at 1440 pixels, two at 390.
  const text = Array.from({ length: 3000 }, (_, i) => `${String(i).padStart(4, '0')} ${'x'.repeat(85)}`).join('\n');
  (useLocalSearchParams as jest.Mock).mockReturnValue({ textId: storeTempText(text) });
  act(() =>
    dom.root.render(
      <SafeAreaProvider>
        <TextSelectionScreen />
      </SafeAreaProvider>,
    ),
  );
  const field = dom.host.querySelector('textarea')!;
  expect(field.value).toBe(text);
  expect(field.style.height).toBe(`${3000 * LINE}px`);

  resize(390);
  expect(dom.host.querySelector('textarea')!.style.height).toBe(`${6000 * LINE}px`);
});
