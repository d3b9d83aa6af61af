/*
 * Fades children that stay mounted, so their state survives being hidden. A change of `visible`
 * runs the effect, which drives a shared opacity value that the animated style reads.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from '../motion';
import { useReducedMotion } from '../useReducedMotion';
import { ENTER_EASING, LEAVE_EASING, OVERLAY_MOTION } from './overlayMotion';

interface AnimatedFadeProps {
  visible: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

// Shows or hides its children in place; hidden, it keeps its space and lets touches through.
export function AnimatedFade({ visible, children, style }: AnimatedFadeProps) {
  const reduced = useReducedMotion();
  // Starts at the value for the first `visible`, so content that is visible at mount is simply
  // there, without a fade.
  const opacity = useSharedValue(visible ? 1 : 0);
  const first = useRef(true);

  useEffect(() => {
    // The effect also runs after mounting, when the opacity is already right; that run is skipped.
    if (first.current) {
      first.current = false;
      return;
    }
    const target = visible ? 1 : 0;
    // A plain assignment jumps to the target and ends a fade still running, so turning reduced
    // motion on mid-fade settles it at once.
    if (reduced) {
      opacity.value = target;
      return;
    }
    // A change mid-fade starts from the current opacity.
    opacity.value = visible
      ? withTiming(1, { duration: OVERLAY_MOTION.fadeShow, easing: ENTER_EASING })
      : withTiming(0, { duration: OVERLAY_MOTION.fadeHide, easing: LEAVE_EASING });
  }, [visible, reduced, opacity]);

  const fadeStyle = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Animated.View pointerEvents={visible ? 'auto' : 'none'} style={[style, fadeStyle]}>
      {children}
    </Animated.View>
  );
}
