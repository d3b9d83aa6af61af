/*
 * Keeps the mounted voice client in a module variable, so the registered session object, which
 * holds no state of its own, can reach whichever client is current. Starts, stops and texts go out
 * through that object; the client's events come back through the handlers, which write status and
 * mode to the store. Before the component's effects have run and after it unmounts the variable is
 * null: a start then throws, while sends just warn. Ending a live conversation raises the
 * generation, which remounts the client under a new key.
 */
import { log } from '@/log';
import { useEffect, useRef } from 'react';
import { voiceClient, type VoiceClientMessage, type VoiceConversation } from '@/platform/voiceClient';
import {
  clearRealtimeModeDebounce,
  getRealtimeStatus,
  incrementVoiceSessionGeneration,
  setRealtimeMode,
  setRealtimeStatus,
} from '@/sync/store/connectionHooks';
import { getSettings } from '@/sync/store/settingsHooks';
import { getElevenLabsCodeFromPreference } from '@/constants/Languages';
import { realtimeClientTools } from './realtimeClientTools';
import {
  describeVoiceError,
  registerVoiceSession,
  type VoiceSession,
  type VoiceSessionConfig,
} from './RealtimeSession';

// Binds the mounted voice client to the store's realtime status and mode and
// registers the one implementation of the voice session. Transcripts and
// replies are never logged: only their kind and length.

let conversation: VoiceConversation | null = null;
/**
 * Non-null while a silence is being timed; onVadScore relies on that to avoid arming a second
 * timer.
 */
let idleTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * Kept beside the store's mode because that one is debounced and lags: voice activity must be
 * ignored from the moment the agent begins to speak.
 */
let agentSpeaking = false;

const NOT_INITIALIZED = 'Realtime voice session not initialized';

class RealtimeVoiceSessionImpl implements VoiceSession {
  async startSession(config: VoiceSessionConfig): Promise<string | null> {
    const client = conversation;
    if (!client) {
      log.warn(NOT_INITIALIZED);
      throw new Error(NOT_INITIALIZED);
    }
    try {
      setRealtimeStatus('connecting');
      const language = getElevenLabsCodeFromPreference(getSettings().voiceAssistantLanguage);
      // Thrown inside the try and after "connecting" is set, so the catch below moves the status
      // on to "error".
      if (!config.conversationToken && !config.agentId) throw new Error('No conversationToken or agentId provided');
      // Fields are added only when they have a value, so a language without a provider code leaves
      // the key out altogether.
      const agent: { prompt?: { prompt: string }; firstMessage?: string; language?: string } = {};
      if (config.systemPrompt) agent.prompt = { prompt: config.systemPrompt };
      if (config.firstMessage) agent.firstMessage = config.firstMessage;
      if (language) agent.language = language;
      await client.startSession({
        ...(config.conversationToken ? { conversationToken: config.conversationToken } : { agentId: config.agentId }),
        userId: config.userId,
        dynamicVariables: { sessionId: config.sessionId, initialConversationContext: config.initialContext || '' },
        overrides: { agent },
      });
      // A render during the await may have replaced the client object, so the current one is asked
      // first; the one captured at the start serves if the component has unmounted meanwhile.
      return (conversation ?? client).getId() ?? null;
    } catch (error) {
      log.error('Failed to start realtime session:', describeVoiceError(error));
      setRealtimeStatus('error');
      // The caller needs the failure too: startRealtimeSession clears its registry and shows the
      // alert when this rejects.
      throw error;
    }
  }

  /**
   * Failures are logged and swallowed, and the status becomes disconnected even without a client,
   * which keeps the interface's promise that ending does not fail.
   */
  async endSession(): Promise<void> {
    const client = conversation;
    if (client) {
      try {
        await client.endSession();
      } catch (error) {
        log.error('Failed to end realtime session:', describeVoiceError(error));
      }
    }
    setRealtimeStatus('disconnected');
  }

  sendTextMessage(text: string): void {
    send((client) => client.sendUserMessage(text), 'Failed to send text message:');
  }

  sendContextualUpdate(text: string): void {
    send((client) => client.sendContextualUpdate(text), 'Failed to send contextual update:');
  }
}

function send(deliver: (client: VoiceConversation) => void, failure: string): void {
  const client = conversation;
  if (!client) {
    log.warn(NOT_INITIALIZED);
    return;
  }
  try {
    deliver(client);
  } catch (error) {
    log.error(failure, describeVoiceError(error));
  }
}

