/*
 * Covers the mode pickers from the derived labels up to the overlays. The panel tests render the
 * whole AgentInput and press its controls by label or test id, with the window width deciding
 * between the phone overlays and the wide one. The last group runs the overlay hook alone, with
 * fake timers and a fake keyboard, to pin down when a picker opens.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Dimensions, Keyboard } from 'react-native';
import type { ModelModeOption, PermissionModeOption } from '@/sync/model/modelModeOptions';
import type { SessionMetadata } from '@/sync/protocol/records';
import { AgentInput, type AgentInputProps } from './AgentInput';
import { useModePickerOverlay } from './AgentInputModePickers';
import { getPickerTitles, isSandboxed, permissionOptionLabel } from './modePickerModel';

function setWindow(width: number) {
  // Window and screen are set together, so code reading either one sees the same width.
  const win = { width, height: 900, scale: 2, fontScale: 1 };
  Dimensions.set({ window: win, screen: win });
}

/**
 * The lower-case 'plan' shows whether names are tidied, 'bypassPermissions' is a key that gets the
 * sandbox mark, and 'locked' is the disabled row.
 */
const modes: PermissionModeOption[] = [
  { key: 'default', name: 'Default', description: 'harness setting' },
  { key: 'plan', name: 'plan', description: 'plan first', semanticKind: 'read-only' },
  { key: 'bypassPermissions', name: 'Yolo', description: null, semanticKind: 'yolo' },
  { key: 'locked', name: 'Locked', description: null, disabled: true },
];
/**
 * Two providers, so that a grouped list shows two headings and a flat one shows none.
 */
const models: ModelModeOption[] = [
  { key: 'a:1', name: 'Alpha', description: null, providerId: 'a', providerName: 'Acme', providerKind: 'claude' },
  { key: 'b:1', name: 'Beta', description: null, providerId: 'b', providerName: 'Bolt', providerKind: 'openai' },
];

/**
 * Props given by a test are spread last and replace the defaults. The returned mocks are the
 * default callbacks, so they hear nothing if a test passes its own.
 */
function panel(props: Partial<AgentInputProps> = {}) {
  const onPermissionModeChange = jest.fn();
  const onModelModeChange = jest.fn();
  render(
    <AgentInput
      initialValue=""
      onSend={jest.fn()}
      availableModes={modes}
      onPermissionModeChange={onPermissionModeChange}
      availableModels={models}
      onModelModeChange={onModelModeChange}
      {...props}
    />,
  );
  return { onPermissionModeChange, onModelModeChange };
}

// Every test starts at phone width; the wide test sets 1024 itself before it renders.
beforeEach(() => setWindow(400));
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('derived labels', () => {
  it.each([
    [true, true],
    [{ enabled: true }, true],
    [{}, true],
    [{ enabled: false }, false],
    [null, false],
    [undefined, false],
  ])('sandbox %p is sandboxed: %p', (sandbox, expected) => {
    expect(isSandboxed({ path: '/w', sandbox } as SessionMetadata)).toBe(expected);
  });

  it('marks only the full-access keys as sandboxed', () => {
    // The mark follows the key, not the name or semanticKind: the option named 'Yolo' gets it
    // through 'bypassPermissions'. The name 'plan' stays in lower case, since this function does
    // not tidy names.
    expect(modes.map((m) => permissionOptionLabel(m, true))).toEqual(['Default', 'plan', 'Yolo (sandboxed)', 'Locked']);
  });

  // The second row has the codex flavor but a vekt client, so it keeps the plain title. The fourth
  // shows that the agent type is enough without metadata.
  it.each([
    [{ flavor: 'codex' }, undefined, 'CODEX PERMISSION MODE'],
    [{ flavor: 'codex', client: { id: 'vekt' } }, undefined, 'PERMISSION MODE'],
    [{ flavor: 'gemini' }, undefined, 'GEMINI PERMISSION MODE'],
    [null, 'codex', 'CODEX PERMISSION MODE'],
    [{ flavor: 'claude' }, undefined, 'PERMISSION MODE'],
  ])('metadata %j with agent %p is titled %p', (metadata, agentType, title) => {
    expect(getPickerTitles(metadata as SessionMetadata | null, agentType).permissionTitle).toBe(title);
  });
});

