/*
 * Draws the mark inside its rounded tile as a still SVG, wrapped in a view that is announced as an
 * image with the app's name. The size picks the level of detail, and the level picks the geometry.
 * The layers go down in a fixed order: gradient tile, base stroke, halo, main line, with all
 * strokes clipped to the tile's rounded corners.
 */
import { memo, useId } from 'react';
import { View } from 'react-native';
import Svg, { ClipPath, Defs, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import { t } from '@/text';
import { MIVO, TILE_RADIUS, TILE_SIZE, glowHalo, mivoGeometry, mivoLevel } from './mivoMark';

interface TrelvaneIconProps {
  size?: number;
}

// The app-icon tile: a rounded dark square with the mark entering from its left border.
export const TrelvaneIcon = memo(function TrelvaneIcon({ size = 32 }: TrelvaneIconProps) {
  // Several icons on one screen must not share gradient or clip definitions.
  const uid = useId().replace(/:/g, '');
  // The tile is square, so its size is used directly, without the aspect factor of the bare glyph.
  // At the 'roll' level the halo is left out as well.
  const level = mivoLevel(size);
  const g = mivoGeometry(level, 'tile');
  // These ids are used twice, in the definitions and in the url(#...) references, and the two must
  // match. The colons are taken out of React's id first, so one like ":r1:" gives "mivo-bg-r1".
  const bgId = `mivo-bg-${uid}`;
  const clipId = `mivo-clip-${uid}`;
  return (
    // The drawing itself carries no accessibility props on every platform, so a view does.
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('common.appName')}
      style={{ width: size, height: size }}
    >
      <Svg width={size} height={size} viewBox={`0 0 ${TILE_SIZE} ${TILE_SIZE}`}>
        <Defs>
          <LinearGradient id={bgId} x1="0.2" y1="0" x2="0.8" y2="1">
            <Stop offset="0" stopColor={MIVO.n700} />
            <Stop offset="1" stopColor={MIVO.n900} />
          </LinearGradient>
          <ClipPath id={clipId}>
            <Rect x={0} y={0} width={TILE_SIZE} height={TILE_SIZE} rx={TILE_RADIUS} ry={TILE_RADIUS} />
          </ClipPath>
        </Defs>
        <Rect
          x={0}
          y={0}
          width={TILE_SIZE}
          height={TILE_SIZE}
          rx={TILE_RADIUS}
          ry={TILE_RADIUS}
          fill={`url(#${bgId})`}
        />
        <G clipPath={`url(#${clipId})`}>
          {g.back ? (
            <Path d={g.back} fill="none" stroke={MIVO.n500} strokeWidth={g.stroke} strokeLinecap="round" />
          ) : null}
          {level !== 'roll'
            ? glowHalo(g.stroke, 2.5).map((h) => (
                <Path
                  key={h.width}
                  d={g.roll}
                  fill="none"
                  stroke={MIVO.accent}
                  strokeWidth={h.width}
                  strokeOpacity={h.opacity}
                  strokeLinecap="round"
                />
              ))
            : null}
          <Path d={g.roll} fill="none" stroke={MIVO.accent} strokeWidth={g.stroke} strokeLinecap="round" />
        </G>
      </Svg>
    </View>
  );
});
