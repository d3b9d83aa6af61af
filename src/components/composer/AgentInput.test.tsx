/*
 * Renders the composer panel with the React Native testing library and checks what its buttons,
 * keys and rows do at phone and wide window widths. The width is set before rendering, because the
 * layout follows it; a test then acts on elements found by test id, label or text, and reads the
 * outcome from callbacks, the ref or the screen. The platform double installed before each test
 * records the haptics. Double-tap and spinner tests run on fake timers, which move Date.now
 * together with the timeouts, and work that follows a promise is awaited inside act so its state
 * updates are drawn before the next check.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { ActivityIndicator, Dimensions, StyleSheet, Text } from 'react-native';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { isOpaque } from '@/theme/colors';
import { lightTheme } from '@/theme/themes';
import { AgentInput, type AgentInputProps } from './AgentInput';
import type { MultiTextInputHandle } from './MultiTextInput';
import type { SuggestionItem } from './useActiveSuggestions';

let platform: TestPlatform;

/**
 * The width picks the layout: up to 700 is the phone, anything above is wide. Call it before
 * rendering, so that the first draw is already in the layout under test.
 */
function setWindow(width: number) {
  const win = { width, height: 900, scale: 2, fontScale: 1 };
  Dimensions.set({ window: win, screen: win });
}

/**
 * The given props are spread last, so a test can replace any default here. The returned onSend is
 * the default mock; a test that passes its own must watch that one instead.
 */
function panel(props: Partial<AgentInputProps> = {}) {
  const ref = createRef<MultiTextInputHandle>();
  const onSend = jest.fn();
  const utils = render(<AgentInput ref={ref} initialValue="" onSend={onSend} {...props} />);
  return { ...utils, ref, onSend };
}

/**
 * Both helpers search the screen again on each call. An element kept from before a rerender or a
 * text change could still carry the old label.
 */
const field = () => screen.getByTestId('agent-input-field');
const primary = () => screen.getByTestId('agent-input-primary');

// 400 is below the 700 limit, so a test that sets no width runs in the phone layout. Wide tests
// call setWindow again before they render.
beforeEach(() => {
  platform = installTestPlatform();
  setWindow(400);
});

// Runs after a failed test too, so fake timers cannot leak into the later tests that wait on real
// promises and timeouts.
afterEach(() => jest.useRealTimers());