describe('phone pickers', () => {
  it('shows a shield without a current mode, fills the default radio, and toggles the overlay', () => {
    panel();
    const button = screen.getByLabelText('PERMISSION MODE');
    // The button shows the fallback shield because no mode is set, yet the 'default' row's dot is
    // filled: getPermissionView gives a null current mode but the selected key 'default'.
    expect(button).toHaveTextContent('shield-outline');
    fireEvent.press(button);
    expect(screen.getByTestId('permission-option-default-dot')).toBeTruthy();
    fireEvent.press(button);
    expect(screen.queryByTestId('mode-overlay-permission')).toBeNull();
  });

  it('repairs a doubled mode name, and switches from the permission overlay to the model overlay', () => {
    panel({ permissionMode: { key: 'plan', name: 'plan/plan', description: null } });
    expect(screen.getByLabelText('PERMISSION MODE')).toHaveTextContent('Plan');
    fireEvent.press(screen.getByLabelText('PERMISSION MODE'));
    // Pressed while the permission overlay is still open: the model overlay has to replace it, not
    // open beside it.
    fireEvent.press(screen.getByLabelText('MODEL'));
    expect(screen.queryByTestId('mode-overlay-permission')).toBeNull();
    expect(screen.getByTestId('mode-overlay-model')).toBeTruthy();
    // Two providers, two titled groups.
    expect(screen.getByText('Acme')).toBeTruthy();
    expect(screen.getByText('Bolt')).toBeTruthy();
  });

  it('calls back and closes on a choice; a disabled option cannot be chosen', () => {
    const { onPermissionModeChange } = panel();
    fireEvent.press(screen.getByLabelText('PERMISSION MODE'));
    // The press on the disabled row must also leave the overlay open, as the next press finds the
    // plan row without opening it again.
    fireEvent.press(screen.getByTestId('permission-option-locked'));
    expect(onPermissionModeChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('permission-option-plan'));
    // The callback receives the tidied option, 'Plan', not the 'plan' that was passed in.
    expect(onPermissionModeChange).toHaveBeenCalledWith(expect.objectContaining({ key: 'plan', name: 'Plan' }));
    expect(screen.queryByTestId('mode-overlay-permission')).toBeNull();
  });

  it('disables the model button without models', () => {
    panel({ availableModels: [] });
    expect(screen.getByLabelText('MODEL').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it("shows names from the computer's catalogue with their hidden marks made visible, on the controls and in the lists", () => {
    // U+202E is the right-to-left override: it is invisible itself but reverses how the text after
    // it is displayed, so a raw one could make a name read as another.
    const odd: ModelModeOption = {
      key: 'c:1',
      name: 'Astra\u202eenO',
      description: 'fast\u202ewols',
      providerId: 'c',
      providerName: 'Acme',
      providerKind: 'claude',
    };
    const effort = { key: 'x', name: 'deep\u202epeed' };
    panel({
      availableModels: [odd],
      modelMode: odd,
      availableEffortLevels: [effort],
      effortLevel: effort,
      onEffortLevelChange: jest.fn(),
    });
    expect(screen.getByLabelText('MODEL')).toHaveTextContent('Astra<U+202E>enO');
    expect(screen.getByTestId('effort-picker-button')).toHaveTextContent('deep<U+202E>peed');
    fireEvent.press(screen.getByLabelText('MODEL'));
    const overlay = screen.getByTestId('mode-overlay-model');
    expect(overlay).toHaveTextContent(/Astra<U\+202E>enO/);
    expect(overlay).toHaveTextContent(/fast<U\+202E>wols/);
    // The matches above would still pass if a raw mark stood elsewhere in the overlay; this rules
    // that out.
    expect(overlay).not.toHaveTextContent(/\u202e/);
  });

  it('shows no picker control in zen mode', () => {
    panel({ zenMode: true });
    expect(screen.queryByLabelText('PERMISSION MODE')).toBeNull();
    expect(screen.queryByLabelText('MODEL')).toBeNull();
  });
});

describe('wide overlay', () => {
  it('opens from the gear with permissions and a flat model list; a disabled option can be chosen', () => {
    setWindow(1024);
    const { onPermissionModeChange } = panel();
    fireEvent.press(screen.getByLabelText('Settings'));
    expect(screen.getByTestId('mode-overlay-wide')).toBeTruthy();
    // No provider heading means the list is flat, though the models come from two providers.
    expect(screen.queryByText('Acme')).toBeNull();
    expect(screen.getByTestId('model-option-b:1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('permission-option-locked'));
    // Unlike the phone overlay, where the same press on the locked row calls nothing.
    expect(onPermissionModeChange).toHaveBeenCalledWith(modes[3]);
  });
});

describe('keyboard wait', () => {
  it('dismisses the keyboard and opens when it has hidden, or after 420 ms at the latest', () => {
    jest.useFakeTimers();
    // Assigned directly, so restoreAllMocks does not undo it; the test deletes it at its end. With
    // the keyboard reported as visible, toggle has to wait.
    (Keyboard as { isVisible?: () => boolean }).isVisible = () => true;
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    // Stands in for the keyboard's event source: the test fires an event by calling an entry.
    // remove() takes the entry out again, so the list's length shows whether the hook has
    // unsubscribed.
    const listeners: (() => void)[] = [];
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((_event: string, listener: () => void) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    }) as never);
    const blur = jest.fn();
    const { result } = renderHook(() => useModePickerOverlay(blur));

    act(() => result.current.toggle('permission'));
    // Nothing opens yet: the toggle has only blurred the field and asked the keyboard to go.
    expect(result.current.openKind).toBeNull();
    expect(blur).toHaveBeenCalled();
    expect(dismiss).toHaveBeenCalled();
    // The hide event arrives with no time advanced, so this opening cannot come from the timer.
    act(() => listeners[0]());
    expect(result.current.openKind).toBe('permission');

    act(() => result.current.close());
    act(() => result.current.toggle('model'));
    // Here no hide event comes. 419 ms is one short of the limit and the next 1 ms reaches 420,
    // which pins the wait from both sides.
    act(() => jest.advanceTimersByTime(419));
    expect(result.current.openKind).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.openKind).toBe('model');
    // Opening by timeout must drop the keyboard listener too, or a late hide event would still
    // reach the hook.
    expect(listeners).toHaveLength(0);

    // A second press during the wait cancels the opening.
    act(() => result.current.close());
    act(() => result.current.toggle('effort'));
    act(() => result.current.toggle('effort'));
    // 500 ms is well past the 420 ms limit, so a timer that survived the second press would have
    // opened the picker by now.
    act(() => jest.advanceTimersByTime(500));
    expect(result.current.openKind).toBeNull();
    delete (Keyboard as { isVisible?: () => boolean }).isVisible;
  });
});
