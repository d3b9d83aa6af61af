/*
 * Wraps a floating card that enters by fading, rising 8 px and growing from 0.96 to full size, and
 * leaves with a plain fade.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated from '../motion';
import { useReducedMotion } from '../useReducedMotion';
import { enterMotion } from './enterMotion';
import { fadeOutMotion, OVERLAY_MOTION } from './overlayMotion';

interface AnimatedPopupProps {
  children?: ReactNode;
  /**
   * Removes the card at once, without the leaving fade; the entrance is unaffected.
   */
  exitImmediately?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function AnimatedPopup({ children, exitImmediately = false, style }: AnimatedPopupProps) {
  const reduced = useReducedMotion();
  // Holds an entering animation on native or a CSS style on the web, and neither with reduced
  // motion on the web.
  const enter = enterMotion('popup', reduced);
  return (
    <Animated.View
      testID="animated-popup"
      entering={enter.entering}
      exiting={exitImmediately ? undefined : fadeOutMotion(OVERLAY_MOTION.popupLeave, reduced)}
      style={[enter.style, style]}
    >
      {children}
    </Animated.View>
  );
}
