/*
 * Animates three small bars through one shared value each. An effect sets the values moving or
 * lets them settle when isActive changes, and each bar only reads its value in an animated style,
 * so the movement needs no React render per frame.
 */
import { useEffect } from 'react';
import { View } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
  type SharedValue,
} from '@/components/motion';

// Three level bars that bounce while someone speaks.
const BARS = [
  { start: 0.3, delay: 0, duration: 300 },
  { start: 0.5, delay: 100, duration: 350 },
  { start: 0.4, delay: 200, duration: 400 },
] as const;

function Bar({
  scale,
  width,
  height,
  color,
}: {
  scale: SharedValue<number>;
  width: number;
  height: number;
  color: string;
}) {
  // Scaling leaves the layout height alone, so the row does not resize as the bars move.
  const style = useAnimatedStyle(() => ({ transform: [{ scaleY: scale.value }] }));
  return <Animated.View style={[{ width, height, borderRadius: width, backgroundColor: color }, style]} />;
}

export function VoiceBars({
  isActive,
  color = '#fff',
  size = 'small',
}: {
  isActive: boolean;
  color?: string;
  size?: 'small' | 'large';
}) {
  const a = useSharedValue<number>(BARS[0].start);
  const b = useSharedValue<number>(BARS[1].start);
  const c = useSharedValue<number>(BARS[2].start);
  // Each loop is cancelled before a new animation is set. One round is delay plus twice the
  // duration: 600, 800 and 1000 ms for the three bars, so they drift out of step. When inactive,
  // they settle at 0.3 within 200 ms.
  useEffect(() => {
    [a, b, c].forEach((scale, i) => {
      cancelAnimation(scale);
      const { delay, duration } = BARS[i];
      // The delay belongs to every repetition, not just the first.
      scale.value = isActive
        ? withRepeat(
            withSequence(withDelay(delay, withTiming(1, { duration })), withTiming(0.3, { duration })),
            -1,
            false,
          )
        : withTiming(0.3, { duration: 200 });
    });
  }, [isActive, a, b, c]);
  const small = size === 'small';
  const width = small ? 2 : 3;
  const height = small ? 12 : 16;
  return (
    <View
      testID="voice-bars"
      style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: small ? 1.5 : 2 }}
    >
      {[a, b, c].map((scale, i) => (
        <Bar key={i} scale={scale} width={width} height={height} color={color} />
      ))}
    </View>
  );
}
