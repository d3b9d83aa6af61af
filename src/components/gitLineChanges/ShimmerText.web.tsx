/*
 * Draws a one-line title whose glyphs are painted by a moving CSS gradient. The first render shows
 * plain text; once layout reports a width, the band size and keyframes are computed from it and
 * the glyphs turn transparent to let the background through. With reduced motion the plain text
 * stays.
 */
import { memo, useState } from 'react';
import { StyleSheet as RNStyleSheet, View, type TextStyle } from 'react-native';
import { Text } from '@/components/Text';
import { useReducedMotion } from '@/components/useReducedMotion';
import { SHIMMER_CYCLE_MS, SHIMMER_SWEEP_FRACTION, shimmerBandWidth, type ShimmerTextProps } from './shimmerText';

export type { ShimmerTextProps };

// Browsers clip a moving gradient background to the glyphs; the browser runs
// the keyframes, so the script does nothing per frame.
export const ShimmerText = memo(function ShimmerText({ text, style, baseColor, highlightColor }: ShimmerTextProps) {
  const reduceMotion = useReducedMotion();
  const [width, setWidth] = useState(0);
  const textStyle = [style, { color: baseColor }];
  if (reduceMotion) {
    return (
      <Text numberOfLines={1} style={textStyle}>
        {text}
      </Text>
    );
  }
  const band = shimmerBandWidth(width);
  // 1700 of 2350 ms comes to 72.34%; from there to 100% the position is held, which makes the
  // pause between sweeps.
  const sweep = `${(SHIMMER_SWEEP_FRACTION * 100).toFixed(2)}%`;
  // Stays null until measured, since transparent glyphs need a background sized to them. The solid
  // `baseColor` fills the letters wherever the band is not. At a width of 200 the band is 80px and
  // runs from -80px to 200px.
  const clipped =
    width > 0
      ? ({
          color: 'transparent',
          backgroundColor: baseColor,
          backgroundImage: `linear-gradient(to top right, ${baseColor} 0%, ${highlightColor} 50%, ${baseColor} 100%)`,
          backgroundRepeat: 'no-repeat',
          backgroundSize: `${band}px 100%`,
          WebkitBackgroundClip: 'text',
          backgroundClip: 'text',
          animationKeyframes: [
            {
              '0%': { backgroundPosition: `${-band}px 0` },
              [sweep]: { backgroundPosition: `${width}px 0` },
              '100%': { backgroundPosition: `${width}px 0` },
            },
          ],
          animationDuration: `${SHIMMER_CYCLE_MS}ms`,
          animationTimingFunction: 'linear',
          animationIterationCount: 'infinite',
        } as unknown as TextStyle)
      : null;
  // `clipped` comes after `textStyle` so that its transparent color wins; the label sits on the
  // box because the text itself is hidden from screen readers.
  return (
    <View
      accessible
      accessibilityRole="text"
      accessibilityLabel={text}
      style={styles.box}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <Text numberOfLines={1} style={[textStyle, clipped]} aria-hidden>
        {text}
      </Text>
    </View>
  );
});

const styles = RNStyleSheet.create({
  box: { alignSelf: 'flex-start', maxWidth: '100%', overflow: 'hidden' },
});
