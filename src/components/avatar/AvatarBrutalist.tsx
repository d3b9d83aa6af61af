/*
 * Draws a generated avatar from an id alone: the same id gives the same mask and colours, with
 * nothing stored or loaded per user.
 */
import { memo } from 'react';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { brutalistChoice } from './avatarRules';

/**
 * Shared by the three generated pictures; each sets its own default size, 32 here and 48 in the
 * other two.
 */
export interface GeneratedAvatarProps {
  id: string;
  size?: number;
  square?: boolean;
  monochrome?: boolean;
}

// A mask from the fixed set painted in one tint over its paired background.
export const AvatarBrutalist = memo(function AvatarBrutalist({
  id,
  size = 32,
  square = false,
  monochrome = false,
}: GeneratedAvatarProps) {
  const choice = brutalistChoice(id, monochrome);
  // The mask takes 80 percent of the box, so size 40 gives 32. The radius of 20 is then more than
  // half of 32, which still clips the mask to a circle.
  const inner = size * 0.8;
  const radius = square ? 0 : size / 2;
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        backgroundColor: choice.background,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <View style={{ width: inner, height: inner, borderRadius: radius, overflow: 'hidden' }}>
        <Svg width={inner} height={inner} viewBox="0 0 100 100">
          <Path d={choice.mask.d} fill={choice.tint} fillRule="evenodd" />
        </Svg>
      </View>
    </View>
  );
});
