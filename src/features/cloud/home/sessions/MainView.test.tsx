/*
 * Tests the dock's submit hook through the new-session draft store and an in-memory alert, then
 * the tablet empty state's choice as a plain function.
 */
import '@/components/__fixtures__/styleKit';
import { act, renderHook } from '@testing-library/react-native';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert, type MemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import { NEW_SESSION_DRAFT_DEFAULTS, useNewSessionDraft } from '@/sync/settings/newSessionDraft';
import { emptySessionsTabletCase } from './EmptySessionsTablet';
import { useHomeDockSubmit } from './MainView';

let alerts: MemoryNativeAlert;
// The draft store outlives a single test, so it is reset before each one. The input 'earlier' is a
// marker: if it is still there afterwards, submit wrote nothing.
beforeEach(() => {
  alerts = createMemoryNativeAlert();
  installNativeAlert(alerts);
  useNewSessionDraft.setState({ ...NEW_SESSION_DRAFT_DEFAULTS, input: 'earlier' });
});

describe('the home dock send', () => {
  it('answers false for a prompt of spaces without images, starting nothing and keeping the prompt', async () => {
    const setPrompt = jest.fn();
    const { result } = renderHook(() => useHomeDockSubmit('   ', setPrompt));
    let answer: boolean | undefined;
    // Awaiting inside act lets the hook's state updates settle before the expectations run.
    await act(async () => {
      answer = await result.current.submit();
    });
    expect(answer).toBe(false);
    expect(useNewSessionDraft.getState().input).toBe('earlier');
    expect(alerts.shown).toEqual([]);
    expect(setPrompt).not.toHaveBeenCalled();
  });

  // The draft is written before the start is tried, so the trimmed text stays there even though no
  // machine is selected. setPrompt would be called only after a successful start.
  it('puts the trimmed prompt into the draft and keeps the prompt when the start fails', async () => {
    const setPrompt = jest.fn();
    const { result } = renderHook(() => useHomeDockSubmit('  fix the build ', setPrompt));
    let answer: boolean | undefined;
    await act(async () => {
      answer = await result.current.submit();
    });
    expect(answer).toBe(false);
    expect(useNewSessionDraft.getState().input).toBe('fix the build');
    expect(alerts.shown.map((a) => a.message)).toEqual(['Please select a machine']);
    expect(setPrompt).not.toHaveBeenCalled();
  });
});

describe('home header and empty state rules', () => {
  // The two offline rows differ only in their count, and the last row shows that one online
  // computer outweighs an offline one.
  it.each([
    [[], 'no-computer'],
    [[{ online: false }], 'one-offline'],
    [[{ online: false }, { online: false }], 'all-offline'],
    [[{ online: true }, { online: false }], 'some-online'],
  ] as const)('computers %j give the tablet empty state %p', (choices, expected) => {
    expect(emptySessionsTabletCase(choices)).toBe(expected);
  });
});
