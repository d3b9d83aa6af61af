import { memo, useId, useMemo } from 'react';
import Svg, { ClipPath, Defs, G, Rect } from 'react-native-svg';
import { PIXEL_PALETTES, pixelCells } from './avatarRules';
import type { GeneratedAvatarProps } from './AvatarBrutalist';

const CELLS = Array.from({ length: 64 }, (_, i) => ({ column: i % 8, row: Math.floor(i / 8) }));

// An 8 x 8 grid from the hash, clipped to a circle unless square.
export const AvatarPixel = memo(function AvatarPixel({
  id,
  size = 48,
  square = false,
  monochrome = false,
}: GeneratedAvatarProps) {
  const clipId = `avatar-pixel-${useId().replace(/:/g, '')}`;
  const cell = size / 8;
  // Positions depend only on the cell size; a render redoes only the 64 colour picks.
  const positions = useMemo(() => CELLS.map((c) => ({ x: c.column * cell, y: c.row * cell })), [cell]);
  const palette = monochrome ? PIXEL_PALETTES.monochrome : PIXEL_PALETTES.color;
  const picks = pixelCells(id);
  const radius = square ? 0 : size / 2;
  return (
    <Svg width={size} height={size}>
      <Defs>
        <ClipPath id={clipId}>
          <Rect x={0} y={0} width={size} height={size} rx={radius} ry={radius} />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#${clipId})`}>
        {positions.map((p, i) => (
          // A hair wider so no seams show between cells.
          <Rect key={i} x={p.x} y={p.y} width={cell + 0.25} height={cell + 0.25} fill={palette[picks[i]]} />
        ))}
      </G>
    </Svg>
  );
});
