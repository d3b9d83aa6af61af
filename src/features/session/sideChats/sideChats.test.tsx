/*
 * Checks the list rules on hand-made sessions, then the tabs, the empty state and the sheet, with
 * no server or machine behind them. Tabs and the empty state get everything through props, so a
 * close there only reaches a mock and the list changes when the test rerenders. The sheet finds
 * its side chat in the shared store, so its tests apply the sessions before rendering. Tests of
 * tap timing use fake timers and restore them in finally, so a failed check doesn't leave them on
 * for later tests.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { makeSession } from '@/sync/__fixtures__/sessionRecords';
import { storage } from '@/sync/store/storage';
import { sync } from '@/sync/engine/sync';
import { Modal } from '@/modal';
import { ModalProvider } from '@/modal/ModalProvider';
import { SideChatModal } from './SideChatModal';
import { SideChatEmptyState, SideChatTabs } from './SideChatPanel';
import { closeNeighbour, pruneHidden, shownSideChat, sideChatLabel } from './sideChatLogic';

/**
 * Without a summary argument the key is left out altogether, which differs from a blank summary.
 * The creation times are equal by default, so the order in the rule tests is that of the array.
 */
const side = (id: string, summary?: string, createdAt = 1_000) =>
  makeSession(id, {
    createdAt,
    metadata: {
      isSideChat: true,
      parentSessionId: 'p',
      ...(summary !== undefined ? { summary: { text: summary } } : {}),
    },
  });