function cancelIdleTimer(): void {
  if (idleTimer !== null) clearTimeout(idleTimer);
  idleTimer = null;
}

/** The voice client's events, as the store should see them. */
const realtimeHandlers = {
  onConnect(event: { conversationId: string }) {
    log.log('Realtime session connected:', event.conversationId);
    setRealtimeStatus('connected');
    setRealtimeMode('idle');
  },
  onDisconnect() {
    log.log('Realtime session disconnected');
    // Read before the next line overwrites it, since the old status decides whether a live
    // conversation has just ended.
    const before = getRealtimeStatus();
    setRealtimeStatus('disconnected');
    // With true the mode changes at once instead of after the debounce.
    setRealtimeMode('idle', true);
    clearRealtimeModeDebounce();
    cancelIdleTimer();
    agentSpeaking = false;
    // The next conversation runs on a freshly mounted client.
    if (before === 'connected' || before === 'connecting') incrementVoiceSessionGeneration();
  },
  onMessage(message: VoiceClientMessage) {
    log.log('Realtime message:', message.source, `${message.message.length} characters`);
  },
  onError(message: string) {
    log.warn('Realtime voice not available:', message);
    const before = getRealtimeStatus();
    // Set before the call is ended below, so the disconnect that follows reads "disconnected" and
    // does not raise the generation.
    setRealtimeStatus('disconnected');
    setRealtimeMode('idle', true);
    cancelIdleTimer();
    agentSpeaking = false;
    // The client reports some errors (a failed tool, a server notice) and stays connected. The pill
    // goes with the error and is the one way to end a call, so one still open ends here.
    const client = conversation;
    if (before === 'connected' && client) {
      // Nothing awaits this promise, so it needs its own catch or a failure would surface as an
      // unhandled rejection.
      client.endSession().catch((error) => log.error('Failed to end realtime session:', describeVoiceError(error)));
    }
  },
  onStatusChange(status: string) {
    log.log('Realtime status change:', status);
  },
  onModeChange(mode: 'speaking' | 'listening') {
    log.log('Realtime mode change:', mode);
    agentSpeaking = mode === 'speaking';
    setRealtimeMode(agentSpeaking ? 'agent-speaking' : 'idle');
  },
  onVadScore(score: number) {
    if (agentSpeaking) return;
    if (score > 0.5) {
      cancelIdleTimer();
      setRealtimeMode('user-speaking', true);
      return;
    }
    // A running timer is left alone, so the 300 ms count from the first quiet score. Restarting it
    // on each one would keep the mode at "user-speaking" for as long as quiet scores keep
    // arriving.
    if (idleTimer !== null) return;
    idleTimer = setTimeout(() => {
      idleTimer = null;
      // The agent may have begun to speak within the 300 ms, and going idle then would override
      // its mode.
      if (!agentSpeaking) setRealtimeMode('idle');
    }, 300);
  },
  onDebug(info: unknown) {
    // Debug events carry transcripts too: only their type goes to the log.
    const type = typeof info === 'object' && info !== null ? (info as { type?: unknown }).type : typeof info;
    log.debug('Realtime debug:', typeof type === 'string' ? type : 'event');
  },
};

/** Renders nothing: mounts the conversation and registers the implementation once per mounted instance. */
export function RealtimeVoiceSession() {
  const client = voiceClient.useConversation({ clientTools: realtimeClientTools, ...realtimeHandlers });
  const registered = useRef(false);
  // Follows each new client object the hook returns. There is no cleanup here, so the variable
  // does not drop to null between two renders.
  useEffect(() => {
    conversation = client;
  }, [client]);
  useEffect(() => {
    // The ref survives if the effects of one instance run again, which prevents a second
    // registration. A remounted client is a new instance with a fresh ref, so it registers anew
    // and replaces the earlier session.
    if (!registered.current) {
      registered.current = true;
      try {
        registerVoiceSession(new RealtimeVoiceSessionImpl());
      } catch (error) {
        log.error('Failed to register voice session:', describeVoiceError(error));
      }
    }
    // On a remount React runs the old instance's cleanup before the new one's effects, so this
    // does not wipe out the new client.
    return () => {
      conversation = null;
    };
  }, []);
  return null;
}
