import type { SyncVoiceHooks } from '@/sync/engine/syncStore';
import { getCurrentRealtimeSessionId, getVoiceSession } from './RealtimeSession';

// What the voice side takes from the sync layer, installed into its port at start-up: a new
// permission request of the session the conversation is attached to is passed in as a user turn.
export const voiceSyncHooks: SyncVoiceHooks = {
  onNewPermissionRequest(sessionId, tool) {
    if (getCurrentRealtimeSessionId() !== sessionId) return;
    getVoiceSession()?.sendTextMessage(`Claude is requesting permission to use the ${tool} tool`);
  },
};
