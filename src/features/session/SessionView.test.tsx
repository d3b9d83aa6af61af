import '@/components/__fixtures__/styleKit';
import '@/components/chat/__fixtures__/nativeViews';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';
import { history } from '@/components/chat/__fixtures__/displayMessages';
import { useNavigateToSession } from '@/hooks/useNavigateToSession';
import { installTestPlatform } from '@/platform/testPlatform';
import { makeSession } from '@/sync/__fixtures__/sessionRecords';
import { createReducer } from '@/sync/reducer/reducer';
import { storage } from '@/sync/store/storage';
import { SessionView } from './SessionView';

const initial = storage.getState();

function Home() {
  const open = useNavigateToSession();
  return (
    <Pressable testID="open" onPress={() => open('s1')}>
      <Text>home</Text>
    </Pressable>
  );
}

function SessionRoute() {
  return <SessionView id="s1" />;
}

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: Home,
  'session/[id]': SessionRoute,
};

beforeEach(() => {
  installTestPlatform();
  storage.setState(initial, true);
  const messages = history(12, []);
  act(() => {
    storage.getState().applySessions([makeSession('s1', { metadata: { flavor: 'claude', path: '/work' } })]);
    storage.getState().applyReady();
    storage.setState((state) => ({
      sessionMessages: {
        ...state.sessionMessages,
        s1: {
          messages,
          messagesMap: new Map(messages.map((m) => [m.id, m])),
          reducerState: createReducer(),
          isLoaded: true,
          hasMoreOlder: false,
          isLoadingOlder: false,
        },
      },
    }));
  });
});

describe('the session screen', () => {
  it('opened from inside the app, comes as its frame, then its composer, then its chat, a task apart', async () => {
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('home');
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByTestId('open'));
      expect(screen.getByTestId('session-screen')).toBeTruthy();
      expect(screen.queryByTestId('agent-input-field')).toBeNull();
      act(() => jest.runOnlyPendingTimers());
      expect(screen.getByTestId('agent-input-field')).toBeTruthy();
      expect(screen.queryByTestId('chat-list')).toBeNull();
      act(() => jest.runOnlyPendingTimers());
      expect(screen.getByTestId('chat-list')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('opened by a link at start, draws its composer and chat with its first render', async () => {
    renderRouter(routes, { initialUrl: '/session/s1' });
    await screen.findByTestId('session-screen');
    expect(screen.getByTestId('agent-input-field')).toBeTruthy();
    expect(screen.getByTestId('chat-list')).toBeTruthy();
  });
});
