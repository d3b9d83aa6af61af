/*
 * Draws a small keycap label for a shortcut from what the hints context holds. The session form
 * turns a session id into its number and hands that to the plain badge, which decides whether to
 * show at all. Both read the same context, and its default is hidden and numberless, so outside a
 * provider neither draws anything.
 */
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { Typography } from '@/theme/typography';
import { formatShortcut } from './shortcutTable';
import { useShortcutHints } from './ShortcutHintsProvider';

interface ShortcutHintBadgeProps {
  shortcutKey: string;
  style?: StyleProp<ViewStyle>;
}

// Drawn only while the modifier is held; the caller places it.
export function ShortcutHintBadge({ shortcutKey, style }: ShortcutHintBadgeProps) {
  const { visible, modifier, browserSafeShortcuts } = useShortcutHints();
  // The modifier test also narrows the type: past this line it can't be null, as the formatter
  // needs.
  if (!visible || !modifier) return null;
  // With pointer events off, a press on the badge reaches what lies under it.
  return (
    <View testID="shortcut-hint-badge" pointerEvents="none" style={[styles.badge, style]}>
      <Text style={[styles.text, Typography.mono()]}>
        {formatShortcut(modifier, shortcutKey, browserSafeShortcuts)}
      </Text>
    </View>
  );
}

interface SessionShortcutHintBadgeProps {
  sessionId: string;
  style?: StyleProp<ViewStyle>;
}

export function SessionShortcutHintBadge({ sessionId, style }: SessionShortcutHintBadgeProps) {
  const { sessionShortcutNumbers } = useShortcutHints();
  // The own-property test keeps an id such as "constructor" from finding a member inherited from
  // Object.prototype.
  const number = Object.prototype.hasOwnProperty.call(sessionShortcutNumbers, sessionId)
    ? sessionShortcutNumbers[sessionId]
    : undefined;
  if (number === undefined) return null;
  return <ShortcutHintBadge shortcutKey={String(number)} style={style} />;
}

const styles = StyleSheet.create((theme) => ({
  badge: {
    paddingHorizontal: 7,
    paddingVertical: 3,
    borderRadius: 6,
    backgroundColor: theme.colors.surfaceHighest,
  },
  text: {
    fontSize: 10,
    fontWeight: '700',
    color: theme.colors.textSecondary,
  },
}));
