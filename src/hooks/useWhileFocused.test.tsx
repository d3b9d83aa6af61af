/*
 * Drives `useWhileFocused` through a real navigator and records each start and cleanup in order.
 * The module-level log, render count and `shown` function are written by the Home screen as it
 * renders, and the tests read them between navigations.
 */
import { act, screen } from '@testing-library/react-native';
import { Slot, Stack, router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useCallback } from 'react';
import { Text } from 'react-native';
import { useWhileFocused } from './useWhileFocused';

const events: string[] = [];
let renders = 0;
let shown: () => boolean = () => false;

function Home() {
  renders++;
  // The effect is memoized because the hook subscribes again when its identity changes, which
  // would add a blur and a focus to the log on a re-render.
  shown = useWhileFocused(
    useCallback(() => {
      events.push('focus');
      return () => events.push('blur');
    }, []),
  );
  return <Text>home</Text>;
}

const routes = {
  _layout: () => <Slot />,
  '(app)/_layout': () => <Stack />,
  '(app)/index': Home,
  '(app)/settings': () => <Text>other</Text>,
};

beforeEach(() => {
  events.length = 0;
  renders = 0;
});

describe('useWhileFocused', () => {
  it('runs while the screen has focus and draws nothing when another screen covers it', async () => {
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('home');
    expect(events).toEqual(['focus']);
    expect(shown()).toBe(true);
    const drawn = renders;

    act(() => router.push('/settings'));
    await screen.findByText('other');
    expect(events).toEqual(['focus', 'blur']);
    expect(shown()).toBe(false);
    // Equal counts show that losing focus did not make the covered screen render.
    expect(renders).toBe(drawn);

    act(() => router.back());
    expect(events).toEqual(['focus', 'blur', 'focus']);
    expect(shown()).toBe(true);
  });

  it('cleans up once when the screen goes, and never starts beneath a screen opened first', async () => {
    const r = renderRouter(routes, { initialUrl: '/settings' });
    await screen.findByText('other');
    expect(events).toEqual([]);
    act(() => router.replace('/'));
    await screen.findByText('home');
    expect(events).toEqual(['focus']);
    r.unmount();
    // A single blur, even if the navigator's own event and the hook's unmount cleanup both arrive.
    expect(events).toEqual(['focus', 'blur']);
  });
});
