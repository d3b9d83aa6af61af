/*
 * Draws a one-line title twice while it shimmers: plain text that sets the size, and above it a
 * copy used as a mask over a moving gradient. Layout reports the text's width, which sizes the
 * band and sets how far it travels, while a looping progress value moves it. With reduced motion
 * only the plain text is drawn and the loop is not started.
 */
import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useState } from 'react';
import { StyleSheet as RNStyleSheet, View } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from '../motion';
import { Text } from '@/components/Text';
import { useReducedMotion } from '@/components/useReducedMotion';
import { SHIMMER_CYCLE_MS, shimmerBandOffset, shimmerBandWidth, type ShimmerTextProps } from './shimmerText';

export type { ShimmerTextProps };

// A one-line title with a bright band sweeping over its glyphs; the band's
// position is worked out on the animation thread from one progress value.
export const ShimmerText = memo(function ShimmerText({ text, style, baseColor, highlightColor }: ShimmerTextProps) {
  const reduceMotion = useReducedMotion();
  // The width is held twice on purpose: this state triggers the render that mounts the mask, while
  // `measured` feeds the animated style without one.
  const [width, setWidth] = useState(0);
  const measured = useSharedValue(0);
  const progress = useSharedValue(0);

  useEffect(() => {
    // Progress goes back to 0 first, so a restart after the motion setting changes begins a full
    // cycle. The repeat runs without end and without reversing: the band jumps back to the start
    // instead of sweeping backwards.
    cancelAnimation(progress);
    progress.value = 0;
    if (!reduceMotion) {
      progress.value = withRepeat(withTiming(1, { duration: SHIMMER_CYCLE_MS, easing: Easing.linear }), -1, false);
    }
    return () => cancelAnimation(progress);
  }, [progress, reduceMotion]);

  // For a width of 200 the band is 80 wide and moves from -80 to 200.
  const band = useAnimatedStyle(() => ({
    width: shimmerBandWidth(measured.value),
    transform: [{ translateX: shimmerBandOffset(measured.value, progress.value) }],
  }));

  // The mask uses this same style, so its glyphs fall exactly on those of the text below;
  // `baseColor` comes last and overrides any color in `style`.
  const textStyle = [style, { color: baseColor }];
  if (reduceMotion) {
    return (
      <Text numberOfLines={1} style={textStyle}>
        {text}
      </Text>
    );
  }
  // The box carries the label for screen readers, and the text inside is hidden from them so the
  // title is not read twice.
  return (
    <View
      accessible
      accessibilityRole="text"
      accessibilityLabel={text}
      style={styles.box}
      onLayout={(event) => {
        const next = event.nativeEvent.layout.width;
        measured.value = next;
        setWidth(next);
      }}
    >
      <Text
        numberOfLines={1}
        style={textStyle}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        {text}
      </Text>
      {width > 0 ? (
        <MaskedView
          testID="shimmer-band"
          style={RNStyleSheet.absoluteFill}
          maskElement={
            <Text numberOfLines={1} style={textStyle}>
              {text}
            </Text>
          }
        >
          <View style={[RNStyleSheet.absoluteFill, { backgroundColor: baseColor }]} />
          <Animated.View style={[styles.band, band]}>
            <LinearGradient
              colors={[baseColor, highlightColor, baseColor]}
              locations={[0, 0.5, 1]}
              start={{ x: 0, y: 1 }}
              end={{ x: 1, y: 0 }}
              style={RNStyleSheet.absoluteFill}
            />
          </Animated.View>
        </MaskedView>
      ) : null}
    </View>
  );
});

/**
 * The band has no width here because the animated style supplies it; the box cuts off whatever
 * lies outside the text.
 */
const styles = RNStyleSheet.create({
  box: { alignSelf: 'flex-start', maxWidth: '100%', overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
