/*
 * Checks the button's size table, its press handling and what it announces to assistive
 * technology. Presses go through the rendered button, and results are read back from the spinner's
 * test ID, the flattened styles and the accessibility state. The style kit is imported first
 * because the button's modules need its themes in place when they load.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { RoundButton, roundButtonLineHeight, ROUND_BUTTON_SIZES } from './RoundButton';

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned. A test can then hold an action open and settle it at a chosen moment.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('RoundButton sizes', () => {
  // The line column is the rounded product of font and 1.3: 17 gives 22.1 and so 22, 15 gives 19.5
  // and so 20, 13 gives 16.9 and so 17.
  it.each([
    ['large', 50, 17, 22, 0],
    ['normal', 44, 15, 20, 4],
    ['small', 32, 13, 17, 8],
  ] as const)('%s: height %i, font %i, line %i, slop %i', (size, height, fontSize, lineHeight, hitSlop) => {
    expect(ROUND_BUTTON_SIZES[size]).toMatchObject({ height, fontSize, lineHeight, hitSlop });
    expect(roundButtonLineHeight(fontSize)).toBe(lineHeight);
  });

  it('falls back to large for an empty size', () => {
    render(<RoundButton title="Go" size="" />);
    expect(flat(screen.getByTestId('round-button-content').props.style).minHeight).toBe(50);
  });
});

describe('RoundButton press', () => {
  it('is busy while its action runs and comes back after a failure', async () => {
    const run = deferred();
    const action = jest.fn(() => run.promise);
    render(<RoundButton title="Save" action={action} />);
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByTestId('round-button-spinner')).toBeTruthy();
    expect(flat(screen.getByText('Save').props.style).opacity).toBe(0);
    // This second press lands while the first action is still pending, so the call count must stay
    // at one.
    fireEvent.press(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(1);
    // The async `act` lets the rejection handler run and its state update render before the checks
    // below.
    await act(async () => run.reject(new Error('offline')));
    expect(screen.queryByTestId('round-button-spinner')).toBeNull();
    expect(screen.getByRole('button').props.accessibilityState).toMatchObject({ busy: false, disabled: false });
  });

  it('with loading false never spins and lets a second press start the action again', async () => {
    // This promise never settles, so the second call cannot be explained by the first action
    // having finished.
    const action = jest.fn(() => new Promise<void>(() => {}));
    render(<RoundButton title="Go" action={action} loading={false} />);
    fireEvent.press(screen.getByRole('button'));
    fireEvent.press(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('round-button-spinner')).toBeNull();
  });

  it('with loading true spins, ignores presses, keeps full opacity and is not announced disabled', () => {
    const onPress = jest.fn();
    render(<RoundButton title="Go" onPress={onPress} loading />);
    const button = screen.getByRole('button');
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // Full opacity sets a busy button apart from a disabled one, which is drawn at 0.5.
    expect(flat(button.props.style).opacity).toBe(1);
    expect(button.props.accessibilityState).toEqual({ disabled: false, busy: true });
  });

  it('runs only onPress when both are given', () => {
    const onPress = jest.fn();
    const action = jest.fn(async () => {});
    render(<RoundButton title="Go" onPress={onPress} action={action} />);
    fireEvent.press(screen.getByRole('button'));
    // With `onPress` present the handler returns before it reaches `action`, so no running state
    // is set and no spinner appears.
    expect([onPress.mock.calls.length, action.mock.calls.length]).toEqual([1, 0]);
    expect(screen.queryByTestId('round-button-spinner')).toBeNull();
  });

  it('when disabled is at half opacity, ignores presses and says so', () => {
    const onPress = jest.fn();
    render(<RoundButton title="Go" onPress={onPress} disabled />);
    const button = screen.getByRole('button');
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(flat(button.props.style).opacity).toBe(0.5);
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
  });

  it.each([
    ['default', 1],
    ['inverted', undefined],
  ] as const)('the %s display limits the title to %s lines', (display, lines) => {
    render(<RoundButton title="A long title" display={display} />);
    expect(screen.getByText('A long title').props.numberOfLines).toBe(lines);
  });
});
