/*
 * Adapts the event-based voice SDK to the app's voice client, where starting a conversation is a
 * promise. The SDK is loaded when a component first renders with it, and a failed load leaves a
 * form whose starts fail. The hook passes SDK events to the app's handlers and lets connect,
 * disconnect and error settle the start that is waiting. One ref holds that start, shared by the
 * event handlers and the returned methods.
 */
import { useMemo, useRef, type ReactNode } from 'react';
import type { VoiceClientService, VoiceConversation, VoiceConversationOptions, VoiceStartOptions } from './voiceClient';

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
  // An empty token counts as missing, so '' falls back to the agent id.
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
  const fail = () => {
    throw new Error(`Voice client unavailable: ${reason}`);
  };
  return {
    ConversationProvider: ({ children }) => <>{children}</>,
    useConversation: () => ({
      startSession: fail,
      // Does nothing rather than throw, so ending after a failed start is harmless; the empty id
      // below reaches the app as null.
      endSession: () => {},
      getId: () => '',
      sendUserMessage: fail,
      sendContextualUpdate: fail,
    }),
  };
}

/** Loads the SDK once; a failure is logged once and leaves the stand-in. */
export function loadSdkOnce(load: () => VoiceSdk): () => VoiceSdk {
  let sdk: VoiceSdk | null = null;
  return () => {
    if (sdk) return sdk;
    try {
      sdk = load();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      console.warn('Voice client SDK did not load:', reason);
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
    const settle = (error: Error | null) => {
      // Emptied before settling, so a start settles once: after a connect has resolved it, a later
      // disconnect finds null and rejects nothing.
      const start = pending.current;
      pending.current = null;
      if (!start) return;
      if (error) start.reject(error);
      else start.resolve();
    };
    const sdk = load().useConversation({
      clientTools: options.clientTools,
      onConnect: (event: { conversationId: string }) => {
        // The app's handler is called before the start settles, so it runs ahead of the code
        // awaiting that start.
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
    // A `settle` kept from an older render still works, because it reads the shared ref. The
    // object changes only when the SDK's hook returns a new one.
    return useMemo(
      () => ({
        startSession: (start) =>
          new Promise<void>((resolve, reject) => {
            // Stored before the SDK is called, since an event or a throw during that call must
            // find it to settle it.
            pending.current = { resolve, reject };
            try {
              sdk.startSession(sdkStartOptions(start));
            } catch (error) {
              settle(error instanceof Error ? error : new Error(String(error)));
            }
          }),
        endSession: async () => {
          // Comes before the SDK's own end, or a disconnect fired by it could reject the start
          // with the other reason.
          settle(new Error('The voice conversation was ended before it opened'));
          sdk.endSession();
        },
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
