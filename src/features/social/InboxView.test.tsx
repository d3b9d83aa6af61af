/*
 * Renders InboxView alone over the real store and checks its three states, its groups and the
 * wording of feed rows. Each test fills the store through the same apply methods, then reads the
 * screen; no server is involved. The helpers build users and feed entries whose texts follow from
 * a short id or counter.
 */
import '@/components/__fixtures__/styleKit';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Path } from 'react-native-svg';
import brutalistMasks from '../../../assets/avatars/brutalist.json';
import { installTestPlatform } from '@/platform/testPlatform';
import type { FeedItem, UserProfile } from '@/sync/server/apiFriends';
import { storage } from '@/sync/store/storage';
import { InboxView } from './InboxPage';

/**
 * With initial metrics SafeAreaProvider renders its children at once; without them it waits for a
 * native measurement that never comes in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 44, left: 0, right: 0, bottom: 34 } };
const show = () =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <InboxView />
    </SafeAreaProvider>,
  );

/**
 * The id decides the name: 'noname' has an empty first name, 'he' a Hebrew one, and 'a' becomes
 * "First a" with the username user_a.
 */
const user = (id: string, status: UserProfile['status'], avatar: UserProfile['avatar'] = null): UserProfile => ({
  id,
  firstName: id === 'noname' ? '' : id === 'he' ? 'דנה' : `First ${id}`,
  lastName: null,
  avatar,
  username: `user_${id}`,
  bio: null,
  status,
});

const item = (counter: number, body: FeedItem['body']): FeedItem => ({
  id: `f${counter}`,
  repeatKey: null,
  body,
  createdAt: Date.now(),
  cursor: `0-${counter}`,
  counter,
});

// The store is one module-level object that outlives each test, so feed, friends and users are
// emptied before the next one renders.
beforeEach(() => {
  installTestPlatform();
  storage.getState().clearFeed();
  storage.setState({ friends: {}, users: {} });
});

it('keeps its spinner until both the feed and the friends have loaded', () => {
  show();
  expect(screen.getByTestId('inbox-loading')).toBeTruthy();
  // An empty feed still counts as loaded, yet the spinner has to stay until the friends arrive
  // too.
  act(() => storage.getState().applyFeedItems([]));
  expect(screen.getByTestId('inbox-loading')).toBeTruthy();
  act(() => storage.getState().applyFriends([]));
  expect(screen.getByTestId('inbox-empty')).toBeTruthy();
  expect(screen.getByText('Empty Inbox')).toBeTruthy();
  // Looks up the mask by name again, so the check fails if the view falls back to another picture.
  const picture = brutalistMasks.find((mask) => mask.name === 'Brutalism-10');
  expect(screen.UNSAFE_getByType(Path).props.d).toBe(picture?.d);
});

it('lists friend groups without an updates group when the feed is empty', () => {
  act(() => {
    storage.getState().applyFeedItems([]);
    storage.getState().applyFriends([user('a', 'friend'), user('b', 'requested')]);
  });
  show();
  expect(screen.queryByText(/^updates$/i)).toBeNull();
  expect(screen.getByText(/^my friends$/i)).toBeTruthy();
  expect(screen.getByText(/^request pending$/i)).toBeTruthy();
  expect(screen.getByText('@user_b')).toBeTruthy();
});

it("isolates a Hebrew name in a feed row's sentence, where it turned 'sent you a friend request' around", () => {
  act(() => {
    storage.getState().applyUsers({ he: user('he', 'pending') });
    storage.getState().applyFriends([]);
    storage.getState().applyFeedItems([item(1, { kind: 'friend_request', uid: 'he' })]);
  });
  show();
  // U+2068 and U+2069 enclose the name alone, so its right-to-left letters cannot reorder the
  // English words after it.
  expect(screen.getByText('\u2068דנה\u2069 sent you a friend request')).toBeTruthy();
});

it('names feed rows by first name, else username, and shows the icon of a row without avatar', () => {
  act(() => {
    // Neither user has an avatar, which is what brings out the icon for each kind of row. The
    // second has no first name and must be called user_noname.
    storage.getState().applyUsers({ a: user('a', 'pending'), noname: user('noname', 'friend') });
    storage.getState().applyFriends([]);
    storage
      .getState()
      .applyFeedItems([
        item(1, { kind: 'friend_request', uid: 'a' }),
        item(2, { kind: 'friend_accepted', uid: 'noname' }),
        item(3, { kind: 'text', text: 'Maintenance tonight' }),
      ]);
  });
  show();
  expect(screen.getByText('First a sent you a friend request')).toBeTruthy();
  expect(screen.getByText('You are now friends with user_noname')).toBeTruthy();
  expect(screen.getByText('Maintenance tonight')).toBeTruthy();
  // Icons are found by their name as text, so these two lines tell the request row's icon from the
  // acceptance row's.
  expect(screen.getByText('person-outline')).toBeTruthy();
  expect(screen.getByText('checkmark-circle-outline')).toBeTruthy();
});
