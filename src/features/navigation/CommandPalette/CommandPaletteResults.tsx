/*
 * Draws the categories as headed groups in a scroll view, or a short text when no command is left.
 * Rows are numbered in one run across all groups, and selectedIndex and onSelectionChange both use
 * that flat number. The selection itself belongs to the caller; what is kept here is the last
 * pointer place, used to drop hover reports from a pointer that didn't move.
 */
import { Fragment, useRef } from 'react';
import { ScrollView, View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { Typography } from '@/theme/typography';
import { CommandPaletteItem, type PointerPlace } from './CommandPaletteItem';
import { PALETTE_LAYOUT } from './paletteTokens';
import { restingPointer } from './restingPointer';
import type { CommandPaletteCategory, CommandPaletteCommand } from './types';

const NO_COMMANDS_TEXT = 'No commands found';

/**
 * A string lets two places be compared by value with ===; two place objects would differ even with
 * equal coordinates.
 */
const placeKey = (place: PointerPlace) => (place ? `${place.x},${place.y}` : null);

interface CommandPaletteResultsProps {
  categories: readonly CommandPaletteCategory[];
  selectedIndex: number;
  onSelectCommand: (command: CommandPaletteCommand) => void;
  onSelectionChange: (index: number) => void;
}

export function CommandPaletteResults({
  categories,
  selectedIndex,
  onSelectCommand,
  onSelectionChange,
}: CommandPaletteResultsProps) {
  // The browser also reports a row as entered when the list scrolls it under a pointer that
  // stands still, as the arrow keys do, or when the palette opens under it; only a pointer that
  // moved picks a row.
  const lastPlace = useRef<string | null>(placeKey(restingPointer()));
  // With "200,340" stored, a row that scrolls under the resting pointer reports the same place and
  // is ignored; a move to "200,341" is stored and selects the row. A null place can't be compared,
  // so it selects every time.
  const hover = (index: number, place: PointerPlace) => {
    const at = placeKey(place);
    if (at !== null && at === lastPlace.current) return;
    lastPlace.current = at;
    onSelectionChange(index);
  };
  // Groups without commands go, so no heading stands over nothing. They hold no rows, so the
  // numbering is unaffected.
  const shown = categories.filter((category) => category.commands.length > 0);
  if (shown.length === 0) {
    return (
      <View testID="command-palette-empty" style={styles.empty}>
        <Text style={styles.emptyText}>{NO_COMMANDS_TEXT}</Text>
      </View>
    );
  }
  // Starts at 0 on every render and counts in display order: after a group of two rows, the next
  // group's first row is 2. The caller's index must follow the same order.
  let position = 0;
  return (
    <ScrollView
      testID="command-palette-results"
      style={styles.list}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="always"
    >
      {shown.map((category) => (
        <Fragment key={category.id}>
          <Text
            testID={`command-palette-category-${category.id}`}
            style={[styles.category, Typography.default('semiBold')]}
          >
            {category.title.toUpperCase()}
          </Text>
          {category.commands.map((command) => {
            // Copied into a constant because the hover closure runs later, when position already
            // stands at the total row count.
            const index = position++;
            return (
              <CommandPaletteItem
                key={command.id}
                command={command}
                isSelected={index === selectedIndex}
                onPress={() => onSelectCommand(command)}
                onHover={(place) => hover(index, place)}
              />
            );
          })}
        </Fragment>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create((theme) => ({
  empty: {
    padding: 48,
    alignItems: 'center',
  },
  emptyText: {
    fontSize: 15,
    color: theme.colors.textSecondary,
    letterSpacing: -0.2,
  },
  list: {
    maxHeight: PALETTE_LAYOUT.resultsMaxHeight,
    flexShrink: 1,
    minHeight: 0,
  },
  content: {
    paddingVertical: 8,
  },
  category: {
    fontSize: 12,
    fontWeight: '600',
    letterSpacing: 0.8,
    color: theme.colors.textSecondary,
    paddingHorizontal: 32,
    paddingTop: 16,
    paddingBottom: 8,
  },
}));
