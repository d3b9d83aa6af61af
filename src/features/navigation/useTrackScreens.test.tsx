/*
 * Mounts a small route tree whose root layout runs the tracking hook, then navigates it with the
 * real router. A fake tracker collects the names it is sent, and since the tracker is module-wide,
 * it is cleared after each test.
 */
import { act, screen } from '@testing-library/react-native';
import { Slot, router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { setTracking } from '@/utils/tracking';
import { screenNameFromSegments, useTrackScreens } from './useTrackScreens';

function Layout() {
  useTrackScreens();
  return <Slot />;
}

const routes = {
  _layout: Layout,
  '(app)/_layout': () => <Slot />,
  '(app)/index': () => <Text>home</Text>,
  '(app)/session/[id]': () => <Text>session</Text>,
  '(app)/settings/index': () => <Text>settings</Text>,
};

afterEach(() => setTracking(null));

describe('screen tracking', () => {
  it.each([
    [['(app)', 'session', '[id]'], 'session/[id]'],
    [['(app)', '(tabs)', 'settings', 'index'], 'settings/index'],
    [['(app)'], ''],
    [[], ''],
  ])('%j is named %j', (segments, name) => {
    expect(screenNameFromSegments(segments)).toBe(name);
  });

  it('sends one event per change of the route name, never an id', async () => {
    const screens: string[] = [];
    setTracking({ screen: (n) => screens.push(n) });
    renderRouter(routes, { initialUrl: '/session/a' });
    await screen.findByText('session');
    act(() => router.push('/session/b'));
    act(() => router.push('/settings'));
    await screen.findByText('settings');
    // Both session addresses reduce to 'session/[id]', so the move from a to b sends nothing. The
    // router's segments for '/settings' leave out the index file, hence 'settings'.
    expect(screens).toEqual(['session/[id]', 'settings']);
  });
});
