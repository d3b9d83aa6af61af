/*
 * Exercises ChatList by writing sessions and messages into the real store and then reading the
 * rows it hands to its FlatList. Messages are kept newest first, so index 0 is the newest row and
 * scroll offset 0 is the newest end. Layout and scrolling are simulated by calling the list's own
 * handlers, since no real layout happens under test. The helpers act on the current sessionId,
 * which beforeEach replaces before it stores a session; tests then put messages and mount.
 */
import '@/components/__fixtures__/styleKit';
import '@/components/chat/__fixtures__/nativeViews';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { claudePermissionTurn, normalizeStream } from '@/sync/__fixtures__/rawStreams';
import { makeSession } from '@/sync/__fixtures__/sessionRecords';
import { createReducer } from '@/sync/reducer/reducer';
import type { DisplayMessage } from '@/sync/reducer/types';
import { storage } from '@/sync/store/storage';
import type { Session } from '@/sync/store/storageTypes';
import { sync } from '@/sync/engine/sync';
import { history, newestFirst, prompt, reply, tool } from '@/components/chat/__fixtures__/displayMessages';
import { ChatList, type ChatListProps } from './ChatList';
import * as localCommands from '@/components/chat/parseLocalCommandMessage';
import * as grouping from './groupMessagesForDisplay';
import type { ChatListItem } from './groupMessagesForDisplay';

const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

let platform: TestPlatform;
/**
 * Gives each test its own session id, because the store is shared and entries from earlier tests
 * stay in it.
 */
let seq = 0;
let sessionId: string;

/**
 * The given fields are spread last, so a test that passes metadata replaces the default object
 * whole, flavor included.
 */
function putSession(fields: Partial<Session> = {}) {
  act(() =>
    storage.getState().applySessions([makeSession(sessionId, { metadata: { flavor: 'claude' }, ...fields } as never)]),
  );
}

// The store's message entry of the session, as the engine leaves it after loading.
function putMessages(messages: DisplayMessage[], flags: { hasMoreOlder?: boolean; isLoadingOlder?: boolean } = {}) {
  // Replaces this session's entry and keeps the others. The map is built from the same array, so
  // lookups by id and the ordered list agree.
  act(() =>
    storage.setState((state) => ({
      sessionMessages: {
        ...state.sessionMessages,
        [sessionId]: {
          messages,
          messagesMap: new Map(messages.map((m) => [m.id, m])),
          reducerState: createReducer(),
          isLoaded: true,
          hasMoreOlder: flags.hasMoreOlder ?? false,
          isLoadingOlder: flags.isLoadingOlder ?? false,
        },
      },
    })),
  );
}

const setGrouping = (on: boolean) => act(() => storage.getState().applySettingsLocal({ groupToolCalls: on }));

function mount(props: Partial<ChatListProps> = {}) {
  // The session is read once, at mount. A later putSession changes the store but not this prop, so
  // such changes must reach the list through the store.
  const session = storage.getState().sessions[sessionId];
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ChatList session={session} {...props} />
    </SafeAreaProvider>,
  );
}

const list = () => screen.UNSAFE_getByType(FlatList);
/**
 * Reads the list's data and not the drawn rows, because FlatList renders only part of a long list
 * and counts such as 141 could not be checked on screen.
 */
const rows = (): ChatListItem[] => list().props.data;
const rowIds = () => rows().map((r) => r.id);

function layOut(content = 20_000, viewport = 800) {
  act(() => {
    list().props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: viewport } } });
    list().props.onContentSizeChange(400, content);
  });
}

/**
 * The distance left to the oldest end is content minus viewport minus offset: with the defaults,
 * offset 19,000 leaves 20,000 - 800 - 19,000 = 200.
 */
function scrollTo(offset: number, content = 20_000, viewport = 800) {
  act(() => {
    list().props.onScroll({
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 400, height: content },
        layoutMeasurement: { width: 400, height: viewport },
      },
    });
  });
}

