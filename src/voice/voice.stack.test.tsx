/*
 * Drives the voice feature from start to stop through the real provider, registry, sync engine and
 * client tools, and checks the results in the store, in the alerts, on the server and in the voice
 * client's records. One stack serves the whole file, while the device platform, limits,
 * credentials and voice state are set afresh before each test. Coding sessions must be made
 * through claudeSession, because the cleanup after each test deletes only the ids it recorded.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { clearLogBuffer, getLogBuffer, initConsoleLogging, log, setConsoleOutputEnabled } from '@/log';
import { readConsoleLoggingSetup } from '@/sync/settings/consoleLoggingSetup';
import { installHttpFetch } from '@/platform/http';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { waitFor } from '@/sync/__fixtures__/devstackAccount';
import { type ListStack, startListStackWithApp } from '@/sync/__fixtures__/listStack';
import { sync } from '@/sync/engine/sync';
import { installSyncVoiceHooks } from '@/sync/engine/syncStore';
import { config } from '@/constants/appConfig';
import { defaultServerUrl, setServerUrl, setUseDefaultServerForVoice } from '@/sync/server/serverConfig';
import { storage } from '@/sync/store/storage';
import { RealtimeProvider } from './RealtimeProvider';
import {
  getCurrentRealtimeSessionId,
  getCurrentVoiceConversationId,
  getCurrentVoiceSessionDurationSeconds,
  isVoiceSessionStarted,
  resetVoiceRegistryForTests,
  startRealtimeSession,
} from './RealtimeSession';
import { startVoiceConversation, stopVoiceConversation } from './voiceConversation';
import { voiceHooks } from './voiceHooks';
import { voiceSyncHooks } from './voiceSyncHooks';
import { VoiceStartItem } from './VoiceStartItem';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outside variables only when
 * their names begin with "mock", so the prefix has to stay.
 */
const mockRouter = { back: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => mockRouter }));

// Voice conversations against the local stack: the grant and usage come from
// the sync server, the coding session runs on the simulated machine, and the
// in-memory voice client plays the voice agent.

jest.setTimeout(60_000);

/**
 * Shared by all tests, so server-side counts carry over from one to the next; the device below is
 * replaced each time.
 */
let stack: ListStack;
let device: TestPlatform;

beforeAll(async () => {
  // As the root layout does at load.
  installSyncVoiceHooks(voiceSyncHooks);
  stack = await startListStackWithApp();
});

// The voice hooks come off first, so sync events during the shutdown no longer reach the voice
// code.
afterAll(async () => {
  installSyncVoiceHooks(null);
  // The app's engine is not one of the stack's: it stops here, before the server does.
  await sync.stop();
  storage.getState().clearRealtimeModeDebounce();
  await stack.close();
});

/**
 * The store outlives each test, so these two fields are put back by hand; sessions and messages
 * are left to the session cleanup.
 */
const realtime = { realtimeStatus: 'disconnected', realtimeMode: 'idle' } as const;

// Several tests change what is set here: they remove the credentials, clear the agent id, set a
// limit to 0 or turn the server switch on. Each of those has to be restored for the next test.
beforeEach(async () => {
  device = installTestPlatform();
  setServerUrl(stack.server.url);
  // Voice is asked of the account's own server unless the server screen's switch says otherwise.
  setUseDefaultServerForVoice(false);
  await TokenStorage.setCredentials(stack.credentials);
  config.elevenLabsAgentId = 'kavrix-voice-agent';
  stack.server.setVoiceLimits({ limitSeconds: 3600, conversationLimit: 100 });
  resetVoiceRegistryForTests();
  storage.setState(realtime);
  // The mocks silence the console but still record calls, which the info row test prints when it
  // times out.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(async () => {
  // The call is stopped before its sessions are deleted; act covers the renders that the status
  // change causes.
  await act(() => stopVoiceConversation());
  // A reply still coming in gives its session the voice focus, also in the next test:
  // each session ends with its test, so no late message can name it.
  for (const id of sessionsMade.splice(0)) await dropSession(id);
  // Comes last, so the console stays quiet during the cleanup as well.
  jest.restoreAllMocks();
});

