/*
 * Exercises the adapter in both its eager and its lazy form, with a fake SDK or with loaders that
 * fail. Apart from the plain option mapping, the tests mount a small component inside the client's
 * provider, take the conversation its hook returned and play the service by emitting SDK events by
 * name. A start that waits for an event is kept in a variable and awaited only after that event
 * has been emitted, since awaiting it earlier would hang.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import type { VoiceConversation, VoiceConversationOptions } from './';
import { lazySdkVoiceClient, sdkStartOptions, sdkVoiceClient, type VoiceSdk } from './voiceClient.sdk';

// The adapter over the voice service's SDK, with a stand-in for the SDK's hook:
// its start returns at once and reports the outcome through callbacks.
function fakeSdk() {
  const calls: { started: Record<string, unknown>[]; ended: number; user: string[]; context: string[] } = {
    started: [],
    ended: 0,
    user: [],
    context: [],
  };
  // Replaced on every render of the hook, so an emitted event reaches the handlers of the latest
  // render. Emitting before a mount finds no handler and throws.
  let callbacks: Record<string, (...args: any[]) => void> = {};
  const sdk: VoiceSdk = {
    ConversationProvider: ({ children }: { children?: ReactNode }) => <>{children}</>,
    useConversation(options) {
      callbacks = options as never;
      return {
        // Reports no outcome by itself: the start stays pending until the test emits `onConnect`,
        // `onError` or `onDisconnect`, or ends the conversation.
        startSession: (o) => void calls.started.push(o ?? {}),
        endSession: () => void (calls.ended += 1),
        getId: () => 'conv-sdk',
        sendUserMessage: (t) => void calls.user.push(t),
        sendContextualUpdate: (t) => void calls.context.push(t),
      };
    },
  };
  return {
    sdk,
    calls,
    emit: (name: string, ...args: unknown[]) => callbacks[name](...args),
    // Calls a tool through the `clientTools` last handed to the hook. In the lazy form that is the
    // bridge's wrapper, not the test's own function.
    tool: (name: string, parameters: unknown) => (callbacks.clientTools as any)[name](parameters),
  };
}

const noop = () => {};
const handlers = (): VoiceConversationOptions => ({
  clientTools: {},
  onConnect: jest.fn(),
  onDisconnect: jest.fn(),
  onMessage: jest.fn(),
  onError: jest.fn(),
  onStatusChange: jest.fn(),
  onModeChange: jest.fn(),
  onVadScore: jest.fn(),
  onDebug: noop,
});

/**
 * Returns a getter instead of the conversation, because `Probe` reassigns the variable on each
 * render and a captured value could go stale.
 */
function mount(fake: ReturnType<typeof fakeSdk>, options: VoiceConversationOptions) {
  const client = sdkVoiceClient(() => fake.sdk);
  let conversation!: VoiceConversation;
  function Probe() {
    conversation = client.useConversation(options);
    return null;
  }
  render(
    <client.Provider>
      <Probe />
    </client.Provider>,
  );
  return () => conversation;
}

const start = { dynamicVariables: { sessionId: 's' }, overrides: { agent: { firstMessage: 'Hi' } } };

describe('the voice service SDK behind the voice client', () => {
  it('takes the token over the agent id and passes the rest unchanged', () => {
    expect(sdkStartOptions({ ...start, conversationToken: 'tok', agentId: 'a', userId: 'u' })).toEqual({
      conversationToken: 'tok',
      userId: 'u',
      ...start,
    });
    expect(sdkStartOptions({ ...start, agentId: 'a' })).toEqual({ agentId: 'a', ...start });
  });

  it('a start resolves once the conversation connects, and the SDK events reach the handlers in the app’s form', async () => {
    const fake = fakeSdk();
    const options = handlers();
    const conversation = mount(fake, options);
    let done = false;
    const started = conversation()
      .startSession({ ...start, conversationToken: 'tok' })
      .then(() => (done = true));
    // An empty async `act` lets queued promise callbacks run. `done` still being false afterwards
    // shows that the SDK's return from `startSession` does not by itself resolve the start.
    await act(async () => {});
    expect(done).toBe(false);
    act(() => fake.emit('onConnect', { conversationId: 'conv-sdk' }));
    await started;
    expect(fake.calls.started).toEqual([{ conversationToken: 'tok', ...start }]);
    expect(conversation().getId()).toBe('conv-sdk');

    fake.emit('onModeChange', { mode: 'speaking' });
    fake.emit('onVadScore', { vadScore: 0.7 });
    fake.emit('onStatusChange', { status: 'connected' });
    // The expectation for this message has two fields, so `role` and `event_id` must be dropped:
    // the adapter has to copy the payload, not pass it on.
    fake.emit('onMessage', { source: 'ai', message: 'hello', role: 'agent', event_id: 3 });
    expect(options.onModeChange).toHaveBeenCalledWith('speaking');
    expect(options.onVadScore).toHaveBeenCalledWith(0.7);
    expect(options.onStatusChange).toHaveBeenCalledWith('connected');
    expect(options.onMessage).toHaveBeenCalledWith({ source: 'ai', message: 'hello' });

    conversation().sendUserMessage('a');
    conversation().sendContextualUpdate('b');
    await conversation().endSession();
    expect(fake.calls).toMatchObject({ user: ['a'], context: ['b'], ended: 1 });
  });

  // Each row gives the event, its arguments and the expected error. An error's message is carried
  // over, while a disconnect yields a fixed text and its own 'x' does not reach the caller.
  it.each([
    ['an error', 'onError', ['Connection refused'], 'Connection refused'],
    [
      'a disconnect',
      'onDisconnect',
      [{ reason: 'error', message: 'x' }],
      'The voice conversation closed before it opened',
    ],
  ])('a start fails when %s comes before the connection', async (_name, event, args, message) => {
    const fake = fakeSdk();
    const conversation = mount(fake, handlers());
    const started = conversation().startSession({ ...start, agentId: 'a' });
    fake.emit(event, ...args);
    await expect(started).rejects.toThrow(message);
  });

  it('an end while the start waits fails the start', async () => {
    const fake = fakeSdk();
    const conversation = mount(fake, handlers());
    const started = conversation().startSession({ ...start, agentId: 'a' });
    await conversation().endSession();
    await expect(started).rejects.toThrow('ended before it opened');
  });
});

