import { log } from '@/log';
import { z } from 'zod';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { Modal } from '@/modal';
import { fetchVoiceCredentials } from '@/sync/server/apiVoice';
import { setRealtimeStatus } from '@/sync/store/connectionHooks';
import { t } from '@/text';
import {
  requestMicrophonePermission,
  showMicrophonePermissionDeniedAlert,
} from '@/components/composer/microphonePermission';
import { buildVoiceFirstMessage, buildVoiceSystemPrompt } from './voicePrompt';

// The registry of the one voice conversation: which implementation drives it,
// which coding session it is attached to, and since when it runs.

export interface VoiceSessionConfig {
  sessionId: string;
  initialContext: string;
  systemPrompt?: string;
  firstMessage?: string;
  /** At least one of the two; the token wins. */
  conversationToken?: string;
  agentId?: string;
  userId?: string;
}

export interface VoiceSession {
  /** Answers the voice client's conversation id, or null; fails when the start fails. */
  startSession(config: VoiceSessionConfig): Promise<string | null>;
  /** Never fails. */
  endSession(): Promise<void>;
  /** A user turn the agent answers aloud. */
  sendTextMessage(text: string): void;
  /** Silent context the agent takes in without answering. */
  sendContextualUpdate(text: string): void;
}

let voiceSession: VoiceSession | null = null;
let currentRealtimeSessionId: string | null = null;
let conversationId: string | null = null;
let startTime: number | null = null;
let started = false;
// A second tap while a start runs would ask for a second grant and spend the month's allowance.
let starting: number | null = null;
// Raised by every start and stop: a start that finds it moved on was ended by the
// person's tap on the pill while it waited, and must not open the call after all.
let turn = 0;

export function registerVoiceSession(session: VoiceSession): void {
  if (voiceSession) log.warn('Voice session already registered, replacing with new one');
  voiceSession = session;
}

export function getVoiceSession(): VoiceSession | null {
  return voiceSession;
}

export function isVoiceSessionStarted(): boolean {
  return started;
}

export function isVoiceSessionStarting(): boolean {
  return starting !== null;
}

export function getCurrentRealtimeSessionId(): string | null {
  return currentRealtimeSessionId;
}

export function setCurrentRealtimeSessionId(id: string | null): void {
  currentRealtimeSessionId = id;
}

export function getCurrentVoiceConversationId(): string | null {
  return conversationId;
}

/** Whole seconds since the start, halves up, never below 0; null while nothing runs. */
export function getCurrentVoiceSessionDurationSeconds(): number | null {
  if (startTime === null) return null;
  return Math.max(0, Math.round((Date.now() - startTime) / 1000));
}

/** Only the kind of a failure: a reply that does not validate must not be quoted, it carries the token. */
export function describeVoiceError(error: unknown): string {
  if (error instanceof z.ZodError) return 'the reply does not match its schema';
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

const setStatus = (status: 'disconnected' | 'connecting') => setRealtimeStatus(status);

export async function startRealtimeSession(sessionId: string, initialContext: string): Promise<string | null> {
  if (starting) {
    log.warn('Voice session start already running: ignoring');
    return null;
  }
  conversationId = null;
  startTime = null;
  const session = voiceSession;
  if (!session) {
    log.warn('No voice session registered');
    return null;
  }
  const mine = ++turn;
  starting = mine;
  try {
    return await start(session, sessionId, initialContext, () => turn !== mine);
  } finally {
    if (starting === mine) starting = null;
  }
}

async function start(
  session: VoiceSession,
  sessionId: string,
  initialContext: string,
  ended: () => boolean,
): Promise<string | null> {
  setStatus('connecting');
  const microphone = await requestMicrophonePermission();
  if (ended()) return null;
  if (!microphone.granted) {
    setStatus('disconnected');
    showMicrophonePermissionDeniedAlert(microphone.canAskAgain);
    return null;
  }
  try {
    const credentials = await TokenStorage.getCredentials();
    if (ended()) return null;
    if (!credentials) {
      setStatus('disconnected');
      Modal.alert(t('common.error'), t('errors.authenticationFailed'));
      return null;
    }
    const grant = await fetchVoiceCredentials(credentials);
    if (ended()) return null;
    if (!grant.allowed) {
      setStatus('disconnected');
      log.log('Voice grant refused:', grant.reason);
      if (grant.reason === 'voice_conversation_limit_reached') {
        Modal.alert(t('errors.voiceLimitReachedTitle'), t('errors.voiceConversationLimitReached'));
      }
      return null;
    }
    currentRealtimeSessionId = sessionId;
    const clientId = await session.startSession({
      sessionId,
      initialContext,
      systemPrompt: buildVoiceSystemPrompt(initialContext),
      firstMessage: buildVoiceFirstMessage(),
      conversationToken: grant.conversationToken,
      agentId: grant.agentId,
      userId: grant.elevenUserId,
    });
    if (ended()) {
      // Opened just as the person ended it: the stop has cleared everything else.
      if (starting === null) await session.endSession();
      return null;
    }
    conversationId = grant.conversationId || clientId;
    startTime = Date.now();
    started = true;
    return conversationId;
  } catch (error) {
    if (ended()) {
      // The stop cut the connection short; that is no failure to report. A newer start keeps its status.
      if (starting === null) setStatus('disconnected');
      return null;
    }
    log.error('Failed to start realtime session:', describeVoiceError(error));
    setStatus('disconnected');
    currentRealtimeSessionId = null;
    conversationId = null;
    startTime = null;
    started = false;
    Modal.alert(t('common.error'), t('errors.voiceServiceUnavailable'));
    return null;
  }
}

export async function stopRealtimeSession(): Promise<void> {
  turn += 1;
  starting = null;
  const session = voiceSession;
  if (!session) return;
  try {
    await session.endSession();
  } catch (error) {
    log.error('Failed to stop realtime session:', describeVoiceError(error));
  } finally {
    currentRealtimeSessionId = null;
    conversationId = null;
    startTime = null;
    started = false;
  }
}

/** Tests start every case from a fresh app run, optionally with a conversation already running. */
export function resetVoiceRegistryForTests(running: { session: VoiceSession; startedAt?: number } | null = null): void {
  voiceSession = running?.session ?? null;
  currentRealtimeSessionId = null;
  conversationId = null;
  startTime = running?.startedAt ?? null;
  started = running !== null;
  starting = null;
}
