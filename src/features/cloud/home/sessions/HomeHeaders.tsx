/*
 * Allows the connection status only when not connected and without subtitle.
 */
import type { SocketStatus } from '@/sync/engine/syncStore';

export function shouldShowHomeConnectionStatus(status: SocketStatus, hasSubtitle = false): boolean {
  return status !== 'connected' && !hasSubtitle;
}
