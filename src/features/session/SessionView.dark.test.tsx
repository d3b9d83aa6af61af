/*
 * Renders the session screen in the dark theme at the size of a phone on its side, and checks the
 * background and the arrow colour of the floating back button. The session and the ready flag go
 * into the store before the render, so the screen gets as far as its chat column, which is what
 * draws that button.
 */
import '@/components/__fixtures__/styleKitDark';
import '@/components/chat/__fixtures__/nativeViews';
import { act, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Dimensions, StyleSheet } from 'react-native';
import { installTestPlatform } from '@/platform/testPlatform';
import { makeSession } from '@/sync/__fixtures__/sessionRecords';
import { storage } from '@/sync/store/storage';
import { darkTheme } from '@/theme/themes';
import { SessionView } from './SessionView';

const start = Dimensions.get('window');
const held = (width: number, height: number) => {
  const size = { width, height, scale: 3, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
};

beforeEach(() => {
  installTestPlatform();
  act(() => {
    storage.getState().applySessions([makeSession('s1', { metadata: { flavor: 'claude', path: '/work' } })]);
    storage.getState().applyReady();
  });
});
// The size is shared by the whole test process, so the starting one is put back.
afterEach(() => Dimensions.set({ window: start, screen: start }));

it("on a phone on its side in the dark theme, the floating back button's arrow is drawn in the text colour", async () => {
  // Wider than tall, and set before the first render: an upright phone would get the header
  // instead of this button.
  held(844, 390);
  renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, 'session/[id]': () => <SessionView id="s1" /> },
    { initialUrl: '/session/s1' },
  );
  const back = await screen.findByTestId('session-landscape-back');
  expect(StyleSheet.flatten(back.props.style).backgroundColor).toBe('rgba(28, 23, 28, 0.9)');
  // A black arrow on the near-black button could not be seen.
  expect(screen.getByText('arrow-back').props.color).toBe(darkTheme.colors.text);
});
