/*
 * Draws the controls under the prompt and reports taps through callbacks; it keeps no state of its
 * own. What appears depends on the picker state, and what the round button does depends on the
 * primary action resolved by the dock. While refusing is true, the image and mode controls are
 * disabled and their wrapper gets onRefuse instead, but the primary button stays outside that
 * scheme so a running start can still be stopped. The shared flash value makes that button answer
 * a refusal.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, type AnimatedStyle, type SharedValue } from '@/components/motion';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { MOBILE_COMPOSER_METRICS as M } from '@/components/composer/composerMetrics';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { visibleName } from '@/utils/visibleName';
import { RefusableControl } from './dockReveal';
import type { NewSessionPrimaryAction } from './homeDockRules';
import type { HomeDockPage } from './homeDockPickers';
import type { HomeDockPickerState } from './useHomeDockPickers';

// The focus mode's row under the prompt: add an image, the permission, model and
// effort controls, and the primary action (send, or stop while a start runs).

/** The round primary button, the same in the collapsed bar and in the focus mode. */
export const PRIMARY_ACTION = {
  width: M.primaryActionSize,
  height: M.primaryActionSize,
  borderRadius: M.primaryActionSize / 2,
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
  marginLeft: M.primaryActionMarginLeft,
} as const;

/**
 * Order from left to right: add image, permission, a flexible gap, model, effort, primary button.
 * Only the add button, the gap, the primary button and a model or harness name are there in every
 * case.
 */
