/*
 * Checks the two ways the page of one tool call can end up: drawn in full once its session and
 * messages are stored, or left again when the loaded messages lack the one asked for. The route
 * parameters and the router are mocks, while the store is the real one and is filled inside act so
 * that mounted screens redraw. The store is shared by the tests, so each uses its own session id.
 */
import '@/components/__fixtures__/styleKit';
import { act, render, screen } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { makeSession } from '@/sync/__fixtures__/sessionRecords';
import { storage } from '@/sync/store/storage';
import { sync } from '@/sync/engine/sync';
import type { NormalizedMessage } from '@/sync/protocol/typesRaw';
import { ToolMessageScreen } from './ToolMessageScreen';

// The rest of the module stays real. The header element draws nothing here, so the tests need no
// navigator around the screen.
jest.mock('expo-router', () => {
  const actual = jest.requireActual('expo-router');
  return {
    ...actual,
    useLocalSearchParams: jest.fn(),
    Stack: { Screen: () => null },
    router: { back: jest.fn(), canGoBack: jest.fn(() => true), push: jest.fn(), navigate: jest.fn() },
  };
});

const bashCall: NormalizedMessage = {
  id: 'msg-1',
  localId: null,
  createdAt: 1,
  role: 'agent',
  isSidechain: false,
  content: [
    {
      type: 'tool-call',
      id: 'call-1',
      name: 'Bash',
      input: { command: 'git status' },
      description: null,
      uuid: 'u1',
      parentUUID: null,
    },
  ],
};

beforeEach(() => {
  jest.spyOn(sync, 'onSessionVisible').mockImplementation(() => {});
  (useLocalSearchParams as jest.Mock).mockReturnValue({ id: 's-1', messageId: 'msg-1' });
  // The recorded calls are dropped before each test, or a return made in one test could satisfy
  // the check in the next.
  (router.back as jest.Mock).mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('ToolMessageScreen', () => {
  it('waits for the session and its messages, then shows the call in full', () => {
    render(<ToolMessageScreen />);
    // Nothing is stored for the session yet, so the page must wait, but it must already have
    // reported the session as visible.
    expect(screen.queryByTestId('tool-full-view')).toBeNull();
    expect(sync.onSessionVisible).toHaveBeenCalledWith('s-1');
    act(() => {
      storage.getState().applySessions([makeSession('s-1')]);
      storage.getState().applyMessages('s-1', [bashCall]);
      storage.getState().applyMessagesLoaded('s-1');
    });
    // The id is read back from the store, because the screen looks messages up by their stored id,
    // which need not be the one in the raw record.
    const stored = storage.getState().sessionMessages['s-1'].messages[0];
    (useLocalSearchParams as jest.Mock).mockReturnValue({ id: 's-1', messageId: stored.id });
    render(<ToolMessageScreen />);
    expect(screen.getByTestId('bash-view-full')).toBeTruthy();
  });

  it('goes back once the messages are loaded without that one', () => {
    // Marking the session as loaded without applying messages makes the absence final, which is
    // what separates this case from one still waiting.
    act(() => {
      storage.getState().applySessions([makeSession('s-2')]);
      storage.getState().applyMessagesLoaded('s-2');
    });
    (useLocalSearchParams as jest.Mock).mockReturnValue({ id: 's-2', messageId: 'gone' });
    render(<ToolMessageScreen />);
    expect(router.back).toHaveBeenCalled();
  });
});
