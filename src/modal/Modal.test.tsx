/*
 * Exercises the Modal object and its provider along two routes. While the test device's native
 * alert is available, alerts and confirms go to that recorded dialog; once it is marked
 * unavailable, they are drawn as cards by the provider. Prompts and custom sheets are drawn by the
 * provider even when the dialog is available. Most tests mount the provider first, ask through
 * Modal, and then press, hide or dismiss to see how the entry leaves the stack and what its
 * promise answers.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { Modal, ModalManagerClass } from './ModalManager';
import { ModalProvider, useModal, type ModalContextValue } from './ModalProvider';

let device: TestPlatform;
beforeEach(() => {
  device = installTestPlatform();
});

/**
 * Returns a getter, not the context itself: Probe stores a new value each time it renders, and one
 * taken at mount would go on showing the old stack.
 */
function mountProvider(): { ctx: () => ModalContextValue } {
  let ctx: ModalContextValue | null = null;
  function Probe() {
    ctx = useModal();
    return null;
  }
  render(
    <ModalProvider>
      <Probe />
    </ModalProvider>,
  );
  return { ctx: () => ctx! };
}

/**
 * The press handler is the onClose this sheet was handed, so pressing it reveals whose callback
 * that is.
 */
function Sheet({ label, onClose }: { label: string; onClose?: () => void }) {
  return (
    <Text onPress={onClose} testID="sheet">
      {label}
    </Text>
  );
}

describe('phone path', () => {
  it('hands an alert to the system dialog unchanged, without a provider', () => {
    const onPress = jest.fn();
    Modal.alert('Title', 'Body', [{ text: 'Go', onPress }]);
    expect(device.nativeAlert.shown).toEqual([
      { title: 'Title', message: 'Body', buttons: [{ text: 'Go', onPress }], options: undefined },
    ]);
    device.nativeAlert.press(0);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    [1, true],
    [0, false],
  ])('confirm answers button %i with %s through a non-cancelable dialog', async (index, answer) => {
    // The buttons are listed cancel first, so index 1 answers true and index 0 false. The dialog
    // is not cancelable, which leaves the two buttons as the ways to settle the promise.
    const pending = Modal.confirm('Delete?', undefined);
    const shown = device.nativeAlert.shown[0];
    expect(shown.options).toEqual({ cancelable: false });
    expect(shown.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', 'default'],
    ]);
    device.nativeAlert.press(index);
    await expect(pending).resolves.toBe(answer);
  });

  it('keeps cancel first and marks the confirming button destructive; empty texts fall back', () => {
    // No button is pressed here, so this promise stays pending; only the buttons handed to the
    // dialog are checked.
    void Modal.confirm('Delete?', 'Sure', { destructive: true, cancelText: '', confirmText: 'Delete' });
    expect(device.nativeAlert.shown[0].buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
  });
});

describe('without a provider', () => {
  it('show answers the empty text, prompt null, hide and hideAll do nothing; each logs', async () => {
    // A manager of its own has no provider attached, whatever earlier tests mounted around the
    // shared Modal.
    const manager = new ModalManagerClass();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(manager.show({ component: Sheet, props: { label: 'x' } })).toBe('');
    await expect(manager.prompt('Name?')).resolves.toBeNull();
    manager.hide('nope');
    manager.hideAll();
    // One report for each of show, prompt, hide and hideAll.
    expect(error).toHaveBeenCalledTimes(4);
    expect(error).toHaveBeenCalledWith('ModalManager not initialized. Make sure ModalProvider is mounted.');
    error.mockRestore();
  });

  it('useModal outside the provider throws', () => {
    // React also reports an error thrown while rendering through console.error; the mock keeps
    // that out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    function Lonely() {
      useModal();
      return null;
    }
    expect(() => render(<Lonely />)).toThrow('useModal must be used within a ModalProvider');
  });
});

