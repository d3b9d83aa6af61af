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
  type ShortcutChord,
  type ShortcutModifier,
} from './shortcutTable';
export { useGlobalKeyboard, type GlobalShortcutHandlers } from './useGlobalKeyboard';
export { usePreferredShortcutModifier } from './useShortcutChords';
export { ShortcutHintsProvider, useShortcutHints } from './ShortcutHintsProvider';
export { ShortcutHintBadge, SessionShortcutHintBadge } from './ShortcutHintBadge';
