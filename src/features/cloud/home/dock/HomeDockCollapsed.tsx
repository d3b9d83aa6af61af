/*
 * Draws a single row pinned to the bottom of its parent, with the prompt text on the left and a
 * send button on the right. It keeps no state of its own: prompt, flags and the lift style come in
 * as props, and taps leave through the two callbacks. The two pressables are siblings, not nested,
 * so a tap on the arrow submits without also opening the editor. The outer view takes no touches
 * itself, so its padding does not block what lies behind it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { type AnimatedStyle } from '@/components/motion';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { MOBILE_COMPOSER_METRICS as M } from '@/components/composer/composerMetrics';
import { GlassPanel } from '@/components/glass/GlassSkin';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { PRIMARY_ACTION } from './HomeDockActionRow';

// The dock's one-line bar: a tap on the text opens the focus mode, the arrow sends as is.

export const COLLAPSED_HEIGHT = 56;

export function HomeDockCollapsed({
  prompt,
  canSubmit,
  isSubmitting,
  showBottomBackdrop,
  bottomInset,
  lift,
  onOpen,
  onSubmit,
}: {
  /**
   * Only the exact empty string brings up the placeholder and its dimmer colour; a prompt of
   * spaces is shown as it is.
   */
  prompt: string;
  /**
   * This flag alone enables the send button. isSubmitting merely swaps the arrow for a spinner, so
   * a caller that wants no second send during a run has to pass false here too.
   */
  canSubmit: boolean;
  isSubmitting: boolean;
  showBottomBackdrop: boolean;
  /**
   * Added to a fixed gap of 8: an inset of 34 pads the bar by 42, and an inset of 0 still leaves
   * 8.
   */
  bottomInset: number;
  /** Raises the bar with the keyboard. */
  lift: StyleProp<AnimatedStyle<ViewStyle>>;
  onOpen: () => void;
  onSubmit: () => void;
}) {
  const { theme } = useUnistyles();
  return (
    <Animated.View style={[styles.collapsedWrap, { paddingBottom: bottomInset + 8 }, lift]} pointerEvents="box-none">
      {showBottomBackdrop ? <View pointerEvents="none" style={styles.bottomScrim} /> : null}
      <GlassPanel style={styles.collapsed}>
        <Pressable
          testID="home-dock-collapsed"
          accessibilityRole="button"
          onPress={onOpen}
          style={styles.collapsedEntry}
        >
          <Text numberOfLines={1} style={[styles.collapsedText, prompt === '' && styles.placeholder]}>
            {prompt === '' ? t('home.collapsedPrompt') : prompt}
          </Text>
        </Pressable>
        <Pressable
          testID="home-dock-send"
          accessibilityRole="button"
          accessibilityLabel={t('common.send')}
          accessibilityState={{ disabled: !canSubmit }}
          disabled={!canSubmit}
          onPress={onSubmit}
          style={[styles.primary, { backgroundColor: canSubmit ? theme.colors.text : theme.colors.surfacePressed }]}
        >
          {isSubmitting ? (
            <ActivityIndicator size="small" color={theme.colors.textSecondary} />
          ) : (
            <Ionicons
              name="arrow-up"
              size={20}
              color={canSubmit ? theme.colors.groupped.background : theme.colors.textSecondary}
            />
          )}
        </Pressable>
      </GlassPanel>
    </Animated.View>
  );
}

/**
 * The entry takes the width left over by the send button and the full height of the bar, so the
 * tap area is larger than the line of text in it.
 */
const styles = StyleSheet.create((theme) => ({
  collapsedWrap: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: M.shellInset },
  bottomScrim: { position: 'absolute', left: 0, right: 0, bottom: 0, top: '50%' },
  collapsed: {
    height: COLLAPSED_HEIGHT,
    borderRadius: M.shellRadius,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 18,
    paddingRight: 7,
    gap: 8,
  },
  collapsedEntry: { flex: 1, height: '100%', justifyContent: 'center' },
  collapsedText: { ...Typography.default(), fontSize: M.inputFontSize, color: theme.colors.text },
  placeholder: { color: theme.colors.textSecondary },
  primary: PRIMARY_ACTION,
}));
