import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';
import { useReducedMotion } from '../useReducedMotion';
import { collapsibleEnterMotion, collapsibleLayoutMotion, collapsibleLeaveMotion } from './overlayMotion';

interface AnimatedCollapsibleProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function AnimatedCollapsible({ children, style }: AnimatedCollapsibleProps) {
  const reduced = useReducedMotion();
  return (
    <Animated.View
      testID="animated-collapsible"
      entering={collapsibleEnterMotion(reduced)}
      exiting={collapsibleLeaveMotion(reduced)}
      layout={collapsibleLayoutMotion(reduced)}
      style={style}
    >
      {children}
    </Animated.View>
  );
}
