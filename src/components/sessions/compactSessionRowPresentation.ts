/*
 * Starts from a fixed look for the session state, lets unread messages override it unless the
 * session is blocked on the user, and then picks one indicator by priority. The row's own colour
 * and pulse are settled first because the indicator's dots mostly reuse that colour.
 */
import type { SessionState } from '@/sync/lists/sessionUtils';

// How a compact row looks for its state: the indicator colour (a theme token
// name), whether it pulses, and whether the title is drawn as connected.

export type CompactRowColor = 'disconnected' | 'connecting' | 'connected' | 'bypass';

type CompactRowIndicator =
  { kind: 'dot'; color: CompactRowColor | 'textSecondary'; pulsing: boolean } | { kind: 'draft' } | null;

export interface CompactSessionRowPresentation {
  color: CompactRowColor;
  pulsing: boolean;
  connectedTitle: boolean;
  indicator: CompactRowIndicator;
}

const BY_STATE: Record<SessionState, { color: CompactRowColor; pulsing: boolean; connectedTitle: boolean }> = {
  disconnected: { color: 'disconnected', pulsing: false, connectedTitle: false },
  thinking: { color: 'connecting', pulsing: true, connectedTitle: true },
  waiting: { color: 'connected', pulsing: false, connectedTitle: true },
  permission_required: { color: 'bypass', pulsing: true, connectedTitle: true },
  input_required: { color: 'bypass', pulsing: true, connectedTitle: true },
};

export function resolveCompactSessionRowPresentation(input: {
  state: SessionState;
  hasUnread: boolean;
  hasDraft: boolean;
}): CompactSessionRowPresentation {
  const { state, hasUnread, hasDraft } = input;
  // A state missing from the table at run time is drawn as disconnected.
  const base = BY_STATE[state] ?? BY_STATE.disconnected;
  const blocked = state === 'permission_required' || state === 'input_required';
  // Unread recolours the row and stops its pulse but leaves `connectedTitle` alone: a disconnected
  // row with unread turns `connecting` and its title stays unconnected.
  const look = hasUnread && !blocked ? { ...base, color: 'connecting' as const, pulsing: false } : base;

  let indicator: CompactRowIndicator = null;
  // The order is the priority: a waiting session with both unread and a draft shows the unread
  // dot, and a disconnected one without unread shows nothing.
  if (blocked) indicator = { kind: 'dot', color: look.color, pulsing: true };
  else if (hasUnread) indicator = { kind: 'dot', color: look.color, pulsing: false };
  else if (state === 'waiting' && hasDraft) indicator = { kind: 'draft' };
  else if (state === 'thinking') indicator = { kind: 'dot', color: look.color, pulsing: true };
  else if (state === 'waiting') indicator = { kind: 'dot', color: 'textSecondary', pulsing: false };
  return { ...look, indicator };
}