describe('provider stack', () => {
  it('draws only the top custom sheet and redraws the one below afresh when the top goes', () => {
    mountProvider();
    act(() => void Modal.show({ component: Sheet, props: { label: 'first' } }));
    let second = '';
    act(() => void (second = Modal.show({ component: Sheet, props: { label: 'second' } })));
    expect(screen.getAllByTestId('sheet').map((n) => n.props.children)).toEqual(['second']);
    act(() => Modal.hide(second));
    expect(screen.getAllByTestId('sheet').map((n) => n.props.children)).toEqual(['first']);
    act(() => Modal.hideAll());
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  it("replaces a caller's own onClose with one that removes the entry", () => {
    mountProvider();
    const own = jest.fn();
    // CustomModal spreads the caller's props first and sets onClose after them, so "own" is
    // overwritten before the sheet sees it.
    act(() => void Modal.show({ component: Sheet, props: { label: 'a', onClose: own } }));
    fireEvent.press(screen.getByTestId('sheet'));
    expect(own).not.toHaveBeenCalled();
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  it('a backdrop tap closes a custom sheet but not a prompt card', () => {
    mountProvider();
    act(() => void Modal.show({ component: Sheet, props: { label: 'a' } }));
    fireEvent.press(screen.getByTestId('blur-backdrop-target'));
    expect(screen.queryByTestId('sheet')).toBeNull();
    // The void matters: a promise returned from the callback would turn act into an asynchronous
    // call waiting for an answer nobody has given yet.
    act(() => void Modal.prompt('Name?'));
    fireEvent.press(screen.getByTestId('blur-backdrop-target'));
    expect(screen.getByText('Name?')).toBeTruthy();
  });

  it('answers two prompts each with its own text, the older drawn with its own default after the newer', async () => {
    mountProvider();
    let older!: Promise<string | null>;
    let newer!: Promise<string | null>;
    // Both prompts are asked for before the screen is checked. The newer lies on top, so it is
    // drawn and answered first.
    act(() => {
      older = Modal.prompt('Older', undefined, { defaultValue: 'old' });
      newer = Modal.prompt('Newer', undefined, { defaultValue: 'new' });
    });
    expect(screen.queryByText('Older')).toBeNull();
    // The surrounding spaces must come back in the answer, since the text is not trimmed.
    fireEvent.changeText(screen.getByTestId('prompt-input'), '  spaced  ');
    fireEvent.press(screen.getByText('OK'));
    await expect(newer).resolves.toBe('  spaced  ');
    expect(screen.getByText('Older')).toBeTruthy();
    // The input must start again from the older prompt's default. If the state of the newer card
    // were reused, the typed text would still be here.
    expect(screen.getByTestId('prompt-input').props.value).toBe('old');
    fireEvent.changeText(screen.getByTestId('prompt-input'), '');
    fireEvent(screen.getByTestId('prompt-input'), 'submitEditing');
    await expect(older).resolves.toBe('');
  });

  // The close actions are functions because this table is built before anything is rendered; they
  // look up the screen only when called. The close request is what React Native's modal raises for
  // the Android back button.
  it.each([
    ['the cancel button', () => fireEvent.press(screen.getByText('Cancel'))],
    ['the close request', () => fireEvent(screen.UNSAFE_getByProps({ transparent: true }), 'requestClose')],
  ])('a prompt closed by %s answers null', async (_name, close) => {
    mountProvider();
    let answer!: Promise<string | null>;
    act(() => void (answer = Modal.prompt('Name?')));
    act(() => close());
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByText('Name?')).toBeNull();
  });

  it('masks a secure prompt and keeps the default keyboard', () => {
    mountProvider();
    act(() => void Modal.prompt('Password', undefined, { inputType: 'secure-text' }));
    const input = screen.getByTestId('prompt-input');
    expect(input.props.secureTextEntry).toBe(true);
    expect(input.props.keyboardType).toBe('default');
  });

  it('dismissTopModal answers the top with its cancel value and reports whether it removed anything', async () => {
    const { ctx } = mountProvider();
    expect(ctx().dismissTopModal()).toBe(false);
    let prompt!: Promise<string | null>;
    act(() => void (prompt = Modal.prompt('Name?')));
    let removed = false;
    act(() => void (removed = ctx().dismissTopModal()));
    expect(removed).toBe(true);
    await expect(prompt).resolves.toBeNull();
    // The context is read again here, since the value from before the dismissal would still hold
    // the prompt.
    expect(ctx().state.modals).toHaveLength(0);
  });

  it('settles prompts and confirms removed by hide or hideAll with their cancel values', async () => {
    // With the native dialog off, the confirm becomes an entry on the stack. Otherwise it would go
    // to the system dialog, and the stack would hold two entries instead of the three that the
    // index below relies on.
    device.nativeAlert.available = false;
    const { ctx } = mountProvider();
    let a!: Promise<string | null>;
    let b!: Promise<boolean>;
    let c!: Promise<string | null>;
    act(() => {
      a = Modal.prompt('A');
      b = Modal.confirm('B');
      c = Modal.prompt('C');
    });
    // Entries stand in the order they were asked for, so index 2 is "C", the top one.
    const cId = ctx().state.modals[2].id;
    act(() => Modal.hide(cId));
    await expect(c).resolves.toBeNull();
    act(() => Modal.hideAll());
    // Each kind has its own cancel value: null for a prompt, false for a confirm.
    await expect(Promise.all([a, b])).resolves.toEqual([null, false]);
  });
});

describe('web path', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, so the switch is set on the device just installed for this
    // test.
    device.nativeAlert.available = false;
  });

  it('draws an alert without buttons as a card with one OK that just closes', () => {
    mountProvider();
    act(() => Modal.alert('Saved', 'All good'));
    expect(device.nativeAlert.shown).toHaveLength(0);
    expect(screen.getByText('All good')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('draws an alert asked for by a screen as it mounts', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    function AlertsOnMount() {
      // React runs a child's effects before those of its parents, so this alert is asked for
      // before any effect of the provider has run. It must still be drawn, without the "not
      // initialized" report.
      useEffect(() => Modal.alert('Error', 'No text provided'), []);
      return null;
    }
    render(
      <ModalProvider>
        <AlertsOnMount />
      </ModalProvider>,
    );
    expect(screen.getByText('No text provided')).toBeTruthy();
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('runs the chosen button of an alert card, then closes it', () => {
    mountProvider();
    const onPress = jest.fn();
    act(() =>
      Modal.alert('Pick', undefined, [
        { text: 'No', style: 'cancel' },
        { text: 'Yes', onPress },
      ]),
    );
    fireEvent.press(screen.getByText('Yes'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Pick')).toBeNull();
  });

  it.each([
    ['OK', true],
    ['Cancel', false],
  ])('a confirm card answers %s with %s', async (button, answer) => {
    mountProvider();
    let pending!: Promise<boolean>;
    act(() => void (pending = Modal.confirm('Sure?')));
    fireEvent.press(screen.getByText(button));
    await expect(pending).resolves.toBe(answer);
    expect(screen.queryByText('Sure?')).toBeNull();
  });

  it('a confirm without a provider answers false instead of hanging', async () => {
    const manager = new ModalManagerClass();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Neither a dialog nor a provider can show the question, so false, the cancel value, is the
    // answer; a promise left pending would stall the test until it timed out.
    await expect(manager.confirm('Sure?')).resolves.toBe(false);
    error.mockRestore();
  });
});

describe('entry ids', () => {
  it('are base-36 time followed by random digits, unique per call', () => {
    // A set drops duplicates, so a size of 50 means that all 50 ids differ.
    const ids = new Set(Array.from({ length: 50 }, () => Modal.generateId()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-z]+$/);
    // Cuts off as many leading digits as the current time has in base 36, which leaves the random
    // tail out. Parsed back, that part may not lie after the present moment.
    expect(parseInt([...ids][0].slice(0, Date.now().toString(36).length), 36)).toBeLessThanOrEqual(Date.now());
  });
});
