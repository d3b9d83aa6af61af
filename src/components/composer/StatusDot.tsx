/*
 * Draws a small round dot that fades in and out while isPulsing is set and settles back to full
 * opacity when it is not.
 */
import { memo, useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from '../motion';

interface StatusDotProps {
  color: string;
  isPulsing?: boolean;
  size?: number;
  style?: StyleProp<ViewStyle>;
}

const STATUS_DOT_PULSE = { dimOpacity: 0.3, pulseMs: 1000, settleMs: 200 } as const;

function StatusDotImpl({ color, isPulsing = false, size = 6, style }: StatusDotProps) {
  const opacity = useSharedValue(1);

  useEffect(() => {
    // The pulse repeats without end, so it is stopped before the next animation takes over the
    // same value.
    cancelAnimation(opacity);
    opacity.value = isPulsing
      ? // Starts dimming from wherever the dot is now, then reverses forever.
        withRepeat(withTiming(STATUS_DOT_PULSE.dimOpacity, { duration: STATUS_DOT_PULSE.pulseMs }), -1, true)
      : withTiming(1, { duration: STATUS_DOT_PULSE.settleMs });
  }, [isPulsing, opacity]);

  const animated = useAnimatedStyle(() => ({ opacity: opacity.value }));

  // The caller's style comes last and can override the size, the colour and even the animated
  // opacity.
  return (
    <Animated.View
      testID="status-dot"
      style={[{ width: size, height: size, borderRadius: size / 2, backgroundColor: color }, animated, style]}
    />
  );
}

export const StatusDot = memo(StatusDotImpl);
