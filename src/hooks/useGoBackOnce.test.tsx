import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Pressable, Text } from 'react-native';
import { useGoBackOnce } from './useGoBackOnce';

function Leaf({ name }: { name: string }) {
  const back = useGoBackOnce();
  return (
    <Pressable accessibilityRole="button" onPress={back}>
      <Text>back from {name}</Text>
    </Pressable>
  );
}

describe('useGoBackOnce', () => {
  it('takes a double tap back one screen, and goes back again once that screen is in front again', async () => {
    const r = renderRouter(
      {
        index: () => <Text>home</Text>,
        settings: () => <Leaf name="settings" />,
        themes: () => <Leaf name="themes" />,
      },
      { initialUrl: '/' },
    );
    act(() => router.push('/settings'));
    act(() => router.push('/themes'));
    const pressTwice = async (name: string) => {
      const button = await screen.findByText(`back from ${name}`);
      // Both taps land before the screen has gone, as on a phone while it slides away.
      act(() => {
        fireEvent.press(button);
        fireEvent.press(button);
      });
    };
    await pressTwice('themes');
    expect(r.getPathname()).toBe('/settings');
    // Back on settings, which was under themes: the guard holds for one leaving only.
    await pressTwice('settings');
    expect(r.getPathname()).toBe('/');
  });
});
