/*
 * Draws the pressable line that bounds a group of work messages, in one of two forms chosen by
 * placement. The leading form shows how long the work took, and the trailing form offers to hide
 * the group. It holds no open or closed state: the parent passes expanded in and changes it when
 * onToggle fires.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { layout } from '@/components/layout';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { formatWorkDuration, type AgentWorkGroup } from './groupMessagesForDisplay';

type AgentWorkGroupHeaderProps = {
  group: AgentWorkGroup;
  expanded: boolean;
  placement: 'leading' | 'trailing';
  onToggle: () => void;
};

/** The one line a folded turn shows: "Worked 2m5s", and "Hide" under an open group. */
export const AgentWorkGroupHeader = memo(function AgentWorkGroupHeader({
  group,
  expanded,
  placement,
  onToggle,
}: AgentWorkGroupHeaderProps) {
  const { theme } = useUnistyles();
  const leading = placement === 'leading';
  // A group without completedAt falls back to its own start, so the duration is 0 and not NaN. A
  // start of 1000 and an end of 65000 pass 64000 ms to the formatter, shown as "1m4s".
  const label = leading
    ? t('toolGroup.workedFor', {
        duration: formatWorkDuration((group.completedAt ?? group.startedAt) - group.startedAt),
      })
    : t('toolGroup.hide');
  // The trailing line points up whatever expanded says, as pressing it folds the group; the
  // leading line points forward only while folded.
  const chevron = !leading || expanded ? 'chevron-up' : 'chevron-forward';
  return (
    <View style={styles.outer}>
      <Pressable
        testID={leading ? 'work-group-header' : 'work-group-hide'}
        accessibilityRole="button"
        aria-expanded={expanded}
        onPress={onToggle}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <Text numberOfLines={1} style={styles.label}>
          {label}
        </Text>
        <Ionicons name={chevron} size={13} color={theme.colors.textSecondary} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create((theme) => ({
  outer: {
    alignItems: 'center',
  },
  row: {
    width: '100%',
    maxWidth: layout.maxWidth,
    minHeight: 28,
    paddingHorizontal: 16,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  pressed: {
    opacity: 0.6,
  },
  label: {
    flexShrink: 1,
    fontSize: 13,
    lineHeight: 20,
    color: theme.colors.textSecondary,
  },
}));
