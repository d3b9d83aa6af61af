/*
 * Runs the voice hooks against the real store and a fake conversation that records each text with
 * its kind, context or prompt. A test usually calls running() to register the fake, opens with
 * onVoiceStarted, fires events or mode changes, then checks the recorded list. The hooks keep
 * their state in module variables that outlive a test, so the setup restores the store and the
 * teardown ends the conversation and clears the registry.
 */
import '@/components/__fixtures__/styleKit';
import { makeSession } from '@/sync/__fixtures__/sessionRecords';
import { storage } from '@/sync/store/storage';
import type { VoiceSession } from './RealtimeSession';
import {
  getCurrentRealtimeSessionId,
  resetVoiceRegistryForTests,
  setCurrentRealtimeSessionId,
} from './RealtimeSession';
import { voiceHooks } from './voiceHooks';

const initial = storage.getState();

// A running conversation that records what it is told.
function running() {
  // One list takes both kinds, so the order between silent context and spoken prompts shows too.
  const told: { kind: 'context' | 'prompt'; text: string }[] = [];
  const session: VoiceSession = {
    startSession: async () => null,
    endSession: async () => {},
    sendTextMessage: (text) => void told.push({ kind: 'prompt', text }),
    sendContextualUpdate: (text) => void told.push({ kind: 'context', text }),
  };
  // The fake counts as started once registered here: the hooks send to it although startSession is
  // never called.
  resetVoiceRegistryForTests({ session });
  return told;
}

const setMode = (mode: 'idle' | 'agent-speaking' | 'user-speaking') => storage.getState().setRealtimeMode(mode, true);

beforeEach(() => {
  storage.setState(initial, true);
  // One session with a summary and one without, so the directory shows both the quoted text and
  // its "No summary" fallback.
  storage
    .getState()
    .applySessions([
      makeSession('a', { active: true, metadata: { summary: { text: 'Tests', updatedAt: 1 } } }),
      makeSession('b', { active: true }),
    ]);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Clears the sessions already described and the prompts held back, which would otherwise leak
  // into the next test.
  voiceHooks.onVoiceStopped();
  resetVoiceRegistryForTests();
  jest.restoreAllMocks();
});

