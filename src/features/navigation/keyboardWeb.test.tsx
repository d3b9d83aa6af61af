/*
 * Drives the global shortcut hook, the hint provider with its badges, and the session chord hook
 * against the web form of the platform module. A fake set of window keys is installed before each
 * test; a test presses keys through it, then reads defaultPrevented, the handler calls or the
 * number of keydown listeners. Timers are faked too, so the hint delay can be stepped to the
 * millisecond, inside act because the hook's state changes with it. The hint component tests press
 * nothing: they pass the modifier in as a prop and look at what is drawn.
 */
import '@/components/__fixtures__/styleKit';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { installFakeWindowKeys, type FakeWindowKeys } from '@/components/shortcuts/__fixtures__/windowKeys';
import { SessionShortcutHintBadge, ShortcutHintBadge } from '@/components/shortcuts/ShortcutHintBadge';
import { ShortcutHintsProvider, useShortcutHints } from '@/components/shortcuts/ShortcutHintsProvider';
import { SESSION_ACTION_SHORTCUTS } from '@/components/shortcuts/shortcutTable';
import { SHORTCUT_HINT_DELAY_MS, useGlobalKeyboard, type GlobalShortcutHandlers } from './useGlobalKeyboard';
import { useShortcutChords } from '@/features/session/useShortcutChords';

// The web and desktop builds' form of the keyboard layer.
jest.mock('@/components/shortcuts/keyboardPlatform', () =>
  jest.requireActual('@/components/shortcuts/keyboardPlatform.web'),
);

/**
 * Replaced before each test and restored after it, so listeners and counts of one test do not
 * reach the next.
 */
let keys: FakeWindowKeys;
beforeEach(() => {
  // Comes before any hook is rendered: a timer the hook started on the real clock could not be
  // stepped by the tests.
  jest.useFakeTimers();
  keys = installFakeWindowKeys();
});
afterEach(() => {
  keys.restore();
  jest.useRealTimers();
});

/**
 * A press with Control held. The extra fields are spread last, so a test can add altKey, shiftKey
 * or repeat, or override a field.
 */
const ctrl = (key: string, code: string, more = {}) => ({ key, code, ctrlKey: true, ...more });