const alerts = () => device.nativeAlert.shown.map((a) => `${a.title} / ${a.message ?? ''}`);
const status = () => storage.getState().realtimeStatus;
/**
 * Asks the server for its own count. The stack is shared, so tests compare before and after
 * instead of expecting a fixed number.
 */
const conversations = async () => (await stack.api('GET', '/v1/voice/usage')).body.conversationCount as number;

/** The probe's answer; a time-out names what did not come. */
async function until<T>(what: string, probe: () => T | null | undefined | false, ms = 15_000): Promise<T> {
  try {
    // The await is needed inside the try: returning the bare promise would let its rejection pass
    // by the catch.
    return await waitFor(probe, ms);
  } catch {
    throw new Error(`Timed out waiting for ${what}`);
  }
}

/**
 * Mounting the provider is what registers a voice client; a start without it finds none, as a test
 * below shows.
 */
function mountVoice() {
  render(<RealtimeProvider />);
}

/**
 * The cleanup empties this list with splice(0) before it drops anything, so a failed drop does not
 * pass its ids on to the next test.
 */
const sessionsMade: string[] = [];

/**
 * Creates the session on the simulated machine, then waits for it to reach the app's store and for
 * its messages to load. A conversation started afterwards can then find the session and its
 * history.
 */
async function claudeSession(): Promise<string> {
  const created = await stack.machine.createSession({ flavor: 'claude' });
  sessionsMade.push(created.id);
  await waitFor(() => storage.getState().sessions[created.id], 10_000);
  await sync.getMessagesSync(created.id).invalidateAndAwait();
  return created.id;
}

/** The session's agent stops, then the session is deleted and the app has let it go. */
async function dropSession(id: string): Promise<void> {
  // Ends a turn that waits on a permission a failed test never gave.
  stack.machine.sessions.get(id)?.agent.abort();
  // Waits for the aborted turn to finish, so the agent is no longer writing when the session is
  // deleted.
  await stack.machine.idle(id);
  expect((await stack.api('DELETE', `/v1/sessions/${id}`)).status).toBe(200);
  // The server's answer is not enough: until the app's store has dropped the session, a late
  // message could still name it.
  await until(`session ${id} gone from the app`, () => !storage.getState().sessions[id]);
}

