/*
 * Checks the dock's pure rules with tables of inputs and expected answers, then the focus store
 * through its own register and request functions. The table rows are independent and need no
 * setup. Many rows set several flags at once, because the order in which the rules test them is
 * what is being fixed. The store is shared module state, so its test compares request ids with a
 * starting value instead of a fixed number.
 */
import {
  registerHomeDockFocusListener,
  requestHomeDockFocus,
  useHomeDockFocusStore,
} from '@/components/agentHome/homeDockFocus';
import {
  isHomeDockOptionSelectable,
  resolveCustomProjectPathSelection,
  resolveHomeDockBackdropPressAction,
  resolveHomeDockMachineSelection,
  resolveHomeDockPickerBackAction,
  resolveHomeDockPromptPlaceholder,
  resolveMultiTextInputLayout,
  resolveNewSessionPrimaryAction,
  resolveNewSessionProgressLabel,
  shouldUseNativeHomeDockMenus,
} from './homeDockRules';

describe('home dock option and path rules', () => {
  // An absent flag counts as enabled, so options built without the field stay selectable.
  it.each([
    [undefined, true],
    [false, true],
    [true, false],
  ])('an option with disabled %p is selectable: %p', (disabled, expected) => {
    expect(isHomeDockOptionSelectable(disabled)).toBe(expected);
  });

  // The last row has a usable path but an unmounted dock, so the answer is dropped for that reason
  // alone.
  it.each([
    ['  ~/src/app  ', true, '~/src/app'],
    ['   ', true, null],
    ['', true, null],
    [null, true, null],
    [undefined, true, null],
    ['~/src/app', false, null],
  ])('custom path %p while mounted %p yields %p', (text, mounted, expected) => {
    expect(resolveCustomProjectPathSelection(text, mounted)).toBe(expected);
  });

  // The two 'gone' rows differ just in the keys: with none there is nothing to replace the drafted
  // id, so it stays; with 'a' and 'b' it gives way to the first.
  it.each([
    [null, [], null],
    ['gone', [], 'gone'],
    ['b', ['a', 'b'], 'b'],
    [null, ['a', 'b'], 'a'],
    ['gone', ['a', 'b'], 'a'],
  ])('machine selection of %p among %p is %p', (current, keys, expected) => {
    expect(resolveHomeDockMachineSelection(current, keys)).toBe(expected);
  });

  // The expected texts are the English ones, so these rows also depend on the wording behind
  // newSession.askAgent.
  it.each([
    ['claude', 'Claude Code', 'Ask Claude Code'],
    ['codex', 'Codex', 'Ask Codex'],
    ['vekt', 'Kavrix', 'Ask Kavrix'],
    ['agy', 'Antigravity', 'Ask Antigravity'],
  ])('placeholder for %p', (key, name, expected) => {
    expect(resolveHomeDockPromptPlaceholder(key, name)).toBe(expected);
  });

  // Android is the exception; web counts as having native menus here.
  it.each([
    ['android', false],
    ['ios', true],
    ['web', true],
  ])('native menus on %p: %p', (platform, expected) => {
    expect(shouldUseNativeHomeDockMenus(platform)).toBe(expected);
  });
});

describe('home dock backdrop and back rules', () => {
  // Read from the top, each row removes the reason that won before it: an open menu outranks
  // starting, starting outranks an open picker, and the focus closes last. The last two rows leave
  // starting out, which must act like false.
  it.each([
    [{ nativeMenuOpen: true, pickerVisible: true, starting: true }, 'dismiss-menu'],
    [{ nativeMenuOpen: false, pickerVisible: true, starting: true }, 'refuse'],
    [{ nativeMenuOpen: false, pickerVisible: false, starting: true }, 'refuse'],
    [{ nativeMenuOpen: false, pickerVisible: true }, 'close-picker'],
    [{ nativeMenuOpen: false, pickerVisible: false }, 'close-focus'],
  ])('backdrop tap with %p is %p', (input, expected) => {
    expect(resolveHomeDockBackdropPressAction(input)).toBe(expected);
  });

  // While starting, the answer is the same with or without a page, so the page must not be tested
  // first.
  it.each([
    [{ hasPage: true, starting: true }, 'refuse'],
    [{ hasPage: false, starting: true }, 'refuse'],
    [{ hasPage: true }, 'close-picker'],
    [{ hasPage: false, starting: false }, 'close-focus'],
  ])('back gesture with %p is %p', (input, expected) => {
    expect(resolveHomeDockPickerBackAction(input)).toBe(expected);
  });
});

