/*
 * Turns an SDK that reports the outcome of a start through callbacks into a client whose start is
 * a promise, settled by whichever comes first: a connection, an error, a disconnect or an end. The
 * eager form loads the SDK when its provider or hook first renders. The lazy form wraps the eager
 * one: a start joins a waiting list shared through React context, triggers the fetch, and is
 * forwarded once a bridge component has mounted the SDK's hook and published its conversation.
 * Load failures are logged and surface as rejected starts.
 */
import { log } from '@/log';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { VoiceClientService, VoiceConversation, VoiceConversationOptions, VoiceStartOptions } from './';

// The voice service's React SDK behind the app's voice client. Its browser and
// Android packages share this surface; each device form hands its own in.

interface SdkConversation {
  startSession(options?: Record<string, unknown>): void;
  endSession(): void;
  getId(): string;
  sendUserMessage(text: string): void;
  sendContextualUpdate(text: string): void;
}

export interface VoiceSdk {
  ConversationProvider: (props: { children?: ReactNode }) => ReactNode;
  useConversation(options: Record<string, unknown>): SdkConversation;
}

interface PendingStart {
  resolve(): void;
  reject(error: Error): void;
}

/** The options as the SDK takes them: the token wins over the agent id. */
export function sdkStartOptions(options: VoiceStartOptions): Record<string, unknown> {
  // With token 'tok', agent id 'a' and user id 'u', the result carries `conversationToken` and
  // `userId` but no `agentId`.
  const out: Record<string, unknown> = options.conversationToken
    ? { conversationToken: options.conversationToken }
    : { agentId: options.agentId };
  if (options.userId) out.userId = options.userId;
  out.dynamicVariables = options.dynamicVariables;
  out.overrides = options.overrides;
  return out;
}

// Stands in when the SDK cannot load (a build without its native parts): the
// app runs on, and every start fails with the reason.
function unavailableSdk(reason: string): VoiceSdk {
  // Throws synchronously. `startSession` in `sdkVoiceClient` turns that into a rejected promise,
  // while the two send methods let it through to their caller.
  const fail = () => {
    throw new Error(`Voice client unavailable: ${reason}`);
  };
  return {
    ConversationProvider: ({ children }) => <>{children}</>,
    useConversation: () => ({
      startSession: fail,
      endSession: () => {},
      getId: () => '',
      sendUserMessage: fail,
      sendContextualUpdate: fail,
    }),
  };
}

/** Loads the SDK once; a failure is logged once and leaves the stand-in. */
function loadSdkOnce(load: () => VoiceSdk): () => VoiceSdk {
  let sdk: VoiceSdk | null = null;
  return () => {
    if (sdk) return sdk;
    try {
      sdk = load();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      log.warn('Voice client SDK did not load:', reason);
      // Cached like a real SDK, so every render calls the same `useConversation`, as React's hook
      // order requires.
      sdk = unavailableSdk(reason);
    }
    return sdk;
  };
}

export function sdkVoiceClient(loadSdk: () => VoiceSdk): VoiceClientService {
  const load = loadSdkOnce(loadSdk);
  function Provider({ children }: { children?: ReactNode }) {
    const { ConversationProvider } = load();
    return <ConversationProvider>{children}</ConversationProvider>;
  }

  function useConversation(options: VoiceConversationOptions): VoiceConversation {
    const pending = useRef<PendingStart | null>(null);
    // Clears the ref before settling, so the first outcome wins: a disconnect after a connection
    // finds null and changes nothing here. The ref is shared by all renders, so the memoized
    // methods and the newest callbacks act on the same start.
    const settle = (error: Error | null) => {
      const start = pending.current;
      pending.current = null;
      if (!start) return;
      if (error) start.reject(error);
      else start.resolve();
    };
    const sdk = load().useConversation({
      clientTools: options.clientTools,
      // The app's handler runs before the start settles, so code awaiting the start sees what the
      // handler has set. The next two callbacks keep this order.
      onConnect: (event: { conversationId: string }) => {
        options.onConnect(event);
        settle(null);
      },
      onDisconnect: (details: unknown) => {
        options.onDisconnect(details);
        settle(new Error('The voice conversation closed before it opened'));
      },
      onError: (message: string, context?: unknown) => {
        options.onError(message, context);
        settle(new Error(message));
      },
      onMessage: (payload: { source: 'user' | 'ai'; message: string }) =>
        options.onMessage({ source: payload.source, message: payload.message }),
      onStatusChange: (change: { status: string }) => options.onStatusChange(change.status),
      onModeChange: (change: { mode: 'speaking' | 'listening' }) => options.onModeChange(change.mode),
      onVadScore: (vad: { vadScore: number }) => options.onVadScore(vad.vadScore),
      onDebug: (info: unknown) => options.onDebug(info),
    });
    return useMemo(
      () => ({
        startSession: (start) =>
          new Promise<void>((resolve, reject) => {
            // Stored before the SDK is called, since an event or exception raised during that call
            // must find the start it settles.
            pending.current = { resolve, reject };
            try {
              sdk.startSession(sdkStartOptions(start));
            } catch (error) {
              settle(error instanceof Error ? error : new Error(String(error)));
            }
          }),
        endSession: async () => {
          settle(new Error('The voice conversation was ended before it opened'));
          sdk.endSession();
        },
        // A falsy id and an SDK that throws both read as no open conversation.
        getId: () => {
          try {
            return sdk.getId() || null;
          } catch {
            return null;
          }
        },
        sendUserMessage: (text) => sdk.sendUserMessage(text),
        sendContextualUpdate: (text) => sdk.sendContextualUpdate(text),
      }),
      [sdk],
    );
  }

  return { Provider, useConversation };
}

