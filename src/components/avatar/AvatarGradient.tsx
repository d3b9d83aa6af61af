/*
 * Fills the avatar's box with one gradient chosen by the id's hash, linear or radial as the chosen
 * entry says. The outer View does the rounding, by clipping the full rectangle.
 */
import { memo, useId } from 'react';
import { View } from 'react-native';
import Svg, { Defs, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';
import { GRADIENTS, gradientIndex, saturationGrey } from './avatarRules';
import type { GeneratedAvatarProps } from './AvatarBrutalist';

// A gradient from the fixed set; monochrome keeps only each colour's luminosity.
export const AvatarGradient = memo(function AvatarGradient({
  id,
  size = 48,
  square = false,
  monochrome = false,
}: GeneratedAvatarProps) {
  // Each instance needs its own id, because the fill refers to the gradient by name and avatars
  // can share a document. React's ids may contain colons, which are removed to keep the url
  // reference plain.
  const gradientId = `avatar-gradient-${useId().replace(/:/g, '')}`;
  const entry = GRADIENTS[gradientIndex(id)];
  // The first number tells the layouts apart: 0 has four line coordinates and its stops at index
  // 5, 1 has centre and radius and its stops at index 4. Offsets serve as keys, so they must
  // differ within a gradient.
  const stops = (entry[0] === 0 ? entry[5] : entry[4]).map(([offset, color]) => (
    <Stop key={offset} offset={offset} stopColor={monochrome ? saturationGrey(color) : color} />
  ));
  const radius = square ? 0 : size / 2;
  return (
    <View style={{ width: size, height: size, borderRadius: radius, overflow: 'hidden' }}>
      <Svg width={size} height={size}>
        <Defs>
          {entry[0] === 0 ? (
            <LinearGradient id={gradientId} x1={entry[1]} y1={entry[2]} x2={entry[3]} y2={entry[4]}>
              {stops}
            </LinearGradient>
          ) : (
            <RadialGradient id={gradientId} cx={entry[1]} cy={entry[2]} r={entry[3]}>
              {stops}
            </RadialGradient>
          )}
        </Defs>
        <Rect x={0} y={0} width={size} height={size} fill={`url(#${gradientId})`} />
      </Svg>
    </View>
  );
});
