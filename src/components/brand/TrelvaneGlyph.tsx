/*
 * Draws the mark without a tile, as a still SVG inside a view that is announced as an image with
 * the app's name. The height given fixes the width, the width picks the level of detail, and the
 * level decides the stroke, the halo and whether there is a base stroke.
 */
import { memo } from 'react';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { t } from '@/text';
import { MARK_ASPECT, MARK_VIEWBOX, MIVO, glowHalo, glowRadius, mivoGeometry, mivoLevel } from './mivoMark';

export const TRELVANE_GLYPH_ASPECT = MARK_ASPECT;

interface TrelvaneGlyphProps {
  size?: number;
  color?: string;
  /**
   * Has no effect at levels whose geometry has no base stroke.
   */
  backColor?: string;
  glow?: boolean;
}

// The bare mark, sized by its height; smaller drawings use simpler levels.
export const TrelvaneGlyph = memo(function TrelvaneGlyph({
  size = 32,
  color = MIVO.accent,
  backColor = MIVO.n500,
  glow = true,
}: TrelvaneGlyphProps) {
  // The level goes by width, not height: height 32 is about 37.3 wide and gets no base stroke,
  // while height 36 is 42 wide and gets one.
  const width = size * MARK_ASPECT;
  const level = mivoLevel(width);
  const g = mivoGeometry(level, 'mark');
  return (
    // The drawing itself carries no accessibility props on every platform, so a view does.
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('common.appName')}
      style={{ width: width, height: size }}
    >
      <Svg width={width} height={size} viewBox={MARK_VIEWBOX}>
        {g.back ? (
          <Path d={g.back} fill="none" stroke={backColor} strokeWidth={g.stroke} strokeLinecap="round" />
        ) : null}
        {glow
          ? glowHalo(g.stroke, glowRadius(level)).map((h) => (
              <Path
                key={h.width}
                d={g.roll}
                fill="none"
                stroke={color}
                strokeWidth={h.width}
                strokeOpacity={h.opacity}
                strokeLinecap="round"
              />
            ))
          : null}
        <Path d={g.roll} fill="none" stroke={color} strokeWidth={g.stroke} strokeLinecap="round" />
      </Svg>
    </View>
  );
});
