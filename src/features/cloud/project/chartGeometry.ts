/*
 * Turns a chart's labels and series into plain coordinates. The range of values becomes ticks, the
 * outer ticks fix the vertical scale, and the number of labels fixes the horizontal one. Bars,
 * line points, grid and labels all go through these two scales, which keeps them aligned.
 */
import { niceTicks } from '@/cloud/pageFormat';
import type { BoardBlock } from '@/cloud/workspace';

// Where a board chart draws its grid, bars, lines and labels, in the chart's
// own drawing units. Pure, so the card only lays out what this answers.

export type ChartBlock = Extract<BoardBlock, { type: 'chart' }>;

export const CHART_HEIGHT = 160;
const CHART_MIN_WIDTH = 200;
const PLOT_LEFT = 36;
const PLOT_TOP = 8;
const PLOT_HEIGHT = 130;
export const CHART_LABEL_Y = 156;

interface ChartBar {
  series: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ChartGeometry {
  width: number;
  ticks: { value: number; y: number }[];
  gridRight: number;
  bars: ChartBar[];
  lines: { series: number; points: { x: number; y: number }[] }[];
  labels: { text: string; x: number }[];
}

/** The colour of a series or position: accent, green and peach in turn. */
export function seriesColor(home: { accent: string; green: string; peach: string }, position: number): string {
  return [home.accent, home.green, home.peach][position % 3];
}

export function chartGeometry(block: ChartBlock, width: number): ChartGeometry {
  const w = Math.max(CHART_MIN_WIDTH, width);
  const n = block.labels.length;
  const count = block.series.length;
  const values = block.series.flatMap((s) => s.values);
  const top = values.length > 0 ? Math.max(...values) : 0;
  // Bars grow from zero, so their scale starts there, while a line chart starts at its lowest
  // value.
  const low = block.kind === 'bar' ? 0 : values.length > 0 ? Math.min(...values) : 0;
  const ticks = niceTicks(low, top);
  const t0 = ticks[0];
  const tN = ticks[ticks.length - 1];
  // Drawing units grow downward: the first tick lands at 138 and the last at 8. The two must
  // differ, since their distance is the divisor.
  const y = (v: number) => PLOT_TOP + (1 - (v - t0) / (tN - t0)) * PLOT_HEIGHT;
  const plot = w - 56;
  const slot = plot / Math.max(1, n);
  // At width 200 with three labels the plot is 144 wide: bars centre on 60, 108 and 156, line
  // points sit at 36, 108 and 180.
  const x =
    block.kind === 'bar'
      ? (i: number) => PLOT_LEFT + slot * i + slot / 2
      : (i: number) => PLOT_LEFT + (i * plot) / Math.max(1, n - 1);

  const bars: ChartBar[] = [];
  const lines: ChartGeometry['lines'] = [];
  if (block.kind === 'bar') {
    // The bars of one label share 70% of its slot, with 4 units as the least for each.
    const barWidth = Math.max(4, (slot * 0.7) / Math.max(1, count));
    block.series.forEach((series, s) => {
      series.values.forEach((v, i) => {
        bars.push({
          series: s,
          x: x(i) - (barWidth * count) / 2 + s * barWidth,
          y: y(v),
          width: barWidth - 2,
          height: Math.max(1, y(t0) - y(v)),
        });
      });
    });
  } else {
    block.series.forEach((series, s) => {
      lines.push({ series: s, points: series.values.map((v, i) => ({ x: x(i), y: y(v) })) });
    });
  }
  return {
    width: w,
    ticks: ticks.map((value) => ({ value, y: y(value) })),
    gridRight: w - 4,
    bars,
    lines,
    labels: block.labels.map((text, i) => ({ text, x: x(i) })),
  };
}