describe('useGlobalKeyboard in the web build', () => {
  it('runs the handler of a chord and keeps the browser from acting on it', () => {
    const handlers = { commandPalette: jest.fn(), newSession: jest.fn(), settings: jest.fn() };
    renderHook(() => useGlobalKeyboard(handlers));
    // The press comes back after the listeners have run, so defaultPrevented tells whether the
    // hook claimed the chord.
    expect(keys.down(ctrl('k', 'KeyK')).defaultPrevented).toBe(true);
    keys.down(ctrl('n', 'KeyN'));
    // The Meta key works as the chord's modifier just as Control does, in the same build.
    keys.down({ key: ',', code: 'Comma', metaKey: true });
    expect(handlers.commandPalette).toHaveBeenCalledTimes(1);
    expect(handlers.newSession).toHaveBeenCalledTimes(1);
    expect(handlers.settings).toHaveBeenCalledTimes(1);
  });

  it('leaves a chord without a handler, and a number nobody took, to the browser', () => {
    // The handler gets a zero-based index and answers whether it took the number. Digit 4 gives 3,
    // and 3 < 3 is false, so the browser keeps the press; digit 2 gives 1 and is claimed. The
    // numeric pad counts as well: Numpad7 gives 6.
    const recentSession = jest.fn((index: number) => index < 3);
    renderHook(() => useGlobalKeyboard({ recentSession }));
    expect(keys.down(ctrl('k', 'KeyK')).defaultPrevented).toBe(false);
    expect(keys.down(ctrl('4', 'Digit4')).defaultPrevented).toBe(false);
    expect(keys.down(ctrl('7', 'Numpad7')).defaultPrevented).toBe(false);
    expect(keys.down(ctrl('2', 'Digit2')).defaultPrevented).toBe(true);
    // The refused numbers were offered to the handler too; only its answer decides about the
    // browser's default.
    expect(recentSession.mock.calls).toEqual([[3], [6], [1]]);
  });

  // Holding a chord a moment sends its key again and again; each run pushed one more screen.
  it.each([
    ['settings', ctrl(',', 'Comma')],
    ['newSession', ctrl('n', 'KeyN')],
    ['recentSession', ctrl('2', 'Digit2')],
  ] as const)('runs %s once for a chord held down, its repeats kept from the browser', (name, press) => {
    // recentSession has to return true to count as having run. The other two return undefined and
    // their chords are claimed all the same.
    const handlers = { settings: jest.fn(), newSession: jest.fn(), recentSession: jest.fn(() => true) };
    renderHook(() => useGlobalKeyboard(handlers));
    expect(keys.down(press).defaultPrevented).toBe(true);
    // A repeat must still be prevented although it runs nothing, or the browser would act on its
    // own shortcut while the chord is held.
    for (let i = 0; i < 3; i++) expect(keys.down({ ...press, repeat: true }).defaultPrevented).toBe(true);
    expect(handlers[name]).toHaveBeenCalledTimes(1);
    // Let go and pressed again, it runs again.
    keys.up(press);
    keys.down(press);
    expect(handlers[name]).toHaveBeenCalledTimes(2);
  });

  it('leaves the repeats of a chord that ran nothing to the browser', () => {
    const recentSession = jest.fn(() => false);
    renderHook(() => useGlobalKeyboard({ recentSession }));
    keys.down(ctrl('7', 'Digit7'));
    // The first press was refused, so its repeat is not claimed either, and the handler is not
    // asked again: the count below stays at 1.
    expect(keys.down(ctrl('7', 'Digit7', { repeat: true })).defaultPrevented).toBe(false);
    expect(keys.down(ctrl('k', 'KeyK', { repeat: true })).defaultPrevented).toBe(false);
    expect(recentSession).toHaveBeenCalledTimes(1);
  });

  it('needs Alt in browser-safe mode and re-registers only when that flag changes', () => {
    const first = { commandPalette: jest.fn() };
    const hook = renderHook(
      ({ handlers, safe }: { handlers: GlobalShortcutHandlers; safe: boolean }) => useGlobalKeyboard(handlers, safe),
      { initialProps: { handlers: first as GlobalShortcutHandlers, safe: false } },
    );
    // A new handlers object under the same flag. The listener stays the one registered first, yet
    // the press reaches the second object, so the hook has to look up the current handlers at the
    // time of the press.
    const second = { commandPalette: jest.fn() };
    hook.rerender({ handlers: second, safe: false });
    expect(keys.registrations()).toBe(1);
    keys.down(ctrl('k', 'KeyK'));
    expect(first.commandPalette).not.toHaveBeenCalled();
    expect(second.commandPalette).toHaveBeenCalledTimes(1);

    hook.rerender({ handlers: second, safe: true });
    // Two registrations in total but one live listener: the old one was removed when the flag
    // changed. Left attached, it would still answer to the chord without Alt.
    expect(keys.registrations()).toBe(2);
    expect(keys.keydownListeners()).toBe(1);
    keys.down(ctrl('k', 'KeyK'));
    keys.down(ctrl('k', 'KeyK', { altKey: true }));
    // One call came from before the flag and one from Ctrl+Alt+K; the plain Ctrl+K between them
    // added nothing.
    expect(second.commandPalette).toHaveBeenCalledTimes(2);

    hook.unmount();
    expect(keys.keydownListeners()).toBe(0);
  });

  it('reports the modifier held alone after the hint delay, and clears it', () => {
    const hook = renderHook(() => useGlobalKeyboard({}));
    keys.down({ key: 'Control', code: 'ControlLeft', ctrlKey: true });
    // Stops one millisecond short of the delay, so the hint must not be there yet.
    act(() => jest.advanceTimersByTime(SHORTCUT_HINT_DELAY_MS - 1));
    // Auto-repeat of the held key does not restart the timer.
    keys.down({ key: 'Control', code: 'ControlLeft', ctrlKey: true, repeat: true });
    expect(hook.result.current).toBeNull();
    // This millisecond completes the delay counted from the first press. Had the repeat restarted
    // the timer, the result would still be null.
    act(() => jest.advanceTimersByTime(1));
    expect(hook.result.current).toBe('control');
    act(() => void keys.up({ key: 'Control', code: 'ControlLeft' }));
    expect(hook.result.current).toBeNull();

    keys.down({ key: 'Meta', code: 'MetaLeft', metaKey: true });
    act(() => jest.advanceTimersByTime(SHORTCUT_HINT_DELAY_MS));
    expect(hook.result.current).toBe('meta');
    // A window that loses focus may never get the keyup, so blur has to clear the hint or it would
    // stay drawn.
    act(() => keys.blur());
    expect(hook.result.current).toBeNull();
  });

  it.each([
    ['another key pressed before the delay', () => void keys.down(ctrl('k', 'KeyK'))],
    ['Alt joining', () => void keys.down({ key: 'Alt', code: 'AltLeft', ctrlKey: true, altKey: true })],
  ])('shows no hint with %s', (_name, interrupt) => {
    const hook = renderHook(() => useGlobalKeyboard({}));
    keys.down({ key: 'Control', code: 'ControlLeft', ctrlKey: true });
    act(interrupt);
    // Twice the delay has passed, so null means the pending hint was cancelled and not merely
    // late.
    act(() => jest.advanceTimersByTime(SHORTCUT_HINT_DELAY_MS * 2));
    expect(hook.result.current).toBeNull();
  });

  it('gives no hint for Control pressed together with Alt', () => {
    const hook = renderHook(() => useGlobalKeyboard({}));
    // Alt is down from the very first event here, unlike the case above where it joins a Control
    // already held.
    keys.down({ key: 'Control', code: 'ControlLeft', ctrlKey: true, altKey: true });
    act(() => jest.advanceTimersByTime(SHORTCUT_HINT_DELAY_MS * 2));
    expect(hook.result.current).toBeNull();
  });
});

