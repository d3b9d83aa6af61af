/*
 * Draws a card for the agent's current goal: caption and goal text on the left, small action
 * buttons on the right. The goal's capabilities and the presence of onAction decide which buttons
 * appear, and a tap hands the action's name to the caller. The bar carries out nothing itself: the
 * caller passes back inFlightAction, which turns the matching button into a spinner. Its own state
 * is just the press highlight of the details area.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { bodyFont } from '@/components/kitEnv';
import { Text } from '@/components/Text';
import { t } from '@/text';
import type { ActiveAgentGoal, AgentGoalAction } from './sessionGoal';

/**
 * Array order is button order on screen. The labels are translation keys, resolved with t at
 * render, so a new entry needs a matching string as well as a capability of the same name.
 */
const ACTIONS: readonly {
  action: AgentGoalAction;
  icon: 'create-outline' | 'pause-outline' | 'trash-outline';
  label: string;
}[] = [
  { action: 'edit', icon: 'create-outline', label: 'components.agentGoalBar.editGoal' },
  { action: 'stop', icon: 'pause-outline', label: 'components.agentGoalBar.stopGoal' },
  { action: 'clear', icon: 'trash-outline', label: 'components.agentGoalBar.clearGoal' },
];

interface AgentGoalBarProps {
  goal: ActiveAgentGoal;
  onAction?: (action: AgentGoalAction) => void;
  inFlightAction?: AgentGoalAction | null;
  onPressDetails?: () => void;
}

export const AgentGoalBar = memo(function AgentGoalBar({
  goal,
  onAction,
  inFlightAction,
  onPressDetails,
}: AgentGoalBarProps) {
  const { theme } = useUnistyles();
  const capabilities = goal.capabilities ?? {};
  // A button needs both a handler and a capability that is exactly true; a missing capabilities
  // object or key counts as not allowed. With { stop: true, clear: true } the filter keeps the
  // pause and trash buttons, in that order, and drops edit.
  const actions = onAction ? ACTIONS.filter((a) => capabilities[a.action] === true) : [];
  // Kept here and not in the Pressable's own style callback, because the whole card dims,
  // including the part outside the press area.
  const [pressed, setPressed] = useState(false);
  // The press area and the actions sit side by side, so a screen reader reaches each action.
  return (
    <View style={[styles.card, pressed && onPressDetails ? { opacity: 0.8 } : null]}>
      <Pressable
        testID="agent-goal-bar"
        accessibilityRole={onPressDetails ? 'button' : undefined}
        accessibilityLabel={t('components.agentGoalBar.accessibilityLabel', { text: goal.text })}
        disabled={!onPressDetails}
        onPress={onPressDetails}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={styles.details}
      >
        <Ionicons name="locate-outline" size={18} color={theme.colors.textSecondary} />
        <View style={styles.middle}>
          <Text style={styles.caption} numberOfLines={1}>
            {t('components.agentGoalBar.currentGoal')}
          </Text>
          <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
            {goal.text}
          </Text>
        </View>
      </Pressable>
      {actions.map(({ action, icon, label }) => {
        // Compared per button, so a running stop blocks a second stop while clear can still be
        // tapped. A caller that wants one action at a time has to enforce that itself.
        const busy = inFlightAction === action;
        return (
          <Pressable
            key={action}
            testID={`agent-goal-${action}`}
            accessibilityRole="button"
            accessibilityLabel={t(label)}
            hitSlop={8}
            disabled={busy}
            onPress={() => onAction?.(action)}
            style={({ pressed: down }) => [
              styles.button,
              down ? { backgroundColor: theme.colors.surfacePressed } : null,
              busy ? { opacity: 0.6 } : null,
            ]}
          >
            {busy ? (
              <ActivityIndicator size="small" color={theme.colors.textSecondary} />
            ) : (
              <Ionicons name={icon} size={16} color={theme.colors.textSecondary} />
            )}
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create((theme) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: theme.colors.surfaceHigh,
    borderWidth: 1,
    borderColor: theme.colors.divider,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 8,
  },
  details: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 10 },
  middle: { flex: 1, minWidth: 0 },
  caption: { ...bodyFont('semiBold'), fontSize: 12, lineHeight: 16, color: theme.colors.textSecondary },
  text: { ...bodyFont(), fontSize: 14, lineHeight: 19, color: theme.colors.text },
  button: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
}));
