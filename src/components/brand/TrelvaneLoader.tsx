/*
 * Shows progress as the mark drawing itself in a loop. useLoopClock supplies one clock for all
 * strokes, and each stroke works out its dash offset and opacity from loadingFrame at that clock
 * value. Size picks the level of detail as for the still glyph, so small loaders have fewer
 * strokes.
 */
import { memo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedProps, type SharedValue } from '../motion';
import Svg, { Path } from 'react-native-svg';
import {
  LOADING,
  MARK_ASPECT,
  MARK_VIEWBOX,
  MIVO,
  drawDash,
  glowHalo,
  glowRadius,
  loadingFrame,
  mivoGeometry,
  mivoLevel,
} from './mivoMark';
import { useLoopClock } from './useLoopClock';

const AnimatedPath = Animated.createAnimatedComponent(Path);

// The loader's still frame: the whole mark drawn with its glow fully up.
const LOADER_STILL = LOADING.hold + 0.15;

type LinePart = 'back' | 'glow' | 'roll';

interface LoaderLineProps {
  clock: SharedValue<number>;
  part: LinePart;
  d: string;
  length: number;
  color: string;
  width: number;
  alpha?: number;
}

/**
 * The dash array is one dash of the path's full length, so length must belong to d; the offset
 * then uncovers the line or takes it away.
 */
function LoaderLine({ clock, part, d, length, color, width, alpha = 1 }: LoaderLineProps) {
  const props = useAnimatedProps(() => {
    const f = loadingFrame(clock.value);
    // f.pull is what removes the line again at the end of a round, for base stroke and roll alike.
    const dash = drawDash(part === 'back' ? f.back : f.draw, f.pull, length);
    // Between a quarter and full strength: f.glow 0 gives 2/8, f.glow 1 gives 8/8.
    const glow = part === 'glow' ? (2 + 6 * f.glow) / 8 : 1;
    return { strokeDashoffset: dash.offset, opacity: dash.opacity * alpha * glow };
  });
  return (
    <AnimatedPath
      d={d}
      fill="none"
      stroke={color}
      strokeWidth={width}
      strokeLinecap="round"
      strokeDasharray={[length, length]}
      animatedProps={props}
    />
  );
}

interface TrelvaneLoaderProps {
  size?: number;
  /**
   * Colours the line and its glow; the base stroke keeps its fixed grey.
   */
  color?: string;
  label?: string;
  style?: StyleProp<ViewStyle>;
}

// The mark drawing itself, holding and being pulled away in a two-second loop.
export const TrelvaneLoader = memo(function TrelvaneLoader({
  size = 32,
  color = MIVO.accent,
  label,
  style,
}: TrelvaneLoaderProps) {
  const width = size * MARK_ASPECT;
  const level = mivoLevel(width);
  const g = mivoGeometry(level, 'mark');
  // The second argument is the frame held under reduced motion, where all strokes are whole.
  const clock = useLoopClock(LOADING.total, LOADER_STILL);

  // The caller's style comes last and can override the width and height set here.
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      style={[{ width, height: size }, style]}
    >
      <Svg width={width} height={size} viewBox={MARK_VIEWBOX}>
        {g.back ? (
          <LoaderLine clock={clock} part="back" d={g.back} length={g.backLength} color={MIVO.n500} width={g.stroke} />
        ) : null}
        {glowHalo(g.stroke, glowRadius(level)).map((h) => (
          <LoaderLine
            key={h.width}
            clock={clock}
            part="glow"
            d={g.roll}
            length={g.rollLength}
            color={color}
            width={h.width}
            alpha={h.opacity}
          />
        ))}
        <LoaderLine clock={clock} part="roll" d={g.roll} length={g.rollLength} color={color} width={g.stroke} />
      </Svg>
    </View>
  );
});
