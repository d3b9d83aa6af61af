import { createContext, useContext, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The command list and the keyboard shortcut hints. On the phone hints are
// never visible and no modifier is set, so badges draw nothing.

export interface ShortcutHints {
  modifier: string | null;
  visible: boolean;
  browserSafeShortcuts: boolean;
  sessionShortcutNumbers: Record<string, number>;
}

const hidden: ShortcutHints = Object.freeze({
  modifier: null,
  visible: false,
  browserSafeShortcuts: false,
  sessionShortcutNumbers: Object.freeze({}) as Record<string, number>,
});

const ShortcutHintsContext = createContext<ShortcutHints>(hidden);

export function CommandPaletteProvider({ children }: { children?: ReactNode }) {
  return <ShortcutHintsContext.Provider value={hidden}>{children}</ShortcutHintsContext.Provider>;
}

export function useShortcutHints(): ShortcutHints {
  return useContext(ShortcutHintsContext);
}

export function ShortcutHintBadge({ shortcutKey }: { shortcutKey: string; style?: StyleProp<ViewStyle> }) {
  const { visible, modifier } = useShortcutHints();
  if (!visible || !modifier) return null;
  // Hints never show in this build; the badge is drawn by the full palette.
  void shortcutKey;
  return null;
}
