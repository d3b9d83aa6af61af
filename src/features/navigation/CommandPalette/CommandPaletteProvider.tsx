import { useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAuth } from '@/auth/AuthContext';
import {
  getSessionShortcutIdsInDisplayOrder,
  useVisibleSessionListViewData,
} from '@/components/sessions/sessionListData';
import { browserSafeShortcutsDefault, keyboardShortcutsSupported } from '@/components/shortcuts/keyboardPlatform';
import { getPreferredShortcutModifier } from '@/components/shortcuts/shortcutTable';
import { ShortcutHintsProvider } from '@/components/shortcuts/ShortcutHintsProvider';
import { useGlobalKeyboard, type GlobalShortcutHandlers } from '@/features/navigation/useGlobalKeyboard';
import { useNavigateToSession } from '@/hooks/useNavigateToSession';
import { hasOpenModal, Modal } from '@/modal';
import { useAllMachines } from '@/sync/store/machinesHooks';
import { useSessionsDerived } from '@/sync/store/sessionsHooks';
import { useLocalSetting } from '@/sync/store/settingsHooks';
import type { Session } from '@/sync/store/storageTypes';
import { signOutAccount } from '@/features/account/signOutAccount';
import { t } from '@/text';
import { buildCommandPaletteCommands, selectRecentSessions, type CommandPaletteActions } from './buildCommands';
import { CommandPalette } from './CommandPalette';
// Registers the palette's own window with the modal manager.
import './CommandPaletteWithAnimation';

// Badges elsewhere in the app read the hints through these.
export { ShortcutHintBadge } from '@/components/shortcuts/ShortcutHintBadge';
export { useShortcutHints } from '@/components/shortcuts/ShortcutHintsProvider';

const NO_IDS: readonly string[] = Object.freeze([]);
const NO_HANDLERS: GlobalShortcutHandlers = Object.freeze({});

// The chords' order walks every group of the list: worked out when a chord or the hints need
// it, not on each change of the list, which lands many times while the lists load.
function useRecentSessionIds(): () => readonly string[] {
  const items = useVisibleSessionListViewData();
  const machines = useAllMachines();
  return useMemo(() => {
    let ids: readonly string[] | null = null;
    return () => (ids ??= getSessionShortcutIdsInDisplayOrder(items, machines, t('status.unknown')));
  }, [items, machines]);
}

// Sorted again only when the sessions map itself changes, not on every store update.
function useRecentSessions(): Session[] {
  return useSessionsDerived(selectRecentSessions);
}

/**
 * Wires the global chords (command palette, new session, settings, recent
 * sessions 1 to 9) and feeds the shortcut hints. Mounted once, inside the
 * modal provider and around the app.
 */
export function CommandPaletteProvider({ children }: { children?: ReactNode }) {
  const router = useRouter();
  const { isAuthenticated, credentials, logout } = useAuth();
  const bound = Boolean(credentials?.trelvaneUserId);
  const commandPaletteEnabled = useLocalSetting('commandPaletteEnabled');
  const [modifier] = useState(() => getPreferredShortcutModifier(globalThis.navigator));
  const [browserSafeShortcuts] = useState(browserSafeShortcutsDefault);
  const recentSessions = useRecentSessions();
  const recentSessionIds = useRecentSessionIds();
  const recentSessionIdsRef = useRef(recentSessionIds);
  recentSessionIdsRef.current = recentSessionIds;

  const navigateToSession = useNavigateToSession();

  const actions = useMemo<CommandPaletteActions>(
    () => ({
      navigate: (path) => router.navigate(path),
      push: (path) => router.push(path),
      navigateToSession,
      logout: () => signOutAccount(bound, logout),
    }),
    [router, navigateToSession, bound, logout],
  );

  const commands = useMemo(
    () => buildCommandPaletteCommands({ modifier, browserSafeShortcuts, recentSessions, actions }),
    [modifier, browserSafeShortcuts, recentSessions, actions],
  );
  const commandsRef = useRef(commands);
  commandsRef.current = commands;

  const openPalette = useCallback(() => {
    // A second chord while one is open leaves the open palette alone; one already fading out
    // gives way to the new one at once.
    if (!keyboardShortcutsSupported || hasOpenModal()) return;
    Modal.show({ component: CommandPalette, props: { commands: commandsRef.current } });
  }, []);

  const handlers = useMemo<GlobalShortcutHandlers>(() => {
    if (!isAuthenticated) return NO_HANDLERS;
    return {
      commandPalette: commandPaletteEnabled ? openPalette : undefined,
      newSession: () => router.navigate('/new'),
      settings: () => router.push('/settings'),
      recentSession: (index) => {
        const id = recentSessionIdsRef.current()[index];
        if (id === undefined) return false;
        navigateToSession(id);
        return true;
      },
    };
  }, [isAuthenticated, commandPaletteEnabled, openPalette, router, navigateToSession]);

  const hintModifier = useGlobalKeyboard(handlers, browserSafeShortcuts);

  return (
    <ShortcutHintsProvider
      modifier={isAuthenticated ? hintModifier : null}
      commandPaletteEnabled={isAuthenticated && commandPaletteEnabled}
      recentSessionIds={isAuthenticated && hintModifier !== null ? recentSessionIds() : NO_IDS}
      browserSafeShortcuts={browserSafeShortcuts}
    >
      {children}
    </ShortcutHintsProvider>
  );
}
