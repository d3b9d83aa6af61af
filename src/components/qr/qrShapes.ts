import type { QRMatrix } from './qrMatrix';

// Corner radii in the order top-left, top-right, bottom-right, bottom-left.
type CornerRadii = [number, number, number, number];

interface QRModuleShape {
  x: number;
  y: number;
  side: number;
  corners: CornerRadii;
}

interface QRLayout {
  moduleSize: number;
  cornerRadius: number;
  offset: number;
  cardRadius: number;
}

// A margin of two modules on every side.
export function qrLayout(size: number, modules: number): QRLayout {
  const moduleSize = size / (modules + 4);
  return {
    moduleSize,
    cornerRadius: Math.min(moduleSize / 3, size * 0.01),
    offset: 2 * moduleSize,
    cardRadius: 1.5 * moduleSize,
  };
}

// Data modules outside the finder areas; a corner rounds only where both neighbours beside it are light.
export function qrModuleShapes(matrix: QRMatrix, r: number, c: number): QRModuleShape[] {
  const shapes: QRModuleShape[] = [];
  for (let y = 0; y < matrix.size; y++) {
    for (let x = 0; x < matrix.size; x++) {
      const n = matrix.getNeighbors(x, y);
      if (!n.current) continue;
      shapes.push({
        // One extra unit each way so neighbours overlap and no seams show.
        x: x * r - 0.5,
        y: y * r - 0.5,
        side: r + 1,
        corners: [
          !n.top && !n.left ? c : 0,
          !n.top && !n.right ? c : 0,
          !n.bottom && !n.right ? c : 0,
          !n.bottom && !n.left ? c : 0,
        ],
      });
    }
  }
  return shapes;
}

const num = (v: number) => +v.toFixed(3);

export function roundedRectPath(x: number, y: number, w: number, h: number, corners: CornerRadii): string {
  const [tl, tr, br, bl] = corners;
  if (tl === 0 && tr === 0 && br === 0 && bl === 0) {
    return `M${num(x)} ${num(y)}h${num(w)}v${num(h)}h${num(-w)}z`;
  }
  const arc = (rad: number, dx: number, dy: number) =>
    rad > 0 ? `a${num(rad)} ${num(rad)} 0 0 1 ${num(dx)} ${num(dy)}` : '';
  return (
    `M${num(x + tl)} ${num(y)}` +
    `h${num(w - tl - tr)}${arc(tr, tr, tr)}` +
    `v${num(h - tr - br)}${arc(br, -br, br)}` +
    `h${num(-(w - br - bl))}${arc(bl, -bl, -bl)}` +
    `v${num(-(h - bl - tl))}${arc(tl, tl, -tl)}z`
  );
}

export function qrModulesPath(shapes: QRModuleShape[]): string {
  return shapes.map((s) => roundedRectPath(s.x, s.y, s.side, s.side, s.corners)).join('');
}

const all = (v: number): CornerRadii => [v, v, v, v];

// The three finder patterns: a rounded ring (drawn even-odd) and a rounded centre each.
export function qrFinderPaths(modules: number, r: number): { ring: string; centre: string } {
  const origins = [
    [0, 0],
    [(modules - 7) * r, 0],
    [0, (modules - 7) * r],
  ];
  let ring = '';
  let centre = '';
  for (const [ox, oy] of origins) {
    ring += roundedRectPath(ox, oy, 7 * r, 7 * r, all(1.5 * r));
    ring += roundedRectPath(ox + r, oy + r, 5 * r, 5 * r, all(0.5 * r));
    centre += roundedRectPath(ox + 2 * r, oy + 2 * r, 3 * r, 3 * r, all(r));
  }
  return { ring, centre };
}