describe('layouts', () => {
  // The two widths sit on either side of the limit: 700 is still the phone, whose button has the
  // primary id, and 701 is the first wide width, with a separate send button.
  it.each([
    [700, 'agent-input-primary'],
    [701, 'agent-input-send'],
  ])('a window %p wide shows %s', (width, testID) => {
    setWindow(width);
    panel();
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('on the phone layout lays the panel on the opaque surface colour, since the chat scrolls under it', () => {
    panel();
    const shell = StyleSheet.flatten(screen.getByTestId('agent-input-shell').props.style);
    expect(shell.backgroundColor).toBe(lightTheme.colors.surface);
    expect(isOpaque(shell.backgroundColor)).toBe(true);
  });

  // The callbacks for stop, settings and photos are all given, so the missing buttons can only be
  // due to zen mode and not to an absent handler.
  it('zen mode on the wide layout leaves only the send button in the action row', () => {
    setWindow(1024);
    panel({ zenMode: true, onAbort: async () => {}, onPickImages: jest.fn(), onPermissionModeChange: jest.fn() });
    expect(screen.getByTestId('agent-input-send')).toBeTruthy();
    expect(screen.queryByLabelText('Stop')).toBeNull();
    expect(screen.queryByLabelText('Settings')).toBeNull();
    expect(screen.queryByLabelText('Add photo')).toBeNull();
  });
});

describe('phone primary button', () => {
  // The label follows the text in both directions: text takes precedence over a possible stop, and
  // emptying the field brings Stop back without any change of props.
  it('is stop while the agent may be stopped and the field is empty, send once there is text', () => {
    panel({ showAbortButton: true, onAbort: async () => {} });
    expect(primary().props.accessibilityLabel).toBe('Stop');
    fireEvent.changeText(field(), 'a');
    expect(primary().props.accessibilityLabel).toBe('Send');
    fireEvent.changeText(field(), '');
    expect(primary().props.accessibilityLabel).toBe('Stop');
  });

  // The rerenders leave out or add single props on the same mounted panel. Without onMicPress
  // there is nothing to do on an empty field, so the button keeps the Send label but is disabled.
  it('is the voice button on an empty field with dictation, and a disabled grey arrow without', () => {
    const onMicPress = jest.fn();
    const { rerender, onSend } = panel({ onMicPress });
    expect(primary().props.accessibilityLabel).toBe('Voice');
    fireEvent.press(primary());
    expect(onMicPress).toHaveBeenCalledTimes(1);
    rerender(<AgentInput initialValue="" onSend={onSend} onMicPress={onMicPress} isMicBusy />);
    expect(screen.getByText('Converting…')).toBeTruthy();
    rerender(<AgentInput initialValue="" onSend={onSend} />);
    expect(primary().props.accessibilityLabel).toBe('Send');
    expect(primary().props.accessibilityState).toMatchObject({ disabled: true });
  });

  // An empty toHaveBeenCalledWith matches a call with no arguments at all, so this also fails if
  // the press event is handed on to onSend.
  it('sends only with content and never passes the text', () => {
    const { onSend } = panel({ initialValue: 'ready' });
    fireEvent.press(primary());
    expect(onSend).toHaveBeenCalledWith();
  });

  // The exact list of cues matters: the refusal returns before the light haptic of a normal send,
  // so one error cue is all that may be recorded.
  it('refuses a blocked send with a shake and an error haptic', () => {
    const { onSend } = panel({ blockSend: true, initialValue: 'go' });
    fireEvent.press(primary());
    expect(onSend).not.toHaveBeenCalled();
    expect(platform.haptics.cues).toEqual(['error']);
  });
});

describe('abort', () => {
  // The send happens at 0 ms and the second tap at 200 ms, inside the 500 ms guard. Clearing the
  // field and setting showAbortButton is left to the test, as the panel itself does neither on a
  // send.
  it('ignores the second tap of a double tap on Send that lands on the Stop it became, and stops on a later tap', async () => {
    jest.useFakeTimers();
    const onAbort = jest.fn(async () => {});
    const { rerender, onSend } = panel({ initialValue: 'go', onAbort });
    fireEvent.press(primary());
    expect(onSend).toHaveBeenCalledTimes(1);
    // The composer empties the field and the agent reports it is working.
    fireEvent.changeText(field(), '');
    rerender(<AgentInput initialValue="" onSend={onSend} onAbort={onAbort} showAbortButton />);
    expect(primary().props.accessibilityLabel).toBe('Stop');
    await act(async () => jest.advanceTimersByTime(200));
    fireEvent.press(primary());
    expect(onAbort).not.toHaveBeenCalled();

    // 200 + 300 = 500 ms after the send, exactly the limit, which already counts as late enough.
    await act(async () => jest.advanceTimersByTime(300));
    await act(async () => fireEvent.press(primary()));
    expect(onAbort).toHaveBeenCalledTimes(1);
  });

  // The clock goes back one hour, 600 ms after the send. A plain subtraction would give 600 -
  // 3,600,000 = -3,599,400 ms, which is below 500 and would hold back Stop for about an hour.
  it('stops on a tap after the device clock was put back since the send', async () => {
    jest.useFakeTimers();
    const onAbort = jest.fn(async () => {});
    const { rerender, onSend } = panel({ initialValue: 'go', onAbort });
    fireEvent.press(primary());
    fireEvent.changeText(field(), '');
    rerender(<AgentInput initialValue="" onSend={onSend} onAbort={onAbort} showAbortButton />);
    await act(async () => jest.advanceTimersByTime(600));
    jest.setSystemTime(Date.now() - 3_600_000);
    await act(async () => fireEvent.press(primary()));
    expect(onAbort).toHaveBeenCalledTimes(1);
  });

  // With a plain subtraction the time spent would be -3,600,000 ms and the rest of the minimum
  // spinner time 3,600,300 ms. The spinner must instead be gone after the usual 300 ms.
  it('ends the spinner of an abort during which the device clock was put back', async () => {
    jest.useFakeTimers();
    let done!: () => void;
    const onAbort = jest.fn(() => new Promise<void>((resolve) => (done = resolve)));
    panel({ showAbortButton: true, onAbort });
    fireEvent.press(primary());
    jest.setSystemTime(Date.now() - 3_600_000);
    await act(async () => done());
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });

  // The abort resolves at 50 ms, which leaves 250 ms to wait. At 50 + 240 = 290 ms the spinner is
  // still there, and at 310 ms it is gone.
  it('keeps the spinner for at least 300 ms after a quick abort', async () => {
    jest.useFakeTimers();
    let done!: () => void;
    const onAbort = jest.fn(() => new Promise<void>((resolve) => (done = resolve)));
    panel({ showAbortButton: true, onAbort });
    const spinning = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0;
    fireEvent.press(primary());
    expect(onAbort).toHaveBeenCalledTimes(1);
    expect(spinning()).toBe(true);
    await act(async () => {
      jest.advanceTimersByTime(50);
      done();
    });
    await act(async () => jest.advanceTimersByTime(240));
    expect(spinning()).toBe(true);
    await act(async () => jest.advanceTimersByTime(20));
    expect(spinning()).toBe(false);
    // An accepted abort keeps the stop action away while the agent is still busy.
    expect(primary().props.accessibilityLabel).toBe('Send');
  });

  // The expected console call relies on log.error passing its arguments through to console.error.
  // The spy also keeps the expected failure out of the test output.
  it('logs a failed abort and offers stop again', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const onAbort = jest.fn(async () => {
      throw new Error('offline');
    });
    panel({ showAbortButton: true, onAbort });
    await act(async () => fireEvent.press(primary()));
    expect(errors).toHaveBeenCalledWith('Abort RPC call failed:', expect.any(Error));
    expect(primary().props.accessibilityLabel).toBe('Stop');
    errors.mockRestore();
  });

  // The same event object is used twice, so one preventDefault call shows that the second Escape
  // was not consumed while the first abort was still running. The final real wait of 320 ms
  // outlasts the 300 ms minimum spinner, so its last state update falls inside act.
  it('aborts on Escape without suggestions, and not again while the first runs', async () => {
    let done!: () => void;
    const onAbort = jest.fn(() => new Promise<void>((resolve) => (done = resolve)));
    panel({ showAbortButton: true, onAbort });
    const escape = { nativeEvent: { key: 'Escape' }, preventDefault: jest.fn() };
    fireEvent(field(), 'keyPress', escape);
    fireEvent(field(), 'keyPress', escape);
    expect(onAbort).toHaveBeenCalledTimes(1);
    expect(escape.preventDefault).toHaveBeenCalledTimes(1);
    await act(async () => {
      done();
      await new Promise((r) => setTimeout(r, 320));
    });
  });
});

describe('suggestions', () => {
  // The sources built on this list ignore the word they are asked about, so both rows show for any
  // active word. Their order matters: the first row is the one selected at the start.
  const items: SuggestionItem[] = ['/clear', '/compact'].map((text) => ({
    key: text,
    text,
    component: () => <Text>{text}</Text>,
  }));

  // One ArrowDown moves from /clear to /compact. The chosen text replaces the typed /c and gets a
  // space after it, and preventDefault on Enter stops the line break from following.
  it('chooses the selected suggestion on Enter and keeps the line break out', async () => {
    const source = jest.fn(async () => items);
    const { ref } = panel({ autocompletePrefixes: ['/'], autocompleteSuggestions: source });
    await act(async () => fireEvent.changeText(field(), '/c'));
    expect(screen.getByText('/compact')).toBeTruthy();
    const down = { nativeEvent: { key: 'ArrowDown' }, preventDefault: jest.fn() };
    fireEvent(field(), 'keyPress', down);
    const enter = { nativeEvent: { key: 'Enter' }, preventDefault: jest.fn() };
    await act(async () => fireEvent(field(), 'keyPress', enter));
    expect(enter.preventDefault).toHaveBeenCalled();
    expect(ref.current!.getText()).toBe('/compact ');
  });

  it.each([
    ['phone', 400, 'permission-picker-button', 'mode-overlay-permission'],
    ['wide', 1024, 'settings-gear-button', 'mode-overlay-wide'],
  ])(
    'on the %s layout gives way to the mode picker opened over it, and comes back once it closes',
    async (_layout, width, button, overlayId) => {
      setWindow(width);
      const modes = [{ key: 'default', name: 'Default', description: null }];
      const onPermissionModeChange = jest.fn();
      const { ref } = panel({
        autocompletePrefixes: ['/'],
        autocompleteSuggestions: async () => items,
        availableModes: modes,
        permissionMode: modes[0],
        onPermissionModeChange,
      });
      // The list has to be on screen before the picker opens, or its absence afterwards would
      // prove nothing.
      await act(async () => fireEvent.changeText(field(), '/c'));
      expect(screen.getByTestId('agent-input-suggestions')).toBeTruthy();

      fireEvent.press(screen.getByTestId(button));
      expect(screen.getByTestId(overlayId)).toBeTruthy();
      expect(screen.queryByTestId('agent-input-suggestions')).not.toBeOnTheScreen();
      // A hardware keyboard still on the field does not drive the hidden list.
      const enter = { nativeEvent: { key: 'Enter' }, preventDefault: jest.fn() };
      fireEvent(field(), 'keyPress', enter);
      expect(enter.preventDefault).not.toHaveBeenCalled();
      expect(ref.current!.getText()).toBe('/c');

      fireEvent.press(screen.getByTestId('permission-option-default'));
      expect(onPermissionModeChange).toHaveBeenCalledWith(modes[0]);
      expect(screen.queryByTestId(overlayId)).not.toBeOnTheScreen();
      // The list returns without another keystroke: the found suggestions were only held back
      // while the picker was open, and the text is still /c.
      expect(screen.getByText('/compact')).toBeTruthy();
    },
  );

  // These events carry no preventDefault, as on a keyboard that inserts the character regardless.
  // The late change is built on the old text, /c plus the character, and must not overwrite the
  // chosen /clear.
  it.each([
    ['its line break in after Enter', 'Enter', '/c\n'],
    ['the tab of a hardware keyboard in after Tab', 'Tab', '/c\t'],
  ])("keeps the chosen suggestion when the phone's keyboard puts %s anyway", async (_what, key, typed) => {
    const { ref } = panel({ autocompletePrefixes: ['/'], autocompleteSuggestions: async () => items });
    await act(async () => fireEvent.changeText(field(), '/c'));
    expect(screen.getByText('/compact')).toBeTruthy();
    await act(async () => fireEvent(field(), 'keyPress', { nativeEvent: { key } }));
    await act(async () => fireEvent.changeText(field(), typed));
    expect(ref.current!.getText()).toBe('/clear ');
    expect(field().props.value).toBe('/clear ');
  });

  // With no list and Enter not set to send in this environment, the key is left to the field,
  // which adds its own line break.
  it('lets Enter through without suggestions', () => {
    panel();
    const enter = { nativeEvent: { key: 'Enter' }, preventDefault: jest.fn() };
    fireEvent(field(), 'keyPress', enter);
    expect(enter.preventDefault).not.toHaveBeenCalled();
  });
});

describe('images and rows', () => {
  const image = { id: 'i1', uri: 'file:///a.png', width: 2, height: 2, mimeType: 'image/png', size: 4, name: 'a.png' };

  // The accessible name contains the file name, so that several images have distinguishable remove
  // buttons, while the callback gets the id.
  it('shows the strip above the field with selected images and removes by id from a button named after it', () => {
    const onRemoveImage = jest.fn();
    panel({ selectedImages: [image], onRemoveImage, onPickImages: jest.fn() });
    fireEvent.press(screen.getByRole('button', { name: 'Remove attachment a.png' }));
    expect(onRemoveImage).toHaveBeenCalledWith('i1');
    // An image alone is content: the primary button sends.
    expect(primary().props.accessibilityLabel).toBe('Send');
  });

  // 181,000 of 200,000 is 90.5 percent, shown rounded as 91. Pressing the read-out swaps the
  // percentage for the two sizes in thousands.
  it('shows the context read-out near the end of the window and toggles its detail', () => {
    panel({
      usageData: {
        inputTokens: 0,
        outputTokens: 0,
        cacheCreation: 0,
        cacheRead: 0,
        contextSize: 181_000,
        contextWindow: 200_000,
      },
    });
    expect(screen.getByText('91% context')).toBeTruthy();
    fireEvent.press(screen.getByTestId('agent-input-context'));
    expect(screen.getByText('181k / 200k context')).toBeTruthy();
  });

  // The layout event puts the panel at y 26, and the panel adds a fixed 8, which gives 34.
  it('reports where the panel starts', () => {
    const onActionAreaOffsetChange = jest.fn();
    panel({ onActionAreaOffsetChange });
    fireEvent(screen.getByTestId('agent-input-panel'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 26, width: 400, height: 100 } },
    });
    expect(onActionAreaOffsetChange).toHaveBeenCalledWith(34);
  });
});
