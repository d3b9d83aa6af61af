import type { ReactNode } from 'react';
import { Pressable } from 'react-native';
import Animated, {
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withTiming,
  type SharedValue,
} from '@/components/motion';
import { StyleSheet } from 'react-native-unistyles';

// How the dock's parts come in as its focus mode opens, and how a control
// refuses a tap while a session is starting.

/** Moves an offset through one short shake. */
function shakeOnce(offset: SharedValue<number>): void {
  offset.value = withSequence(
    withTiming(3, { duration: 50 }),
    withTiming(-3, { duration: 50 }),
    withTiming(3, { duration: 50 }),
    withTiming(-3, { duration: 50 }),
    withTiming(0, { duration: 50 }),
  );
}

export function fade(progress: SharedValue<number>, from: number, to: number, rise: number) {
  'worklet';
  const value = interpolate(progress.value, [from, to], [0, 1], 'clamp');
  return { opacity: value, transform: [{ translateY: (1 - value) * rise }] };
}

/**
 * Lies over a control while a start runs and takes its taps. It is for the pointer
 * only: the control beneath is disabled meanwhile, so keyboard and screen reader
 * meet a dimmed control rather than an unnamed stop.
 */
export function RefusalCover({ onPress }: { onPress: () => void }) {
  return <Pressable accessible={false} tabIndex={-1} style={StyleSheet.absoluteFill} onPress={onPress} />;
}

/** Wraps a control that the caller disables while refusing. */
export function RefusableControl({
  refusing,
  onRefuse,
  children,
}: {
  refusing: boolean;
  onRefuse: () => void;
  children: ReactNode;
}) {
  const offset = useSharedValue(0);
  const style = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));
  return (
    <Animated.View style={style}>
      {children}
      {refusing ? (
        <RefusalCover
          onPress={() => {
            shakeOnce(offset);
            onRefuse();
          }}
        />
      ) : null}
    </Animated.View>
  );
}

export function FocusConfigRevealRow({
  presentation,
  index,
  refusing,
  onRefuse,
  children,
}: {
  presentation: SharedValue<number>;
  index: number;
  refusing: boolean;
  onRefuse: () => void;
  children: ReactNode;
}) {
  const reveal = useAnimatedStyle(() => fade(presentation, 0.18 + 0.09 * index, 0.46 + 0.09 * index, 10));
  return (
    <Animated.View style={reveal}>
      <RefusableControl refusing={refusing} onRefuse={onRefuse}>
        {children}
      </RefusableControl>
    </Animated.View>
  );
}
