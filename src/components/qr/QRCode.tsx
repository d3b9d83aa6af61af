/*
 * Draws a text as a QR code in SVG: the text becomes a module matrix, the matrix and size give a
 * layout, and both yield three path strings laid over a card. The matrix and the paths are
 * memoised separately, so a change of colour recomputes neither.
 */
import { log } from '@/log';
import { memo, useMemo } from 'react';
import Svg, { G, Path, Rect } from 'react-native-svg';
import { qrGeneratorPart } from './qrGeneratorPart';
import { createQRMatrix, type QRErrorCorrectionLevel, type QRMatrix } from './qrMatrix';
import { qrFinderPaths, qrLayout, qrModuleShapes, qrModulesPath } from './qrShapes';

interface QRCodeProps {
  data: string;
  size?: number;
  errorCorrectionLevel?: QRErrorCorrectionLevel;
  foregroundColor?: string;
  backgroundColor?: string;
}

/**
 * Turns the throw into null inside the memo, so a refused text is remembered as such and not
 * encoded again on renders with the same input.
 */
function tryMatrix(data: string, level: QRErrorCorrectionLevel): QRMatrix | null {
  try {
    return createQRMatrix(data, level);
  } catch (e) {
    log.warn('[QR] Cannot encode text:', e instanceof Error ? e.message : String(e));
    return null;
  }
}

// A text the generator refuses leaves only the empty card, so the screen stays usable. Until
// the generator is in (a chunk of its own on the web) the box of its size stays blank: the
// card's corners follow the code's module count.
export const QRCode = memo(function QRCode({
  data,
  size = 200,
  errorCorrectionLevel = 'medium',
  foregroundColor = '#000000',
  backgroundColor = '#FFFFFF',
}: QRCodeProps) {
  const generator = qrGeneratorPart.useLoaded();
  // The generator is a dependency so that its arrival triggers the first encoding.
  const matrix = useMemo(
    () => (generator ? tryMatrix(data, errorCorrectionLevel) : null),
    [generator, data, errorCorrectionLevel],
  );
  // Without a matrix the card still needs a module count for its corners: at size 200, 21 modules
  // give 200 / 25 = 8 per module and a card radius of 12.
  const n = matrix?.size ?? 21;
  const layout = qrLayout(size, n);
  const r = layout.moduleSize;
  const c = layout.cornerRadius;
  // Depends on the two numbers, because the layout object is new on each render.
  const drawing = useMemo(() => {
    if (!matrix) return null;
    return { modules: qrModulesPath(qrModuleShapes(matrix, r, c)), ...qrFinderPaths(matrix.size, r) };
  }, [matrix, r, c]);

  // Returns after the hooks, whose order must stay the same once the generator arrives.
  if (!generator) return <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} testID="qr-code" />;
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} testID="qr-code">
      <Rect
        x={0}
        y={0}
        width={size}
        height={size}
        rx={layout.cardRadius}
        ry={layout.cardRadius}
        fill={backgroundColor}
      />
      {drawing ? (
        <G transform={`translate(${layout.offset} ${layout.offset})`} fill={foregroundColor}>
          <Path d={drawing.modules} fill={foregroundColor} />
          <Path d={drawing.ring} fill={foregroundColor} fillRule="evenodd" />
          <Path d={drawing.centre} fill={foregroundColor} />
        </G>
      ) : null}
    </Svg>
  );
});
