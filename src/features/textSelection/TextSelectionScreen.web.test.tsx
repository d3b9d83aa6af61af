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
// is worked out as a browser would, its lines wrapped at that width in 8-pixel characters, and
// never less than the height the area is given.
let windowWidth = 1440;
beforeAll(() => {
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, get: () => windowWidth });
  Object.defineProperty(HTMLTextAreaElement.prototype, 'scrollHeight', {
    configurable: true,
    get(this: HTMLTextAreaElement) {
      const perLine = Math.floor(windowWidth / 8);
      const text =
        this.value.split('\n').reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / perLine)), 0) * LINE;
      return Math.max(text, parseFloat(this.style.height) || 0);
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

function renderText(text: string) {
  (useLocalSearchParams as jest.Mock).mockReturnValue({ textId: storeTempText(text) });
  act(() =>
    dom.root.render(
      <SafeAreaProvider>
        <TextSelectionScreen />
      </SafeAreaProvider>,
    ),
  );
  return () => dom.host.querySelector('textarea')!.style.height;
}

it.each([
  // Lines of 90 characters: two lines each at 390 pixels, one at 1440.
  ['shrinks to a long text that wraps less once the window widens', 90, 3000 * LINE],
  ['keeps its height when a wider window wraps the text no differently', 20, 3000 * LINE],
])('the text area %s', (_, length, widened) => {
  installTestPlatform();
  resize(390);
  const height = renderText(Array.from({ length: 3000 }, () => 'x'.repeat(length)).join('\n'));
  expect(height()).toBe(`${(length > 48 ? 6000 : 3000) * LINE}px`);
  resize(1440);
  expect(height()).toBe(`${widened}px`);
});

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