describe('a voice conversation on a coding session', () => {
  // Follows one round trip: the voice agent sends a prompt, the coding agent asks for permission,
  // the voice agent allows it, and the reply comes back as context.
  it('sends a prompt through the client tool and answers the permission request it hears', async () => {
    const id = await claudeSession();
    mountVoice();
    const voice = device.voiceClient;
    // The client reports an id of its own. The check for the conv_ prefix below shows that the id
    // from the grant is the one kept.
    voice.nextConversationId = 'conv-reported-by-the-client';

    const conversationId = await act(() => startVoiceConversation(id));
    expect(conversationId).toMatch(/^conv_/);
    expect(getCurrentVoiceConversationId()).toBe(conversationId);
    expect(getCurrentRealtimeSessionId()).toBe(id);
    expect(isVoiceSessionStarted()).toBe(true);
    expect(status()).toBe('connected');
    const [start] = voice.starts;
    expect(start).toMatchObject({
      conversationToken: expect.any(String),
      userId: expect.stringMatching(/^devstack-/),
      dynamicVariables: { sessionId: id, initialConversationContext: expect.stringContaining('CURRENT SESSION:') },
      overrides: { agent: { firstMessage: 'Hi, Kavrix here', prompt: { prompt: expect.stringContaining('# Tools') } } },
    });
    // The start is made with the conversation token from the grant, so no agent id is handed to
    // the client.
    expect(start).not.toHaveProperty('agentId');
    expect(start.overrides.agent).not.toHaveProperty('language');

    // callTool plays the voice agent's side, so the prompt takes the same path as a tool call in a
    // live conversation.
    const answer = await act(() =>
      voice.callTool('sendMessageToSession', { sessionId: id, message: 'please run the status check' }),
    );
    expect(answer).toBe("sent [DO NOT say anything else, simply say 'sent']");

    // The agent asks for Bash; the voice agent hears it as a spoken turn with the request id.
    const spoken = await until('the spoken permission request', () =>
      voice.userMessages.find((m) => m.includes('<request_id>')),
    );
    // The probe above returned only a message holding this tag, which is why the match is taken as
    // non-null.
    const requestId = /<request_id>(.+)<\/request_id>/.exec(spoken)![1];
    // The spoken id must also be a key of the stored requests, because processPermissionRequest
    // finds the session by looking there.
    expect(storage.getState().sessions[id].agentState?.requests?.[requestId]?.tool).toBe('Bash');
    expect(spoken).toContain(`Claude Code is requesting permission to use Bash (session ${id}):`);

    const decided = await act(() => voice.callTool('processPermissionRequest', { requestId, decision: 'allow' }));
    expect(decided).toBe("done [DO NOT say anything else, simply say 'done']");
    // Read from the machine's own state and not the app's, so it proves that the approval
    // travelled the whole way.
    const done = await until(
      'the approval on the machine',
      () => stack.machine.sessions.get(id)!.agentState.completedRequests?.[requestId],
    );
    expect(done).toMatchObject({ status: 'approved' });

    // The agent's reply after the approval reaches the conversation as silent context.
    await act(() => stack.machine.idle(id));
    // Looks in contextualUpdates and not userMessages: the reply informs the voice agent without
    // counting as a spoken turn.
    await until('the reply as context', () =>
      voice.contextualUpdates.some((m) => m.includes('That is the current state of the repository.')),
    );
  });

  it('answers an error text when the send sent nothing, and asks nothing of unknown requests', async () => {
    const id = await claudeSession();
    mountVoice();
    await act(() => startVoiceConversation(id));
    // A permission mode the session's CLI cannot take: the send refuses, with its own report.
    storage.setState((state) => {
      // Session and metadata are copied with the changes, and the other sessions are kept as they
      // are.
      const session = state.sessions[id];
      const metadata = { ...session.metadata!, version: '0.0.1' };
      return { sessions: { ...state.sessions, [id]: { ...session, permissionMode: 'auto', metadata } } };
    });
    const voice = device.voiceClient;
    const answer = await act(() => voice.callTool('sendMessageToSession', { sessionId: id, message: 'do it' }));
    expect(answer).toBe('error (message not sent)');
    const texts = (storage.getState().sessionMessages[id]?.messages ?? []).map((m) => ('text' in m ? m.text : ''));
    // A refused send must not leave the prompt behind in the session's message list either.
    expect(texts).not.toContain('do it');

    // An empty message fails the minimum length in the schema, so no send is tried.
    expect(await voice.callTool('sendMessageToSession', { sessionId: id, message: '' })).toBe(
      'error (invalid parameters)',
    );
    // The decision is matched exactly: 'Allow' with a capital is refused before any session is
    // looked up.
    expect(await voice.callTool('processPermissionRequest', { requestId: 'r1', decision: 'Allow' })).toBe(
      'error (invalid parameters)',
    );
    // Well formed, so it passes the schema and fails only at the lookup, where no session holds
    // this request.
    expect(await voice.callTool('processPermissionRequest', { requestId: 'nope', decision: 'deny' })).toBe(
      'error (permission request not found)',
    );
  });

  it('keeps transcripts, replies and prompts out of the in-app log', async () => {
    // Logging is set up on top of the mocked console and the buffer is then cleared, so the lines
    // read below come from this test alone.
    initConsoleLogging(readConsoleLoggingSetup());
    setConsoleOutputEnabled(true);
    clearLogBuffer();
    try {
      const id = await claudeSession();
      mountVoice();
      const voice = device.voiceClient;
      await act(() => startVoiceConversation(id));
      act(() => voice.hear('user', 'tell the agent about the secret launch'));
      act(() => voice.hear('ai', 'Sure, the secret launch it is.'));
      await act(() => voice.callTool('sendMessageToSession', { sessionId: id, message: 'mention the secret launch' }));
      // Waiting for the prompt to come back as context means the whole path has run, with its
      // logging, before the lines are read.
      await until('the prompt as context', () =>
        voice.contextualUpdates.some((m) => m.includes('mention the secret launch')),
      );
      const lines = [...getLogBuffer().map((r) => r.message), ...log.logs];
      // Shows that transcript events did reach the log. Without this, the empty results below
      // would also pass if nothing had been logged.
      expect(lines.some((l) => l.includes('Realtime message:'))).toBe(true);
      expect(lines.filter((l) => l.includes('secret launch'))).toEqual([]);
      expect(lines.filter((l) => l.includes(stack.credentials.token))).toEqual([]);
    } finally {
      // The switch outlives the test, so it is turned off even when an expectation fails.
      setConsoleOutputEnabled(false);
    }
  });
});

