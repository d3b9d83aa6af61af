/*
 * Draws a hill scene in the theme's home colours, scaled to cover the given box. Paint order
 * carries the depth: the road comes after the far hill and before the middle one, which hides its
 * lower end.
 */
import { memo } from 'react';
import { useUnistyles } from 'react-native-unistyles';
import Svg, { Circle, Path } from 'react-native-svg';

interface RoadProps {
  width: number;
  height: number;
}

// Hills with a winding road up to a flag; the bottom-right corner stays in view.
export const Road = memo(function Road({ width, height }: RoadProps) {
  // The hook redraws the picture on a theme change, even though memo sees the same width and
  // height.
  const { theme } = useUnistyles();
  const home = theme.colors.home;
  return (
    <Svg width={width} height={height} viewBox="0 0 200 150" preserveAspectRatio="xMaxYMax slice">
      <Circle cx={120} cy={58} r={26} fill={home.sun} opacity={0.7} />
      <Path d="M0 110c40-22 80-26 120-14s60 0 80-10v64H0z" fill={home.hillFar} />
      <Path d="M40 150c30-20 70-26 90-40s30-30 34-48c2 20-6 40-26 54s-50 24-66 34z" fill={home.card} opacity={0.9} />
      <Path d="M0 132c40-10 70-6 100 2s70 4 100-8v24H0z" fill={home.hillMid} />
      <Path d="M160 62V36" fill="none" stroke={home.peach} strokeWidth={2} strokeLinecap="round" />
      <Path d="M160 36h14l-4 5 4 5h-14z" fill={home.peach} />
      <Path d="M14 128l5-14 5 14zM26 130l4-10 4 10zM176 124l5-14 5 14z" fill={home.trees} />
    </Svg>
  );
});
