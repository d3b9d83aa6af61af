/*
 * Renders the profile page with a mocked onOpen and checks what a user would see or trigger. The
 * first group covers the header's fallbacks for name, phone and picture, including a picture that
 * fails and is then replaced; the second presses each menu title and expects its key.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MinePage, type MineKey, type MinePageProps } from './MinePage';

/**
 * Overrides are spread last, so a case states only what differs from a signed-in user with name
 * and phone but no picture. Returns the mock for checking presses.
 */
function show(props: Partial<MinePageProps> = {}) {
  const onOpen = jest.fn();
  render(<MinePage name="Ann Lee" phone="13800001234" topInset={20} bottomInset={0} onOpen={onOpen} {...props} />);
  return onOpen;
}

describe('the profile header', () => {
  // A null phone in a row means the second line must be absent, not merely empty.
  it.each<[string, Partial<MinePageProps>, string, string | null]>([
    ['name and phone', {}, 'Ann Lee', '13800001234'],
    ['no name: the phone as the name, no second line', { name: '' }, '13800001234', null],
    ['neither: an empty name line', { name: '', phone: '' }, '', null],
  ])('%s', (_label, props, name, phone) => {
    show(props);
    expect(screen.getByTestId('mine-name').props.children).toBe(name);
    if (phone === null) expect(screen.queryByTestId('mine-phone')).toBeNull();
    else expect(screen.getByTestId('mine-phone').props.children).toBe(phone);
  });

  it('shows the picture when there is one, else the person icon', () => {
    show({ avatarUrl: 'https://cdn.test/ann.png' });
    expect(screen.getByTestId('mine-avatar').props.source).toEqual({ uri: 'https://cdn.test/ann.png' });
    // Removes the first page, so the next query can only find the second one.
    screen.unmount();
    show();
    expect(screen.getByTestId('mine-avatar-icon')).toBeTruthy();
  });

  it('a picture that does not load gives way to the person icon; a new address is tried again', () => {
    const onOpen = jest.fn();
    // Keeps everything but the address the same, so that the rerender below updates the mounted
    // page and its remembered failure instead of starting afresh.
    const page = (avatarUrl: string) => (
      <MinePage name="Ann Lee" phone="" avatarUrl={avatarUrl} topInset={0} bottomInset={0} onOpen={onOpen} />
    );
    const r = render(page('https://cdn.test/gone.png'));
    // No image is really loaded in the test, so the failure is raised by hand.
    act(() => fireEvent(screen.getByTestId('mine-avatar'), 'error', { nativeEvent: { error: 'HTTP 404' } }));
    expect(screen.queryByTestId('mine-avatar')).toBeNull();
    expect(screen.getByTestId('mine-avatar-icon')).toBeTruthy();
    r.rerender(page('https://cdn.test/new.png'));
    expect(screen.getByTestId('mine-avatar').props.source).toEqual({ uri: 'https://cdn.test/new.png' });
  });
});

describe('the menu', () => {
  it.each<[string, MineKey]>([
    ['About me', 'persona'],
    ['Invite friends, earn points', 'invite'],
    ['Chat history', 'history'],
    ['Projects', 'projects'],
    ['Schedules', 'schedules'],
    ['Plugins', 'plugins'],
    ['Sessions on your computers', 'devices'],
    ['Themes', 'themes'],
    ['Settings', 'settings'],
  ])('%s hands on %p unchanged', (title, key) => {
    const onOpen = show();
    // Finds rows by their displayed title, so a changed wording fails here too.
    fireEvent.press(screen.getByText(title));
    expect(onOpen).toHaveBeenCalledWith(key);
  });
});
