/*
 * Turns recent sessions and a set of callbacks into the palette's flat command list: fixed
 * commands first, then the sessions, then signing out. Building the list has no effect on the app;
 * navigation and sign-out happen only when a command's action runs. The builder takes the sessions
 * as given, so choosing and ordering them is up to selectRecentSessions beforehand.
 */
import type { Href } from 'expo-router';
import { formatShortcut, type ShortcutModifier } from '@/components/shortcuts/shortcutTable';
import type { Session } from '@/sync/store/storageTypes';
import { visibleName } from '@/utils/visibleName';
import type { CommandPaletteCommand } from './types';

const RECENT_SESSION_LIMIT = 5;

/** The most recently updated sessions of the store, whatever their state; ties keep the store's order. */
export function selectRecentSessions(
  sessions: Readonly<Record<string, Session>>,
  limit = RECENT_SESSION_LIMIT,
): Session[] {
  // Object.values makes a new array, so sorting in place leaves the store's map untouched. The
  // sort is stable, which is what keeps ties in order.
  return Object.values(sessions)
    .sort((a, b) => b.updatedAt - a.updatedAt)
    .slice(0, limit);
}

/**
 * Passed in so the builder needs no router or hooks: the provider wires these to the app, and the
 * test fixture to a recorder.
 */
export interface CommandPaletteActions {
  navigate(path: Href): void;
  push(path: Href): void;
  navigateToSession(sessionId: string): void;
  logout(): Promise<void>;
}

interface CommandListInput {
  /**
   * This and the next field only shape the chord text shown on a row; they don't bind any key.
   */
  modifier: ShortcutModifier;
  browserSafeShortcuts: boolean;
  recentSessions: readonly Session[];
  actions: CommandPaletteActions;
}

// The name and path come from the agent's machine: their hidden marks are shown, as in the session list.
function recentSessionTitle(session: Session): string {
  // Uses || and not ??, so an empty name also falls back to the id, as missing metadata does.
  return visibleName(session.metadata?.name || `Session ${session.id.slice(0, 6)}`);
}

export function buildCommandPaletteCommands({
  modifier,
  browserSafeShortcuts,
  recentSessions,
  actions,
}: CommandListInput): CommandPaletteCommand[] {
  const commands: CommandPaletteCommand[] = [
    {
      id: 'new-session',
      title: 'New Session',
      subtitle: 'Start a new chat session',
      icon: 'add-circle-outline',
      category: 'Sessions',
      shortcut: formatShortcut(modifier, 'N', browserSafeShortcuts),
      // Matches the global chord, which also navigates to '/new' but pushes '/settings'; change
      // both together so key and row behave alike.
      action: () => actions.navigate('/new'),
    },
    {
      id: 'sessions',
      title: 'View All Sessions',
      subtitle: 'Browse your chat history',
      icon: 'chatbubbles-outline',
      category: 'Sessions',
      action: () => actions.push('/'),
    },
    {
      id: 'settings',
      title: 'Settings',
      subtitle: 'Configure your preferences',
      icon: 'settings-outline',
      category: 'Navigation',
      shortcut: formatShortcut(modifier, ',', browserSafeShortcuts),
      action: () => actions.push('/settings'),
    },
    {
      id: 'account',
      title: 'Account',
      subtitle: 'Manage your account',
      icon: 'person-circle-outline',
      category: 'Navigation',
      action: () => actions.push('/settings/account'),
    },
    {
      id: 'connect',
      title: 'Connect Device',
      subtitle: 'Connect a new device via web',
      icon: 'link-outline',
      category: 'Navigation',
      action: () => actions.push('/terminal/connect'),
    },
  ];
  for (const session of recentSessions) {
    // The prefix keeps a session's id apart from fixed ids such as 'account'; the result list uses
    // these ids as React keys.
    commands.push({
      id: `session-${session.id}`,
      title: recentSessionTitle(session),
      subtitle: session.metadata?.path ? visibleName(session.metadata.path) : 'Switch to session',
      icon: 'time-outline',
      category: 'Recent Sessions',
      // Holds the session's id and not its place in the list, so the row still opens the same
      // session after the store's order changes.
      action: () => actions.navigateToSession(session.id),
    });
  }
  // Added after the loop so it stays last however many sessions there are: five fixed commands and
  // five sessions put it eleventh.
  commands.push({
    id: 'sign-out',
    title: 'Sign Out',
    subtitle: 'Sign out of your account',
    icon: 'log-out-outline',
    category: 'System',
    action: () => actions.logout(),
  });
  return commands;
}