const drag = () => act(() => list().props.onScrollBeginDrag());

beforeEach(() => {
  platform = installTestPlatform();
  sessionId = `chat-${++seq}`;
  putSession();
  // The grouping setting lives in the shared store, so a test that turned it on would otherwise
  // affect the next one.
  setGrouping(false);
});
// Puts back the spied module functions and console methods, so one test's forced failures do not
// reach another.
afterEach(() => jest.restoreAllMocks());

describe('the window', () => {
  it('shows all 40 messages when the server holds nothing older', () => {
    putMessages(history(40, [10]));
    mount();
    expect(rows()).toHaveLength(40);
  });

  it('widens the first 60 to a turn start and grows at the newest end without losing its oldest row', () => {
    // The turn starts sit at indexes 10 and 75. Sixty rows would cut a turn, so the window runs on
    // to index 75, giving 76 rows; one new message then makes 77 with the same oldest row.
    const messages = history(150, [10, 75]);
    putMessages(messages);
    mount();
    expect(rows()).toHaveLength(76);
    expect(rowIds().at(-1)).toBe('m75');
    putMessages([reply('new', 999_000), ...messages]);
    expect(rows()).toHaveLength(77);
    expect(rowIds()[0]).toBe('new');
    expect(rowIds().at(-1)).toBe('m75');
  });

  it('falls back to 60 when the anchor message has gone', () => {
    putMessages(history(150, [10, 75]));
    mount();
    // The "x" prefix changes the ids, so m75 no longer exists. Index 59 is a turn start, so a
    // fresh window of 60 needs no widening.
    putMessages(history(150, [10, 59], 'x'));
    expect(rows()).toHaveLength(60);
  });

  it('widens by whole turns only after the person has scrolled near the oldest end', () => {
    putMessages(history(300, [10, 75, 140, 250]));
    mount();
    // A short list reports itself near its oldest end before anyone scrolls.
    layOut(1200);
    // Here only 1200 - 800 = 400 remains to the oldest end, yet the window must hold until the
    // drag marks the scroll as the person's. The same offset then widens it to the next start,
    // index 140, for 141 rows.
    scrollTo(0, 1200);
    expect(rows()).toHaveLength(76);
    drag();
    scrollTo(0, 1200);
    expect(rows()).toHaveLength(141);
    expect(rowIds().at(-1)).toBe('m140');
  });

  // The browser sends scroll events only: wheel and touch scrolling never start a drag.
  it("counts the first scroll away from the newest end as the person's, with no drag", () => {
    putMessages(history(300, [10, 75, 140, 250]));
    mount();
    layOut();
    scrollTo(0);
    expect(rows()).toHaveLength(76);
    scrollTo(19_000);
    expect(rows()).toHaveLength(141);
    // The content has grown to 30,000, so this offset is far from the end again (10,150 left). The
    // next scroll leaves 200 and brings in the turn that starts at index 250.
    scrollTo(19_050, 30_000);
    scrollTo(29_000, 30_000);
    expect(rows()).toHaveLength(251);
  });

  it('asks for an older page once while the loaded turns are used up, and grows when a turn start arrives', async () => {
    // The mocked load resolves without adding anything, so the pages arrive only when the test
    // puts them in the store.
    const load = jest.spyOn(sync, 'loadOlderMessages').mockResolvedValue();
    const messages = history(150, [10, 75]);
    putMessages(messages, { hasMoreOlder: true });
    mount();
    layOut();
    drag();
    scrollTo(19_000);
    // Still near the end with nothing new loaded, so this scroll must not send a second request.
    scrollTo(19_100);
    expect(rows()).toHaveLength(76);
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith(sessionId);

    // A page without a turn start changes nothing and asks for nothing.
    const page1 = [...messages, ...history(100, [], 'old1').map((m) => ({ ...m, createdAt: m.createdAt - 1e9 }))];
    putMessages(page1, { hasMoreOlder: true });
    expect(rows()).toHaveLength(76);
    scrollTo(19_000);
    expect(load).toHaveBeenCalledTimes(1);

    // The next page holds one: the window reaches it.
    const page2 = [...page1, ...history(50, [30], 'old2').map((m) => ({ ...m, createdAt: m.createdAt - 2e9 }))];
    putMessages(page2, { hasMoreOlder: true });
    // The first 150 messages and the 100 of the page without a start come before index 30 of the
    // last page, so 150 + 100 + 31 = 281 rows. The id "old230" is prefix "old2" plus index 30.
    expect(rows()).toHaveLength(281);
    expect(rowIds().at(-1)).toBe('old230');
  });

  it('shows a spinner at the oldest end while an older page loads and every loaded message is shown', () => {
    // Few rows, so that the list draws its oldest end.
    putMessages(history(6, [5]), { hasMoreOlder: true, isLoadingOlder: true });
    mount();
    expect(screen.getByTestId('chat-loading-older')).toBeTruthy();
    putMessages(history(8, [2]), { hasMoreOlder: true, isLoadingOlder: true });
    // The only turn start is now index 2, so three rows show and five loaded ones are held back.
    // The spinner stays away because there are still loaded messages to reveal.
    expect(rows()).toHaveLength(3);
    expect(screen.queryByTestId('chat-loading-older')).toBeNull();
  });
});

