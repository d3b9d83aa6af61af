/*
 * Drives the web palette and its keyboard layer in the test renderer, with the web modules mocked
 * in for the phone ones. The first group renders the card alone and sends it text, keys and
 * pointer events; the second shows it through Modal and steps fake timers over its closing delays.
 * The last renders the whole provider and sends window key events, reading the results from the
 * mocked router. Much of that group checks one rule: while something covers the screen, chords do
 * nothing beneath it, and they act again as soon as it closes. Store, timers and router calls are
 * reset before each test.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { Modal as RNModal, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { LongPressCopyable } from '@/components/chat/LongPressCopyable';
import { AgentQuestionModal } from '@/features/session/AgentQuestionModal';
import { FileActionsMenu } from '@/features/sessionFiles/FileActionsMenu';
import { NativeSettingsMenu } from '@/components/composer/NativeSettingsMenu';
import { PictureViewer } from '@/components/tools/views/PictureViewer';
import { CloudAddMenu } from '@/features/cloud/chat/CloudAddMenu';
import { CloudMessageImages } from '@/features/cloud/chat/CloudMessageImages';
import { ConversationMenu } from '@/features/cloud/home/ConversationMenu';
import { BottomSheet } from '@/features/dev/BottomSheet';
import { useLinkScan } from '@/features/linking/linkScanning';
import { installQrScanner } from '@/platform/qrScanner';
import { createMemoryQrScanner } from '@/platform/qrScanner/qrScanner.memory';
import { Modal } from '@/modal';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import { SIDEBAR_PICKER_SHORTCUTS } from '@/components/shortcuts/shortcutTable';
import { useShortcutChords } from '@/features/session/useShortcutChords';
import { makeSession } from '@/sync/__fixtures__/sessionRecords';
import { storage } from '@/sync/store/storage';
import { installFakeWindowKeys, type FakeWindowKeys } from '@/components/shortcuts/__fixtures__/windowKeys';
import { SessionShortcutHintBadge } from '@/components/shortcuts/ShortcutHintBadge';
import { CommandPalette } from './CommandPalette';
import { CommandPaletteView } from './CommandPaletteView';
import { isCommandPaletteOpen } from './CommandPaletteWithAnimation';
import { PaletteApp, seedSessions } from './__fixtures__/paletteApp';
import { paletteCommands } from './__fixtures__/paletteCommands';
import { PALETTE_MOTION } from './paletteTokens';

// The web and desktop builds' palette and keyboard layer.
jest.mock('@/components/shortcuts/keyboardPlatform', () =>
  jest.requireActual('@/components/shortcuts/keyboardPlatform.web'),
);
// Under jest's default platform this path resolves to the phone component, which draws nothing, so
// the web one is named outright.
jest.mock('./CommandPalette', () => jest.requireActual('./CommandPalette.web'));
// Where the mouse stood when the palette opened; the page's own record is tested beside it.
let mockResting: { x: number; y: number } | null = null;
// The mock reads mockResting at call time, so a test can set a position just before it renders.
jest.mock('./restingPointer', () => ({ restingPointer: () => mockResting }));

const mockRouter = { navigate: jest.fn(), push: jest.fn(), back: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * Taken before any test seeds sessions; beforeEach puts this state back whole, since the store
 * outlives a single test.
 */
const initial = storage.getState();
let keys: FakeWindowKeys;
beforeEach(() => {
  jest.useFakeTimers();
  mockResting = null;
  storage.setState(initial, true);
  keys = installFakeWindowKeys();
  // Only the recorded calls are dropped. The functions stay the same objects, which the useRouter
  // mock keeps handing out.
  Object.values(mockRouter).forEach((fn) => fn.mockClear());
});
afterEach(() => {
  keys.restore();
  jest.useRealTimers();
});

/**
 * Gives command ids in drawn order, not the visible titles: 'command-palette-item-sign-out'
 * becomes 'sign-out'.
 */
const rowTitles = () =>
  screen.queryAllByTestId(/^command-palette-item-/).map((row) => row.props.testID.replace('command-palette-item-', ''));
/**
 * Reads the selection from the accessibility state, so it also checks what a screen reader is
 * told. Undefined when no row is selected.
 */
