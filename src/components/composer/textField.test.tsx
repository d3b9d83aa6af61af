/*
 * Exercises the composer's text field, its shake and provider icon, and the hook that offers a
 * session's mode controls. The field tests render the input with callbacks that push into one
 * `calls` array, so the order of the callbacks is checked along with their values. The hook tests
 * put a session into the shared store first and render the hook with the stored object. The
 * platform is installed before each test and mocks are restored after it, but the store is not
 * reset here, so each session uses an id of its own.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { installTestPlatform } from '@/platform/testPlatform';
import * as agentModes from '@/sync/ops/agentModes';
import { storage } from '@/sync/store/storage';
import type { Session } from '@/sync/store/storageTypes';
import { MultiTextInput, normalizeKeyName, type MultiTextInputHandle } from './MultiTextInput';
import { ProviderIcon } from './ProviderIcon';
import { shakeKeyframes } from './Shaker';
import { useSessionComposerControls } from './useSessionComposerControls';

beforeEach(() => {
  installTestPlatform();
});
afterEach(() => jest.restoreAllMocks());

describe('MultiTextInput', () => {
  // `props` is spread last, so a test can replace a recording callback with its own. The returned
  // `calls` array is live and keeps growing as events are fired.
  function field(props: Parameters<typeof MultiTextInput>[0] = {}) {
    const ref = createRef<MultiTextInputHandle>();
    const calls: string[] = [];
    render(
      <MultiTextInput
        ref={ref}
        testID="f"
        onChangeText={(t) => calls.push(`text:${t}`)}
        onStateChange={(s) => calls.push(`state:${s.text}@${s.selection.start}-${s.selection.end}`)}
        onSelectionChange={(s) => calls.push(`sel:${s.start}-${s.end}`)}
        {...props}
      />,
    );
    return { ref, calls };
  }

  it('reports a caret at the end on typing; the platform selection report corrects it once', () => {
    const { calls } = field({ defaultValue: 'ac' });
    fireEvent.changeText(screen.getByTestId('f'), 'abc');
    // The change event carries only the text, so the caret is taken to be at its end, 3, until a
    // selection report says otherwise.
    expect(calls).toEqual(['text:abc', 'state:abc@3-3', 'sel:3-3']);
    calls.length = 0;
    const report = { nativeEvent: { selection: { start: 2, end: 2 } } };
    fireEvent(screen.getByTestId('f'), 'selectionChange', report);
    // The same report a second time must add nothing, as the caret is already known to be at 2.
    fireEvent(screen.getByTestId('f'), 'selectionChange', report);
    // The order differs from typing: here the selection callback runs before the state callback.
    expect(calls).toEqual(['sel:2-2', 'state:abc@2-2']);
  });

  it('replaces text and caret through the handle and answers the new text at once', () => {
    const { ref, calls } = field({ defaultValue: 'same' });
    act(() => ref.current!.setTextAndSelection('same', { start: 1, end: 1 }));
    // The text is the same as before, yet all three callbacks run, so a listener cannot take a
    // text call as proof of a different text.
    expect(calls).toEqual(['text:same', 'state:same@1-1', 'sel:1-1']);
    act(() => ref.current!.setTextAndSelection('new', { start: 3, end: 3 }));
    expect(ref.current!.getText()).toBe('new');
    expect(screen.getByTestId('f').props.value).toBe('new');
  });

  it.each([
    ['Enter', 'Enter'],
    ['Up', 'ArrowUp'],
    ['Down', 'ArrowDown'],
    ['Left', 'ArrowLeft'],
    ['ArrowRight', 'ArrowRight'],
    ['Tab', 'Tab'],
    ['Escape', 'Escape'],
    ['Backspace', null],
    ['a', null],
  ])('key %p is reported as %p', (key, reported) => expect(normalizeKeyName(key)).toBe(reported));

  it('cancels a key its handler answers true for, with the shift state', () => {
    const onKeyPress = jest.fn(() => true);
    field({ onKeyPress });
    const enter = { nativeEvent: { key: 'Enter', shiftKey: true }, preventDefault: jest.fn() };
    fireEvent(screen.getByTestId('f'), 'keyPress', enter);
    expect(onKeyPress).toHaveBeenCalledWith({ key: 'Enter', shiftKey: true });
    expect(enter.preventDefault).toHaveBeenCalled();
    // Backspace normalizes to null, so the handler is not asked and its count stays at one.
    fireEvent(screen.getByTestId('f'), 'keyPress', { nativeEvent: { key: 'Backspace' }, preventDefault: jest.fn() });
    expect(onKeyPress).toHaveBeenCalledTimes(1);
  });

  // A phone's hardware keyboard types its Tab as a tab, as every keyboard types Enter.
  it.each([
    ['line break', 'Enter', '\n'],
    ['tab', 'Tab', '\t'],
  ])("takes back the %s a phone's keyboard puts in after a key its handler took", (_what, key, typed) => {
    const { ref } = field({
      defaultValue: 'ab',
      // Reads `ref` only when the key is pressed, by which time `field` has returned and the
      // handle is set.
      onKeyPress: () => {
        ref.current!.setTextAndSelection('chosen ', { start: 7, end: 7 });
        return true;
      },
    });
    const input = screen.getByTestId('f');
    // Puts the caret between `a` and `b`, where the typed character turns up in the change below.
    fireEvent(input, 'selectionChange', { nativeEvent: { selection: { start: 1, end: 1 } } });
    // This event has no `preventDefault`, so the key cannot be cancelled and its character still
    // arrives as a text change.
    act(() => fireEvent(input, 'keyPress', { nativeEvent: { key } }));
    // The incoming text is built on the old `ab`; accepting it would overwrite the `chosen ` that
    // the handler has just set.
    fireEvent.changeText(input, `a${typed}b`);
    expect(ref.current!.getText()).toBe('chosen ');
    expect(screen.getByTestId('f').props.value).toBe('chosen ');
    // Only that one change: the same character typed afterwards is the person's own.
    fireEvent.changeText(input, `chosen ${typed}`);
    expect(ref.current!.getText()).toBe(`chosen ${typed}`);
  });

  it('shows a read-only field as text: the placeholder when empty, one space when both are empty', () => {
    const { rerender } = render(<MultiTextInput testID="f" editable={false} placeholder="Say it" />);
    expect(screen.getByTestId('f')).toHaveTextContent('Say it');
    rerender(<MultiTextInput testID="f" editable={false} />);
    expect(screen.getByTestId('f').props.children).toBe(' ');
  });
});

describe('Shaker and ProviderIcon', () => {
  it('swings 3 px each way four times and ends at rest', () => {
    // The four inner stops are the swings; the zeros at both ends leave the content where it
    // started.
    expect(shakeKeyframes).toEqual([0, 3, -3, 3, -3, 0]);
  });

  it.each([
    [' Claude ', 'provider-icon-claude'],
    ['codex', 'provider-icon-codex'],
    ['grok', 'provider-icon-grok'],
    ['openai', 'provider-icon-generic'],
  ])('kind %p shows %p', (kind, testID) => {
    // The padded ` Claude ` shows that case and outer spaces do not matter; `openai` falls to the
    // generic icon.
    render(<ProviderIcon kind={kind} size={12} />);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });
});

describe('useSessionComposerControls', () => {
  // `metadata` is merged over a default path and host, and `over` is spread last so that a test
  // can set the chosen modes.
  function session(id: string, metadata: Record<string, unknown>, over: Partial<Session> = {}): Session {
    const s = {
      id,
      seq: 1,
      createdAt: 1,
      updatedAt: 1,
      active: true,
      activeAt: 1,
      metadata: { path: '/w', host: 'h', ...metadata },
      metadataVersion: 1,
      agentState: null,
      agentStateVersion: 0,
      dataEncryptionKey: null,
      avatarDescriptor: null,
      avatarRevision: 0,
      avatarUpdateSeq: 0,
      avatar: null,
      thinking: false,
      thinkingAt: 0,
      presence: 'online',
      draft: null,
      permissionMode: null,
      modelMode: null,
      effortLevel: null,
      ...over,
    } as Session;
    act(() => {
      storage.getState().applySessions([s]);
      // The chosen modes are the store's own; the session list does not bring them.
      storage.getState().updateSessionAgentModes(id, {
        permissionMode: s.permissionMode,
        modelMode: s.modelMode,
        effortLevel: s.effortLevel,
      });
    });
    // Hands back the store's object, not `s`, so the hook works on what the store holds after both
    // updates.
    return storage.getState().sessions[id];
  }

  it('gives another agent all three handlers; a locked harness model gets none for the model', () => {
    const claude = session('ctl-claude', { flavor: 'claude' });
    const { result } = renderHook(() => useSessionComposerControls(claude.id, claude));
    expect(result.current.onPermissionModeChange).toBeDefined();
    expect(result.current.onModelModeChange).toBeDefined();
    expect(result.current.onEffortLevelChange).toBeDefined();
    expect(result.current.availableModes.length).toBeGreaterThan(0);

    // The flavor is the same as above; the client, the metadata version and the lock flag make the
    // difference.
    const locked = session('ctl-vekt', {
      flavor: 'claude',
      client: { id: 'vekt' },
      vektMetadataVersion: 1,
      session: { modelLocked: true },
    });
    const harness = renderHook(() => useSessionComposerControls(locked.id, locked));
    expect(harness.result.current.onModelModeChange).toBeUndefined();
  });

  it('writes a new model with its default level when the chosen effort does not exist for it', () => {
    const s = session('ctl-effort', { flavor: 'codex' }, { modelMode: 'gpt-6-astra', effortLevel: 'ultra' });
    // The write does nothing here, so the store keeps `ultra` and the second model change starts
    // from the same state as the first.
    const write = jest.spyOn(agentModes, 'sessionSetAgentModes').mockImplementation(() => {});
    const { result } = renderHook(() => useSessionComposerControls(s.id, s));
    // Secures the starting point: if `ultra` did not resolve for the first model, the replacement
    // below would prove nothing.
    expect(result.current.effortLevel?.key).toBe('ultra');
    const plain = { key: 'gpt-plain', name: 'Plain', description: null, defaultThinkingLevel: 'medium' };
    act(() => result.current.onModelModeChange!(plain));
    // Model and level go out in one write, with `medium` taken from the new model's own default.
    expect(write).toHaveBeenLastCalledWith(s.id, { modelMode: 'gpt-plain', effortLevel: 'medium' });
    act(() => result.current.onModelModeChange!({ ...plain, defaultThinkingLevel: undefined } as never));
    // Without a default level the write carries an explicit null, so the old effort is cleared and
    // not left behind.
    expect(write).toHaveBeenLastCalledWith(s.id, { modelMode: 'gpt-plain', effortLevel: null });

    // Only the store changes; the hook is not rendered again with another session object by the
    // test.
    act(() => storage.getState().updateSessionAgentModes(s.id, { effortLevel: null }));
    act(() => result.current.onModelModeChange!(plain));
    // With no effort chosen there is nothing to replace, so the key is left out, which is not the
    // same as writing null.
    expect(write).toHaveBeenLastCalledWith(s.id, { modelMode: 'gpt-plain' });
  });

  it('resolves the current permission from the chosen mode before the default', () => {
    // The helper stores `plan` as a chosen mode; the metadata names only the flavor, so the key
    // can come only from that choice.
    const s = session('ctl-current', { flavor: 'claude' }, { permissionMode: 'plan' });
    const { result } = renderHook(() => useSessionComposerControls(s.id, s));
    expect(result.current.permissionMode?.key).toBe('plan');
  });
});