describe('scrolling', () => {
  it("draws the screen's own opaque colour behind its rows", () => {
    putMessages(history(40, [10]));
    mount();
    expect(list().props.style).toEqual({ backgroundColor: '#ffffff' });
  });

  it('shows the jump button above 300 and hides it at 300', () => {
    putMessages(history(40, [10]));
    mount();
    scrollTo(301);
    expect(screen.getByRole('button', { name: 'Back to latest message' })).toBe(
      screen.getByTestId('chat-jump-to-newest'),
    );
    scrollTo(300);
    expect(screen.queryByTestId('chat-jump-to-newest')).toBeNull();
  });

  it('hides the dock beyond 48, shows it again within 16, and leaves it shown on unmount', () => {
    putMessages(history(40, [10]));
    const dock = jest.fn();
    const view = mount({ onBottomDockVisibilityChange: dock });
    // From shown, 30 changes nothing and 49 hides the dock; 20 lies between the two limits and
    // keeps it hidden, 16 shows it and 60 hides it again. The gap between the limits stops flicker
    // around a single value.
    for (const offset of [30, 49, 20, 16, 60]) scrollTo(offset);
    expect(dock.mock.calls).toEqual([[false], [true], [false]]);
    view.unmount();
    expect(dock.mock.calls.at(-1)).toEqual([true]);
  });

  it('reports the header backdrop on changes only and hides it on unmount', () => {
    putMessages(history(40, [10]));
    const backdrop = jest.fn();
    const view = mount({ onHeaderBackdropVisibilityChange: backdrop, headerOverlayHeight: 60, topContentInset: 100 });
    // The largest offset is 2000 - 800 = 1200, the oldest end. At 100 there is content left to
    // pass under the header, so the backdrop shows; at 1200 it goes.
    layOut(2000, 800);
    scrollTo(100, 2000, 800);
    scrollTo(1200, 2000, 800);
    expect(backdrop.mock.calls).toEqual([[true], [false]]);
    scrollTo(0, 2000, 800);
    view.unmount();
    expect(backdrop.mock.calls).toEqual([[true], [false], [true], [false]]);
  });
});

