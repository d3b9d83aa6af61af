/*
 * Sweeps a gradient across the shape of its children in an endless loop. The measured width and a
 * progress value from 0 to 1 are shared values; the animated style turns them into a horizontal
 * offset for the gradient, which the mask clips to the children.
 */
import { useEffect, type ReactNode } from 'react';
import { StyleSheet as RNStyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from './motion';
import { SHIMMER_BASE, SHIMMER_DEFAULTS, shimmerOffset } from './shimmer';

export interface ShimmerViewProps {
  children?: ReactNode;
  shimmerColors?: readonly string[];
  shimmerWidthPercent?: number;
  duration?: number;
  style?: StyleProp<ViewStyle>;
}

export function ShimmerView({
  children,
  shimmerColors = SHIMMER_DEFAULTS.colors,
  shimmerWidthPercent = SHIMMER_DEFAULTS.widthPercent,
  duration = SHIMMER_DEFAULTS.duration,
  style,
}: ShimmerViewProps) {
  const width = useSharedValue(0);
  const progress = useSharedValue(0);

  useEffect(() => {
    // Going back to 0 first makes a changed duration start a full sweep. The -1 repeats without
    // end, and false makes each pass restart from 0 instead of running backwards.
    progress.value = 0;
    progress.value = withRepeat(withTiming(1, { duration, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(progress);
  }, [duration, progress]);

  const sweep = useAnimatedStyle(() => ({
    transform: [{ translateX: shimmerOffset(width.value, shimmerWidthPercent, progress.value) }],
  }));

  // The cast only satisfies the gradient's type, which wants at least two colours; nothing checks
  // the length at run time.
  const colors = shimmerColors as unknown as readonly [string, string, ...string[]];
  return (
    <View
      style={style}
      onLayout={(e) => {
        // Writing a shared value does not render the component again.
        width.value = e.nativeEvent.layout.width;
      }}
    >
      <View style={{ opacity: 0 }}>{children}</View>
      <MaskedView
        style={RNStyleSheet.absoluteFill}
        maskElement={<View style={{ backgroundColor: 'transparent' }}>{children}</View>}
      >
        <View style={[RNStyleSheet.absoluteFill, { backgroundColor: SHIMMER_BASE }]} />
        <Animated.View style={[RNStyleSheet.absoluteFill, sweep]}>
          <LinearGradient
            colors={colors}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={RNStyleSheet.absoluteFill}
          />
        </Animated.View>
      </MaskedView>
    </View>
  );
}
