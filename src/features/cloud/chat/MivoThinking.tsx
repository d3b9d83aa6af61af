/*
 * Draws a progress indicator: a mark whose line carries two moving pulses, with an optional label
 * that shimmers character by character. One looping clock drives the mark's scale, the pulses and
 * the label, which keeps them in step. The component holds no React state; animated props and
 * styles read the clock and derive each frame from it. Line width and glow are worked out from the
 * requested width first, and the path geometry then follows from the line width.
 */
import { memo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedProps, useAnimatedStyle, type SharedValue } from '@/components/motion';
import Svg, { G, Path } from 'react-native-svg';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import {
  MARK_ASPECT,
  MARK_VIEWBOX,
  MIVO,
  THINKING,
  glowHalo,
  mivoGeometry,
  pulseOffset,
  thinkingFrame,
} from '@/components/brand/mivoMark';
import { useLoopClock } from '@/components/brand/useLoopClock';
import { themeFont } from '@/components/kitEnv';
import {
  THINKING_DEFAULT_WIDTH,
  THINKING_STILL,
  labelChars,
  shimmerChar,
  thinkingGlowRadius,
  thinkingStroke,
} from './thinkingMotion';

/**
 * Wraps the SVG path so that it accepts animatedProps; the plain Path cannot take its dash offset
 * from the clock.
 */
const AnimatedPath = Animated.createAnimatedComponent(Path);

/**
 * The path d and its length belong together, because the dash, the gap and the offset are all
 * fractions of that length. The second flag chooses which of the frame's two pulse positions is
 * used.
 */
interface PulseProps {
  clock: SharedValue<number>;
  second: boolean;
  d: string;
  length: number;
  color: string;
  width: number;
  opacity: number;
}

/** One stroke of the roll path carrying a travelling dash. */
function Pulse({ clock, second, d, length, color, width, opacity }: PulseProps) {
  // The two positions come from the same frame. At 0.72 s they are about 0.206 and 0.706, half a
  // lap apart, so the pulses do not run on top of each other.
  const props = useAnimatedProps(() => {
    const f = thinkingFrame(clock.value);
    return { strokeDashoffset: pulseOffset(second ? f.p2 : f.p1, length) };
  });
  // The gap that follows the dash is 1.22 times the path, so a path of length 100 has a gap of
  // 122. Being longer than the path, it keeps a second dash of the same stroke from showing at the
  // same time.
  const dash = THINKING.pulse * length;
  return (
    <AnimatedPath
      d={d}
      fill="none"
      stroke={color}
      strokeWidth={width}
      strokeOpacity={opacity}
      strokeLinecap="round"
      strokeDasharray={[dash, 1.22 * length]}
      animatedProps={props}
    />
  );
}

/**
 * The index and count place a character within the sweep, so both have to come from the same split
 * of the label.
 */
interface ShimmerCharProps {
  char: string;
  index: number;
  count: number;
  clock: SharedValue<number>;
  bright: string;
}

/**
 * A component of its own because each character needs its own animated style, and a hook cannot be
 * called in a loop whose length changes with the text.
 */
function ShimmerChar({ char, index, count, clock, bright }: ShimmerCharProps) {
  // The colour switches between two values while the opacity varies. With nine characters at 0.72
  // s, the first and the last two are bright and the others use the muted tone.
  const animated = useAnimatedStyle(() => {
    const c = shimmerChar(clock.value, index, count);
    return { color: c.bright ? bright : MIVO.n500, opacity: c.opacity };
  });
  return <Animated.Text style={[styles.char, animated]}>{char}</Animated.Text>;
}

/**
 * Hidden from screen readers, which would otherwise meet single letters; the outer view speaks the
 * whole label. Position is the key, as letters can repeat within a word.
 */
function ShimmerLabel({ text, clock, bright }: { text: string; clock: SharedValue<number>; bright: string }) {
  const chars = labelChars(text);
  return (
    <View style={styles.label} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {chars.map((char, index) => (
        <ShimmerChar key={index} char={char} index={index} count={chars.length} clock={clock} bright={bright} />
      ))}
    </View>
  );
}