const selectedRow = () =>
  screen
    .queryAllByTestId(/^command-palette-item-/)
    .find((row) => row.props.accessibilityState?.selected)
    ?.props.testID.replace('command-palette-item-', '');
const typeKey = (key: string) =>
  fireEvent(screen.getByTestId('command-palette-input'), 'keyPress', { nativeEvent: { key } });

describe('the palette card', () => {
  it('lists every command under its category, the first row selected, chips for chords', () => {
    render(<CommandPaletteView commands={paletteCommands().commands} onClose={jest.fn()} />);
    expect(screen.getByPlaceholderText('Type a command or search...')).toBeTruthy();
    // The pattern takes only text made wholly of capitals and spaces. That picks out the category
    // headings in drawn order and skips chips such as 'Ctrl+N'.
    expect(screen.getAllByText(/^[A-Z ]+$/).map((node) => node.props.children)).toEqual([
      'SESSIONS',
      'NAVIGATION',
      'RECENT SESSIONS',
      'SYSTEM',
    ]);
    expect(rowTitles()).toHaveLength(8);
    expect(selectedRow()).toBe('new-session');
    expect(screen.getByText('Ctrl+N')).toBeTruthy();
    expect(screen.getByText('Ctrl+,')).toBeTruthy();
  });

  it('filters as the user types, moves with the arrows and runs the selection with Enter', () => {
    const { commands, actions } = paletteCommands();
    const onClose = jest.fn();
    render(<CommandPaletteView commands={commands} onClose={onClose} />);
    fireEvent.changeText(screen.getByTestId('command-palette-input'), 'account');
    // The filter looks at titles and subtitles alike, which is how a row can stay without the word
    // in its id. The first kept row is selected, so a single ArrowDown lands on the second.
    expect(rowTitles()).toEqual(['account', 'sign-out']);
    typeKey('ArrowDown');
    expect(selectedRow()).toBe('sign-out');
    typeKey('Enter');
    expect(actions.calls).toEqual(['logout']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['marked as composing', { isComposing: true }],
    ['marked by key code only', { keyCode: 229 }],
  ])('leaves Enter, Escape and the arrows %s to the input method', (_name, composing) => {
    const { commands, actions } = paletteCommands();
    const onClose = jest.fn();
    render(<CommandPaletteView commands={commands} onClose={onClose} />);
    // Letters a pinyin input method could not turn into characters, about to be written as typed.
    fireEvent.changeText(screen.getByTestId('command-palette-input'), 'account');
    // A key that got through would leave its own trace: ArrowDown would select 'sign-out', Enter
    // would run an action, Escape would call onClose.
    for (const key of ['ArrowDown', 'Enter', 'Escape']) {
      fireEvent(screen.getByTestId('command-palette-input'), 'keyPress', { nativeEvent: { key, ...composing } });
    }
    expect(selectedRow()).toBe('account');
    expect(actions.calls).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
    // The same key without the composing mark runs the selected row, which proves that the mark
    // alone held it back.
    typeKey('Enter');
    expect(actions.calls).toEqual(['push /settings/account']);
  });

  it('shows "No commands found" for a search without matches', () => {
    const onClose = jest.fn();
    render(<CommandPaletteView commands={paletteCommands().commands} onClose={onClose} />);
    // The trailing space matters: a search that is not blank is matched untrimmed, so 'settings '
    // needs a space after the word in a title or subtitle.
    fireEvent.changeText(screen.getByTestId('command-palette-input'), 'settings ');
    expect(screen.getByText('No commands found')).toBeTruthy();
    // With no row to run, Enter must leave the palette open so that the search can be corrected.
    typeKey('Enter');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('keeps the row the arrows chose when the list scrolls another row under a pointer that stands still', () => {
    render(<CommandPaletteView commands={paletteCommands().commands} onClose={jest.fn()} />);
    // The x stays at 200 throughout, so an equal clientY means that the pointer has not moved
    // between two events.
    const hover = (id: string, clientY: number) =>
      fireEvent(screen.getByTestId(`command-palette-item-${id}`), 'hoverIn', { clientX: 200, clientY });
    hover('settings', 300);
    expect(selectedRow()).toBe('settings');
    typeKey('ArrowDown');
    // The list scrolled the selection into view, bringing the next row under the pointer.
    hover('connect', 300);
    // The hover on 'connect' came at (200, 300), the very point of the earlier hover on
    // 'settings', so it counts as scrolling and the arrow's choice stands. At 304 the pointer has
    // really moved.
    expect(selectedRow()).toBe('account');
    hover('connect', 304);
    expect(selectedRow()).toBe('connect');
    // Moved within the row the keys left, the pointer picks that row again; resting, it does not.
    const move = (clientY: number) =>
      fireEvent(screen.getByTestId('command-palette-item-connect'), 'pointerMove', {
        nativeEvent: { clientX: 200, clientY, pointerType: 'mouse' },
      });
    // ArrowUp takes the selection from 'connect' back to 'account' while the pointer stays over
    // 'connect'. A move event at 304 repeats the last known point and is ignored; 308 is new and
    // selects.
    typeKey('ArrowUp');
    move(304);
    expect(selectedRow()).toBe('account');
    move(308);
    expect(selectedRow()).toBe('connect');
  });

  it('opened under a mouse that stands still, keeps its first row selected until the mouse moves', () => {
    const { commands, actions } = paletteCommands();
    // Set before rendering, so the position is known when the first hover arrives.
    mockResting = { x: 200, y: 300 };
    render(<CommandPaletteView commands={commands} onClose={jest.fn()} />);
    // The browser reports the row that opened under the mouse as entered.
    fireEvent(screen.getByTestId('command-palette-item-account'), 'hoverIn', { clientX: 200, clientY: 300 });
    // The hover matches the resting point (200, 300), so it does not count as a choice. Without
    // that rule, Enter straight after opening would run whichever row happened to lie under the
    // mouse. The move to 303 is a real one and selects.
    expect(selectedRow()).toBe('new-session');
    fireEvent(screen.getByTestId('command-palette-item-account'), 'pointerMove', {
      nativeEvent: { clientX: 200, clientY: 303, pointerType: 'mouse' },
    });
    expect(selectedRow()).toBe('account');
    typeKey('Enter');
    expect(actions.calls).toEqual(['push /settings/account']);
  });

  it('selects a hovered row and runs a pressed one', () => {
    const { commands, actions } = paletteCommands();
    render(<CommandPaletteView commands={commands} onClose={jest.fn()} />);
    // This hover carries no coordinates and must still select its row.
    fireEvent(screen.getByTestId('command-palette-item-account'), 'hoverIn');
    expect(selectedRow()).toBe('account');
    // A press runs the row it lands on, here 'connect', although the hover has left 'account'
    // selected.
    fireEvent.press(screen.getByTestId('command-palette-item-connect'));
    expect(actions.calls).toEqual(['push /terminal/connect']);
  });
});

describe('the palette window', () => {
  // Shows the palette through Modal with fixture commands rather than by chord, so neither
  // sessions nor the setting play a part. The returned record tells which actions ran.
  function open() {
    const { commands, actions } = paletteCommands();
    render(<PaletteApp />);
    act(() => void Modal.show({ component: CommandPalette, props: { commands } }));
    return actions;
  }

  it('removes its entry 200 ms after Escape', () => {
    open();
    expect(screen.getByTestId('command-palette')).toBeTruthy();
    expect(isCommandPaletteOpen()).toBe(true);
    typeKey('Escape');
    // Stops 1 ms short of the 200: at 199 the palette must still be there, and the next
    // millisecond removes it. This pins the delay from both sides.
    act(() => jest.advanceTimersByTime(PALETTE_MOTION.selfCloseMs - 1));
    expect(screen.queryByTestId('command-palette')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('command-palette')).toBeNull();
    expect(isCommandPaletteOpen()).toBe(false);
  });

  it.each([
    ['Escape', () => typeKey('Escape')],
    ['a backdrop tap', () => fireEvent.press(screen.getByTestId('command-palette-backdrop'))],
  ])('closed by %s, stays closed when a dialog opens over it while it fades out', async (_name, close) => {
    installNativeAlert(createMemoryNativeAlert(false));
    open();
    // No time passes between closing and the confirm below, so the dialog arrives while the
    // palette's entry is still waiting to be removed.
    act(close);
    let answer: Promise<boolean> | undefined;
    act(() => void (answer = Modal.confirm('Start a side chat?')));
    // The async act lets the promise callbacks behind the OK press finish before time moves on.
    // The 1000 ms that follow then cover every delay in PALETTE_MOTION.
    await act(async () => fireEvent.press(screen.getByText('OK')));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('command-palette')).toBeNull();
    expect(isCommandPaletteOpen()).toBe(false);
    await expect(answer).resolves.toBe(true);
  });

  it('closes on a backdrop tap after its closing motion', () => {
    open();
    fireEvent.press(screen.getByTestId('command-palette-backdrop'));
    act(() => jest.advanceTimersByTime(PALETTE_MOTION.closeMs));
    // The two checks part here on purpose: after 150 ms nothing is drawn any more, yet the entry
    // still counts as open until the further 50 ms have passed.
    expect(screen.queryByTestId('command-palette')).toBeNull();
    expect(isCommandPaletteOpen()).toBe(true);
    act(() => jest.advanceTimersByTime(PALETTE_MOTION.afterCloseMs));
    expect(isCommandPaletteOpen()).toBe(false);
  });

  it('runs a chosen command at once and closes', () => {
    const actions = open();
    fireEvent.changeText(screen.getByTestId('command-palette-input'), 'view all');
    typeKey('Enter');
    // Checked before any time is advanced: the action runs with the key press, not after the
    // closing delay.
    expect(actions.calls).toEqual(['push /']);
    act(() => jest.advanceTimersByTime(PALETTE_MOTION.selfCloseMs));
    expect(screen.queryByTestId('command-palette')).toBeNull();
  });
});

describe('the provider in the web build', () => {
  // Seeded in this order the sessions take the numbers 1 to 3, so chord 2 opens 'two-session'.
  // Only the first is given a name, which the palette test looks for.
  const sessions = [
    makeSession('one-session', { updatedAt: 30, metadata: { name: 'First' } }),
    makeSession('two-session', { updatedAt: 20 }),
    makeSession('three-session', { updatedAt: 10 }),
  ];
  // A browser tab uses browser-safe chords.
  const chord = (key: string, code: string) => keys.down({ key, code, ctrlKey: true, altKey: true });

  it('opens the palette with the current sessions, once, while the setting is on', () => {
    seedSessions([]);
    render(<PaletteApp />);
    // Seeded after the provider has rendered with an empty list, so the palette shows 'First' only
    // if the list is up to date when the chord arrives.
    act(() => seedSessions(sessions));
    act(() => void chord('k', 'KeyK'));
    expect(screen.getByTestId('command-palette')).toBeTruthy();
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.getByText('Ctrl+Alt+N')).toBeTruthy();
    // A second chord over the open palette must not stack another one.
    act(() => void chord('k', 'KeyK'));
    expect(screen.getAllByTestId('command-palette')).toHaveLength(1);
  });

  it('wires new session, settings and the numbers, and ignores the palette chord while it is off', () => {
    // The false turns the palette setting off. The other chords must go on working without it.
    seedSessions(sessions, false);
    render(<PaletteApp />);
    act(() => void chord('k', 'KeyK'));
    expect(screen.queryByTestId('command-palette')).toBeNull();
    act(() => void chord('n', 'KeyN'));
    act(() => void chord(',', 'Comma'));
    act(() => void chord('2', 'Digit2'));
    // With three sessions there is no fourth to open, so the event keeps its default action and
    // stays available to the browser.
    const four = chord('4', 'Digit4');
    expect(four.defaultPrevented).toBe(false);
    expect(mockRouter.navigate.mock.calls).toEqual([['/new']]);
    expect(mockRouter.push.mock.calls).toEqual([['/settings'], ['/session/two-session']]);
  });

  it('numbers the sessions as the list stands when the chord or the hints come, not as it was', () => {
    seedSessions(sessions);
    render(
      <PaletteApp>
        <SessionShortcutHintBadge sessionId="three-session" />
      </PaletteApp>,
    );
    // Copied before reversing, because reverse works in place and the array is shared by the
    // tests. Now 'three-session' comes first, so chord 1 opens it and its badge shows 1 instead of
    // 3.
    act(() => seedSessions([...sessions].reverse()));
    act(() => void chord('1', 'Digit1'));
    expect(mockRouter.push.mock.calls).toEqual([['/session/three-session']]);
    keys.down({ key: 'Control', code: 'ControlLeft', ctrlKey: true });
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Ctrl+Alt+1')).toBeTruthy();
  });

  it('shows hints and session numbers while the modifier is held', () => {
    seedSessions(sessions);
    render(
      <PaletteApp>
        <SessionShortcutHintBadge sessionId="two-session" />
      </PaletteApp>,
    );
    expect(screen.queryByTestId('shortcut-hint-badge')).toBeNull();
    // Control goes down and is not released, and the second that follows is long enough for the
    // hints to appear.
    keys.down({ key: 'Control', code: 'ControlLeft', ctrlKey: true });
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('shortcut-hints-card')).toBeTruthy();
    expect(screen.getByText('Command Palette')).toBeTruthy();
    expect(screen.getByText('Ctrl+Alt+2')).toBeTruthy();
  });

  it('signed out, no chord does anything and no hint shows', () => {
    seedSessions(sessions);
    render(<PaletteApp signedIn={false} />);
    // The sessions are seeded and the setting is left on, so being signed out is the only thing
    // that can silence these chords.
    act(() => void chord('k', 'KeyK'));
    act(() => void chord('n', 'KeyN'));
    act(() => void chord('1', 'Digit1'));
    keys.down({ key: 'Control', code: 'ControlLeft', ctrlKey: true });
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('command-palette')).toBeNull();
    expect(screen.queryByTestId('shortcut-hints-card')).toBeNull();
    expect(mockRouter.navigate).not.toHaveBeenCalled();
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  describe('over a dialog, a sheet or the palette', () => {
    // Stands for a screen with chords of its own. It listens through useShortcutChords and not
    // through the provider's commands, so the tests can tell whether a cover silences both. Chord
    // S reaches onChord as 'newSideChat'.
    function SideChats({ onChord }: { onChord: (id: string) => void }) {
      useShortcutChords(SIDEBAR_PICKER_SHORTCUTS, onChord);
      return null;
    }
    const Sheet = () => <Text>Rename sheet</Text>;
    // Each cover is a pair: how to open it, and how to find it on screen. The second is a function
    // because it is asked again after the closing.
    const covers = {
      dialog: [() => void Modal.confirm('Archive this session?'), () => screen.queryByText('Archive this session?')],
      sheet: [() => void Modal.show({ component: Sheet }), () => screen.queryByText('Rename sheet')],
      palette: [() => void chord('k', 'KeyK'), () => screen.queryByTestId('command-palette')],
    } as const;
    // The browser's Escape: the window's listeners, then the focused field, then the
    // window's close request on the key's release.
    const escape = () => {
      // The order of the steps is the point. A window listener that let go of the keys too early,
      // or an input that closed the palette first, would show up in what the later steps still
      // find.
      keys.down({ key: 'Escape', code: 'Escape' });
      const input = screen.queryByTestId('command-palette-input');
      if (input) fireEvent(input, 'keyPress', { nativeEvent: { key: 'Escape' } });
      keys.up({ key: 'Escape', code: 'Escape' });
      // Looked up only now, so a window already removed by the earlier steps gets no close
      // request.
      const window = screen.UNSAFE_queryAllByType(RNModal)[0];
      if (window) fireEvent(window, 'requestClose');
    };
    // Functions, so each one finds its button or backdrop when it runs, after the cover has been
    // drawn.
    const closes = {
      Escape: escape,
      'its backdrop': () => fireEvent.press(screen.getByTestId('blur-backdrop-target')),
      'its cancel button': () => fireEvent.press(screen.getByText('Cancel')),
      'the palette backdrop': () => fireEvent.press(screen.getByTestId('command-palette-backdrop')),
      'a chosen command': () => typeKey('Enter'),
      'code hiding every sheet': () => Modal.hideAll(),
    };
    type Close = keyof typeof closes;

    // The pairs are written out instead of multiplied, since a way to close needs its target on
    // screen: 'the palette backdrop' exists only with the palette.
    it.each<[keyof typeof covers, Close]>([
      ['dialog', 'Escape'],
      ['dialog', 'its cancel button'],
      ['dialog', 'code hiding every sheet'],
      ['sheet', 'Escape'],
      ['sheet', 'its backdrop'],
      ['sheet', 'code hiding every sheet'],
      ['palette', 'Escape'],
      ['palette', 'the palette backdrop'],
      ['palette', 'a chosen command'],
      ['palette', 'code hiding every sheet'],
    ])('a %s leaves the screen beneath alone until %s closes it, then chords act at once', (cover, close) => {
      // The browser has no system dialog: the app's own card asks.
      installNativeAlert(createMemoryNativeAlert(false));
      const sideChat = jest.fn();
      seedSessions(sessions);
      render(
        <PaletteApp>
          <SideChats onChord={sideChat} />
        </PaletteApp>,
      );
      // From here the test has three parts: chords under the cover, chords right after closing it,
      // and a fresh palette followed by the hints.
      const [open, shown] = covers[cover];
      act(open);
      keys.down({ key: 'Control', code: 'ControlLeft', ctrlKey: true });
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByTestId('shortcut-hints-card')).toBeNull();
      // Released again so that the hold at the end of the test starts from a key that is up.
      keys.up({ key: 'Control', code: 'ControlLeft' });
      act(() => void chord('n', 'KeyN'));
      act(() => void chord(',', 'Comma'));
      const two = chord('2', 'Digit2');
      act(() => void chord('k', 'KeyK'));
      act(() => void chord('s', 'KeyS'));
      // A covered chord is not merely without effect: its default action must not be cancelled
      // either.
      expect(two.defaultPrevented).toBe(false);
      expect(mockRouter.navigate).not.toHaveBeenCalled();
      expect(mockRouter.push).not.toHaveBeenCalled();
      expect(sideChat).not.toHaveBeenCalled();
      expect(shown()).not.toBeNull();
      // Chord K was pressed under the cover too. Over the palette it must not add a second one,
      // and over a dialog or sheet it must not open one.
      expect(screen.queryAllByTestId('command-palette')).toHaveLength(cover === 'palette' ? 1 : 0);

      // With 'a chosen command', Enter runs the selected row, whose action may itself navigate.
      // Clearing the mock afterwards leaves only the chord's own call to be counted.
      act(closes[close]);
      // No time passes: a sheet still fading out no longer holds the keys.
      mockRouter.navigate.mockClear();
      act(() => void chord('n', 'KeyN'));
      act(() => void chord(',', 'Comma'));
      act(() => void chord('2', 'Digit2'));
      act(() => void chord('s', 'KeyS'));
      expect(mockRouter.navigate.mock.calls).toEqual([['/new']]);
      expect(mockRouter.push.mock.calls).toEqual([['/settings'], ['/session/two-session']]);
      expect(sideChat.mock.calls).toEqual([['newSideChat']]);
      // The palette opens afresh, and stays when what was closing goes.
      act(() => void chord('k', 'KeyK'));
      // The empty input shows that this is a new palette and not the closing one brought back. The
      // 1000 ms then run past the removal of the old entry, which must not take the new one along.
      expect(screen.getAllByTestId('command-palette')).toHaveLength(1);
      expect(screen.getByTestId('command-palette-input').props.value).toBe('');
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getAllByTestId('command-palette')).toHaveLength(1);
      act(() => Modal.hideAll());
      expect(shown()).toBeNull();
      // The hints stayed away under the cover. Their return shows that hideAll has released the
      // last hold on the keys.
      keys.down({ key: 'Control', code: 'ControlLeft', ctrlKey: true });
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByTestId('shortcut-hints-card')).toBeTruthy();
    });

    // The safe-area provider holds back its children until it knows its metrics. The test renderer
    // never measures, so they are handed in.
    const metrics = {
      frame: { x: 0, y: 0, width: 1200, height: 800 },
      insets: { top: 0, left: 0, right: 0, bottom: 0 },
    };
    const question = {
      id: 'c1',
      createdAt: 1,
      kind: 'form' as const,
      questions: [{ id: 'q1', header: 'Stack', question: 'Which one?', options: [{ label: 'A' }, { label: 'B' }] }],
    };
    const picture = {
      type: 'image_generation' as const,
      path: '/home/dev/out/cat.png',
      mediaType: 'image/png',
      bytes: 1000,
      width: 64,
      height: 64,
      preview: 'UklGRlAAAABXRUJQ',
    };
    const grouping = {
      key: 'grouping',
      label: 'Grouping',
      options: [{ key: 'flat', label: 'Flat List' }],
      selectedKey: 'flat',
      onSelect: jest.fn(),
    };
    // A window a screen draws over everything itself, shown while `open`; Escape asks `close`.
    // It goes when closed or with its screen.
    const windows: Record<string, [(open: boolean, close: () => void) => ReactElement | null, () => void]> = {
      "the agent's question": [
        (open, close) => (
          <AgentQuestionModal pending={question} sessionId="one-session" visible={open} onClose={close} />
        ),
        () => {},
      ],
      'a picture viewer': [
        (open, close) => (open ? <PictureViewer picture={picture} preview="file:///p.png" onClose={close} /> : null),
        () => {},
      ],
      "a cloud message's picture": [
        () => (
          <CloudMessageImages
            own
            images={[{ id: 'i1', name: 'cat', url: 'https://x/cat.png', width: 64, height: 64 }]}
          />
        ),
        () => fireEvent.press(screen.getByTestId('cloud-image-tile')),
      ],
      "a file's menu": [
        () => <FileActionsMenu onShare={async () => {}} onOpenWith={async () => {}} />,
        () => fireEvent.press(screen.getByLabelText('More')),
      ],
      'a copy menu': [
        () => (
          <LongPressCopyable text="hello">
            <Text>hello</Text>
          </LongPressCopyable>
        ),
        () => {
          // The test renderer has no layout: the wrapper reports where the message would sit.
          let node: ReactTestInstance | null = screen.getByTestId('long-press-copyable');
          // Climbs to the nearest ancestor whose instance can be measured, then replaces its
          // measurement with a fixed box at (100, 300), 200 wide and 40 high.
          while (node && typeof node.instance?.measureInWindow !== 'function') node = node.parent;
          node!.instance.measureInWindow = (done: (...n: number[]) => void) => done(100, 300, 200, 40);
          fireEvent(screen.getByTestId('long-press-copyable'), 'longPress');
        },
      ],
      "the composer's settings menu": [
        () => (
          <NativeSettingsMenu groups={[grouping]}>
            <Text>Grouping menu</Text>
          </NativeSettingsMenu>
        ),
        () => fireEvent.press(screen.getByText('Grouping menu')),
      ],
      "a cloud chat's add menu": [
        (open, close) => (
          <CloudAddMenu page={open ? 'actions' : 'closed'} onPage={close} onReasoningEffort={jest.fn()} />
        ),
        () => {},
      ],
      "a cloud chat's menu": [
        (open, close) => (
          <ConversationMenu
            conversation={{ title: 'Plans' }}
            open={open}
            top={100}
            onClose={close}
            onRename={async () => {}}
            onPin={async () => {}}
            onArchive={async () => {}}
            onDelete={async () => {}}
          />
        ),
        () => {},
      ],
      'a bottom sheet': [
        (open, close) => (
          <BottomSheet visible={open} onClose={close}>
            <Text>Sheet</Text>
          </BottomSheet>
        ),
        () => {},
      ],
    };
    // Starts open, so windows that follow the open argument are drawn at the first render and need
    // no opening step. Entries that ignore both arguments keep their own state and are opened by a
    // press.
    function Host({ window }: { window: (open: boolean, close: () => void) => ReactElement | null }) {
      const [open, setOpen] = useState(true);
      return window(open, () => setOpen(false));
    }

    // Pairs each of the nine windows with both ways of going, which makes 18 cases.
    it.each(
      Object.keys(windows).flatMap((name) => [
        [name, 'Escape'],
        [name, 'its screen going away'],
      ]),
    )('%s leaves the screen beneath alone until %s closes it, then chords act at once', (name, close) => {
      const [window, open] = windows[name]!;
      const sideChat = jest.fn();
      seedSessions(sessions);
      // Only Host depends on the argument. SideChats stays mounted across the rerender, so its
      // chord listener is the same one before and after the window goes.
      const app = (screenShown: boolean) => (
        <SafeAreaProvider initialMetrics={metrics}>
          <PaletteApp>
            <SideChats onChord={sideChat} />
            {screenShown ? <Host window={window} /> : null}
          </PaletteApp>
        </SafeAreaProvider>
      );
      const view = render(app(true));
      act(open);
      // Some windows stay mounted with visible set to false, so those are left out. A modal
      // without the prop counts as shown.
      expect(screen.UNSAFE_queryAllByType(RNModal).filter((w) => w.props.visible !== false)).toHaveLength(1);
      act(() => void chord(',', 'Comma'));
      act(() => void chord('2', 'Digit2'));
      act(() => void chord('k', 'KeyK'));
      act(() => void chord('s', 'KeyS'));
      expect(mockRouter.push).not.toHaveBeenCalled();
      expect(sideChat).not.toHaveBeenCalled();
      expect(screen.queryByTestId('command-palette')).toBeNull();

      // Unmounting gives the window no close request, so its hold on the keys has to end with the
      // component itself.
      if (close === 'Escape') act(escape);
      else view.rerender(app(false));
      expect(screen.UNSAFE_queryAllByType(RNModal).filter((w) => w.props.visible !== false)).toHaveLength(0);
      // No timer has been advanced since the window went, so the chords must work without waiting
      // for a fade.
      act(() => void chord('2', 'Digit2'));
      act(() => void chord('s', 'KeyS'));
      expect(mockRouter.push.mock.calls).toEqual([['/session/two-session']]);
      expect(sideChat.mock.calls).toEqual([['newSideChat']]);
    });

    it('leaves the screen beneath the camera scanner alone until the scanner closes', async () => {
      const scanner = createMemoryQrScanner();
      installQrScanner(scanner);
      seedSessions(sessions);
      // Filled in when ScanButton renders, which carries the hook's function out to the test.
      let scan!: () => Promise<void>;
      function ScanButton() {
        const paste = { title: 'Paste', message: 'Paste the link', placeholder: 'link' };
        scan = useLinkScan({ prefix: 'trelvane://', cameraMessage: 'No camera', paste, process: async () => true });
        return null;
      }
      render(
        <PaletteApp>
          <ScanButton />
        </PaletteApp>,
      );
      let running!: Promise<void>;
      // The promise is stored, not returned: act would otherwise wait for a scan that ends only
      // once the test feeds the scanner.
      await act(async () => void (running = scan()));
      expect(scanner.scanning).toBe(true);
      act(() => void chord('n', 'KeyN'));
      expect(mockRouter.navigate).not.toHaveBeenCalled();
      await act(async () => {
        // Feeding null ends the scan without a link, and awaiting the stored promise makes sure
        // the scan has finished before the chord is tried again.
        scanner.feed(null);
        await running;
      });
      act(() => void chord('n', 'KeyN'));
      expect(mockRouter.navigate.mock.calls).toEqual([['/new']]);
    });

    it('holds the keys again for a sheet drawn afresh once the one over it is gone', () => {
      installNativeAlert(createMemoryNativeAlert(false));
      seedSessions(sessions);
      render(<PaletteApp />);
      act(() => void Modal.show({ component: Sheet }));
      act(() => void Modal.confirm('Archive this session?'));
      // The first Escape takes only the dialog on top. The sheet beneath is drawn again and must
      // take hold of the keys anew, or chord 2 would open a session behind it. The second Escape
      // frees them.
      act(escape);
      expect(screen.getByText('Rename sheet')).toBeTruthy();
      act(() => void chord('2', 'Digit2'));
      expect(mockRouter.push).not.toHaveBeenCalled();
      act(escape);
      act(() => void chord('2', 'Digit2'));
      expect(mockRouter.push.mock.calls).toEqual([['/session/two-session']]);
    });

    it('lets go of the keys when the provider goes with its sheets', () => {
      seedSessions(sessions);
      const view = render(<PaletteApp />);
      act(() => void chord('k', 'KeyK'));
      // Unmounted with the palette still open, so no closing step runs first. A hold left behind
      // would keep chord S from the screen rendered next, which has no provider around it.
      view.unmount();
      const first = jest.fn();
      render(<SideChats onChord={first} />);
      act(() => void chord('s', 'KeyS'));
      expect(first).toHaveBeenCalledTimes(1);
    });
  });

  it('takes the command list when it opens; later session changes leave the open palette alone', () => {
    seedSessions(sessions);
    render(<PaletteApp />);
    act(() => void chord('k', 'KeyK'));
    // Without the replace flag this merges, so only the sessions are emptied. 'First' stays
    // because the palette works from the commands it was given on opening, and its rows do not
    // shift while someone is choosing.
    act(() => storage.setState({ sessions: {} }));
    expect(screen.getByText('First')).toBeTruthy();
  });
});
