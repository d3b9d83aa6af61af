export { formatShortcutChord, SIDEBAR_PICKER_SHORTCUTS, type ShortcutModifier } from './shortcutTable';
export { usePreferredShortcutModifier, useShortcutChords } from './useShortcutChords';
