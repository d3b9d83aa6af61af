/*
 * Draws a group of radio rows whose selection is held by the caller. A press only reports the
 * value of its row through the callback; the mark moves once the caller passes that value back in.
 * The group and its rows carry radio roles and checked states, so screen readers get the same
 * picture as the eye.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { Typography } from '@/theme/typography';

/** A labelled set of radio choices, one line each; the one whose value equals `value` is marked. */
export function RadioChoices({
  label,
  choices,
  value,
  disabled,
  onChoose,
}: {
  label: string;
  /**
   * Values must differ within one group, because each serves as the row's key and decides which
   * row is marked.
   */
  choices: readonly { value: string; label: string }[];
  /**
   * A value that matches no choice leaves the whole group unmarked.
   */
  value: string;
  disabled?: boolean;
  onChoose: (value: string) => void;
}) {
  const { theme } = useUnistyles();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.group}>
      <Text style={styles.label}>{label}</Text>
      {choices.map((choice) => {
        // The icon, its colour and the checked state all follow from this one comparison, so they
        // cannot disagree.
        const on = choice.value === value;
        return (
          <Pressable
            key={choice.value}
            accessibilityRole="radio"
            accessibilityLabel={choice.label}
            aria-checked={on}
            aria-disabled={!!disabled}
            disabled={disabled}
            onPress={() => onChoose(choice.value)}
            style={[styles.choice, disabled && styles.dim]}
          >
            <Ionicons
              name={on ? 'radio-button-on' : 'radio-button-off'}
              size={20}
              color={on ? theme.colors.home.accent : theme.colors.textSecondary}
            />
            <Text numberOfLines={1} style={styles.choiceText}>
              {choice.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create((theme) => ({
  group: { gap: 2 },
  label: {
    ...Typography.default('semiBold'),
    fontSize: 13,
    color: theme.colors.textSecondary,
    textTransform: 'uppercase',
    marginBottom: 4,
  },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 40 },
  choiceText: { ...Typography.default(), flex: 1, fontSize: 15, color: theme.colors.text },
  dim: { opacity: 0.6 },
}));
