import { voiceHooks } from './voiceHooks';
import { startRealtimeSession, stopRealtimeSession } from './RealtimeSession';

// Starting and ending a conversation from a control: the context hooks start
// afresh with each conversation and forget it at its end.

export async function startVoiceConversation(sessionId: string): Promise<string | null> {
  const initialContext = voiceHooks.onVoiceStarted(sessionId);
  const id = await startRealtimeSession(sessionId, initialContext);
  if (!id) voiceHooks.onVoiceStopped();
  return id;
}

export async function stopVoiceConversation(): Promise<void> {
  await stopRealtimeSession();
  voiceHooks.onVoiceStopped();
}
