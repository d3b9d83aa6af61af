import { useEffect, useState } from 'react';
import type { Theme } from '@/theme/themes';
import type { SessionState } from '@/sync/lists/sessionUtils';
import { formatDateTime } from '@/utils/dateFormat';

// What a flat row shows in its title and top right corner, and its time text.

export const SESSION_BLOCKED_DOT_COLOR = '#FF9500';
export const SESSION_READY_DOT_COLOR = '#007AFF';

/** How long the unread dot outlives the read. */
const UNREAD_LATCH_MS = 350;

interface FlatSessionRowPresentation {
  shimmerTitle: boolean;
  topRight: { type: 'dot'; color: string } | { type: 'timestamp' };
}

export function resolveFlatSessionRowPresentation(input: {
  state: SessionState;
  hasUnread: boolean;
  faded: boolean;
}): FlatSessionRowPresentation {
  if (input.faded) return { shimmerTitle: false, topRight: { type: 'timestamp' } };
  if (input.state === 'permission_required' || input.state === 'input_required') {
    return { shimmerTitle: false, topRight: { type: 'dot', color: SESSION_BLOCKED_DOT_COLOR } };
  }
  if (input.state === 'thinking') return { shimmerTitle: true, topRight: { type: 'timestamp' } };
  if (input.hasUnread) return { shimmerTitle: false, topRight: { type: 'dot', color: SESSION_READY_DOT_COLOR } };
  return { shimmerTitle: false, topRight: { type: 'timestamp' } };
}

const DAY_MS = 86_400_000;
const WEEK_MS = 604_800_000;

const two = (value: number) => String(value).padStart(2, '0');

export function formatSessionListTimestamp(time: number, now: number = Date.now()): string {
  const age = now - time;
  const date = new Date(time);
  // A time in the future counts as today.
  if (age < DAY_MS) return formatDateTime(date, { hour: 'numeric', minute: '2-digit' });
  if (age < WEEK_MS) return formatDateTime(date, { weekday: 'short' });
  const monthDay = `${two(date.getMonth() + 1)}/${two(date.getDate())}`;
  if (date.getFullYear() === new Date(now).getFullYear()) return monthDay;
  return `${monthDay}/${two(date.getFullYear() % 100)}`;
}

export function flatListBackgroundColor(theme: Theme): string {
  return theme.dark ? theme.colors.groupped.background : theme.colors.surface;
}

/** Follows `hasUnread` at once when it turns on, and only after the latch when it turns off. */
export function useLatchedUnread(hasUnread: boolean): boolean {
  const [latched, setLatched] = useState(hasUnread);
  useEffect(() => {
    if (hasUnread) {
      setLatched(true);
      return;
    }
    const timer = setTimeout(() => setLatched(false), UNREAD_LATCH_MS);
    return () => clearTimeout(timer);
  }, [hasUnread]);
  return hasUnread || latched;
}
