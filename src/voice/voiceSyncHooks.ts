import type { SyncVoiceHooks } from '@/sync/engine/syncStore';
import { voiceHooks } from './voiceHooks';

// What the voice side takes from the sync engine, installed into its port at start-up.
export const voiceSyncHooks: SyncVoiceHooks = {
  onSessionFocus: (id, metadata) => voiceHooks.onSessionFocus(id, metadata),
  onSessionOnline: (id, metadata) => voiceHooks.onSessionOnline(id, metadata),
  onSessionOffline: (id, metadata) => voiceHooks.onSessionOffline(id, metadata),
  onMessages: (id, messages) => voiceHooks.onMessages(id, messages),
  onReady: (id) => voiceHooks.onReady(id),
  onPermissionRequested: (id, requestId, tool, args) => voiceHooks.onPermissionRequested(id, requestId, tool, args),
  onNewPermissionRequest: (id, tool) => voiceHooks.onNewPermissionRequest(id, tool),
};
