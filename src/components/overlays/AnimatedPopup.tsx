import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';
import { useReducedMotion } from '../useReducedMotion';
import { fadeOutMotion, OVERLAY_MOTION, popupEnterMotion } from './overlayMotion';

interface AnimatedPopupProps {
  children?: ReactNode;
  exitImmediately?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function AnimatedPopup({ children, exitImmediately = false, style }: AnimatedPopupProps) {
  const reduced = useReducedMotion();
  return (
    <Animated.View
      testID="animated-popup"
      entering={popupEnterMotion(reduced)}
      exiting={exitImmediately ? undefined : fadeOutMotion(OVERLAY_MOTION.popupLeave, reduced)}
      style={style}
    >
      {children}
    </Animated.View>
  );
}
