/*
 * Turns a socket's status and its two timestamps into one line of text, pairing 'connected' with
 * the connect time and 'disconnected' or 'error' with the disconnect time.
 */
import { formatTimeAgo } from './formatTimeAgo';

export interface SocketState {
  status: string;
  lastConnectedAt: number | null;
  lastDisconnectedAt: number | null;
}

/** The developer menu's one-line account of the server socket. */
export function socketStatusLine({ status, lastConnectedAt, lastDisconnectedAt }: SocketState, now = Date.now()) {
  // A null time skips the branch, so 'connected' without one ends at the last line.
  if (status === 'connected' && lastConnectedAt) return `Connected ${formatTimeAgo(lastConnectedAt, now)}`;
  if ((status === 'disconnected' || status === 'error') && lastDisconnectedAt) {
    return `Last connected ${formatTimeAgo(lastDisconnectedAt, now)}`;
  }
  if (status === 'connecting') return 'Connecting to server...';
  return 'No connection info';
}
