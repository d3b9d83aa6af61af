/*
 * Checks that the bar's content style follows the theme's dark flag through a theme switch and an
 * in-place theme change. Unistyles is replaced by a fake that the test fills with the two themes.
 */
import { act, render } from '@testing-library/react-native';
import { StatusBar } from 'react-native';
import { UnistylesRuntime } from 'react-native-unistyles';
import { fakeStyleKit } from '@/theme/__fixtures__/unistylesFake';
import { darkTheme, lightTheme } from '@/theme/themes';
import { StatusBarProvider } from './StatusBarProvider';

jest.mock('react-native-unistyles', () => require('@/theme/__fixtures__/unistylesFake'));

describe('StatusBarProvider', () => {
  it('re-renders with the content style of each new theme', () => {
    fakeStyleKit.register({ light: lightTheme, dark: darkTheme }, 'light');
    const view = render(<StatusBarProvider />);
    const barStyle = () => view.UNSAFE_getByType(StatusBar).props.barStyle;
    expect(barStyle()).toBe('dark-content');
    act(() => UnistylesRuntime.setTheme('dark'));
    expect(barStyle()).toBe('light-content');
    // The theme's name stays 'dark' here; flipping its flag alone must bring dark content back.
    act(() => UnistylesRuntime.updateTheme('dark', (t) => ({ ...t, dark: false })));
    expect(barStyle()).toBe('dark-content');
  });
});
