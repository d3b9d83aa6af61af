import { voiceHooks } from './voiceHooks';
import { isVoiceSessionStarting, startRealtimeSession, stopRealtimeSession } from './RealtimeSession';

// Starting and ending a conversation from a control: the context hooks start
// afresh with each conversation and forget it at its end.

let latest = 0;

export async function startVoiceConversation(sessionId: string): Promise<string | null> {
  // A second tap is refused; it must not reset what the start under way has told its agent.
  if (isVoiceSessionStarting()) return startRealtimeSession(sessionId, '');
  const mine = ++latest;
  const initialContext = voiceHooks.onVoiceStarted(sessionId);
  const id = await startRealtimeSession(sessionId, initialContext);
  // A start ended by the pill may come back after the next one began: that one keeps its context.
  if (!id && mine === latest) voiceHooks.onVoiceStopped();
  return id;
}

export async function stopVoiceConversation(): Promise<void> {
  await stopRealtimeSession();
  voiceHooks.onVoiceStopped();
}