describe('work groups in the list', () => {
  // The work runs from the first tool at 1000 to the reply at 65,000, which is 64 seconds, hence
  // "Worked 1m4s".
  const turn = () =>
    newestFirst([prompt('P', 0), tool('A', 1000), tool('B', 2000), reply('D', 65_000, 'Fixed the login test.')]);

  it('folds a finished turn under its "Worked" line, opens and closes it on a press', () => {
    setGrouping(true);
    putMessages(turn());
    mount();
    expect(rowIds()).toEqual(['D', 'work-A', 'P']);
    expect(screen.getByText('Worked 1m4s')).toBeTruthy();
    fireEvent.press(screen.getByText('Worked 1m4s'));
    // In newest-first order the collapse row comes before the work and the header after it, which
    // puts "Hide" below the group and "Worked" above it on screen.
    expect(rowIds()).toEqual(['D', 'work-A:collapse', 'B', 'A', 'work-A', 'P']);
    fireEvent.press(screen.getByText('Hide'));
    expect(rowIds()).toEqual(['D', 'work-A', 'P']);
  });

  it('keeps a watched turn open after it finishes, and folds it after the app was in the background', () => {
    setGrouping(true);
    // The session is thinking when the list mounts, so the turn counts as watched and its rows
    // stay without a header until it ends.
    putSession({ thinking: true });
    const running = newestFirst([prompt('P', 0), tool('A', 1000), tool('B', 2000)]);
    putMessages(running);
    mount();
    expect(rowIds()).toEqual(['B', 'A', 'P']);
    putSession({ thinking: false });
    putMessages([reply('D', 65_000), ...running]);
    expect(rowIds()).toEqual(['D', 'work-A:collapse', 'B', 'A', 'work-A', 'P']);
    // Leaving for the background and returning is what ends the watched state; finishing the turn
    // alone left the group open.
    act(() => platform.appState.set('background'));
    act(() => platform.appState.set('active'));
    expect(rowIds()).toEqual(['D', 'work-A', 'P']);
  });

  it('opens a folded Claude turn whose call still waits for a permission, until the person closes it', () => {
    setGrouping(true);
    act(() => {
      storage.getState().applyMessages(sessionId, normalizeStream(claudePermissionTurn));
    });
    const stored = storage.getState().sessionMessages[sessionId].messages;
    const pendingCall = stored.find((m) => m.kind === 'tool-call' && m.tool.name === 'Bash');
    expect(pendingCall).toBeDefined();
    // The folded call carries a waiting permission, but no request is open on the session.
    const withPermission = stored.map((m) =>
      m === pendingCall && m.kind === 'tool-call'
        ? { ...m, tool: { ...m.tool, permission: { id: 'req-1', status: 'pending' as const } } }
        : m,
    );
    putMessages(withPermission);
    mount();
    // The group's id comes from the normalized stream, so the header is found by type and
    // placement and its collapse row is derived from that id.
    const header = rows().find((r) => r.type === 'work-header' && r.placement === 'leading');
    expect(header).toBeDefined();
    expect(rowIds()).toContain(`${header!.id}:collapse`);
    // The permission is still pending at this point, so the check shows that the person's press
    // outranks the automatic opening.
    fireEvent.press(screen.getByTestId('work-group-header'));
    expect(rowIds()).not.toContain(`${header!.id}:collapse`);
  });
});

