/*
 * Draws a small cartoon person from a number. personLook maps the seed to colours and a hair style
 * without any randomness, so a seed gives the same face on every render, and PersonAvatar paints
 * that look in a 64-unit box scaled to size.
 */
import { memo } from 'react';
import Svg, { Circle, Ellipse, Path, Rect } from 'react-native-svg';

/**
 * personLook takes remainders by the literal lengths of these palettes, 5 and 6, so an added
 * colour is not picked until its divisor changes too.
 */
const PERSON_SKIN = ['#F2C9A8', '#E8B48E', '#C98E66', '#F6D5BC', '#D9A27A'] as const;
const PERSON_HAIR = ['#2B2522', '#4A3326', '#1F1B24', '#6B4632', '#3A2A20'] as const;
const PERSON_SHIRT = ['#7C6BE0', '#5FB38A', '#F2A07B', '#6FA3D9', '#C58BD8', '#E5C36A'] as const;
const PERSON_BACKGROUND = ['#EEEAFE', '#E6F4EC', '#FDEEE6', '#E8F0FA', '#F6ECFA', '#FBF4DF'] as const;

interface PersonLook {
  skin: string;
  hair: string;
  shirt: string;
  background: string;
  hairStyle: number;
}

// Every choice repeats with a period of 60.
export function personLook(seed: number): PersonLook {
  // Negative seeds become 0 and fractions are dropped, which keeps the indexes whole and in range.
  // Seed 7 gives skin 2, hair 1, shirt 5, background 1 and hair style 3.
  const s = Math.max(0, Math.floor(seed));
  return {
    skin: PERSON_SKIN[s % 5],
    hair: PERSON_HAIR[(s * 3) % 5],
    shirt: PERSON_SHIRT[(s * 5) % 6],
    background: PERSON_BACKGROUND[s % 6],
    hairStyle: s % 4,
  };
}

const LONG_HAIR = 'M14 34c0-14 8-22 18-22s18 8 18 22v14H14z';
/**
 * Indexed by hairStyle, so it needs one path for each of the values 0 to 3.
 */
const HAIR_TOP = [
  'M20.5 27c0-9 5-13.5 11.5-13.5S43.5 18 43.5 27c-3-5-7-6.5-11.5-6.5S23.5 22 20.5 27z',
  'M20.5 28c0-9 5-14.5 11.5-14.5S43.5 19 43.5 28c-2-6-6-8.5-11.5-8.5S22.5 22 20.5 28z',
  'M20.5 27c0-9 5-13.5 11.5-13.5S43.5 18 43.5 27c-4-4-7-5.5-11.5-5.5S24.5 23 20.5 27z',
  'M19 29c-1-11 5-17 13-17s14 6 13 17c-2-2-2-6-5-7-2 3-6 3-9 2-3 2-6 2-9 1-1 1-2 3-3 4z',
];

interface PersonAvatarProps {
  seed: number;
  size: number;
}

export const PersonAvatar = memo(function PersonAvatar({ seed, size }: PersonAvatarProps) {
  const look = personLook(seed);
  // Order matters: long hair goes behind the shirt and face, and the hair top goes over the
  // forehead.
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64">
      <Circle cx={32} cy={32} r={32} fill={look.background} />
      {look.hairStyle === 1 ? <Path d={LONG_HAIR} fill={look.hair} /> : null}
      <Path d="M12 64c1-12 9-19 20-19s19 7 20 19z" fill={look.shirt} />
      <Rect x={27} y={36} width={10} height={10} rx={4} fill={look.skin} />
      <Ellipse cx={32} cy={29} rx={11} ry={12.5} fill={look.skin} />
      {look.hairStyle === 2 ? <Circle cx={32} cy={12.5} r={5.5} fill={look.hair} /> : null}
      <Path d={HAIR_TOP[look.hairStyle]} fill={look.hair} />
      <Circle cx={27.5} cy={30} r={1.3} fill="#2B2522" />
      <Circle cx={36.5} cy={30} r={1.3} fill="#2B2522" />
      <Path d="M29 35.5c1.8 1.4 4.2 1.4 6 0" fill="none" stroke="#A8664A" strokeWidth={1.4} strokeLinecap="round" />
    </Svg>
  );
});
