/*
 * Turns events of the coding sessions into texts for the running voice conversation. A handler
 * that has a switch in VOICE_CONFIG checks it first, then sends the session's full context if this
 * conversation has not had it, then its own short text through sendContext or sendPrompt. The
 * handlers share the set of sessions already described and the queue of held prompts.
 * onVoiceStarted has to come before a conversation's events: it empties both and makes sure of the
 * mode subscription that releases the queue.
 */
import { log } from '@/log';
import type { DisplayMessage } from '@/sync/reducer/types';
import { getRealtimeMode, subscribeRealtimeMode } from '@/sync/store/connectionHooks';
import { getDisplayMessages } from '@/sync/store/messagesHooks';
import { getActiveSessions, getSession } from '@/sync/store/sessionsHooks';
import type { Session } from '@/sync/store/storageTypes';
import {
  formatNewMessages,
  formatPermissionRequest,
  formatReadyEvent,
  formatSessionFocus,
  formatSessionFull,
  formatSessionOffline,
  formatSessionOnline,
  neutraliseTags,
} from './contextFormatters';
import {
  getCurrentRealtimeSessionId,
  getVoiceSession,
  isVoiceSessionStarted,
  setCurrentRealtimeSessionId,
} from './RealtimeSession';
import { VOICE_CONFIG } from './voiceConfig';

// What a running voice conversation hears of the coding sessions: silent
// context, or spoken prompts that wait until the agent is idle. The texts
// themselves never reach the log, only their kind and length.

type SessionMetadata = Session['metadata'] | undefined;

/**
 * Ids whose full context was already asked for in this conversation; emptied at its start and end.
 */
const injectedSessions = new Set<string>();
/**
 * Prompts that came while the mode was not idle, oldest first.
 */
let pendingPrompts: string[] = [];
let modeSubscription: (() => void) | null = null;

function debug(label: string, text: string): void {
  if (VOICE_CONFIG.ENABLE_DEBUG_LOGGING) log.log(`🎤 Voice: ${label}:`, `${text.length} characters`);
}

/**
 * Needs both a registered session and a finished start; otherwise null, and the senders drop their
 * text.
 */
function runningSession() {
  const session = getVoiceSession();
  return session && isVoiceSessionStarted() ? session : null;
}

/**
 * Takes null so that callers can pass on a formatter's result unchecked. Context goes out in any
 * mode, unlike prompts.
 */
function sendContext(text: string | null): void {
  if (!text) return;
  debug('sendContext', text);
  runningSession()?.sendContextualUpdate(text);
}

function sendPrompt(text: string | null): void {
  if (!text) return;
  // Logged before the check for a running conversation, so a line in the log does not prove that
  // the text was delivered.
  debug('sendPrompt', text);
  const session = runningSession();
  // Has to come before the queue: a text that arrives without a conversation must not wait for the
  // next one.
  if (!session) return;
  if (getRealtimeMode() === 'idle') session.sendTextMessage(text);
  else pendingPrompts.push(text);
}

function flushPendingPrompts(): void {
  if (pendingPrompts.length === 0) return;
  const joined = pendingPrompts.join('\n\n');
  // Emptied before sending, so a flush set off during the send finds nothing to send twice.
  pendingPrompts = [];
  runningSession()?.sendTextMessage(joined);
}

function subscribeToMode(): void {
  // The subscription is made once and kept across conversations; a second one would run the flush
  // twice on each change to idle.
  if (modeSubscription) return;
  modeSubscription = subscribeRealtimeMode((mode) => {
    if (mode === 'idle') flushPendingPrompts();
  });
}

/** The session's full context the first time in a conversation, else null. */
function injectSessionContext(sessionId: string): string | null {
  if (injectedSessions.has(sessionId)) return null;
  injectedSessions.add(sessionId);
  const session = getSession(sessionId);
  if (!session) return null;
  return formatSessionFull(session, getDisplayMessages(sessionId));
}

