export {
  formatShortcut,
  formatShortcutChord,
  getGlobalShortcutId,
  getPreferredShortcutModifier,
  getPressedShortcutModifier,
  getRecentSessionShortcutIndex,
  getShortcutModifierLabel,
  GLOBAL_SHORTCUTS,
  matchesShortcutChord,
  SESSION_ACTION_SHORTCUTS,
  SIDEBAR_PICKER_SHORTCUTS,
  type GlobalShortcut,
  type GlobalShortcutId,
  type SessionActionShortcutId,
  type ShortcutChord,
  type ShortcutKeyEvent,
  type ShortcutModifier,
  type SidebarPickerShortcutId,
} from './shortcutTable';
export { keyboardShortcutsSupported, browserSafeShortcutsDefault } from './keyboardPlatform';
export { useGlobalKeyboard, SHORTCUT_HINT_DELAY_MS, type GlobalShortcutHandlers } from './useGlobalKeyboard';
export { useShortcutChords, usePreferredShortcutModifier } from './useShortcutChords';
export {
  ShortcutHintsProvider,
  useShortcutHints,
  buildSessionShortcutNumbers,
  type ShortcutHints,
  type ShortcutHintsProviderProps,
} from './ShortcutHintsProvider';
export {
  ShortcutHintBadge,
  SessionShortcutHintBadge,
  type ShortcutHintBadgeProps,
  type SessionShortcutHintBadgeProps,
} from './ShortcutHintBadge';
