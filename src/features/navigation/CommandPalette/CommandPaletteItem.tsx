/*
 * Draws one row of the palette's result list: a title with an optional icon, subtitle and shortcut
 * chip. The row keeps only its own hover tint; whether it is selected comes down as a prop.
 * Pointer events go up through onHover together with the pointer's place, so the list can tell a
 * pointer that moved from a row that slid under it. Once selected, the row hands its view to
 * scrollRowIntoView.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { Typography } from '@/theme/typography';
import { PALETTE_TINT } from './paletteTokens';
import { scrollRowIntoView } from './scrollRowIntoView';
import type { CommandPaletteCommand } from './types';

/** Where the pointer stood over the row, when the platform says. */
export type PointerPlace = { x: number; y: number } | null;

interface CommandPaletteItemProps {
  command: CommandPaletteCommand;
  isSelected: boolean;
  onPress: () => void;
  onHover: (place: PointerPlace) => void;
}

/**
 * Reads the place without trusting the event's shape: null or undefined becomes an empty object,
 * so the destructuring can't throw. Both values must be numbers, so { clientX: 12, clientY: 40 }
 * gives { x: 12, y: 40 }, while clientX alone gives null. A coordinate of 0 still counts, because
 * the type is tested and not the truthiness.
 */
function placeOf(event: unknown): PointerPlace {
  const { clientX, clientY } = (event ?? {}) as { clientX?: unknown; clientY?: unknown };
  return typeof clientX === 'number' && typeof clientY === 'number' ? { x: clientX, y: clientY } : null;
}

export const CommandPaletteItem = memo(function CommandPaletteItem({
  command,
  isSelected,
  onPress,
  onHover,
}: CommandPaletteItemProps) {
  const { theme } = useUnistyles();
  const [hovered, setHovered] = useState(false);
  const row = useRef<View>(null);

  // Runs after the commit, when the ref already holds the view. It depends on isSelected alone, so
  // a selected row that renders again for another reason doesn't pull the list back to itself.
  useEffect(() => {
    if (isSelected) scrollRowIntoView(row.current);
  }, [isSelected]);

  return (
    <Pressable
      ref={row}
      testID={`command-palette-item-${command.id}`}
      accessibilityRole="button"
      aria-selected={isSelected}
      onPress={onPress}
      onHoverIn={(event) => {
        // The tint is set even when the parent ignores the hover, so a row can look hovered
        // without being selected.
        setHovered(true);
        onHover(placeOf(event));
      }}
      // A pointer moved within the row picks it too, where the keys had moved the selection away.
      onPointerMove={(event) => {
        // Touch is left out because a finger dragging the list would otherwise change the
        // selection along the way. The coordinates are read from the native event here, while the
        // hover handler passes its event whole.
        if (event.nativeEvent.pointerType !== 'touch') onHover(placeOf(event.nativeEvent));
      }}
      onHoverOut={() => setHovered(false)}
      style={[styles.row, isSelected ? styles.selected : hovered ? styles.hovered : null]}
    >
      {command.icon ? (
        <View style={styles.iconBox}>
          <Ionicons
            name={command.icon}
            size={20}
            color={isSelected ? theme.colors.home.accent : theme.colors.textSecondary}
          />
        </View>
      ) : null}
      <View style={styles.textBlock}>
        <Text style={styles.title} numberOfLines={1}>
          {command.title}
        </Text>
        {command.subtitle ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {command.subtitle}
          </Text>
        ) : null}
      </View>
      {command.shortcut ? (
        <View style={styles.shortcut}>
          <Text style={[styles.shortcutText, Typography.mono()]}>{command.shortcut}</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * The resting row already has a transparent 2-wide border, so selecting it only changes colours
 * and the text doesn't shift.
 */
const styles = StyleSheet.create((theme) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 12,
    marginHorizontal: 8,
    marginVertical: 2,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: 'transparent',
  },
  selected: {
    backgroundColor: theme.colors.surfaceSelected,
    borderColor: theme.colors.home.accentSoft,
  },
  hovered: {
    backgroundColor: theme.colors.surfaceHigh,
  },
  iconBox: {
    width: 32,
    height: 32,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PALETTE_TINT.iconBox,
    marginRight: 12,
  },
  textBlock: {
    flex: 1,
    marginRight: 12,
  },
  title: {
    fontSize: 15,
    color: theme.colors.text,
    letterSpacing: -0.2,
    marginBottom: 2,
  },
  subtitle: {
    fontSize: 13,
    color: theme.colors.textSecondary,
    letterSpacing: -0.1,
  },
  shortcut: {
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 6,
    backgroundColor: PALETTE_TINT.shortcutChip,
  },
  shortcutText: {
    fontSize: 12,
    fontWeight: '500',
    color: theme.colors.textSecondary,
  },
}));