describe('hints in the web build', () => {
  // With three recent sessions s-three is number 3, while s-unlisted has no number, so its badge
  // must draw nothing.
  const tree = (modifier: 'meta' | 'control' | null, paletteOn = true, browserSafe = false) => (
    <ShortcutHintsProvider
      modifier={modifier}
      commandPaletteEnabled={paletteOn}
      recentSessionIds={['s-one', 's-two', 's-three']}
      browserSafeShortcuts={browserSafe}
    >
      <ShortcutHintBadge shortcutKey="N" />
      <SessionShortcutHintBadge sessionId="s-three" />
      <SessionShortcutHintBadge sessionId="s-unlisted" />
    </ShortcutHintsProvider>
  );

  it('draws the card of global chords and the badges while a modifier is held', () => {
    render(tree('meta'));
    expect(screen.getByTestId('shortcut-hints-card')).toBeTruthy();
    expect(screen.getByText('Command Palette')).toBeTruthy();
    expect(screen.getByText('⌘K')).toBeTruthy();
    expect(screen.getByText('New session')).toBeTruthy();
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.getByText('⌘,')).toBeTruthy();
    // Reads the string through two levels of children below each badge element. Three badges are
    // rendered and two are found, since the unlisted session has none; a change to the badge's
    // nesting breaks this line.
    expect(screen.getAllByTestId('shortcut-hint-badge').map((b) => b.props.children.props.children)).toEqual([
      '⌘N',
      '⌘3',
    ]);
  });

  it('leaves the palette out of the card while it is off, and writes browser-safe chords', () => {
    render(tree('control', false, true));
    expect(screen.queryByText('Command Palette')).toBeNull();
    expect(screen.getByTestId('shortcut-hint-newSession')).toBeTruthy();
    expect(screen.getByText('Ctrl+Alt+,')).toBeTruthy();
    // Two matches are expected: the New session row of the card and the badge for N.
    expect(screen.getAllByText('Ctrl+Alt+N')).toHaveLength(2);
  });

  it('draws nothing while no modifier is held', () => {
    render(tree(null));
    expect(screen.queryByTestId('shortcut-hints-card')).toBeNull();
    expect(screen.queryByTestId('shortcut-hint-badge')).toBeNull();
  });

  it('numbers the recent sessions from 1', () => {
    // Collects the hint value of each render, so the last entry is the one the provider settled
    // on.
    const seen: unknown[] = [];
    function Probe() {
      seen.push(useShortcutHints());
      return null;
    }
    render(
      <ShortcutHintsProvider
        modifier="control"
        commandPaletteEnabled
        recentSessionIds={['a', 'b']}
        browserSafeShortcuts={false}
      >
        <Probe />
      </ShortcutHintsProvider>,
    );
    expect(seen.at(-1)).toEqual({
      modifier: 'control',
      visible: true,
      browserSafeShortcuts: false,
      sessionShortcutNumbers: { a: 1, b: 2 },
    });
  });

  it('outside a provider the badges draw nothing', () => {
    // No provider surrounds the badge, so the hints must fall back to a default that shows nothing
    // instead of throwing.
    render(<ShortcutHintBadge shortcutKey="N" />);
    expect(screen.queryByTestId('shortcut-hint-badge')).toBeNull();
  });
});

describe('useShortcutChords in the web build', () => {
  it('reports the matched session action once per press, and skips presses already handled', () => {
    const onChord = jest.fn();
    renderHook(() => useShortcutChords(SESSION_ACTION_SHORTCUTS, onChord));
    // The key is a capital D because Shift is held, and the chord must still match.
    expect(keys.down(ctrl('D', 'KeyD', { altKey: true, shiftKey: true })).defaultPrevented).toBe(true);
    // Neither this repeat nor Ctrl+Alt+X below may add a call, which leaves duplicate as the
    // single report.
    keys.down(ctrl('a', 'KeyA', { shiftKey: true, repeat: true }));
    keys.down(ctrl('x', 'KeyX', { altKey: true }));
    expect(onChord.mock.calls).toEqual([['duplicate']]);
  });

  it('of two tables sharing a chord, the first listener wins', () => {
    const first = jest.fn();
    const second = jest.fn();
    // Both hooks sit in one component and run in call order, so the fork table listens first. Its
    // claim on the press is what makes the second listener skip it.
    renderHook(() => {
      useShortcutChords({ fork: SESSION_ACTION_SHORTCUTS.fork }, first);
      useShortcutChords({ allFiles: SESSION_ACTION_SHORTCUTS.fork }, second);
    });
    keys.down(ctrl('f', 'KeyF', { altKey: true }));
    expect(first).toHaveBeenCalledWith('fork');
    expect(second).not.toHaveBeenCalled();
  });

  it('listens to nothing while disabled', () => {
    // The third argument switches the hook off; no listener may be attached at all, not just one
    // that ignores presses.
    renderHook(() => useShortcutChords(SESSION_ACTION_SHORTCUTS, jest.fn(), false));
    expect(keys.keydownListeners()).toBe(0);
  });
});
