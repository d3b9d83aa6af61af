/*
 * Paints a chart block as SVG from positions that `chartGeometry` has already worked out. Grid
 * lines, bars, lines and dots are drawn in that order, so that later shapes cover earlier ones. A
 * series keeps one color throughout, because shapes and legend both ask `seriesColor` with the
 * series index.
 */
import { memo } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Line, Polyline, Rect, Text as SvgText } from 'react-native-svg';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { Typography } from '@/theme/typography';
import { shortNumber } from '@/cloud/pageFormat';
import { CHART_HEIGHT, CHART_LABEL_Y, chartGeometry, seriesColor, type ChartBlock } from './chartGeometry';

/** A board's line or bar chart, with its title, note and, for several series, a legend. */
export const ChartCard = memo(function ChartCard({ block, width }: { block: ChartBlock; width: number }) {
  // The drawing does not ask which kind of chart it has: it maps over both `bars` and `lines`, and
  // an empty list draws nothing.
  const { theme } = useUnistyles();
  const home = theme.colors.home;
  // The drawing takes its width from this result rather than from the prop, so it matches the
  // coordinates.
  const g = chartGeometry(block, width);
  // SVG text does not go through the app's `Text`, so the font family has to be handed to it.
  const font = Typography.default().fontFamily;
  // Tick labels end at x 30 and the grid starts at 36, leaving 6 between them; the 4 added to y
  // centers the small digits on their line. Dots of all series land in one flat list, so their
  // keys need both numbers: the first points of two series are `d0-0` and `d1-0`.
  return (
    <View style={styles.column}>
      {block.title ? (
        <Text accessibilityRole="header" style={styles.title}>
          {block.title}
        </Text>
      ) : null}
      {block.note ? <Text style={styles.note}>{block.note}</Text> : null}
      <Svg width={g.width} height={CHART_HEIGHT} testID="board-chart">
        {g.ticks.map((tick, i) => (
          <Line key={`g${i}`} x1={36} x2={g.gridRight} y1={tick.y} y2={tick.y} stroke={home.track} strokeWidth={1} />
        ))}
        {g.ticks.map((tick, i) => (
          <SvgText
            key={`t${i}`}
            x={30}
            y={tick.y + 4}
            fontSize={10}
            fontFamily={font}
            fill={home.muted}
            textAnchor="end"
          >
            {shortNumber(tick.value, block.unit)}
          </SvgText>
        ))}
        {g.bars.map((bar, i) => (
          <Rect
            key={`b${i}`}
            x={bar.x}
            y={bar.y}
            width={bar.width}
            height={bar.height}
            rx={3}
            fill={seriesColor(home, bar.series)}
          />
        ))}
        {g.lines.map((line) => (
          <Polyline
            key={`l${line.series}`}
            points={line.points.map((p) => `${p.x},${p.y}`).join(' ')}
            fill="none"
            stroke={seriesColor(home, line.series)}
            strokeWidth={2.2}
          />
        ))}
        {g.lines.flatMap((line) =>
          line.points.map((p, i) => (
            <Circle key={`d${line.series}-${i}`} cx={p.x} cy={p.y} r={3} fill={seriesColor(home, line.series)} />
          )),
        )}
        {g.labels.map((label, i) => (
          <SvgText
            key={`x${i}`}
            x={label.x}
            y={CHART_LABEL_Y}
            fontSize={10}
            fontFamily={font}
            fill={home.muted}
            textAnchor="middle"
          >
            {label.text}
          </SvgText>
        ))}
      </Svg>
      {block.series.length > 1 ? (
        <View style={styles.legend}>
          {block.series.map((series, i) => (
            <View key={i} style={styles.legendItem}>
              <View style={[styles.swatch, { backgroundColor: seriesColor(home, i) }]} />
              <Text style={styles.note}>{series.name}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * The swatch is a short flat bar, 12 by 4; its color is set where it is drawn.
 */
const styles = StyleSheet.create((theme) => ({
  column: { gap: 8 },
  title: { ...Typography.default('semiBold'), fontSize: 17, color: theme.colors.text },
  note: { ...Typography.default(), fontSize: 13, color: theme.colors.home.muted },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 12, height: 4, borderRadius: 2 },
}));
