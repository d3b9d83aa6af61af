/*
 * Shares the held modifier and the numbers of the recent sessions with the badges below it, and
 * draws a card of the global shortcuts while a modifier is held. The modifier, the recent ids and
 * the browser-safe choice come in as props; nothing here listens to keys. The props become one
 * memoized context value, so readers of the context are redrawn when one of its parts changes.
 * Where keyboard shortcuts are not supported, the modifier and the numbers are dropped before they
 * reach the context.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { keyboardShortcutsSupported } from './keyboardPlatform';
import { formatShortcut, GLOBAL_SHORTCUTS, type GlobalShortcutId, type ShortcutModifier } from './shortcutTable';

export interface ShortcutHints {
  modifier: ShortcutModifier | null;
  visible: boolean;
  browserSafeShortcuts: boolean;
  sessionShortcutNumbers: Readonly<Record<string, number>>;
}

/**
 * One frozen record for every empty case, so that "no numbers" keeps its identity and does not by
 * itself change the context value.
 */
const NO_NUMBERS: Readonly<Record<string, number>> = Object.freeze({});

/**
 * The context default: a reader without a provider above it gets this and shows no hint, with no
 * null check needed.
 */
const HIDDEN: ShortcutHints = Object.freeze({
  modifier: null,
  visible: false,
  browserSafeShortcuts: false,
  sessionShortcutNumbers: NO_NUMBERS,
});

const ShortcutHintsContext = createContext<ShortcutHints>(HIDDEN);

export function useShortcutHints(): ShortcutHints {
  return useContext(ShortcutHintsContext);
}

interface ShortcutHintsProviderProps {
  modifier: ShortcutModifier | null;
  commandPaletteEnabled: boolean;
  recentSessionIds: readonly string[];
  browserSafeShortcuts: boolean;
  children?: ReactNode;
}

/** Session id → its number 1 to 9, in the order of the recent ids. */
function buildSessionShortcutNumbers(recentSessionIds: readonly string[]): Readonly<Record<string, number>> {
  if (recentSessionIds.length === 0) return NO_NUMBERS;
  const numbers: Record<string, number> = {};
  // Numbers stop at 9, so a tenth id gets no entry and its row no badge.
  recentSessionIds.slice(0, 9).forEach((id, index) => {
    // A repeated id keeps its first number, and later ids keep their place in the list: a, b, a, c
    // gives a 1, b 2 and c 4.
    if (!Object.prototype.hasOwnProperty.call(numbers, id)) numbers[id] = index + 1;
  });
  return numbers;
}

export function ShortcutHintsProvider({
  modifier,
  commandPaletteEnabled,
  recentSessionIds,
  browserSafeShortcuts,
  children,
}: ShortcutHintsProviderProps) {
  // Joined so that a new list with the same ids keeps the record.
  const idsKey = keyboardShortcutsSupported ? recentSessionIds.join('\n') : '';
  // The empty key is tested before the split, because splitting an empty string gives one empty
  // id, which would be numbered 1.
  const numbers = useMemo(() => (idsKey ? buildSessionShortcutNumbers(idsKey.split('\n')) : NO_NUMBERS), [idsKey]);
  // Both the visible flag and the card follow this value, so they can't disagree.
  const shown = keyboardShortcutsSupported ? modifier : null;
  const value = useMemo<ShortcutHints>(
    () => ({
      modifier: shown,
      visible: shown !== null,
      browserSafeShortcuts,
      sessionShortcutNumbers: numbers,
    }),
    [shown, browserSafeShortcuts, numbers],
  );
  // The children hold the same slot whether or not the card is drawn, so pressing the modifier
  // does not remount them.
  return (
    <ShortcutHintsContext.Provider value={value}>
      {children}
      {shown ? (
        <ShortcutHintsCard
          modifier={shown}
          commandPaletteEnabled={commandPaletteEnabled}
          browserSafeShortcuts={browserSafeShortcuts}
        />
      ) : null}
    </ShortcutHintsContext.Provider>
  );
}

/**
 * Translation keys, looked up when the card draws. Being a Record over the ids, it fails to
 * compile when a global shortcut has no label here.
 */
const HINT_LABEL_KEYS: Record<GlobalShortcutId, string> = {
  commandPalette: 'settingsFeatures.commandPalette',
  newSession: 'sidebar.newSession',
  settings: 'settings.title',
};

function ShortcutHintsCard({
  modifier,
  commandPaletteEnabled,
  browserSafeShortcuts,
}: {
  modifier: ShortcutModifier;
  commandPaletteEnabled: boolean;
  browserSafeShortcuts: boolean;
}) {
  // The command palette is left out while it is turned off; the other entries are listed
  // regardless.
  const entries = GLOBAL_SHORTCUTS.filter((entry) => entry.id !== 'commandPalette' || commandPaletteEnabled);
  return (
    <View testID="shortcut-hints-card" pointerEvents="none" style={styles.card}>
      {entries.map((entry) => (
        <View key={entry.id} testID={`shortcut-hint-${entry.id}`} style={styles.item}>
          <Text style={[styles.label, Typography.default('semiBold')]}>{t(HINT_LABEL_KEYS[entry.id])}</Text>
          <View style={styles.keycap}>
            <Text style={[styles.keycapText, Typography.mono()]}>
              {formatShortcut(modifier, entry.keyLabel, browserSafeShortcuts)}
            </Text>
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create((theme) => ({
  card: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    zIndex: 2000,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 6,
    maxWidth: 520,
    padding: 8,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.divider,
    backgroundColor: theme.colors.surface,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
    paddingVertical: 6,
    paddingHorizontal: 8,
    borderRadius: 9,
    backgroundColor: theme.colors.surfaceHigh,
  },
  label: {
    fontSize: 12,
    color: theme.colors.text,
  },
  keycap: {
    minWidth: 30,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    paddingVertical: 3,
    borderRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.divider,
    backgroundColor: theme.colors.surface,
  },
  keycapText: {
    fontSize: 11,
    fontWeight: '600',
    color: theme.colors.text,
  },
}));
