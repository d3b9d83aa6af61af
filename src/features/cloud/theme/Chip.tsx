/*
 * Draws a one-line label in a rounded pill whose background and text colours follow from a single
 * tone.
 */
import { View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { Text } from '@/components/Text';

export type ChipTone = 'accent' | 'green' | 'peach' | 'muted';

/**
 * The tone is used to build two style names: `peach` picks `peachBack` for the pill and
 * `peachText` for the label. Without a tone it is `muted`.
 */
export function Chip({ label, tone = 'muted' }: { label: string; tone?: ChipTone }) {
  return (
    <View style={[styles.chip, styles[`${tone}Back`]]}>
      <Text style={[styles.label, styles[`${tone}Text`]]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * A new `ChipTone` needs both a `Back` and a `Text` entry here, because the names are put together
 * from the tone.
 */
const styles = StyleSheet.create((theme) => ({
  chip: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, alignSelf: 'flex-start' },
  label: { fontSize: 12, fontWeight: '600' },
  accentBack: { backgroundColor: theme.colors.home.accentSoft },
  accentText: { color: theme.colors.home.accent },
  greenBack: { backgroundColor: theme.colors.home.greenSoft },
  greenText: { color: theme.colors.home.green },
  peachBack: { backgroundColor: theme.colors.home.peachSoft },
  peachText: { color: theme.colors.home.peachText },
  mutedBack: { backgroundColor: theme.colors.surfaceHighest },
  mutedText: { color: theme.colors.textSecondary },
}));
