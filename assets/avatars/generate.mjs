// Generates the avatar picture sets as small vector data, so the app ships no
// picture files for them. The output is committed and must never change once
// released: avatars select entries by index. Run: node assets/avatars/generate.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Output paths start from the script's own folder, so both JSON files land beside it whatever the
 * working directory is.
 */
const here = dirname(fileURLToPath(import.meta.url));

// Small seeded generator so every run gives the same sets.
function rng(seedText) {
  // The seed text is folded into one 32-bit state, character by character, with a rotation after
  // each step so that order matters. Names that differ in one digit therefore start different
  // streams.
  let h = 1779033703 ^ seedText.length;
  for (let i = 0; i < seedText.length; i++) {
    h = Math.imul(h ^ seedText.charCodeAt(i), 3432918353);
    h = (h << 13) | (h >>> 19);
  }
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing a 32-bit unsigned value by 2^32 gives a number from 0 up to but not including 1, so
    // int stays within hi and pick stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Both ends are included: int(r, 0, 2) gives 0, 1 or 2.
 */
const int = (r, lo, hi) => lo + Math.floor(r() * (hi - lo + 1));
const pick = (r, list) => list[Math.floor(r() * list.length)];
const n = (v) => Math.round(v);

// Masks live in a 100 x 100 box; only their filled area counts.
function circle(cx, cy, rad) {
  // Two half-circle arcs, out to the right and back, because one arc cannot end where it starts.
  // circle(50, 50, 30) starts at 20 50 and moves by 60, then by -60.
  return `M${n(cx - rad)} ${n(cy)}a${n(rad)} ${n(rad)} 0 1 0 ${n(2 * rad)} 0a${n(rad)} ${n(rad)} 0 1 0 ${n(-2 * rad)} 0z`;
}
function rect(x, y, w, h) {
  return `M${n(x)} ${n(y)}h${n(w)}v${n(h)}h${n(-w)}z`;
}

// A smooth closed blob through points scattered around a centre.
function blob(r, cx, cy, radius, points) {
  const pts = [];
  const turn = r() * Math.PI * 2;
  for (let k = 0; k < points; k++) {
    const a = turn + (k / points) * Math.PI * 2;
    const d = radius * (0.6 + r() * 0.5);
    pts.push([cx + Math.cos(a) * d, cy + Math.sin(a) * d]);
  }
  const mid = (p, q) => [(p[0] + q[0]) / 2, (p[1] + q[1]) / 2];
  // The curve joins at the midpoints between neighbouring points, and the points themselves are
  // only control points. Both curves at a join share a tangent there, so the outline has no
  // corners.
  const start = mid(pts[points - 1], pts[0]);
  let d = `M${n(start[0])} ${n(start[1])}`;
  for (let k = 0; k < points; k++) {
    const m = mid(pts[k], pts[(k + 1) % points]);
    d += `Q${n(pts[k][0])} ${n(pts[k][1])} ${n(m[0])} ${n(m[1])}`;
  }
  return d + 'z';
}

function abstractMask(r) {
  // Arguments draw from the generator left to right, so swapping or adding a draw changes the
  // shape and whatever is drawn after it.
  const parts = [blob(r, int(r, 40, 60), int(r, 40, 60), int(r, 28, 40), int(r, 4, 7))];
  const extra = int(r, 0, 2);
  for (let k = 0; k < extra; k++) {
    if (r() < 0.5) parts.push(circle(int(r, 15, 85), int(r, 15, 85), int(r, 5, 14)));
    else parts.push(blob(r, int(r, 20, 80), int(r, 20, 80), int(r, 10, 20), int(r, 3, 5)));
  }
  return parts.join('');
}

function bauhausMask(r) {
  const parts = [];
  // A 2 x 2 grid of cells, each a quarter circle, half circle, circle, square or triangle.
  for (let cell = 0; cell < 4; cell++) {
    const x = (cell % 2) * 50;
    const y = Math.floor(cell / 2) * 50;
    const kind = pick(r, ['quarter', 'half', 'circle', 'square', 'triangle', 'none']);
    const corner = int(r, 0, 3);
    // Corners run clockwise from the top left: 0 is top left, 1 top right, 2 bottom right, 3
    // bottom left.
    const cx = x + (corner % 3 === 0 ? 0 : 50);
    const cy = y + (corner < 2 ? 0 : 50);
    if (kind === 'quarter') {
      const sx = cx === x ? 1 : -1;
      const sy = cy === y ? 1 : -1;
      // Mirroring the quarter on one axis reverses the arc's direction, so the sweep flag is 1
      // only when both signs agree.
      parts.push(`M${cx} ${cy}h${50 * sx}a50 50 0 0 ${sx * sy > 0 ? 1 : 0} ${-50 * sx} ${50 * sy}z`);
    } else if (kind === 'half') {
      parts.push(corner % 2 === 0 ? `M${x} ${y + 25}a25 25 0 0 1 50 0z` : `M${x + 25} ${y}a25 25 0 0 1 0 50z`);
    } else if (kind === 'circle') {
      parts.push(circle(x + 25, y + 25, int(r, 12, 24)));
    } else if (kind === 'square') {
      const s = int(r, 20, 50);
      parts.push(rect(x + (50 - s) / 2, y + (50 - s) / 2, s, s));
    } else if (kind === 'triangle') {
      parts.push(`M${x} ${y + 50}L${x + 25} ${y}L${x + 50} ${y + 50}z`);
    }
  }
  // All four cells can come out as 'none', and an empty mask would show nothing.
  if (parts.length === 0) parts.push(circle(50, 50, 30));
  return parts.join('');
}

function brutalismMask(r) {
  const parts = [];
  const style = int(r, 0, 2);
  if (style === 0) {
    // Stacked slabs of uneven widths.
    let y = int(r, 8, 18);
    while (y < 88) {
      const h = int(r, 8, 20);
      const w = int(r, 30, 90);
      // The left edge is drawn from what the width leaves, so a slab stays between 5 and 95; the
      // height is cut so that the last slab ends at 92 at the lowest.
      parts.push(rect(int(r, 5, 95 - w), y, w, Math.min(h, 92 - y)));
      y += h + int(r, 2, 6);
    }
  } else if (style === 1) {
    // A stair of blocks.
    const steps = int(r, 3, 5);
    const w = 90 / steps;
    for (let k = 0; k < steps; k++) {
      const h = (k + 1) * (80 / steps);
      // With 4 steps the heights are 20, 40, 60 and 80, all standing on 90; taking 1 off the width
      // leaves a gap between blocks.
      parts.push(rect(5 + k * w, 90 - h, w - 1, h));
    }
  } else {
    // A block pierced by a grid of windows (even-odd holes).
    const x = int(r, 5, 20);
    const y = int(r, 5, 20);
    const w = int(r, 60, 90 - x);
    const h = int(r, 60, 90 - y);
    parts.push(rect(x, y, w, h));
    const cols = int(r, 2, 4);
    const rows = int(r, 2, 4);
    // Windows alternate with wall strips of the same width: 3 columns cut the block into 7 strips,
    // and the windows take the second, fourth and sixth.
    const cw = w / (cols * 2 + 1);
    const ch = h / (rows * 2 + 1);
    for (let c = 0; c < cols; c++) {
      for (let k = 0; k < rows; k++) {
        if (r() < 0.8) parts.push(rect(x + (2 * c + 1) * cw, y + (2 * k + 1) * ch, cw, ch));
      }
    }
  }
  return parts.join('');
}

const GROUPS = [
  ['Abstract', 262, abstractMask],
  ['Bauhaus', 40, bauhausMask],
  ['Brutalism', 118, brutalismMask],
];

const brutalist = [];
for (const [group, count, make] of GROUPS) {
  for (let k = 1; k <= count; k++) {
    const name = `${group}-${k}`;
    // The name is also the seed, so renaming a group redraws it. Raising a group's count keeps its
    // existing shapes but moves the index of every later group: Bauhaus-1 sits at 262 and
    // Brutalism-1 at 302.
    brutalist.push({ name, d: make(rng(name)) });
  }
}

function hsl(h, s, l) {
  // Hue is in degrees, saturation and lightness from 0 to 1. For hsl(0, 1, 0.5) the swing a is
  // 0.5, red reaches 1 and the others 0, giving #FF0000.
  const a = s * Math.min(l, 1 - l);
  const f = (k) => {
    const m = (k + h / 30) % 12;
    const c = l - a * Math.max(-1, Math.min(m - 3, 9 - m, 1));
    return Math.round(c * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${f(0)}${f(8)}${f(4)}`.toUpperCase();
}

// Gradients: [kind, geometry..., stops]; linear [0, x1, y1, x2, y2, stops], radial [1, cx, cy, r, stops].
const gradients = [];
for (let k = 0; k < 100; k++) {
  const r = rng(`Gradient-${k + 1}`);
  const hue = r() * 360;
  const spread = 40 + r() * 140;
  const count = int(r, 2, 3);
  const stops = [];
  for (let s = 0; s < count; s++) {
    const offset = count === 1 ? 0 : s / (count - 1);
    // The stops spread over 40 to 180 degrees of hue and wrap at 360: hue 300 with spread 100 and
    // three stops gives 300, 350 and 40.
    const color = hsl((hue + spread * offset) % 360, 0.55 + r() * 0.4, 0.45 + r() * 0.3);
    stops.push([+offset.toFixed(2), color]);
  }
  if (r() < 0.7) {
    const a = r() * Math.PI * 2;
    const x = +(0.5 + Math.cos(a) / 2).toFixed(2);
    const y = +(0.5 + Math.sin(a) / 2).toFixed(2);
    // The end point mirrors the start through the centre, as 0.85 becomes 0.15; rounding again
    // drops the floating-point tail of the subtraction.
    gradients.push([0, x, y, +(1 - x).toFixed(2), +(1 - y).toFixed(2), stops]);
  } else {
    gradients.push([
      1,
      +(0.2 + r() * 0.6).toFixed(2),
      +(0.2 + r() * 0.6).toFixed(2),
      +(0.7 + r() * 0.5).toFixed(2),
      stops,
    ]);
  }
}

writeFileSync(join(here, 'brutalist.json'), JSON.stringify(brutalist) + '\n');
writeFileSync(join(here, 'gradients.json'), JSON.stringify(gradients) + '\n');
console.log(`brutalist masks: ${brutalist.length}, gradients: ${gradients.length}`);