export function HomeDockActionRow({
  pickers,
  primary,
  permissionLabel,
  refusing,
  flash,
  style,
  onRefuse,
  onOpenPage,
  onAddImage,
  onSend,
  onStop,
}: {
  pickers: HomeDockPickerState;
  /**
   * 'send' and 'stop' can be pressed; 'idle' and 'busy' disable the button, and 'busy' also swaps
   * the icon for a spinner.
   */
  primary: NewSessionPrimaryAction;
  /**
   * Null or an empty text leaves the permission control out.
   */
  permissionLabel: string | null;
  refusing: boolean;
  /** Runs from 0 to 1 and back when a tap is refused. */
  flash: SharedValue<number>;
  /**
   * The reveal animation from the dock, applied to the row as a whole.
   */
  style: StyleProp<AnimatedStyle<ViewStyle>>;
  onRefuse: () => void;
  onOpenPage: (page: HomeDockPage) => void;
  onAddImage: () => void;
  onSend: () => void;
  onStop: () => void;
}) {
  const { theme } = useUnistyles();
  // At the peak of a flash the button is 1.1 times its size; at rest the scale is exactly 1.
  const primaryFlash = useAnimatedStyle(() => ({ transform: [{ scale: 1 + 0.1 * flash.value }] }));
  // Opacity of the veil over the stop button: 0 at rest, 0.55 at the peak. It is drawn in the
  // background colour, so the dark or light button seems to dim twice during a refusal.
  const stopFlash = useAnimatedStyle(() => ({ opacity: 0.55 * flash.value }));

  // Not wrapped in RefusableControl like its neighbours, since during a start this is the control
  // that may have to work. One element serves both send and stop, so it keeps its place and its
  // focus when the action changes; the label, icon and handler change with it.
  const primaryButton = (
    <Animated.View style={primaryFlash}>
      <Pressable
        testID="home-dock-primary"
        accessibilityRole="button"
        accessibilityLabel={primary === 'stop' ? t('common.stop') : t('common.send')}
        aria-disabled={primary === 'busy' || primary === 'idle'}
        disabled={primary === 'busy' || primary === 'idle'}
        onPress={primary === 'stop' ? onStop : onSend}
        style={[
          styles.primary,
          {
            backgroundColor: primary === 'send' || primary === 'stop' ? theme.colors.text : theme.colors.surfacePressed,
          },
        ]}
      >
        {primary === 'busy' ? (
          <ActivityIndicator size="small" color={theme.colors.textSecondary} />
        ) : (
          <Ionicons
            name={primary === 'stop' ? 'stop' : 'arrow-up'}
            size={20}
            color={primary === 'idle' ? theme.colors.textSecondary : theme.colors.groupped.background}
          />
        )}
        {primary === 'stop' ? <Animated.View pointerEvents="none" style={[styles.stopFlash, stopFlash]} /> : null}
      </Pressable>
    </Animated.View>
  );

  // Builds one of the three mode buttons. The key selects the page to open and the accessibility
  // label, while the text shown is passed in, because the permission uses a short form. A disabled
  // Pressable does not call onPress, so the surrounding wrapper is given onRefuse to answer the
  // tap. grow is set for the model alone and allows two lines, aligned to the right.
  const modeControl = (key: 'permission' | 'model' | 'effort', text: string, grow: boolean) => (
    <RefusableControl refusing={refusing} onRefuse={onRefuse}>
      <Pressable
        testID={`home-dock-${key}`}
        accessibilityRole="button"
        accessibilityLabel={pickers.pages[key].label}
        accessibilityState={{ disabled: refusing }}
        disabled={refusing}
        onPress={() => onOpenPage(key)}
        style={[styles.modeControl, key === 'effort' && styles.effortControl, grow && styles.modelControl]}
      >
        {/* A long model name takes a second line rather than losing its end. */}
        {/* The names come from the computer's catalogue: shown with their hidden marks, as the sheet shows them. */}
        <Text numberOfLines={grow ? 2 : 1} style={[styles.modeText, grow && styles.modelText]}>
          {visibleName(text)}
        </Text>
      </Pressable>
    </RefusableControl>
  );

  // The gap takes the free space and pushes the model, effort and primary button to the right
  // edge. Without a model choice the harness name fills that place as plain text, which cannot be
  // pressed. The separator belongs to the effort control, so it disappears together with it.
  return (
    <Animated.View testID="home-dock-action-row" style={[styles.actionRow, style]}>
      <RefusableControl refusing={refusing} onRefuse={onRefuse}>
        <Pressable
          testID="home-dock-add-image"
          accessibilityRole="button"
          accessibilityLabel={t('home.addImage')}
          accessibilityState={{ disabled: refusing }}
          disabled={refusing}
          onPress={onAddImage}
          style={styles.addImage}
        >
          <Ionicons name="add" size={M.addIconSize} color={theme.colors.text} />
        </Pressable>
      </RefusableControl>
      {permissionLabel ? modeControl('permission', permissionLabel, false) : null}
      <View style={styles.gap} />
      {pickers.hasModel ? (
        <View style={styles.modelSlot}>{modeControl('model', pickers.pages.model.value, true)}</View>
      ) : (
        <Text numberOfLines={1} style={styles.modeText}>
          {pickers.harnessName}
        </Text>
      )}
      {pickers.hasEffort ? (
        <>
          <Text style={styles.separator}>·</Text>
          {modeControl('effort', pickers.pages.effort.value, false)}
        </>
      ) : null}
      {primaryButton}
    </Animated.View>
  );
}

/**
 * minWidth 0 together with flexShrink lets the model slot become narrower than its text, so a long
 * name wraps instead of pushing the primary button out of the row. effortControl has a minimum
 * width, so short effort names of different length need not shift the controls beside it.
 */
const styles = StyleSheet.create((theme) => ({
  primary: PRIMARY_ACTION,
  stopFlash: { ...StyleSheet.absoluteFillObject, backgroundColor: theme.colors.groupped.background },
  actionRow: { height: M.actionRowHeight, flexDirection: 'row', alignItems: 'center' },
  addImage: { width: M.actionSize, height: M.actionSize, alignItems: 'center', justifyContent: 'center' },
  gap: { flex: 1 },
  modelSlot: { flexShrink: 1, minWidth: 0 },
  modeControl: { height: M.secondaryActionHeight, justifyContent: 'center', paddingHorizontal: 6 },
  modelControl: { alignItems: 'flex-end' },
  effortControl: { minWidth: M.effortWidth, alignItems: 'center' },
  modeText: { ...Typography.default('semiBold'), fontSize: 14, color: theme.colors.textSecondary },
  modelText: { textAlign: 'right', lineHeight: 17 },
  separator: { fontSize: 14, color: theme.colors.textSecondary, paddingHorizontal: 2 },
}));
