// Stands in for the `color` package where expo-router's views read a colour on the web
// (its utils/color.js): the few calls they make (`alpha`, `isDark`, `isLight`, `darken`,
// `string`), on the colour parser react-native-web already ships, instead of the package's
// converters and name table. A text the parser cannot read gives undefined, which every
// caller already answers with its fallback; the package threw there.
const normalizeColor = require('@react-native/normalize-colors');

class RouterColor {
  constructor(rgb, alpha) {
    this.color = rgb;
    this.valpha = alpha;
  }

  alpha(value) {
    if (value === undefined) return this.valpha;
    return new RouterColor(this.color, Math.max(0, Math.min(1, value)));
  }

  isDark() {
    const [r, g, b] = this.color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  darken(ratio) {
    const [h, s, l] = toHsl(this.color);
    return new RouterColor(fromHsl(h, s, l - l * ratio), this.valpha);
  }

  string() {
    // As the package does: to one place, then to a whole number.
    const [r, g, b] = this.color.map((c) => Math.round(Number(c.toFixed(1))));
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }

  toString() {
    return this.string();
  }
}

function toHsl([r, g, b]) {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  const delta = max - min;
  if (delta === 0) return [0, 0, l];
  const s = l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  let h = max === rr ? (gg - bb) / delta : max === gg ? 2 + (bb - rr) / delta : 4 + (rr - gg) / delta;
  h = (h * 60 + 360) % 360;
  return [h, s, l];
}

function fromHsl(h, s, l) {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [1 / 3, 0, -1 / 3].map((offset) => {
    let t = h / 360 + offset;
    if (t < 0) t += 1;
    if (t > 1) t -= 1;
    const v = 6 * t < 1 ? t1 + (t2 - t1) * 6 * t : 2 * t < 1 ? t2 : 3 * t < 2 ? t1 + (t2 - t1) * (2 / 3 - t) * 6 : t1;
    return v * 255;
  });
}

module.exports = function color(value) {
  const packed = typeof value === 'string' ? normalizeColor(value) : null;
  if (packed == null) return undefined;
  // The parser keeps alpha in 8 bits: two places give back what the text said.
  const alpha = Math.round(((packed & 0xff) / 255) * 100) / 100;
  return new RouterColor([packed >>> 24, (packed >>> 16) & 0xff, (packed >>> 8) & 0xff], alpha);
};
