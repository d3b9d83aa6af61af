/*
 * Gives a parent a ref handle whose shake() plays a short wobble; one Animated.Value drives the
 * transform, so shaking needs no React render.
 */
import { forwardRef, useImperativeHandle, useRef, type ReactNode } from 'react';
import { Animated } from 'react-native';

export type ShakerHandle = { shake(): void };

const STEPS = [3, -3, 3, -3, 0];
const SHAKE_MS = 300;

/** Moves its content sideways through 0, 3, -3, 3, -3, 0 over 300 ms when shaken. */
export const Shaker = forwardRef<ShakerHandle, { children: ReactNode }>(function Shaker({ children }, ref) {
  const offset = useRef(new Animated.Value(0)).current;
  useImperativeHandle(
    ref,
    () => ({
      shake: () => {
        // Setting the value stops a shake still running, so a second call starts again from rest.
        offset.setValue(0);
        Animated.sequence(
          STEPS.map((toValue) =>
            Animated.timing(offset, { toValue, duration: SHAKE_MS / STEPS.length, useNativeDriver: true }),
          ),
        ).start();
      },
    }),
    [offset],
  );
  return <Animated.View style={{ transform: [{ translateX: offset }] }}>{children}</Animated.View>;
});
