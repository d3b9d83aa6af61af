/*
 * Holds the sidebar's panel rules as plain functions: which icon and label a key has, which keys
 * are on offer, and what a shortcut does. The offered list is computed from the open panels and
 * then passed to the shortcut action, so the menu and the keyboard follow the same list. State
 * such as the open panels stays with the caller.
 */
import type Octicons from '@expo/vector-icons/Octicons';
import {
  formatShortcutChord,
  SIDEBAR_PICKER_SHORTCUTS,
  type ShortcutModifier,
} from '@/components/shortcuts/shortcutTable';
import type { Session } from '@/sync/store/storageTypes';
import { t } from '@/text';

/**
 * The (string & {}) part accepts any string while editors still suggest the three named keys.
 */
export type SidebarPanelKey = 'changes' | 'allFiles' | 'sideChat' | (string & {});
export type OfferedKey = 'changes' | 'allFiles' | 'newSideChat';

/**
 * The order here is the order in which the panels are offered.
 */
export const OFFERED_PANELS = ['changes', 'allFiles'] as const;

export interface SideChatPanelProps {
  parentSessionId: string;
  sideChats: readonly Session[];
  activeSideChatId: string | null;
  onSelectSideChat: (id: string) => void;
  onCloseSideChat: (id: string) => void;
  onCreateSideChat: () => void;
  canCreateSideChat: boolean;
  creatingSideChat: boolean;
}

export function panelIcon(key: string): keyof typeof Octicons.glyphMap {
  if (key === 'changes') return 'git-compare';
  if (key === 'allFiles') return 'file-directory';
  if (key === 'sideChat') return 'comment-discussion';
  return 'file';
}

export function panelLabel(key: string): string | null {
  if (key === 'changes') return t('files.changes');
  if (key === 'allFiles') return t('files.allFiles');
  if (key === 'sideChat') return t('sideChat.panelTitle');
  // Any other key has no fixed label, so the caller must handle null.
  return null;
}

/** Keys the shortcut and the menu offer: closed file panels, then a new side chat. */
export function offeredKeys(openPanels: readonly string[]): OfferedKey[] {
  // With "changes" open this gives allFiles, newSideChat. The side chat entry stays even while one
  // cannot be created; the action below refuses it then.
  return [...OFFERED_PANELS.filter((key) => !openPanels.includes(key)), 'newSideChat'];
}

/** The sidebar's shortcut action: whether it handled the key. */
export function createSidebarShortcutAction(options: {
  offered: readonly OfferedKey[];
  creatingSideChat: boolean;
  canCreateSideChat: boolean;
  closeMenu: () => void;
  onOpenPanel: (key: SidebarPanelKey) => void;
  onCreateSideChat: () => void;
}): (key: OfferedKey) => boolean {
  return (key) => {
    if (key === 'newSideChat') {
      // Refused before closeMenu runs, so a key that does nothing leaves the menu open.
      if (options.creatingSideChat || !options.canCreateSideChat) return false;
      options.closeMenu();
      options.onCreateSideChat();
      return true;
    }
    // A panel that is already open is not in the list, so its key counts as unhandled.
    if (!options.offered.includes(key)) return false;
    options.closeMenu();
    options.onOpenPanel(key);
    return true;
  };
}

export function chordOf(modifier: ShortcutModifier, key: OfferedKey): string {
  return formatShortcutChord(modifier, SIDEBAR_PICKER_SHORTCUTS[key]);
}
