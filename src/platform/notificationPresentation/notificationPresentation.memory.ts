/*
 * Keeps the latest foreground handler and the created channels in fields a caller can read.
 */
import type { NotificationChannel, NotificationPresentation, NotificationPresentationService } from './';

export interface MemoryNotificationPresentation extends NotificationPresentationService {
  handler: (() => NotificationPresentation) | null;
  channels: NotificationChannel[];
}

export function createMemoryNotificationPresentation(): MemoryNotificationPresentation {
  const state: MemoryNotificationPresentation = {
    handler: null,
    channels: [],
    setForegroundHandler(decide) {
      state.handler = decide;
    },
    async createChannel(channel) {
      // Appends without looking at the id, so creating the same channel twice leaves two entries.
      state.channels.push(channel);
    },
  };
  return state;
}