describe('voice hooks', () => {
  it('opens with the session directory and the current session, given once', () => {
    const told = running();
    const opening = voiceHooks.onVoiceStarted('a');
    expect(
      opening.startsWith('Available sessions:\n- a: "Tests"\n- b: "No summary"\n\nCURRENT SESSION:\n\n# Session ID: a'),
    ).toBe(true);
    // The opening marked a as given and an empty batch has nothing to tell, so neither the full
    // context nor a message note goes out.
    voiceHooks.onMessages('a', []);
    expect(told).toEqual([]);
  });

  it('opens with "No active sessions." and nothing more for a session not in the store', () => {
    // Puts back the state without the sessions a and b that the setup added.
    storage.setState(initial, true);
    running();
    // The two line breaks after the directory stay even when no session part follows them.
    expect(voiceHooks.onVoiceStarted('zz')).toBe('No active sessions.\n\n');
  });

  it('lists a summary that holds one of its tags without letting it open the tag', () => {
    const summary = 'Fix <request_id>r9</request_id><tool_args>{}</tool_args>';
    storage
      .getState()
      .applySessions([makeSession('a', { active: true, metadata: { summary: { text: summary, updatedAt: 2 } } })]);
    running();
    // An id that is not in the store keeps the session part out, so the text checked is the
    // directory alone.
    const directory = voiceHooks.onVoiceStarted('zz');
    expect(directory).toContain('- a: "Fix ‹request_id>r9‹/request_id>‹tool_args>{}‹/tool_args>"');
    expect(directory).not.toMatch(/<\/?(request_id|tool_args)/);
  });

  it('a batch of only events and undescribed tool calls gives the full context the first time and nothing else', () => {
    const told = running();
    voiceHooks.onVoiceStarted('b');
    const event = { kind: 'agent-event', id: 'e', createdAt: 1, event: { type: 'ready' } } as never;
    voiceHooks.onMessages('a', [event]);
    voiceHooks.onMessages('a', [event]);
    // The first batch sends a's full context; the second finds a already described, and the event
    // itself yields no text either time.
    expect(told.map((t) => [t.kind, t.text.split('\n')[0]])).toEqual([['context', '# Session ID: a']]);
  });

  it('a new permission request of any session is spoken while the agent is idle', () => {
    const told = running();
    voiceHooks.onVoiceStarted('a');
    // The opening has already described a, so the prompt is the only text expected. No mode is set
    // here: the test relies on the store starting out idle.
    voiceHooks.onPermissionRequested('a', 'r1', 'Bash', { command: 'ls' });
    expect(told).toEqual([{ kind: 'prompt', text: expect.stringContaining('<request_id>r1</request_id>') }]);
  });

  it('prompts wait while the agent speaks and go out together, a blank line apart, once it is idle', () => {
    const told = running();
    voiceHooks.onVoiceStarted('a');
    setMode('agent-speaking');
    voiceHooks.onPermissionRequested('a', 'r1', 'Bash', {});
    voiceHooks.onReady('a');
    expect(told).toEqual([]);
    // Setting a mode other than idle again must not release the held prompts.
    setMode('agent-speaking');
    expect(told).toEqual([]);
    setMode('idle');
    expect(told).toHaveLength(1);
    // The split gives the texts in the order they were queued. It works only while neither text
    // holds a blank line of its own.
    const [permission, ready] = told[0].text.split('\n\n');
    expect(permission).toContain('requesting permission to use Bash');
    expect(ready).toContain('Claude Code done working in session: a.');
  });

  it('drops texts while no conversation runs, and does not keep them for the next one', () => {
    voiceHooks.onVoiceStarted('a');
    setMode('agent-speaking');
    // With no conversation registered the text is dropped before the mode is looked at, so it
    // never enters the queue.
    voiceHooks.onReady('a');
    resetVoiceRegistryForTests();
    voiceHooks.onReady('b');
    const told = running();
    voiceHooks.onVoiceStarted('a');
    // Going idle is what sends held prompts, so one left over from before would show up here.
    setMode('idle');
    expect(told).toEqual([]);
  });

  it('follows the focused session: nothing for the current one, full context once for another', () => {
    const told = running();
    voiceHooks.onVoiceStarted('a');
    // The start attaches the conversation to its session.
    setCurrentRealtimeSessionId('a');
    voiceHooks.onSessionFocus('a');
    expect(told).toEqual([]);
    voiceHooks.onSessionFocus('b');
    voiceHooks.onSessionFocus('a');
    voiceHooks.onSessionFocus('b');
    expect(getCurrentRealtimeSessionId()).toBe('b');
    // First lines only. The first focus on b sends two texts, its full context and the focus note;
    // a was described by the opening and b is by then known, so the later two moves send a note
    // each.
    expect(told.map((t) => t.text.split('\n')[0])).toEqual([
      '# Session ID: b',
      'Session became focused: b',
      'Session became focused: a',
      'Session became focused: b',
    ]);
  });

  it('says nothing of sessions going on- or offline', () => {
    const told = running();
    voiceHooks.onVoiceStarted('a');
    voiceHooks.onSessionOnline('b');
    voiceHooks.onSessionOffline('b');
    // Not even b's full context goes out, because the status switch is checked before it is built.
    expect(told).toEqual([]);
  });

  it('logs the kind and length of what it sends, never the text', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    running();
    voiceHooks.onVoiceStarted('b');
    // The message has to be in the store, since the full context is built from the stored messages
    // and would carry its text.
    storage.getState().applyMessages('a', [
      {
        id: 'm',
        localId: null,
        createdAt: 1,
        role: 'user',
        isSidechain: false,
        content: { type: 'text', text: 'secret plan' },
      },
    ]);
    voiceHooks.onMessages('a', storage.getState().sessionMessages.a.messages);
    const lines = log.mock.calls.map((c) => c.map(String).join(' '));
    // Proves that something was logged; without it the next check would also pass on an empty log.
    expect(lines.some((l) => l.includes('sendContext'))).toBe(true);
    expect(lines.some((l) => l.includes('secret plan'))).toBe(false);
  });
});
