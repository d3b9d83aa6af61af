/*
 * Gives a Pressable two kinds of press feedback at once: a React flag that selects pressedStyle
 * and feeds a style function, and a shared scale value that animates without rendering. Press-in
 * eases the scale from 1 to bubbleScale and press-out springs it back. The caller's own handlers
 * run after the feedback, whether or not scaling is on.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import {
  Pressable,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withSpring, withTiming } from '../motion';
import { BUBBLE_PRESS_SCALE, PRESS_IN_DURATION_MS, PRESS_RELEASE_SPRING } from './glassMaterials';
import { resolveBubblePressableFeedback } from './glassCapability';

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

type BubblePressableStyle = StyleProp<ViewStyle> | ((state: { pressed: boolean }) => StyleProp<ViewStyle>);

interface BubblePressableProps extends Omit<PressableProps, 'style'> {
  style?: BubblePressableStyle;
  pressedStyle?: StyleProp<ViewStyle>;
  bubbleScale?: number;
  scaleFeedback?: boolean;
}

function BubblePressableImpl({
  style,
  pressedStyle,
  bubbleScale = BUBBLE_PRESS_SCALE,
  scaleFeedback,
  disabled,
  onPressIn,
  onPressOut,
  ...rest
}: BubblePressableProps) {
  const { animateScale } = resolveBubblePressableFeedback({ platform: 'native', scaleFeedback });
  const [pressed, setPressed] = useState(false);
  const scale = useSharedValue(1);

  // Switching the feedback off during a press would otherwise leave the scale part-way, and that
  // stale size would show once scaling was turned on again.
  useEffect(() => {
    if (!animateScale) {
      cancelAnimation(scale);
      scale.value = 1;
    }
  }, [animateScale, scale]);

  const handlePressIn = useCallback(
    (e: GestureResponderEvent) => {
      // A disabled bubble shows no feedback, but a press-in that reaches it is still passed to the
      // caller.
      if (!disabled) {
        setPressed(true);
        if (animateScale) {
          scale.value = withTiming(bubbleScale, {
            duration: PRESS_IN_DURATION_MS,
            easing: Easing.out(Easing.quad),
          });
        }
      }
      onPressIn?.(e);
    },
    [disabled, animateScale, bubbleScale, onPressIn, scale],
  );

  const handlePressOut = useCallback(
    (e: GestureResponderEvent) => {
      // There is no disabled check here, so a press that began before the prop changed can still
      // be cleared.
      setPressed(false);
      if (animateScale) scale.value = withSpring(1, PRESS_RELEASE_SPRING);
      onPressOut?.(e);
    },
    [animateScale, onPressOut, scale],
  );

  const scaleStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));

  const own = typeof style === 'function' ? style({ pressed }) : style;
  return (
    <AnimatedPressable
      {...rest}
      disabled={disabled}
      onPressIn={handlePressIn}
      onPressOut={handlePressOut}
      style={[own, pressed ? pressedStyle : null, animateScale ? scaleStyle : null]}
    />
  );
}

export const BubblePressable = memo(BubblePressableImpl);