describe('session start rules', () => {
  // With a null phase canCancel has no effect, as the last row shows: true still gives 'idle'. The
  // const assertion keeps the phases as literal types, which the typed call below needs.
  it.each([
    ['spawning', true, true, 'stop'],
    ['opening', true, false, 'stop'],
    ['worktree', false, true, 'busy'],
    [null, false, true, 'send'],
    [null, true, false, 'idle'],
  ] as const)('phase %p, canCancel %p, canSubmit %p gives %p', (phase, canCancel, canSubmit, expected) => {
    expect(resolveNewSessionPrimaryAction({ phase, canCancel, canSubmit })).toBe(expected);
  });

  // The workspace flag changes the wording in the 'worktree' phase alone; 'opening' is run with
  // true to show it is ignored there.
  it.each([
    [null, false, null],
    ['worktree', true, 'Creating workspace…'],
    ['worktree', false, 'Creating worktree…'],
    ['spawning', false, 'Starting Codex…'],
    ['opening', true, 'Opening session…'],
    ['unexpected', false, 'Opening session…'],
  ])('phase %p with workspaces %p reads %p', (phase, picksWorkspaces, expected) => {
    // The cast lets 'unexpected' past the phase type, so the default branch is exercised with a
    // value the type would reject.
    expect(
      resolveNewSessionProgressLabel({ phase: phase as 'opening' | null, agentName: 'Codex', picksWorkspaces }),
    ).toBe(expected);
  });
});

describe('resolveMultiTextInputLayout', () => {
  // One line takes 22 + 4 + 4 = 30, which is the floor in each row that gives neither a larger
  // minimum nor a smaller cap.
  const dock = { maxHeight: 120, lineHeight: 22, paddingTop: 4, paddingBottom: 4 };
  // Scrolling starts at the cap itself, so 120 of 120 scrolls and 74 does not. A cap of 0 or less
  // gives height 0 without scrolling. In the chrome row the measured 10 is raised to the minimum
  // 44, and 44 + 8 makes the container 52.
  it.each([
    ['one measured line', { ...dock, contentHeight: 30 }, { height: 30, containerHeight: 30, scrollEnabled: false }],
    ['a growing text', { ...dock, contentHeight: 74 }, { height: 74, containerHeight: 74, scrollEnabled: false }],
    ['exactly the cap', { ...dock, contentHeight: 120 }, { height: 120, containerHeight: 120, scrollEnabled: true }],
    ['past the cap', { ...dock, contentHeight: 400 }, { height: 120, containerHeight: 120, scrollEnabled: true }],
    [
      'an empty input whatever was measured',
      { ...dock, contentHeight: 200, hasText: false },
      { height: 30, containerHeight: 30, scrollEnabled: false },
    ],
    [
      'a height that is not a number',
      { ...dock, contentHeight: NaN },
      { height: 30, containerHeight: 30, scrollEnabled: false },
    ],
    [
      'a cap of 0',
      { ...dock, maxHeight: 0, contentHeight: 50 },
      { height: 0, containerHeight: 0, scrollEnabled: false },
    ],
    [
      'a negative cap',
      { ...dock, maxHeight: -5, contentHeight: 50 },
      { height: 0, containerHeight: 0, scrollEnabled: false },
    ],
    [
      'a minimum and container chrome',
      { ...dock, contentHeight: 10, minimumHeight: 44, containerChromeHeight: 8 },
      { height: 44, containerHeight: 52, scrollEnabled: false },
    ],
    [
      'negative chrome counts as none',
      { ...dock, contentHeight: 40, containerChromeHeight: -3 },
      { height: 40, containerHeight: 40, scrollEnabled: false },
    ],
  ])('%s', (_name, input, expected) => {
    expect(resolveMultiTextInputLayout(input)).toEqual(expected);
  });
});

describe('home dock focus store', () => {
  // Runs as one sequence, since each step relies on the listener count left by the one before.
  it('accepts requests only while a dock is registered, and never counts below zero', () => {
    // The counter lives as long as the module, so later checks are relative to this value.
    const start = useHomeDockFocusStore.getState().requestId;
    expect(requestHomeDockFocus()).toBe(false);
    // A refused request must leave the id alone, or a dock mounted later could take it for a new
    // one.
    expect(useHomeDockFocusStore.getState().requestId).toBe(start);

    const unregister = registerHomeDockFocusListener();
    expect(requestHomeDockFocus()).toBe(true);
    expect(useHomeDockFocusStore.getState().requestId).toBe(start + 1);

    unregister();
    // The second call must do nothing; a plain decrement would leave -1, and the next registered
    // dock would then bring the count just to 0.
    unregister();
    expect(useHomeDockFocusStore.getState().listeners).toBe(0);
    expect(requestHomeDockFocus()).toBe(false);
    // Still one above the start: the accepted request counted and both refused ones did not.
    expect(useHomeDockFocusStore.getState().requestId).toBe(start + 1);
  });
});