describe('an SDK that does not load', () => {
  it('leaves the app running: the provider renders its children and a start fails with the reason', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const load = jest.fn((): VoiceSdk => {
      throw new Error('native module missing');
    });
    const client = sdkVoiceClient(load);
    let conversation!: VoiceConversation;
    function Probe() {
      conversation = client.useConversation(handlers());
      return null;
    }
    const view = render(
      <client.Provider>
        <Probe />
      </client.Provider>,
    );
    expect(view.toJSON()).toBeNull();
    await expect(conversation.startSession({ ...start, agentId: 'a' })).rejects.toThrow(
      'Voice client unavailable: native module missing',
    );
    expect(conversation.getId()).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('an SDK fetched when the first conversation starts', () => {
  // Renders visible text, unlike `mount`, so the tests can check that the app's tree is on screen
  // before the fetch, after it and after a failed one.
  function mountLazy(load: () => Promise<VoiceSdk>, options: VoiceConversationOptions) {
    const client = lazySdkVoiceClient(load);
    let conversation!: VoiceConversation;
    function Probe() {
      conversation = client.useConversation(options);
      return <Text>app</Text>;
    }
    const view = render(
      <client.Provider>
        <Probe />
      </client.Provider>,
    );
    return { view, conversation: () => conversation };
  }

  it('is not fetched before a start; a start fetches it once and reaches it, with tools and events passed through', async () => {
    const fake = fakeSdk();
    const load = jest.fn(async () => fake.sdk);
    const options = { ...handlers(), clientTools: { ping: jest.fn(async () => 'pong') } };
    const { view, conversation } = mountLazy(load, options);
    expect(load).not.toHaveBeenCalled();
    expect(view.getByText('app')).toBeTruthy();
    expect(conversation().getId()).toBeNull();

    let started!: Promise<void>;
    // The promise is stored, not returned: `act` would otherwise wait for a start that settles
    // only after the `onConnect` emitted below. Leaving `act` flushes the fetch, the bridge's
    // mount and its hand-over, so the SDK has received the start by then.
    await act(async () => {
      started = conversation().startSession({ ...start, conversationToken: 'tok' });
    });
    expect(fake.calls.started).toEqual([{ conversationToken: 'tok', ...start }]);
    act(() => fake.emit('onConnect', { conversationId: 'conv-sdk' }));
    await started;
    expect(options.onConnect).toHaveBeenCalledWith({ conversationId: 'conv-sdk' });
    expect(view.getByText('app')).toBeTruthy();
    expect(conversation().getId()).toBe('conv-sdk');

    fake.emit('onMessage', { source: 'user', message: 'hi' });
    expect(await fake.tool('ping', { n: 1 })).toBe('pong');
    expect(options.clientTools.ping).toHaveBeenCalledWith({ n: 1 });
    expect(options.onMessage).toHaveBeenCalledWith({ source: 'user', message: 'hi' });
    conversation().sendUserMessage('a');
    await conversation().endSession();
    expect(fake.calls).toMatchObject({ user: ['a'], ended: 1 });

    // The second start finds the conversation already handed over and goes straight to it, hence
    // one fetch and two recorded starts at the end.
    await act(async () => {
      started = conversation().startSession({ ...start, agentId: 'b' });
    });
    act(() => fake.emit('onConnect', { conversationId: 'conv-sdk' }));
    await started;
    expect(load).toHaveBeenCalledTimes(1);
    expect(fake.calls.started).toHaveLength(2);
  });

  it('a fetch that fails leaves the app running, a start fails with the reason and the next start fetches again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const fake = fakeSdk();
    const load = jest.fn<Promise<VoiceSdk>, []>().mockRejectedValueOnce(new Error('chunk failed'));
    load.mockResolvedValue(fake.sdk);
    const { view, conversation } = mountLazy(load, handlers());
    let outcome!: Promise<void>;
    await act(async () => {
      outcome = conversation().startSession({ ...start, agentId: 'a' });
      // The rejection happens while `act` is still flushing, before the `expect` below attaches
      // its handler. This empty handler keeps it from being reported as unhandled, and `outcome`
      // itself still rejects.
      outcome.catch(() => {});
    });
    await expect(outcome).rejects.toThrow('Voice client unavailable: chunk failed');
    expect(view.getByText('app')).toBeTruthy();

    await act(async () => {
      outcome = conversation().startSession({ ...start, agentId: 'a' });
    });
    act(() => fake.emit('onConnect', { conversationId: 'conv-sdk' }));
    await outcome;
    // Two fetches, since the failed one is not kept, but one SDK start, since the first was
    // rejected before it had a conversation to go to.
    expect([load.mock.calls.length, fake.calls.started.length, conversation().getId()]).toEqual([2, 1, 'conv-sdk']);
    warn.mockRestore();
  });
});
