/*
 * Puts the glyph and the app name side by side as one accessible header. The height drives
 * everything: glyph size, font size and the gap, which is 0.3 of the glyph's width.
 */
import { memo } from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useUnistyles } from 'react-native-unistyles';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { isLatinName } from './mivoMark';
import { TRELVANE_GLYPH_ASPECT, TrelvaneGlyph } from './TrelvaneGlyph';

interface TrelvaneLockupProps {
  height?: number;
  /**
   * When left out, the glyph falls back to its own brand colours with glow, and the name takes the
   * theme's mark colour. When given, it paints both strokes and the name, and the glow is off.
   */
  color?: string;
  style?: StyleProp<ViewStyle>;
}

// The name's font: the body font for a Latin name, the wordmark face otherwise.
export function lockupNameStyle(name: string, height: number): TextStyle {
  // No line height is set here, so the font's own applies. At height 36 the size is 29.52.
  if (isLatinName(name)) return { ...Typography.default('semiBold'), fontSize: height * 0.82 };
  return { ...Typography.wordmark(), fontSize: height, lineHeight: height };
}

// The glyph followed by the app name, announced as a header.
export const TrelvaneLockup = memo(function TrelvaneLockup({ height = 26, color, style }: TrelvaneLockupProps) {
  const { theme } = useUnistyles();
  const name = t('common.appName');
  return (
    <View
      accessible
      accessibilityRole="header"
      accessibilityLabel={name}
      style={[{ flexDirection: 'row', alignItems: 'center', gap: height * TRELVANE_GLYPH_ASPECT * 0.3 }, style]}
    >
      <TrelvaneGlyph size={height} color={color} backColor={color} glow={color === undefined} />
      <Text
        style={[lockupNameStyle(name, height), { color: color ?? theme.colors.brand.mark, includeFontPadding: false }]}
      >
        {name}
      </Text>
    </View>
  );
});