function sessionDirectory(): string {
  const active = getActiveSessions();
  if (active.length === 0) return 'No active sessions.';
  // The fallback covers missing metadata, a missing summary and an empty text. A summary "Fix
  // <request_id>" is listed as "Fix ‹request_id>", so it cannot pass for one of the tags these
  // texts use.
  const lines = active.map(
    (session) => `- ${session.id}: "${neutraliseTags(session.metadata?.summary?.text || 'No summary')}"`,
  );
  return `Available sessions:\n${lines.join('\n')}`;
}

function reset(): void {
  injectedSessions.clear();
  pendingPrompts = [];
}

export const voiceHooks = {
  onSessionFocus(sessionId: string, metadata?: SessionMetadata): void {
    if (VOICE_CONFIG.DISABLE_SESSION_FOCUS) return;
    // The conversation is already attached to this session, so a repeated focus is silent.
    if (getCurrentRealtimeSessionId() === sessionId) return;
    setCurrentRealtimeSessionId(sessionId);
    sendContext(injectSessionContext(sessionId));
    sendContext(formatSessionFocus(sessionId, metadata));
  },

  onMessages(sessionId: string, messages: readonly DisplayMessage[]): void {
    if (VOICE_CONFIG.DISABLE_MESSAGES) return;
    sendContext(injectSessionContext(sessionId));
    sendContext(formatNewMessages(sessionId, messages));
  },

  onPermissionRequested(sessionId: string, requestId: string, tool: string, args: unknown): void {
    if (VOICE_CONFIG.DISABLE_PERMISSION_REQUESTS) return;
    // Context is sent at once while the prompt may wait for idle, so the agent knows the session
    // before it is asked about it.
    sendContext(injectSessionContext(sessionId));
    sendPrompt(formatPermissionRequest(sessionId, requestId, tool, args));
  },

  /** Said to the conversation attached to the session as soon as its agent asks; the text names Claude for every agent. */
  onNewPermissionRequest(sessionId: string, tool: string): void {
    if (getCurrentRealtimeSessionId() !== sessionId) return;
    // Goes straight to the registered session, past the queue and the mode check that
    // onPermissionRequested goes through.
    getVoiceSession()?.sendTextMessage(`Claude is requesting permission to use the ${neutraliseTags(tool)} tool`);
  },

  onReady(sessionId: string): void {
    if (VOICE_CONFIG.DISABLE_READY_EVENTS) return;
    sendContext(injectSessionContext(sessionId));
    sendPrompt(formatReadyEvent(sessionId));
  },

  onSessionOnline(sessionId: string, metadata?: SessionMetadata): void {
    // Returns before the session is marked as described, so its full context is still due at its
    // next event.
    if (VOICE_CONFIG.DISABLE_SESSION_STATUS) return;
    sendContext(injectSessionContext(sessionId));
    sendContext(formatSessionOnline(sessionId, metadata));
  },

  onSessionOffline(sessionId: string, metadata?: SessionMetadata): void {
    if (VOICE_CONFIG.DISABLE_SESSION_STATUS) return;
    sendContext(injectSessionContext(sessionId));
    sendContext(formatSessionOffline(sessionId, metadata));
  },

  /** The opening context of a new conversation; marks the session's full context as given. */
  onVoiceStarted(sessionId: string): string {
    if (VOICE_CONFIG.ENABLE_DEBUG_LOGGING) log.log('🎤 Voice session started for:', sessionId);
    // Must come before injectSessionContext below, or a session described in the last conversation
    // would be left out of this opening.
    reset();
    subscribeToMode();
    let text = `${sessionDirectory()}\n\n`;
    const full = injectSessionContext(sessionId);
    if (full) text += `CURRENT SESSION:\n\n${full}`;
    return text;
  },

  onVoiceStopped(): void {
    if (VOICE_CONFIG.ENABLE_DEBUG_LOGGING) log.log('🎤 Voice session stopped');
    // The mode subscription stays; a later change to idle finds an empty queue and does nothing.
    reset();
  },
};
