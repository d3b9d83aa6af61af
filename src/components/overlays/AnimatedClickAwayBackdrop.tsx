import { Pressable, StyleSheet as RNStyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated from '../motion';
import { useReducedMotion } from '../useReducedMotion';
import { useEscapeToClose } from './escapeToClose';
import { fadeInMotion, fadeOutMotion, OVERLAY_MOTION } from './overlayMotion';

interface AnimatedClickAwayBackdropProps {
  dimColor?: string;
  exitImmediately?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

// The layer behind menus that closes them on a tap anywhere else, or on Escape.
export function AnimatedClickAwayBackdrop({
  dimColor = 'transparent',
  exitImmediately = false,
  onPress,
  style,
}: AnimatedClickAwayBackdropProps) {
  const reduced = useReducedMotion();
  useEscapeToClose(onPress);
  return (
    <Animated.View
      testID="click-away-backdrop"
      pointerEvents="box-none"
      entering={fadeInMotion(OVERLAY_MOTION.backdropEnter, reduced)}
      exiting={exitImmediately ? undefined : fadeOutMotion(OVERLAY_MOTION.backdropLeave, reduced)}
      style={[RNStyleSheet.absoluteFill, style]}
    >
      {dimColor !== 'transparent' ? (
        <View
          testID="click-away-dim"
          pointerEvents="none"
          style={[RNStyleSheet.absoluteFill, { backgroundColor: dimColor }]}
        />
      ) : null}
      {/* For the pointer only: the keyboard closes with Escape, so no stop of its own. */}
      <Pressable
        testID="click-away-target"
        accessible={false}
        tabIndex={-1}
        onPress={onPress}
        style={RNStyleSheet.absoluteFill}
      />
    </Animated.View>
  );
}