describe('rows and footer', () => {
  it('draws the terminal notice under the newest message while the terminal controls the session', () => {
    putSession({ agentState: { controlledByUser: true } as never });
    putMessages(history(5, [4]));
    mount();
    expect(screen.getByText(/Permissions shown in terminal only/)).toBeTruthy();
  });

  it('leaves the notice out for an own-harness session', () => {
    putSession({ agentState: { controlledByUser: true } as never, metadata: { client: { id: 'vekt' } } as never });
    putMessages(history(5, [4]));
    mount();
    expect(screen.queryByText(/Permissions shown in terminal only/)).toBeNull();
  });

  it('hands the finished turn’s copy text to its last agent text only', () => {
    // K and D are both agent texts of the same turn, so a single copy button shows that the
    // earlier one gets none.
    putMessages(newestFirst([prompt('P', 0), reply('K', 1, 'Looking.'), tool('A', 2), reply('D', 3, 'Done.')]));
    mount();
    expect(screen.getAllByTestId('message-copy-button')).toHaveLength(1);
  });

  it('draws a row again only when its message changed, however the list around it changed', () => {
    const messages = newestFirst([prompt('P1', 0), reply('R1', 1), prompt('P2', 2), reply('R2', 3)]);
    putMessages(messages);
    mount();
    // Every prompt row reads its text on each draw.
    const drawn = jest.spyOn(localCommands, 'parseLocalCommandMessage');
    // A new first message shifts the index of the others but keeps their objects, so no existing
    // prompt row may draw again.
    putMessages([reply('R3', 4), ...messages]);
    expect(drawn).not.toHaveBeenCalled();
    // Only P1 gets a new object; the rest keep their identity, so the spy should record one call,
    // with the edited text.
    const edited = messages.map((m) => (m.id === 'P1' ? { ...m, text: 'prompt P1, edited' } : m));
    putMessages(edited);
    expect(drawn.mock.calls.map(([text]) => text)).toEqual(['prompt P1, edited']);
    expect(screen.getByText('prompt P1, edited')).toBeTruthy();
  });
});

describe('a row that fails to draw', () => {
  const answered = (prompt2: string) =>
    newestFirst([prompt('P1', 0), reply('R1', 1, 'First answer.'), prompt('P2', 2, { text: prompt2 }), reply('R2', 3)]);
  const worked = (endsAt: number) =>
    newestFirst([prompt('P', 0), tool('A', 1000), tool('B', 2000), reply('D', endsAt, 'Fixed the login test.')]);

  // Each row kind made to throw while `failing` holds; then a new record for the row, drawn as it should be.
  it.each<[string, (failing: () => boolean) => void, DisplayMessage[], string, DisplayMessage[], string]>([
    [
      'a prompt',
      (failing) => {
        // The real function is kept before the spy replaces it, so the mock can still pass on the
        // calls that should succeed.
        const parse = localCommands.parseLocalCommandMessage;
        jest.spyOn(localCommands, 'parseLocalCommandMessage').mockImplementation((text) => {
          // The edited text also starts with "prompt P2", so recovery depends on the flag being
          // cleared and not on the new wording.
          if (failing() && text.startsWith('prompt P2')) throw new Error('cannot draw');
          return parse(text);
        });
      },
      answered('prompt P2'),
      'First answer.',
      answered('prompt P2, edited'),
      'prompt P2, edited',
    ],
    [
      "a finished turn's Worked line",
      (failing) => {
        const format = grouping.formatWorkDuration;
        jest.spyOn(grouping, 'formatWorkDuration').mockImplementation((ms) => {
          if (failing()) throw new Error('cannot draw');
          return format(ms);
        });
      },
      worked(65_000),
      'Fixed the login test.',
      worked(70_000),
      'Worked 1m9s',
    ],
  ])(
    '%s shows a line in its place, the rest of the chat stays, and a new record draws it',
    (_name, breakRow, first, kept, next, drawn) => {
      setGrouping(true);
      let failing = true;
      // The flag is passed as a function so that the mock sees the later change to false; a plain
      // value would stay true.
      breakRow(() => failing);
      jest.spyOn(console, 'error').mockImplementation(() => {});
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      putMessages(first);
      mount();
      // Exactly one failed row shows that the error was contained to it, while the neighbouring
      // text checked below is still drawn.
      expect(screen.getAllByTestId('chat-row-failed')).toHaveLength(1);
      expect(screen.getByText('An unknown error occurred')).toBeTruthy();
      expect(screen.getByText(kept)).toBeTruthy();
      failing = false;
      // Clearing the flag draws nothing by itself; the new record is what makes the row try again.
      // For the work line, 70,000 - 1000 gives 69 seconds, so "Worked 1m9s" also proves the new
      // data was used.
      putMessages(next);
      expect(screen.queryByTestId('chat-row-failed')).not.toBeOnTheScreen();
      expect(screen.getByText(drawn)).toBeTruthy();
    },
  );
});
