export {
  formatShortcut,
  formatShortcutChord,
  getGlobalShortcutId,
  getPreferredShortcutModifier,
  getPressedShortcutModifier,
  getRecentSessionShortcutIndex,
  getShortcutModifierLabel,
  matchesShortcutChord,
  SIDEBAR_PICKER_SHORTCUTS,
  type ShortcutModifier,
} from './shortcutTable';
export { usePreferredShortcutModifier } from './useShortcutChords';
export { useShortcutHints } from './ShortcutHintsProvider';
export { ShortcutHintBadge, SessionShortcutHintBadge } from './ShortcutHintBadge';
