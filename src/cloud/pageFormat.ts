import { t } from '@/text';
import { agoWords, timeAgo } from '@/text/timeAgo';
import { roundHalfUp } from '@/cloud/workspace/lenientFields';

// Times, figures and chart geometry that the cloud pages draw. Pure, so the
// pages only lay out what these answer.

/** How long ago `from` was, seen from `now`; a future time counts as a minute ago. */
export function sinceOf(from: number, now: number): string {
  return timeAgo(from, now, agoWords.cloud, 'nearest');
}

const STEPS = [1, 2, 2.5, 5, 10];
const round3 = (value: number) => Math.round(value * 1000) / 1000;

/** Ascending axis ticks: at least three, the first never below 0, the last at least `max`. */
export function niceTicks(min: number, max: number): number[] {
  const lo = Number.isFinite(min) ? min : 0;
  const hi = Number.isFinite(max) ? max : lo;
  const span = Math.max(hi - lo, Math.abs(hi) / 10, 1);
  const rough = (span * 1.3) / 3;
  const magnitude = 10 ** Math.floor(Math.log10(rough));
  const step = magnitude * (STEPS.find((s) => s * magnitude >= rough) ?? 10);
  const ticks = [Math.max(0, round3(Math.floor((lo - 0.15 * span) / step) * step))];
  while (ticks[ticks.length - 1] < hi || ticks.length < 3) ticks.push(round3(ticks[ticks.length - 1] + step));
  return ticks;
}

const CURRENCIES = new Set(['$', '¥', '€', '£']);
// toFixed first: 1.15 × 10 is 11.499… in binary and would round down.
const oneDecimal = (value: number) => roundHalfUp(Number((value * 10).toFixed(9))) / 10;

/** A compact axis label; only a currency unit is shown, in front. */
export function shortNumber(value: number, unit?: string): string {
  let text: string;
  if (value >= 1_000_000) text = `${oneDecimal(value / 1_000_000)}M`;
  else if (value >= 1000) text = `${oneDecimal(value / 1000)}K`;
  else text = String(roundHalfUp(value));
  return unit !== undefined && CURRENCIES.has(unit) ? `${unit}${text}` : text;
}

/** The greeting for a local hour of the day. */
export function greetingOf(hour: number): string {
  if (hour < 5) return t('trelvane.homePage.greetingNight');
  if (hour < 11) return t('trelvane.homePage.greetingMorning');
  if (hour < 13) return t('trelvane.homePage.greetingNoon');
  if (hour < 18) return t('trelvane.homePage.greetingAfternoon');
  return t('trelvane.homePage.greetingEvening');
}

export function homeTitleOf(name: string, hour: number): string {
  const greeting = greetingOf(hour);
  return name ? t('trelvane.homePage.greetingNamed', { greeting, name }) : greeting;
}

/** A percentage as a tile shows it: rounded half up, within 0 and 100. */
export function percentOf(value: unknown): number {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return Math.min(100, Math.max(0, roundHalfUp(n)));
}

/** A change that starts with a hyphen-minus or a minus sign is a fall. */
export function deltaFalls(delta: string): boolean {
  const trimmed = delta.trim();
  return trimmed.startsWith('-') || trimmed.startsWith('\u2212');
}

/** Heights of the wins bars, in percent of their slot: against the tallest, at least 8. */
export function barHeights(bars: readonly number[]): number[] {
  const values = bars.map((b) => (typeof b === 'number' && Number.isFinite(b) ? b : 0));
  const top = Math.max(1, ...values);
  return values.map((v) => Math.max(8, (v / top) * 100));
}

export interface ChartPoint {
  x: number;
  y: number;
}

export interface ForecastGeometry {
  width: number;
  ticks: { value: number; y: number }[];
  actual: ChartPoint[];
  predicted: ChartPoint[];
  /** The band around the forecast as a closed outline, upper edge first; empty below two predictions. */
  band: ChartPoint[];
  labels: { text: string; x: number }[];
}

export const FORECAST_HEIGHT = 150;
export const FORECAST_LABEL_Y = 146;

const numbersOf = (list: unknown): number[] =>
  Array.isArray(list) ? list.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)) : [];

/** Where the forecast chart draws its points; none when there is nothing to draw. */
export function forecastGeometry(
  forecast: { labels?: unknown; actual?: unknown; predicted?: unknown },
  width: number,
): ForecastGeometry | null {
  const actual = numbersOf(forecast.actual);
  const predicted = numbersOf(forecast.predicted);
  const values = [...actual, ...predicted];
  if (values.length === 0) return null;
  const w = Math.max(200, width);
  const tickValues = niceTicks(Math.min(...values), Math.max(...values));
  const low = tickValues[0];
  const high = tickValues[tickValues.length - 1];
  const labels = Array.isArray(forecast.labels) ? forecast.labels.map((l) => (typeof l === 'string' ? l : '')) : [];
  const n = labels.length;
  const x = (i: number) => 36 + (i * (w - 56)) / Math.max(1, n - 1);
  const y = (v: number) => 8 + (1 - (v - low) / (high - low)) * 120;
  const a = actual.length;
  const predictedPoints = predicted.map((v, j) => ({ x: x(a - 1 + j), y: y(v) }));
  const band =
    predictedPoints.length >= 2
      ? [
          ...predictedPoints.map((p, j) => ({ x: p.x, y: p.y - 6 - 4 * j })),
          ...predictedPoints.map((p, j) => ({ x: p.x, y: p.y + 6 + 4 * j })).reverse(),
        ]
      : [];
  return {
    width: w,
    ticks: tickValues.map((value) => ({ value, y: y(value) })),
    actual: actual.map((v, i) => ({ x: x(i), y: y(v) })),
    predicted: predictedPoints,
    band,
    labels: labels.map((text, i) => ({ text, x: x(i) })),
  };
}

/** A "#rrggbb" colour made fully transparent; other forms fade from "transparent". */
export function transparentOf(color: string): string {
  return /^#[0-9a-f]{6}$/i.test(color) ? `${color}00` : 'transparent';
}

/** The theme picture's veil and blur as the backdrop draws them. */
export function backdropOf(background: { opacity?: unknown; blur?: unknown }): { opacity: number; blur: number } {
  const rawOpacity =
    typeof background.opacity === 'number' && Number.isFinite(background.opacity) ? background.opacity : 0;
  const rawBlur = typeof background.blur === 'number' && Number.isFinite(background.blur) ? background.blur : 0;
  return {
    opacity: Math.min(1, Math.max(0.05, rawOpacity === 0 ? 0.3 : rawOpacity)),
    blur: Math.min(40, Math.max(0, rawBlur)),
  };
}