/**
 * An empty label counts as none: no text is drawn and no accessibility label is set. The width
 * sets the size of the mark alone, without the label beside it.
 */
interface MivoThinkingProps {
  label?: string;
  width?: number;
  style?: StyleProp<ViewStyle>;
}

// The brand mark breathing while two light pulses run along its line.
export const MivoThinking = memo(function MivoThinking({
  label,
  width = THINKING_DEFAULT_WIDTH,
  style,
}: MivoThinkingProps) {
  const { theme } = useUnistyles();
  const dark = theme.dark;
  const height = width / MARK_ASPECT;
  // Chosen by rendered width: 119 gives 7 and 120 gives 5. The SVG scales its view box to that
  // width, so a small mark needs the thicker line to stay visible.
  const stroke = thinkingStroke(width);
  const g = mivoGeometry('full', 'mark', stroke);
  // Each halo is a wider, fainter stroke, and together they form the glow. Its radius also depends
  // on the width: 2 at a width of 140, rising to 3 for small marks.
  const halos = glowHalo(stroke, thinkingGlowRadius(width));
  // THINKING_STILL is the time at which the clock is held under reduced motion, so the indicator
  // then shows a fixed frame.
  const clock = useLoopClock(THINKING.total, THINKING_STILL);

  // Applied to the mark's wrapper alone, so the label does not grow and shrink with it.
  const breathe = useAnimatedStyle(() => ({ transform: [{ scale: thinkingFrame(clock.value).scale }] }));
  // The second pulse differs in its core colour in the dark theme alone; the halos of both use the
  // same accent.
  const pulses: { second: boolean; core: string }[] = [
    { second: false, core: MIVO.accent },
    { second: true, core: dark ? MIVO.accent200 : MIVO.accent },
  ];

  // SVG paints later elements on top, so the order matters: the back line, the dim roll line, then
  // for each pulse its halos and finally its bright core. A core drawn before its halos would be
  // veiled by them.
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label || undefined}
      style={[styles.row, style]}
      testID="mivo-thinking"
    >
      <Animated.View style={[{ width, height }, breathe]}>
        <Svg width={width} height={height} viewBox={MARK_VIEWBOX}>
          {g.back ? (
            <Path
              d={g.back}
              fill="none"
              stroke={dark ? MIVO.n700 : MIVO.n500}
              strokeOpacity={dark ? 1 : 0.4}
              strokeWidth={stroke}
              strokeLinecap="round"
            />
          ) : null}
          <Path
            d={g.roll}
            fill="none"
            stroke={dark ? MIVO.accent800 : MIVO.accent}
            strokeOpacity={dark ? 1 : 0.22}
            strokeWidth={stroke}
            strokeLinecap="round"
          />
          {pulses.map((p) => (
            <G key={p.second ? 'second' : 'first'}>
              {halos.map((h) => (
                <Pulse
                  key={h.width}
                  clock={clock}
                  second={p.second}
                  d={g.roll}
                  length={g.rollLength}
                  color={MIVO.accent}
                  width={h.width}
                  opacity={h.opacity}
                />
              ))}
              <Pulse
                clock={clock}
                second={p.second}
                d={g.roll}
                length={g.rollLength}
                color={p.core}
                width={stroke}
                opacity={1}
              />
            </G>
          ))}
        </Svg>
      </Animated.View>
      {label ? <ShimmerLabel text={label} clock={clock} bright={theme.colors.text} /> : null}
    </View>
  );
});

/**
 * The label is a row of separate text elements, one for each character, so the letter spacing is
 * what sets the distance between them.
 */
const styles = StyleSheet.create((theme) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  label: { flexDirection: 'row' },
  char: { ...themeFont(theme, 'semiBold'), fontSize: 13, lineHeight: 20, letterSpacing: 1.56 },
}));
