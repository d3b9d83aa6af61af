/*
 * Checks that the connected avatar follows the settings store while it stays mounted. Each case
 * changes settings through the real store inside act, so the redraw has finished before the next
 * expectation. The store outlives a single test, which is why both tests end by putting back what
 * they changed.
 */
import '@/components/__fixtures__/styleKit';
import { act, render, screen } from '@testing-library/react-native';
import { storage } from '@/sync/store/storage';
import { Avatar } from './Avatar';

/**
 * Finds which generated picture is drawn by its function's name; the anchored pattern leaves out
 * Avatar and AvatarContent themselves.
 */
const names = () =>
  screen.UNSAFE_root.findAll(
    (n) => typeof n.type === 'function' && /^Avatar(Brutalist|Pixel|Gradient)$/.test(n.type.name),
  );

describe('Avatar', () => {
  it('follows the synced avatar settings', () => {
    render(<Avatar id="u1" flavor="claude" badgeLocation="sessionList" />);
    expect(names().map((n) => (n.type as { name: string }).name)).toEqual(['AvatarBrutalist']);
    // The avatar has a flavor and a list location, so only the showFlavorIcons setting holds the
    // badge back here.
    expect(screen.queryByTestId('avatar-harness-badge')).toBeNull();

    act(() => storage.getState().applySettingsLocal({ avatarStyle: 'pixelated', showFlavorIcons: true }));
    expect(names().map((n) => (n.type as { name: string }).name)).toEqual(['AvatarPixel']);
    expect(screen.getByTestId('avatar-harness-badge')).toBeTruthy();

    act(() => storage.getState().applySettingsLocal({ avatarStyle: 'gradient', avatarMonochrome: true }));
    const [gradient] = names();
    // No size is passed, so 48 is the default that AvatarContent fills in.
    expect(gradient.props).toMatchObject({ id: 'u1', monochrome: true, size: 48 });

    act(() =>
      storage
        .getState()
        .applySettingsLocal({ avatarStyle: 'brutalist', avatarMonochrome: false, showFlavorIcons: false }),
    );
  });

  it('reads a stored style it does not know as brutalist', () => {
    act(() => storage.getState().applySettingsLocal({ avatarStyle: 'cubist' }));
    render(<Avatar id="u1" />);
    expect(names().map((n) => (n.type as { name: string }).name)).toEqual(['AvatarBrutalist']);
    act(() => storage.getState().applySettingsLocal({ avatarStyle: 'brutalist' }));
  });
});
