/*
 * Runs the real provider, session implementation and event handlers against an in-memory voice
 * client and reads the outcome from the store. Rendering the provider registers the session, so a
 * case has to mount before it asks the registry for one. Starts then go through that session to
 * the client, and the client's simulated events come back through the handlers as status, mode and
 * generation. Fake timers let the cases step through the debounce and the silence delay to the
 * millisecond.
 */
import '@/components/__fixtures__/styleKit';
import { act, render } from '@testing-library/react-native';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { storage } from '@/sync/store/storage';
import { RealtimeProvider } from './RealtimeProvider';
import { getVoiceSession, resetVoiceRegistryForTests } from './RealtimeSession';

// The voice client's events as the store sees them, with the in-memory client
// playing the voice service.

const initial = storage.getState();
let device: TestPlatform;

beforeEach(() => {
  jest.useFakeTimers();
  device = installTestPlatform();
  // The second argument replaces the whole state instead of merging into it, so a language setting
  // or a raised generation from one case cannot leak into the next.
  storage.setState(initial, true);
  resetVoiceRegistryForTests();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const state = () => storage.getState();
/**
 * Timers that fire here change the store, and act lets the mounted components take in those
 * changes before the next check.
 */
const elapse = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

function mount() {
  render(<RealtimeProvider />);
  return device.voiceClient;
}

/**
 * Calls the registered session directly rather than startRealtimeSession, so no microphone
 * permission or voice grant is involved and the registry's own conversation id and start time stay
 * unset.
 */
async function started() {
  const voice = mount();
  await act(() =>
    getVoiceSession()!.startSession({ sessionId: 's', initialContext: '', conversationToken: 'tok', userId: 'u' }),
  );
  return voice;
}

describe('the voice client bound to the store', () => {
  it('moves the mode with the agent, debounced by 150 ms', async () => {
    const voice = await started();
    expect(state().realtimeStatus).toBe('connected');
    act(() => voice.speak('speaking'));
    // The handler has already run, but its change of mode is still waiting out the debounce.
    expect(state().realtimeMode).toBe('idle');
    elapse(150);
    expect(state().realtimeMode).toBe('agent-speaking');
    act(() => voice.speak('listening'));
    elapse(150);
    expect(state().realtimeMode).toBe('idle');
  });

  it('takes voice activity above 0.5 as the user speaking at once, and goes idle 300 ms plus the debounce later', async () => {
    const voice = await started();
    // Exactly 0.5 is not above the threshold, so it counts as silence and the mode stays idle
    // however long the wait.
    act(() => voice.vad(0.5));
    elapse(1000);
    expect(state().realtimeMode).toBe('idle');
    act(() => voice.vad(0.9));
    expect(state().realtimeMode).toBe('user-speaking');
    act(() => voice.vad(0.1));
    elapse(200);
    act(() => voice.vad(0.2)); // does not restart the timer
    // Now 300 ms have passed since the first quiet score, so the idle timer fires, yet the mode
    // holds for the 150 ms debounce. The total is 450 ms; had the second quiet score restarted the
    // timer, it would be 200 + 300 + 150 = 650 ms.
    elapse(100);
    expect(state().realtimeMode).toBe('user-speaking');
    elapse(150);
    expect(state().realtimeMode).toBe('idle');
  });

  it('ignores voice activity while the agent speaks', async () => {
    const voice = await started();
    act(() => voice.speak('speaking'));
    elapse(150);
    act(() => voice.vad(0.95));
    expect(state().realtimeMode).toBe('agent-speaking');
  });

  it('a disconnect of a live conversation remounts the client; one after an error does not', async () => {
    const voice = await started();
    act(() => voice.disconnect());
    expect([state().realtimeStatus, state().realtimeMode, state().voiceSessionGeneration]).toEqual([
      'disconnected',
      'idle',
      1,
    ]);
    // The raised generation changes the provider's key, so the client is mounted a second time.
    expect(voice.mounts).toBe(2);

    await act(() => getVoiceSession()!.startSession({ sessionId: 's', initialContext: '', conversationToken: 'tok' }));
    act(() => voice.fail('network'));
    expect(state().realtimeStatus).toBe('disconnected');
    // The failure has already set the status to disconnected, so this disconnect finds no live
    // conversation and the generation stays at 1.
    act(() => voice.disconnect());
    expect(state().voiceSessionGeneration).toBe(1);
  });

  it('an error the client reports while it stays connected ends the call with the pill', async () => {
    const voice = await started();
    act(() => voice.report('Client tool execution failed with following error: offline'));
    expect([state().realtimeStatus, voice.open, voice.ends]).toEqual(['disconnected', false, 1]);
    // The disconnect that follows an error raises no generation.
    expect(state().voiceSessionGeneration).toBe(0);
    // No remount took place, so this start shows that the same mounted client can open another
    // call after an error.
    await act(() => getVoiceSession()!.startSession({ sessionId: 's', initialContext: '', conversationToken: 'tok' }));
    expect([state().realtimeStatus, voice.open]).toEqual(['connected', true]);
  });

  it('refuses a start without token or agent id, and a failed start leaves the status in error', async () => {
    mount();
    // The check for a token or agent id runs after the status has become "connecting", so the
    // refusal has to move it on to "error" rather than leave it there.
    await expect(getVoiceSession()!.startSession({ sessionId: 's', initialContext: '' })).rejects.toThrow(
      'No conversationToken or agentId provided',
    );
    expect(state().realtimeStatus).toBe('error');
  });

  it('passes the provider code of the chosen language, and none for a language without one', async () => {
    const voice = mount();
    for (const [setting, code] of [
      ['pt-BR', 'pt-br'],
      ['he-IL', undefined],
    ] as const) {
      // The setting is read at each start, so the second round picks up its new language without
      // mounting again.
      act(() => state().applySettingsLocal({ voiceAssistantLanguage: setting }));
      await act(() => getVoiceSession()!.startSession({ sessionId: 's', initialContext: '', agentId: 'agent' }));
      expect(voice.starts.at(-1)!.overrides.agent.language).toBe(code);
      expect(voice.starts.at(-1)).toMatchObject({
        agentId: 'agent',
        dynamicVariables: { initialConversationContext: '' },
      });
    }
  });

  it('once the client is unmounted, a start fails and a send only warns', async () => {
    const view = render(<RealtimeProvider />);
    // Taken before the unmount on purpose: the registered object outlives the component, and what
    // it lacks afterwards is the client behind it.
    const session = getVoiceSession()!;
    view.unmount();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    session.sendTextMessage('x');
    session.sendContextualUpdate('y');
    await expect(session.startSession({ sessionId: 's', initialContext: '', agentId: 'a' })).rejects.toThrow(
      'Realtime voice session not initialized',
    );
    // Two sends and one refused start make three warnings; the filter leaves out warnings with
    // other texts.
    expect(warn.mock.calls.filter((c) => c[0] === 'Realtime voice session not initialized')).toHaveLength(3);
    expect(device.voiceClient.userMessages).toEqual([]);
  });
});
