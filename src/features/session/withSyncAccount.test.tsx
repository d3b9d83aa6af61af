/*
 * Mounts the real session routes in a test router under AuthProvider and varies only the
 * credentials. With null, each route listed must show the notice of withSyncAccount and lead home;
 * with credentials, the session screen must get past that check and show its own loading state.
 * The store is put back before each test, so no session is ever in it.
 */
import '@/components/__fixtures__/styleKit';
import '@/components/chat/__fixtures__/nativeViews';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { AuthProvider } from '@/auth/AuthContext';
import type { AuthCredentials } from '@/sync/server/tokenStorage';
import { installTestPlatform } from '@/platform/testPlatform';
import { storage } from '@/sync/store/storage';
import SessionRoute from '@/app/(app)/session/[id]';
import ChangesRoute from '@/app/(app)/session/[id]/changes';
import FileRoute from '@/app/(app)/session/[id]/file';
import FilesRoute from '@/app/(app)/session/[id]/files';
import InfoRoute from '@/app/(app)/session/[id]/info';
import MessageRoute from '@/app/(app)/session/[id]/message/[messageId]';

/**
 * Taken at import, before a test can change the store, and used as the full state to return to.
 */
const initial = storage.getState();

/**
 * The keys are route paths as the router would read them from file names. The layout wraps them
 * all, so every screen reads the same credentials through useAuth.
 */
function routes(credentials: AuthCredentials | null) {
  return {
    _layout: () => (
      <AuthProvider initialCredentials={credentials}>
        <Stack />
      </AuthProvider>
    ),
    index: () => <Text>home</Text>,
    'session/[id]': SessionRoute,
    'session/[id]/changes': ChangesRoute,
    'session/[id]/file': FileRoute,
    'session/[id]/files': FilesRoute,
    'session/[id]/info': InfoRoute,
    'session/[id]/message/[messageId]': MessageRoute,
  };
}

beforeEach(() => {
  installTestPlatform();
  // No sync account: the session list never comes.
  storage.setState(initial, true);
});

// Signed in to the cloud only, an old notification or a link opens a session's screen: without
// the account that holds the session it would wait for it for good.
describe("a session's screens on a device without its sync account", () => {
  it.each([
    ['the session', '/session/s1'],
    ['its changes', '/session/s1/changes'],
    ['a file', '/session/s1/file?path=README.md'],
    ['its files', '/session/s1/files'],
    ['its info', '/session/s1/info'],
    ['a message', '/session/s1/message/m1'],
  ])('%s says it is not on this device and leads home', async (_name, url) => {
    renderRouter(routes(null), { initialUrl: url });
    // This wait passes only once the route has mounted and its check of the account has chosen the
    // notice.
    await screen.findByTestId('session-not-on-device');
    expect(screen.getByText('This session is not available on this device')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Home')));
    // String matches are exact and case-sensitive, so this finds the index route's text and not
    // the button's "Home".
    await screen.findByText('home');
    expect(screen.queryByTestId('session-not-on-device')).toBeNull();
  });

  it('with the account, the session screen waits for its list as before', async () => {
    renderRouter(routes({ token: 'token', secret: 'c2VjcmV0' }), { initialUrl: '/session/s1' });
    await screen.findByTestId('session-loading');
    // Loading and the notice exclude each other: the wrapper renders either the screen or the
    // notice, never both.
    expect(screen.queryByTestId('session-not-on-device')).toBeNull();
  });
});