const METRICS = { frame: { x: 0, y: 0, width: 1400, height: 900 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const [A, B, C] = [side('a'), side('b'), side('c')];

// The sheet's chat has the engine fetch the session's messages (retrying, as no keys are known):
// that work ends with the file.
afterAll(() => sync.stop());

describe('side chat rules', () => {
  it.each([
    ['the last one', [A, B, C], 'c', 'b'],
    ['the first one, whichever is selected', [A, B, C], 'a', 'b'],
    ['the middle one', [A, B, C], 'b', 'a'],
    ['the only one', [A], 'a', null],
    ['one not shown', [A, B], 'c', null],
  ])('closing %s selects its neighbour', (_name, shown, closed, expected) => {
    // Closing 'a' at index 0 finds nothing at -1 and takes index 1, 'b'. An id not shown has index
    // -1 and must give null early, or the look at index -1 + 1 would pick 'a'.
    expect(closeNeighbour(shown, closed)).toBe(expected);
  });

  it('shows the selected side chat when listed, else the newest, else none', () => {
    expect(shownSideChat([A, B, C], 'a')?.id).toBe('a');
    // An id that matches nothing is treated like no selection: the last entry of the array is
    // shown, here index 2.
    expect(shownSideChat([A, B, C], 'gone')?.id).toBe('c');
    expect(shownSideChat([A, B, C], null)?.id).toBe('c');
    expect(shownSideChat([], 'a')).toBeNull();
  });

  it('labels by trimmed summary, else by one-based position', () => {
    expect(sideChatLabel(side('x', '  Fix tests  '), 0)).toBe('Fix tests');
    // Blanks trim to an empty string, so the place counts: index 1 gives number 2.
    expect(sideChatLabel(side('y', '   '), 1)).toBe('Side chat 2');
    expect(sideChatLabel(side('z'), 1)).toBe('Side chat 2');
    // The agent's summary shows its hidden marks, so 'Fix tests' with a right-to-left override reads as such.
    expect(sideChatLabel(side('r', 'Fix \u202Estset'), 0)).toBe('Fix <U+202E>stset');
    // trim() doesn't remove a zero-width space, so this summary has length 1 and is shown as its
    // mark instead of falling back to a number.
    expect(sideChatLabel(side('w', '\u200B'), 0)).toBe('<U+200B>');
  });

  it('prunes closed ids the list dropped and keeps the same set when none leaves', () => {
    const hidden = new Set(['a', 'b']);
    // toBe checks for the very same object: React skips a state update that hands back the current
    // value, so an unchanged set causes no render.
    expect(pruneHidden(hidden, [A, B, C])).toBe(hidden);
    expect([...pruneHidden(hidden, [B, C])]).toEqual(['b']);
  });
});

describe('side chat tabs and empty state', () => {
  it('a tab press selects; its close target closes without selecting', () => {
    const onSelect = jest.fn();
    const onClose = jest.fn();
    render(<SideChatTabs sideChats={[A, B]} shownId="b" onSelectSideChat={onSelect} onCloseSideChat={onClose} />);
    expect(screen.getByTestId('side-chat-tab-b').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('side-chat-tab-a'));
    expect(onSelect).toHaveBeenCalledWith('a');
    // Cleared so that the last check counts only calls made by the close press.
    onSelect.mockClear();
    fireEvent.press(screen.getAllByLabelText('Close side chat')[0]);
    expect(onClose).toHaveBeenCalledWith('a');
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('ignores the second tap of a double tap on a close target, where the neighbour slid in, and closes on a later tap', () => {
    jest.useFakeTimers();
    try {
      const onClose = jest.fn();
      const tabs = (list: (typeof A)[]) => (
        <SideChatTabs sideChats={list} shownId="c" onSelectSideChat={jest.fn()} onCloseSideChat={onClose} />
      );
      const { rerender } = render(tabs([A, B, C]));
      fireEvent.press(screen.getByTestId('side-chat-close-a'));
      // The same mounted component gets the shorter list, so it still knows of the close 200 ms
      // earlier when 'b' is tapped.
      rerender(tabs([B, C]));
      act(() => jest.advanceTimersByTime(200));
      fireEvent.press(screen.getByTestId('side-chat-close-b'));
      expect(onClose.mock.calls).toEqual([['a']]);

      // The next tap comes 600 ms after the close of 'a' and 400 ms after the ignored tap, and
      // must count.
      act(() => jest.advanceTimersByTime(400));
      fireEvent.press(screen.getByTestId('side-chat-close-b'));
      expect(onClose.mock.calls).toEqual([['a'], ['b']]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('closes on a tap after the device clock was put back since the last close', () => {
    jest.useFakeTimers();
    try {
      const onClose = jest.fn();
      render(<SideChatTabs sideChats={[A, B, C]} shownId="c" onSelectSideChat={jest.fn()} onCloseSideChat={onClose} />);
      fireEvent.press(screen.getByTestId('side-chat-close-a'));
      act(() => jest.advanceTimersByTime(600));
      // One hour back: the time since the last close now comes to 600 - 3,600,000 = -3,599,400 ms.
      // A check for merely less than a limit would refuse taps until the clock caught up.
      jest.setSystemTime(Date.now() - 3_600_000);
      fireEvent.press(screen.getByTestId('side-chat-close-b'));
      expect(onClose.mock.calls).toEqual([['a'], ['b']]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the spinner text and refuses presses while creating', () => {
    const onCreate = jest.fn();
    // Creating is allowed here, so the refusal can only come from the creation under way.
    render(<SideChatEmptyState onCreateSideChat={onCreate} canCreateSideChat creatingSideChat />);
    expect(screen.getByText('Starting side chat\u2026')).toBeTruthy();
    fireEvent.press(screen.getByTestId('side-chat-start'));
    expect(onCreate).not.toHaveBeenCalled();
  });
});

describe('full-window side chat sheet', () => {
  it('closes itself once the side chat is archived elsewhere', () => {
    // Both side chats are applied, so that 'b' has a sibling before it and gets the number 2.
    act(() => storage.getState().applySessions([makeSession('p'), A, B]));
    const onClose = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <SideChatModal sessionId="b" onClose={onClose} />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('Side chat 2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close side chat' })).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    // The change comes through the store and not through a press. It is made on a copy, so the
    // shared B stays as it was for the next test.
    act(() =>
      storage
        .getState()
        .applySessions([{ ...B, metadata: { ...B.metadata!, lifecycleState: 'archived' }, metadataVersion: 2 }]),
    );
    expect(onClose).toHaveBeenCalled();
    // onClose is a mock and removes nothing, so the sheet must itself render nothing for an
    // archived chat.
    expect(screen.queryByTestId('side-chat-modal')).toBeNull();
  });

  it('opened by the manager, stays open under a tap on the edge its growing leaves bare; its close button closes it', () => {
    act(() => storage.getState().applySessions([makeSession('p'), A, B]));
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <ModalProvider>{null}</ModalProvider>
      </SafeAreaProvider>,
    );
    // The mounted provider puts the sheet on screen. void keeps the return value of show from act,
    // which would treat a promise as asynchronous work to await.
    act(() => void Modal.show({ component: SideChatModal, props: { sessionId: 'b' } }));
    expect(screen.getByTestId('side-chat-modal')).toBeTruthy();
    fireEvent.press(screen.getByTestId('blur-backdrop-target'));
    expect(screen.getByTestId('side-chat-modal')).toBeTruthy();
    fireEvent.press(screen.getByTestId('side-chat-modal-close'));
    expect(screen.queryByTestId('side-chat-modal')).toBeNull();
  });
});
