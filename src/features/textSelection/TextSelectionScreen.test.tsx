/*
 * Renders the text screen with a mocked route and a test platform, and checks what the person
 * sees: the text, the alerts and the state of the copy button. Most cases store a text first, open
 * the screen with the id they got back, then read the alerts and the clipboard from the platform
 * object. That platform is installed anew before each test, so alerts from one case don't show up
 * in the next.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { storeTempText } from '@/sync/settings/persistence';
import { TextSelectionScreen } from './TextSelectionScreen';

// The header's right element is drawn in place so its button can be pressed.
jest.mock('expo-router', () => {
  const actual = jest.requireActual('expo-router');
  const { createElement, Fragment } = require('react');
  return {
    ...actual,
    useLocalSearchParams: jest.fn(),
    Stack: {
      // This runs the header function on every render, so the button found by a test carries the
      // latest disabled state and copy callback.
      Screen: ({ options }: { options: { headerRight?: () => unknown } }) =>
        createElement(Fragment, null, options.headerRight?.()),
    },
    router: { back: jest.fn(), canGoBack: jest.fn(() => true), push: jest.fn(), replace: jest.fn() },
  };
});

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 20 } };

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
  // The router mock is shared by all tests here, and the call counts of back are checked exactly,
  // so they are reset each time.
  (router.back as jest.Mock).mockClear();
});

function openScreen(textId?: string) {
  // The parameter has to be set before rendering, because the screen reads it while it renders.
  // Leaving out the id gives a route without the key, not one with an empty id.
  (useLocalSearchParams as jest.Mock).mockReturnValue(textId === undefined ? {} : { textId });
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <TextSelectionScreen />
    </SafeAreaProvider>,
  );
}

const copyButton = () => screen.getByRole('button', { name: 'Copy' });
const lastAlert = () => platform.nativeAlert.shown[platform.nativeAlert.shown.length - 1];

it('shows a handed-over text once; a second opening of the same id finds nothing and goes back', () => {
  const id = storeTempText('line one\nline two');
  const first = openScreen(id);
  expect(screen.getByTestId('text-selection-text').props.value).toBe('line one\nline two');
  expect(copyButton().props.accessibilityState.disabled).toBe(false);
  expect(platform.nativeAlert.shown).toEqual([]);
  first.unmount();

  // The first opening used up the entry, so the same id now leads to the alert.
  openScreen(id);
  expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Text not found or expired' });
  expect(router.back).not.toHaveBeenCalled();
  // Index 0 is the OK button. Going back hangs on that press, not on the alert appearing, hence
  // the check just before it.
  act(() => platform.nativeAlert.press(0));
  expect(router.back).toHaveBeenCalledTimes(1);
});

it.each([
  ['without a text id', undefined, 'No text provided'],
  ['with an id never written', 'temp_0_missing', 'Text not found or expired'],
  ['with a stored empty text', '', 'Text not found or expired'],
])('%s: the alert, with the copy button off and no loading line left', (_case, textId, message) => {
  // An empty string in the table means "store an empty text": the screen then gets a real id, so
  // the expected message is the one for a missing text, not for a missing id.
  const id = textId === '' ? storeTempText('') : textId;
  openScreen(id);
  expect(lastAlert()).toMatchObject({ title: 'Error', message, buttons: [{ text: 'OK' }] });
  expect(screen.queryByText('Loading...')).toBeNull();
  expect(copyButton().props.accessibilityState.disabled).toBe(true);
});

it('opened by a link with nothing behind it, OK goes home', () => {
  // This holds for one call only; later calls answer true again.
  (router.canGoBack as jest.Mock).mockReturnValueOnce(false);
  openScreen('temp_0_missing');
  act(() => platform.nativeAlert.press(0));
  expect(router.back).not.toHaveBeenCalled();
  expect(router.replace).toHaveBeenCalledWith('/');
});

it('copies all of a long text, and says so when the clipboard fails', async () => {
  const long = Array.from({ length: 5000 }, (_, i) => `line ${i}`).join('\n');
  openScreen(storeTempText(long));
  // The async act lets the clipboard write and the alert that follows it finish before the checks.
  await act(async () => fireEvent.press(copyButton()));
  expect(platform.clipboard.text).toBe(long);
  expect(lastAlert()).toMatchObject({ title: 'Text copied to clipboard' });

  // The second press fails on the same mounted screen, which must report it and still hold the
  // full text.
  platform.clipboard.failWith = new Error('denied');
  await act(async () => fireEvent.press(copyButton()));
  expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Failed to copy text to clipboard' });
  expect(screen.getByTestId('text-selection-text').props.value).toBe(long);
});
