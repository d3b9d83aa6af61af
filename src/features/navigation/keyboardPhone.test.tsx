/*
 * Checks that in the phone build the keyboard layer does nothing: no listeners, no chords, no hint
 * state and no badges. Key presses come from fake window keys that count listener registrations,
 * and timers are faked so the hint delay can be passed without waiting. The last test hands the
 * hints provider a modifier directly, so its own gate is tested apart from the keyboard hook.
 */
import '@/components/__fixtures__/styleKit';
import { render, renderHook, screen } from '@testing-library/react-native';
import { installFakeWindowKeys, type FakeWindowKeys } from '@/components/shortcuts/__fixtures__/windowKeys';
import { browserSafeShortcutsDefault, keyboardShortcutsSupported } from '@/components/shortcuts/keyboardPlatform';
import { SessionShortcutHintBadge, ShortcutHintBadge } from '@/components/shortcuts/ShortcutHintBadge';
import {
  ShortcutHintsProvider,
  useShortcutHints,
  type ShortcutHints,
} from '@/components/shortcuts/ShortcutHintsProvider';
import { SESSION_ACTION_SHORTCUTS } from '@/components/shortcuts/shortcutTable';
import { SHORTCUT_HINT_DELAY_MS, useGlobalKeyboard } from './useGlobalKeyboard';
import { useShortcutChords } from '@/features/session/useShortcutChords';

// The phone build's form of the keyboard layer (the one jest resolves by default).

let keys: FakeWindowKeys;
beforeEach(() => {
  jest.useFakeTimers();
  keys = installFakeWindowKeys();
});
afterEach(() => {
  keys.restore();
  jest.useRealTimers();
});

it('the phone build has no keyboard shortcuts and never uses browser-safe mode', () => {
  expect(keyboardShortcutsSupported).toBe(false);
  expect(browserSafeShortcutsDefault()).toBe(false);
});

it('registers no listener, runs no chord and reports no modifier, whatever a keyboard sends', () => {
  const handlers = { commandPalette: jest.fn(), newSession: jest.fn(), recentSession: jest.fn(() => true) };
  const onChord = jest.fn();
  // Both hooks mount in one component; the result is the modifier that useGlobalKeyboard reports.
  const hook = renderHook(() => {
    useShortcutChords(SESSION_ACTION_SHORTCUTS, onChord);
    return useGlobalKeyboard(handlers);
  });
  expect(keys.registrations()).toBe(0);
  keys.down({ key: 'Control', code: 'ControlLeft', ctrlKey: true });
  // Twice the hint delay with Control held, so a hint waiting on the timer would have shown by
  // now.
  jest.advanceTimersByTime(SHORTCUT_HINT_DELAY_MS * 2);
  keys.down({ key: 'k', code: 'KeyK', ctrlKey: true });
  keys.down({ key: '1', code: 'Digit1', ctrlKey: true });
  keys.down({ key: 'a', code: 'KeyA', ctrlKey: true, shiftKey: true });
  expect(hook.result.current).toBeNull();
  expect(handlers.commandPalette).not.toHaveBeenCalled();
  expect(handlers.recentSession).not.toHaveBeenCalled();
  expect(onChord).not.toHaveBeenCalled();
});

it('shows no hints, draws no badge and numbers no session even when handed a modifier', () => {
  let hints: ShortcutHints | null = null;
  function Probe() {
    // Copies the context value out at render, so it can be compared after the tree is drawn.
    hints = useShortcutHints();
    return null;
  }
  render(
    <ShortcutHintsProvider
      modifier="control"
      commandPaletteEnabled
      recentSessionIds={['s-one', 's-two']}
      browserSafeShortcuts={false}
    >
      <ShortcutHintBadge shortcutKey="N" />
      <SessionShortcutHintBadge sessionId="s-one" />
      <Probe />
    </ShortcutHintsProvider>,
  );
  expect(screen.queryByTestId('shortcut-hints-card')).toBeNull();
  expect(screen.queryByTestId('shortcut-hint-badge')).toBeNull();
  // The modifier and the session ids passed in above leave no trace: modifier is null and no
  // session gets a number.
  expect(hints).toEqual({ modifier: null, visible: false, browserSafeShortcuts: false, sessionShortcutNumbers: {} });
});