describe('starting and stopping', () => {
  it('the session info row starts a conversation on its session and goes back to it', async () => {
    const id = await claudeSession();
    render(
      <RealtimeProvider>
        <VoiceStartItem sessionId={id} />
      </RealtimeProvider>,
    );
    // The async act lets the work begun by the press proceed, as the row does not hand its promise
    // to the caller.
    await act(async () => fireEvent.press(screen.getByText('Talk with the voice assistant')));
    // An earlier test's conversation may still be up: wait for the one on this session.
    await until(
      'the conversation on its session',
      () => isVoiceSessionStarted() && getCurrentRealtimeSessionId() === id,
    ).catch((error: Error) => {
      // What the start said on the way, so a time-out on a busy machine names its step.
      const said = jest.mocked(console.warn).mock.calls.concat(jest.mocked(console.log).mock.calls);
      // Adds the status, the current session and the recorded console calls to the time-out error.
      throw new Error(
        `${error.message}; status ${status()}, on ${String(getCurrentRealtimeSessionId())}; said ${JSON.stringify(said)}`,
      );
    });
    // This is the only test that mounts VoiceStartItem, so the single call belongs to this press.
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    // The row renders nothing once the status has left 'disconnected' and its busy flag is
    // cleared.
    expect(screen.queryByText('Talk with the voice assistant')).toBeNull();
  });

  // Nothing is rendered here and the registry was reset before the test, so the start has no
  // client to go to. It must give null without leaving the status at 'connecting'.
  it('before the voice client is mounted: logged, no answer, the status untouched', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await startRealtimeSession('s', '')).toBeNull();
    expect(warn).toHaveBeenCalledWith('No voice session registered');
    expect(status()).toBe('disconnected');
  });

  // canAskAgain picks the advice: wait for the prompt, or go to the device settings once the
  // system will not ask again.
  it.each([
    [true, 'Kavrix needs access to your microphone for voice chat. Please grant permission when prompted.'],
    [
      false,
      'Kavrix needs access to your microphone for voice chat. Please enable microphone access in your device settings.',
    ],
  ])('a refused microphone (may ask again: %s) shows its alert and asks for no grant', async (canAskAgain, message) => {
    mountVoice();
    device.audioRecorder.permission = { granted: false, canAskAgain };
    // Taken before the start, so an equal count afterwards proves that the refusal came before any
    // grant was requested.
    const before = await conversations();
    expect(await act(() => startVoiceConversation('s'))).toBeNull();
    expect(alerts()).toEqual([`Microphone Access Required / ${message}`]);
    expect(status()).toBe('disconnected');
    expect(await conversations()).toBe(before);
  });

  // The two limits differ in what the user sees: running out of conversations shows an alert,
  // running out of voice time shows none. Both end before the voice client is asked to start.
  it.each([
    [
      'the month’s conversations',
      { conversationLimit: 0 },
      [
        "Voice Limit Reached / You've reached the maximum number of voice conversations this month. We may add on-demand voice usage in the future — please file an issue at https://kavrix.app if you hit this limit.",
      ],
    ],
    ['the month’s voice time', { limitSeconds: 0 }, []],
  ])('a grant refused for %s ends disconnected, with the alert of its reason', async (_name, limits, shown) => {
    mountVoice();
    stack.server.setVoiceLimits(limits);
    expect(await act(() => startVoiceConversation('s'))).toBeNull();
    expect(alerts()).toEqual(shown);
    expect(status()).toBe('disconnected');
    expect(device.voiceClient.starts).toEqual([]);
  });

  // Here the grant succeeds and the failure comes later, in the client. Session id, conversation
  // id and started flag must all be cleared again, or the registry would describe a call that
  // never opened.
  it('a connection that fails ends disconnected with the unavailable alert and a clear registry', async () => {
    mountVoice();
    device.voiceClient.failNextStart = 'Could not reach the voice service';
    expect(await act(() => startVoiceConversation('s'))).toBeNull();
    expect(alerts()).toEqual(['Error / Voice service is temporarily unavailable']);
    expect(status()).toBe('disconnected');
    expect([getCurrentRealtimeSessionId(), getCurrentVoiceConversationId(), isVoiceSessionStarted()]).toEqual([
      null,
      null,
      false,
    ]);
  });

  it('without a voice agent id in the build, or without credentials, nothing starts', async () => {
    mountVoice();
    config.elevenLabsAgentId = undefined;
    expect(await act(() => startVoiceConversation('s'))).toBeNull();
    // The agent id is still unset at this point, so with both missing the login error is the one
    // reported.
    await TokenStorage.removeCredentials();
    expect(await act(() => startVoiceConversation('s'))).toBeNull();
    expect(alerts()).toEqual(['Error / Voice service is temporarily unavailable', 'Error / Authentication failed']);
  });

  it('a double tap asks for one grant only, and the agent does not hear the session again', async () => {
    const id = await claudeSession();
    mountVoice();
    const before = await conversations();
    // Both starts are made before either is awaited, as two quick taps would be. The first gets
    // the conversation, the second gets null.
    const [first, second] = await act(() => Promise.all([startVoiceConversation(id), startVoiceConversation(id)]));
    expect(first).toMatch(/^conv_/);
    expect(second).toBeNull();
    // Counted on the server, so a second grant would show even if the client had been started only
    // once.
    expect(await conversations()).toBe(before + 1);
    expect(device.voiceClient.starts).toHaveLength(1);
    expect(device.voiceClient.starts[0].dynamicVariables.initialConversationContext).toContain(`# Session ID: ${id}`);
    // The session's history went out with the start: what comes next is only what is new.
    act(() => voiceHooks.onReady(id));
    // The full session text opens with this heading, so any match would mean the history was sent
    // a second time.
    expect(device.voiceClient.contextualUpdates.filter((text) => text.includes('# Session ID'))).toEqual([]);
  });

  // Each case holds the start at a different step. It returns reached, which tells when the step
  // is entered, and release, which lets the step go on.
  it.each([
    [
      'the microphone is asked',
      () => {
        const release = device.audioRecorder.holdNextPermission();
        return { reached: () => device.audioRecorder.permissionRequests === 1, release };
      },
    ],
    [
      'the grant is on its way',
      () => {
        // The promise runs its callback at once, so release is already set when the case returns
        // it.
        let release!: () => void;
        const gate = new Promise<void>((resolve) => (release = resolve));
        let asked = false;
        installHttpFetch(async (url, init) => {
          // Only the grant request is held back; every other request goes straight through to the
          // stack.
          if (url.endsWith('/v1/voice/conversations')) {
            asked = true;
            await gate;
          }
          return fetch(url, init);
        });
        return { reached: () => asked, release };
      },
    ],
    [
      'the voice client connects',
      () => {
        // This case has nothing to release: the client never connects by itself, so the stop alone
        // has to settle the waiting start.
        device.voiceClient.autoConnect = false;
        return { reached: () => device.voiceClient.starts.length === 1, release: () => {} };
      },
    ],
  ])('a tap on the pill while %s ends the start: no call opens and nothing is reported', async (_name, hold) => {
    mountVoice();
    const { reached, release } = hold();
    // Deliberately not awaited, because the start has to be still in progress when the stop comes.
    const pending = startVoiceConversation('s');
    await until('the start to reach its step', reached);
    expect(status()).toBe('connecting');
    // The stop comes before the release, so the held step returns to a start that has already
    // ended and must not open a call.
    await act(() => stopVoiceConversation());
    release();
    // The ended start still has to settle, with null; if it stayed pending, its caller would wait
    // forever.
    expect(await act(() => pending)).toBeNull();
    expect(status()).toBe('disconnected');
    expect(alerts()).toEqual([]);
    expect([isVoiceSessionStarted(), getCurrentRealtimeSessionId(), device.voiceClient.open]).toEqual([
      false,
      null,
      false,
    ]);
    // The next tap starts a call of its own.
    device.voiceClient.autoConnect = true;
    expect(await act(() => startVoiceConversation('s'))).toMatch(/^conv_/);
    expect(status()).toBe('connected');
  });

  it('a start ended by the pill that comes back after the next call opened leaves that call its context', async () => {
    const id = await claudeSession();
    mountVoice();
    // Holds only the next permission question, so the second start below gets through while the
    // first one waits.
    const release = device.audioRecorder.holdNextPermission();
    const ended = startVoiceConversation(id);
    await until('the microphone question', () => device.audioRecorder.permissionRequests === 1);
    await act(() => stopVoiceConversation());
    expect(await act(() => startVoiceConversation(id))).toMatch(/^conv_/);
    release();
    // The first start returns after the second call has opened. It must give up without touching
    // the status or the record of what that call was told.
    expect(await act(() => ended)).toBeNull();
    expect(status()).toBe('connected');
    act(() => voiceHooks.onReady(id));
    // If the late return had cleared the mark that this session was already told, onReady would
    // send the session in full again.
    expect(device.voiceClient.contextualUpdates.filter((text) => text.includes('# Session ID'))).toEqual([]);
  });

  it('a stop clears the registry and remounts the voice client for the next conversation', async () => {
    mountVoice();
    await act(() => startVoiceConversation('s'));
    // Read right after the start, so less than a whole second has passed; after the stop the same
    // reading is null and not 0.
    expect(getCurrentVoiceSessionDurationSeconds()).toBe(0);
    const generation = storage.getState().voiceSessionGeneration;
    await act(() => stopVoiceConversation());
    expect(status()).toBe('disconnected');
    // The generation goes up by one with the stop, and the mount count of 2 below shows the client
    // was mounted a second time.
    expect(storage.getState().voiceSessionGeneration).toBe(generation + 1);
    expect(getCurrentVoiceSessionDurationSeconds()).toBeNull();
    expect(device.voiceClient.mounts).toBe(2);
    expect(await act(() => startVoiceConversation('s'))).toMatch(/^conv_/);
  });

  it('with the switch for the default server on, the grant is asked there after a login there', async () => {
    setUseDefaultServerForVoice(true);
    const asked: string[] = [];
    // Every request is recorded and then fails, so the list shows how far the start got.
    installHttpFetch(async (url) => {
      asked.push(url);
      throw new Error('offline');
    });
    mountVoice();
    expect(await act(() => startVoiceConversation('s'))).toBeNull();
    // The login at the default server comes first. As it fails, no grant is requested and the
    // account's own server is not asked instead.
    expect(asked).toEqual([`${defaultServerUrl()}/v1/auth`]);
    expect(alerts()).toEqual(['Error / Voice service is temporarily unavailable']);
  });
});
