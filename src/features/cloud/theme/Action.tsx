/*
 * Draws a text label as a pressable button, in the accent colour or, when destructive, the danger
 * colour, and faded while disabled.
 */
import { Pressable } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { Text } from '@/components/Text';

interface ActionProps {
  label: string;
  onPress: () => void;
  destructive?: boolean;
  disabled?: boolean;
}

/** A small text button of a theme row. */
export function Action({ label, onPress, destructive, disabled }: ActionProps) {
  // `disabled` both blocks the press and is announced to assistive technology; `!!` turns a
  // missing value into false. `hitSlop` widens the touch area by 6 on each side without changing
  // the layout.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={disabled ? styles.disabled : undefined}
    >
      <Text style={[styles.label, destructive && styles.danger]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create((theme) => ({
  label: { fontSize: 14, fontWeight: '600', color: theme.colors.home.accent },
  danger: { color: theme.colors.home.danger },
  disabled: { opacity: 0.4 },
}));
