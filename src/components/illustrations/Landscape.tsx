/*
 * Draws a layered landscape as one SVG, coloured largely from the theme. Shapes are painted back
 * to front, so the hills cover the lower part of the sun's glow and the trees stand on top.
 */
import { memo } from 'react';
import { useUnistyles } from 'react-native-unistyles';
import Svg, { Circle, Defs, LinearGradient, Path, RadialGradient, Rect, Stop } from 'react-native-svg';

interface LandscapeProps {
  // Makes the gradient names unique: two landscapes on one screen need different ids.
  id: string;
  width: number;
  height: number;
  /**
   * False makes the sky see-through but keeps the sun, hills and trees.
   */
  sky?: boolean;
}

// Sky, sun, hills and trees in the theme's home colours; the bottom edge stays in view.
export const Landscape = memo(function Landscape({ id, width, height, sky = true }: LandscapeProps) {
  const { theme } = useUnistyles();
  const home = theme.colors.home;
  const skyOpacity = sky ? 1 : 0;
  // The 420 by 260 drawing is scaled to cover the given size, and the excess is cut from the top
  // or evenly from the sides. At 420 by 130 the scale stays 1 and only y 130 to 260 shows, which
  // trims the sun, whose disc starts at 116.
  return (
    <Svg width={width} height={height} viewBox="0 0 420 260" preserveAspectRatio="xMidYMax slice">
      <Defs>
        <LinearGradient id={`${id}-sky`} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={home.skyTop} stopOpacity={skyOpacity} />
          <Stop offset="0.7" stopColor={home.skyBottom} stopOpacity={skyOpacity} />
        </LinearGradient>
        <RadialGradient id={`${id}-sun`} cx="0.5" cy="0.5" r="0.5">
          <Stop offset="0" stopColor="#FFD9A8" />
          <Stop offset="1" stopColor="#FFC58F" stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Rect x={0} y={0} width={420} height={260} fill={`url(#${id}-sky)`} />
      <Circle cx={250} cy={150} r={70} fill={`url(#${id}-sun)`} />
      <Circle cx={250} cy={150} r={34} fill={home.sun} opacity={0.85} />
      <Path d="M0 170c50-22 90-30 140-18s80 4 120-10 100-10 160 12v106H0z" fill={home.hillFar} />
      <Path d="M0 196c60-18 110-16 160-4s110 8 150-6 80-6 110 4v70H0z" fill={home.hillMid} />
      <Path d="M0 222c70-12 130-10 200 2s150 6 220-8v44H0z" fill={home.hillNear} />
      <Path d="M300 212l6-18 6 18zM314 214l5-14 5 14zM286 216l4-12 4 12z" fill={home.trees} />
    </Svg>
  );
});
