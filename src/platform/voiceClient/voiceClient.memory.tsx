import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import type {
  VoiceClientMode,
  VoiceClientService,
  VoiceConversation,
  VoiceConversationOptions,
  VoiceStartOptions,
} from './';

// A voice client without a voice service: a start opens a made-up
// conversation at once, and the test plays the agent's side.
export interface MemoryVoiceClient extends VoiceClientService {
  /** The options of every start, in order. */
  starts: VoiceStartOptions[];
  /** The id the next opened conversation reports. */
  nextConversationId: string;
  /** Makes the next start fail with this message, as the SDK reports a failed connection. */
  failNextStart: string | null;
  /** When false a start waits in "connecting" until `connect()`. */
  autoConnect: boolean;
  open: boolean;
  ends: number;
  /** Conversation hooks mounted so far; a remounted client adds one. */
  mounts: number;
  userMessages: string[];
  contextualUpdates: string[];
  /** Whether a conversation hook is mounted now. */
  mounted(): boolean;
  connect(): void;
  speak(mode: VoiceClientMode): void;
  vad(score: number): void;
  hear(source: 'user' | 'ai', message: string): void;
  callTool(name: string, parameters: unknown): Promise<string>;
  disconnect(): void;
  /** An error that ends the conversation. */
  fail(message: string): void;
  /** An error the service reports while the conversation stays open, as after a failed tool. */
  report(message: string): void;
}

export function createMemoryVoiceClient(): MemoryVoiceClient {
  let options: VoiceConversationOptions | null = null;
  let waiting: { resolve(): void; reject(error: Error): void } | null = null;
  const live = () => {
    if (!options) throw new Error('No voice conversation is mounted');
    return options;
  };

  function Provider({ children }: { children?: ReactNode }) {
    return <>{children}</>;
  }

  const client: MemoryVoiceClient = {
    starts: [],
    nextConversationId: 'conv-memory-1',
    failNextStart: null,
    autoConnect: true,
    open: false,
    ends: 0,
    mounts: 0,
    userMessages: [],
    contextualUpdates: [],
    Provider,
    useConversation(next) {
      const latest = useRef(next);
      latest.current = next;
      useEffect(() => {
        client.mounts += 1;
        // The hook's latest callbacks, as the SDK keeps its own up to date.
        const proxy = new Proxy({} as VoiceConversationOptions, {
          get: (_target, key) => latest.current[key as keyof VoiceConversationOptions],
        });
        options = proxy;
        return () => {
          if (options === proxy) options = null;
        };
      }, []);
      return useMemo<VoiceConversation>(
        () => ({
          async startSession(start) {
            client.starts.push(start);
            const failure = client.failNextStart;
            client.failNextStart = null;
            live().onStatusChange('connecting');
            if (failure) {
              live().onError(failure);
              throw new Error(failure);
            }
            if (client.autoConnect) {
              client.connect();
              return;
            }
            await new Promise<void>((resolve, reject) => (waiting = { resolve, reject }));
          },
          async endSession() {
            client.ends += 1;
            // As the SDK's adapter does: a start still connecting fails and never opens.
            waiting?.reject(new Error('The voice conversation was ended before it opened'));
            waiting = null;
            if (client.open) client.disconnect();
          },
          getId: () => (client.open ? client.nextConversationId : null),
          sendUserMessage: (text) => void client.userMessages.push(text),
          sendContextualUpdate: (text) => void client.contextualUpdates.push(text),
        }),
        [],
      );
    },
    mounted: () => options !== null,
    connect() {
      client.open = true;
      live().onStatusChange('connected');
      live().onConnect({ conversationId: client.nextConversationId });
      waiting?.resolve();
      waiting = null;
    },
    speak: (mode) => live().onModeChange(mode),
    vad: (score) => live().onVadScore(score),
    hear: (source, message) => live().onMessage({ source, message }),
    callTool(name, parameters) {
      const tool = live().clientTools[name];
      if (!tool) return Promise.reject(new Error(`No client tool named ${name}`));
      return tool(parameters);
    },
    disconnect() {
      client.open = false;
      live().onStatusChange('disconnected');
      live().onDisconnect({ reason: 'agent' });
    },
    fail(message) {
      client.open = false;
      live().onError(message);
    },
    report: (message) => live().onError(message),
  };
  return client;
}
