/*
 * Runs the look-up against a small route tree and checks both the action it returns and that the
 * shown route stays put. A real push in the same render then shows that the router still navigates
 * normally.
 */
import { act, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { warmSessionAddress } from './warmSessionAddress';

const routes = {
  index: () => <Text testID="home">home</Text>,
  'session/[id]': () => <Text testID="session">session</Text>,
  settings: () => <Text testID="settings">settings</Text>,
};

describe('warmSessionAddress', () => {
  it("reads a session's address as a press would, and stays where it is", () => {
    const r = renderRouter(routes, { initialUrl: '/' });
    expect(screen.getByTestId('home')).toBeTruthy();

    const action = warmSessionAddress();
    // The id 'warm' fills the [id] segment like any other text; no session of that name has to
    // exist.
    expect(action).toMatchObject({ type: 'PUSH', payload: { name: 'session/[id]', params: { id: 'warm' } } });
    expect(r.getPathname()).toBe('/');
    expect(screen.queryByTestId('session')).toBeNull();

    // The press after it still goes where it asks.
    act(() => router.push('/session/abc'));
    expect(screen.getByTestId('session')).toBeTruthy();
    expect(r.getPathname()).toBe('/session/abc');
  });
});
