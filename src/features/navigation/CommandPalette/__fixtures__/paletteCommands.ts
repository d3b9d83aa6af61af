/*
 * Builds the real command list over actions that only write down their calls, so a test can run a
 * command and then compare the strings in calls.
 */
import { makeSession } from '@/sync/__fixtures__/sessionRecords';
import type { Session } from '@/sync/store/storageTypes';
import {
  buildCommandPaletteCommands,
  type CommandPaletteActions,
} from '@/features/navigation/CommandPalette/buildCommands';

export interface RecordedActions extends CommandPaletteActions {
  calls: string[];
}

export function recordActions(): RecordedActions {
  const calls: string[] = [];
  return {
    calls,
    // void drops the new length that push returns, so these callbacks give undefined as the
    // interface expects.
    navigate: (path) => void calls.push(`navigate ${path}`),
    push: (path) => void calls.push(`push ${path}`),
    navigateToSession: (id) => void calls.push(`session ${id}`),
    logout: async () => void calls.push('logout'),
  };
}

/**
 * Listed newest first, since the builder doesn't sort; the second has no name, which exercises the
 * title made from the id.
 */
const twoSessions: Session[] = [
  makeSession('alpha-session-1', { updatedAt: 3_000, metadata: { name: 'Fix the login page', path: '/repo/web' } }),
  makeSession('beta-session-2', { updatedAt: 2_000, metadata: { path: '/repo/api' } }),
];

/**
 * The default recorder is made anew on each call, so calls from one test don't show up in another.
 */
export function paletteCommands(recentSessions: readonly Session[] = twoSessions, actions = recordActions()) {
  return {
    actions,
    commands: buildCommandPaletteCommands({
      modifier: 'control',
      browserSafeShortcuts: false,
      recentSessions,
      actions,
    }),
  };
}
