/*
 * Gives a parent a shake() handle that swings the wrapped children sideways for a moment and
 * brings them back to rest, by running one shared offset through a fixed list of positions.
 */
import { forwardRef, memo, useImperativeHandle, type ReactNode } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSequence, withTiming } from '../motion';

export interface ShakerHandle {
  shake(): void;
}

interface ShakerProps extends ViewProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

const SHAKE_AMPLITUDE = 3;
const SHAKE_SWINGS = 4;
const SHAKE_DURATION_MS = 300;

/**
 * Works out to 0, 3, -3, 3, -3, 0. The closing 0 is what returns the content to its place.
 */
export const shakeKeyframes: readonly number[] = [
  0,
  ...Array.from({ length: SHAKE_SWINGS }, (_, i) => (i % 2 === 0 ? SHAKE_AMPLITUDE : -SHAKE_AMPLITUDE)),
  0,
];

/**
 * Shared out over all six entries, the leading 0 included: 300 / 6 = 50 ms each.
 */
const STEP_MS = SHAKE_DURATION_MS / shakeKeyframes.length;

export const Shaker = memo(
  forwardRef<ShakerHandle, ShakerProps>(function Shaker({ style, children, ...rest }, ref) {
    const offset = useSharedValue(0);
    useImperativeHandle(
      ref,
      () => ({
        // Starts from wherever a running shake has got to; every sequence ends at 0.
        shake() {
          offset.value = withSequence(...shakeKeyframes.map((x) => withTiming(x, { duration: STEP_MS })));
        },
      }),
      [offset],
    );
    const animated = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));
    return (
      <Animated.View {...rest} style={[style, animated]}>
        {children}
      </Animated.View>
    );
  }),
);
