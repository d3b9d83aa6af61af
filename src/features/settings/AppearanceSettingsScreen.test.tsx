/*
 * Checks that the Themes row follows the applied theme while the screen stays mounted, going from
 * the default name to a theme's name and back. The theme is set through themeApply, outside the
 * rendered tree, so it is cleared before each test and once at the end.
 */
import '@/components/__fixtures__/styleKit';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installTestPlatform } from '@/platform/testPlatform';
import { themeApply } from '@/theme/appliedTheme';
import { makeDoc } from '@/theme/__fixtures__/themeDocs';
import { AppearanceSettingsScreen } from './AppearanceSettingsScreen';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

beforeEach(() => {
  installTestPlatform();
  act(() => themeApply(null));
});

afterAll(() => act(() => themeApply(null)));

test('the Themes row names the applied theme as it is, a hidden override shown as a mark, and the built-in look when none is', () => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppearanceSettingsScreen />
    </SafeAreaProvider>,
  );
  expect(screen.getByText('Kavrix default')).toBeTruthy();
  // A gallery theme is named by someone else: the override would make it read "Harbournight".
  act(() => themeApply({ id: 'theme_spoof', name: 'Harbour\u202Ethgin', doc: makeDoc() }));
  // The override appears as its code point and the letters keep their stored order, "thgin" rather
  // than "night".
  expect(screen.getByText('Harbour<U+202E>thgin')).toBeTruthy();
  expect(screen.queryByText('Kavrix default')).not.toBeOnTheScreen();
  act(() => themeApply(null));
  expect(screen.getByText('Kavrix default')).toBeTruthy();
});
