/*
 * Wraps content that opens and closes in place: it fades in while sliding down 6 px, leaves the
 * same way upwards, and glides when its own layout changes.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated from '../motion';
import { useReducedMotion } from '../useReducedMotion';
import { enterMotion } from './enterMotion';
import { collapsibleLayoutMotion, collapsibleLeaveMotion } from './overlayMotion';

interface AnimatedCollapsibleProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function AnimatedCollapsible({ children, style }: AnimatedCollapsibleProps) {
  const reduced = useReducedMotion();
  // Native fills `entering` and the web fills `style`, so both are passed on below.
  const enter = enterMotion('collapsible', reduced);
  return (
    <Animated.View
      testID="animated-collapsible"
      entering={enter.entering}
      exiting={collapsibleLeaveMotion(reduced)}
      layout={collapsibleLayoutMotion(reduced)}
      style={[enter.style, style]}
    >
      {children}
    </Animated.View>
  );
}