/**
 * Links the app's hook to the bridge, one per mounted provider. It is mutated in place, so writing
 * to it re-renders nothing. `options` belong to the latest start, and `conversation` is null until
 * the bridge's effect has run.
 */
interface LazyHolder {
  options: VoiceConversationOptions | null;
  conversation: VoiceConversation | null;
  waiting: { resolve(conversation: VoiceConversation): void; reject(error: Error): void }[];
  load(): void;
}

const LazyContext = createContext<LazyHolder | null>(null);

/**
 * The SDK fetched only when the first conversation starts, so its code stays out
 * of the app's first script. Until then the provider renders its children alone;
 * once loaded, the SDK's own provider and hook run in a sibling that hands the
 * conversation over, so the app's tree is never remounted.
 */
export function lazySdkVoiceClient(loadSdk: () => Promise<VoiceSdk>): VoiceClientService {
  let loaded: Promise<VoiceClientService> | null = null;
  // A fetch that failed (offline, a dropped connection) is forgotten, so the next start fetches again.
  const loadClient = () =>
    (loaded ??= loadSdk().then(
      (sdk) => sdkVoiceClient(() => sdk),
      (error: unknown) => {
        loaded = null;
        throw error;
      },
    ));

  function Bridge({ client, holder }: { client: VoiceClientService; holder: LazyHolder }) {
    // Not null here, because only a start triggers the fetch and it stores its options first.
    // Reading them at each call lets a later start's handlers take over without remounting the
    // hook.
    const latest = () => holder.options!;
    // Built once, so the SDK gets the same functions on every render. The names are those present
    // at the first render, but each call looks up the current function.
    const [tools] = useState(() =>
      Object.fromEntries(
        Object.keys(latest().clientTools).map((name) => [name, (p: unknown) => latest().clientTools[name](p)]),
      ),
    );
    const conversation = client.useConversation({
      clientTools: tools,
      onConnect: (event) => latest().onConnect(event),
      onDisconnect: (details) => latest().onDisconnect(details),
      onMessage: (message) => latest().onMessage(message),
      onError: (message, context) => latest().onError(message, context),
      onStatusChange: (status) => latest().onStatusChange(status),
      onModeChange: (mode) => latest().onModeChange(mode),
      onVadScore: (score) => latest().onVadScore(score),
      onDebug: (info) => latest().onDebug(info),
    });
    // Runs again whenever the SDK's hook yields a new conversation. `splice(0)` empties the list
    // as it returns the entries, so each start is woken once; resolving one that `endSession`
    // already rejected has no effect.
    useEffect(() => {
      holder.conversation = conversation;
      for (const wake of holder.waiting.splice(0)) wake.resolve(conversation);
    }, [conversation, holder]);
    return null;
  }

  function Provider({ children }: { children?: ReactNode }) {
    const [client, setClient] = useState<VoiceClientService | null>(null);
    const [holder] = useState<LazyHolder>(() => ({
      options: null,
      conversation: null,
      waiting: [],
      load: () =>
        void loadClient().then(
          (c) => setClient(() => c),
          (error: unknown) => {
            const reason = error instanceof Error ? error.message : String(error);
            log.warn('Voice client SDK did not load:', reason);
            const failure = new Error(`Voice client unavailable: ${reason}`);
            // Emptied as well as rejected, so the next start queues afresh and its `load` begins a
            // new fetch.
            for (const wake of holder.waiting.splice(0)) wake.reject(failure);
          },
        ),
    }));
    return (
      <LazyContext.Provider value={holder}>
        {children}
        {client ? (
          <client.Provider>
            <Bridge client={client} holder={holder} />
          </client.Provider>
        ) : null}
      </LazyContext.Provider>
    );
  }

  function useConversation(options: VoiceConversationOptions): VoiceConversation {
    const holder = useContext(LazyContext);
    if (!holder) throw new Error('useConversation works only inside the voice client provider');
    const own = useRef(options);
    own.current = options;
    return useMemo(() => {
      let cancelStart: ((error: Error) => void) | null = null;
      // A start that arrives during a fetch queues too, and its `load` call joins the fetch under
      // way.
      const ready = () =>
        holder.conversation
          ? Promise.resolve(holder.conversation)
          : new Promise<VoiceConversation>((resolve, reject) => {
              cancelStart = reject;
              holder.waiting.push({ resolve, reject });
              holder.load();
            });
      return {
        startSession: async (start) => {
          // Must come before `ready`, because the bridge reads the tool names from here on its
          // first render.
          holder.options = own.current;
          const conversation = await ready();
          // From here the inner conversation tracks the start, and `endSession` reaches it there.
          cancelStart = null;
          return conversation.startSession(start);
        },
        endSession: async () => {
          // Rejects a start still waiting for the SDK, so it is never forwarded, even if the fetch
          // completes later.
          cancelStart?.(new Error('The voice conversation was ended before it opened'));
          cancelStart = null;
          await holder.conversation?.endSession();
        },
        getId: () => holder.conversation?.getId() ?? null,
        // Before the bridge has published a conversation, both send methods do nothing: the text
        // is not queued.
        sendUserMessage: (text) => holder.conversation?.sendUserMessage(text),
        sendContextualUpdate: (text) => holder.conversation?.sendContextualUpdate(text),
      };
    }, [holder]);
  }

  return { Provider, useConversation };
}
