/*
 * Draws a pressable row with an icon, a label and a shortcut chord. The chord is only displayed
 * here; listening for the keys happens elsewhere.
 */
import Octicons from '@expo/vector-icons/Octicons';
import { ActivityIndicator, Pressable, Text } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { getDefaultFont } from '@/theme/typography';

/** One panel to open, with its shortcut chord: in the empty sidebar and in the add menu. */
export function PickerCard({
  testID,
  icon,
  label,
  chord,
  onPress,
  disabled = false,
  busy = false,
}: {
  testID: string;
  /**
   * Typed from the icon font's glyph map, so a misspelt name fails to compile.
   */
  icon: keyof typeof Octicons.glyphMap;
  label: string;
  chord: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Swaps the icon for a spinner but does not block presses; a caller that wants both has to set
   * disabled too.
   */
  busy?: boolean;
}) {
  const { theme } = useUnistyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed, disabled && { opacity: 0.5 }]}
    >
      {busy ? <ActivityIndicator size="small" /> : <Octicons name={icon} size={16} color={theme.colors.text} />}
      <Text style={styles.cardLabel} numberOfLines={1}>
        {label}
      </Text>
      <Text style={styles.chord}>{chord}</Text>
    </Pressable>
  );
}

/**
 * The label takes the free width, which keeps the chord at the right edge, and a long label is cut
 * to one line.
 */
const styles = StyleSheet.create((theme) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: theme.colors.surfaceHigh,
  },
  pressed: { backgroundColor: theme.colors.surfacePressed },
  cardLabel: { flex: 1, fontSize: 14, color: theme.colors.text, fontFamily: getDefaultFont() },
  chord: { fontSize: 12, color: theme.colors.textSecondary, fontFamily: getDefaultFont() },
}));
