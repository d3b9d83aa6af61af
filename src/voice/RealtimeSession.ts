// The registry of the running voice conversation: which implementation drives it and which coding
// session it is attached to. The voice provider registers itself when it mounts.

// The voice side's full interface grows here; the store only passes text into a running conversation.
export interface VoiceSession {
  /** A user turn the agent answers aloud. */
  sendTextMessage(text: string): void;
}

let voiceSession: VoiceSession | null = null;
let currentRealtimeSessionId: string | null = null;

export function registerVoiceSession(session: VoiceSession): void {
  if (voiceSession) console.warn('Voice session already registered, replacing with new one');
  voiceSession = session;
}

export function getVoiceSession(): VoiceSession | null {
  return voiceSession;
}

export function getCurrentRealtimeSessionId(): string | null {
  return currentRealtimeSessionId;
}

export function setCurrentRealtimeSessionId(id: string | null): void {
  currentRealtimeSessionId = id;
}
