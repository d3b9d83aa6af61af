/*
 * Joins the state from useCommandPalette to the two visible parts of the card. Typed text and key
 * presses go from the search field to the hook's handlers, and row presses and hover selections go
 * there from the list. The query, the filtered groups and the selected index come back down as
 * props.
 */
import { View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { CommandPaletteInput } from './CommandPaletteInput';
import { CommandPaletteResults } from './CommandPaletteResults';
import { PALETTE_LAYOUT, PALETTE_TINT } from './paletteTokens';
import type { CommandPaletteCommand } from './types';
import { useCommandPalette } from './useCommandPalette';

export interface CommandPaletteProps {
  commands: readonly CommandPaletteCommand[];
  onClose: () => void;
}

/** The palette card: the search field over the result list. */
export function CommandPaletteView({ commands, onClose }: CommandPaletteProps) {
  // One call feeds both parts, so the groups drawn and the index into them come from the same
  // render.
  const palette = useCommandPalette(commands, onClose);
  return (
    <View testID="command-palette" style={styles.card}>
      <CommandPaletteInput
        value={palette.searchQuery}
        onChangeText={palette.handleSearchChange}
        onKeyPress={palette.handleKeyPress}
        inputRef={palette.inputRef}
      />
      <CommandPaletteResults
        categories={palette.filteredCategories}
        selectedIndex={palette.selectedIndex}
        onSelectCommand={palette.handleSelectCommand}
        onSelectionChange={palette.setSelectedIndex}
      />
    </View>
  );
}

/**
 * The card may shrink below its content's height, which leaves the list to scroll in a short
 * window; the hidden overflow cuts the rows to the rounded corners.
 */
const styles = StyleSheet.create((theme) => ({
  card: {
    width: '100%',
    maxWidth: PALETTE_LAYOUT.maxWidth,
    maxHeight: PALETTE_LAYOUT.maxHeight,
    flexShrink: 1,
    minHeight: 0,
    overflow: 'hidden',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: PALETTE_TINT.cardBorder,
    backgroundColor: theme.colors.surface,
    shadowColor: PALETTE_TINT.shadow,
    shadowOffset: { width: 0, height: 20 },
    shadowOpacity: 0.25,
    shadowRadius: 40,
    elevation: 20,
  },
}));
