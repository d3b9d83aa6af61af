/*
 * Draws the demo home from data handed in as props: asking cards, a strip of project tiles, a
 * team, a line chart and a bar chart. The cards keep no state of their own; a press leaves through
 * a callback, carrying either a text to ask about or a project id to open. Numbers take a detour
 * before drawing: percentages, bar heights, chart points and short labels come from the page
 * format helpers, and the cards place the results. The exported cards are wrapped in memo, so a
 * caller has to keep object and callback props stable for a redraw to be skipped.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import Svg, { Circle, Line, Path, Polygon, Text as SvgText } from 'react-native-svg';
import { PersonAvatar, ProjectPicture, projectKindAt } from '@/components/illustrations';
import { FitText } from '@/components/FitText';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { visibleName } from '@/utils/visibleName';
import type { WorkProject } from '@/cloud/workspace';
import type { HomeDemo, HomeDemoForecast, HomeDemoTeam, HomeDemoWins } from './homeDemo';
import {
  barHeights,
  deltaFalls,
  FORECAST_HEIGHT,
  FORECAST_LABEL_Y,
  forecastGeometry,
  percentOf,
  shortNumber,
  sinceOf,
  type ChartPoint,
} from '@/cloud/pageFormat';
import {
  ArrowBubble,
  Card,
  CardHead,
  IconTile,
  PressRow,
  ProgressLine,
  SeeAll,
  styles as parts,
  toneAt,
  useTone,
  type IconName,
} from './pageParts';

// The demo home's cards: what the person could focus on, sample work in
// progress, a team, a forecast chart and a summary of wins.

const TEAM_AVATARS = 10;
/**
 * The pictures in both kinds of tile are drawn at this width less 28, which is the 14 of padding
 * on either side in tileInner: 250 - 28 = 222. Change the padding and that 28 has to follow, or
 * the picture no longer fits the tile's inner width.
 */
const TILE_WIDTH = 250;

/**
 * Keys are the icon words the demo data may carry, values the icon names that get drawn. A word
 * that is not listed here still gets an icon, through the fallback in demoIconOf.
 */
const DEMO_ICONS: Readonly<Record<string, IconName>> = {
  box: 'cube-outline',
  image: 'image-outline',
  chart: 'bar-chart-outline',
  people: 'people-outline',
  calendar: 'calendar-outline',
  mail: 'mail-outline',
  money: 'cash-outline',
};

/**
 * The own-property test matters because the key comes from data: a plain lookup of "constructor"
 * would find what every object inherits and pass a function on as an icon name. "box" gives
 * "cube-outline", while "rocket" is not listed and gives "document-text-outline".
 */
const demoIconOf = (key: string): IconName =>
  Object.prototype.hasOwnProperty.call(DEMO_ICONS, key) ? DEMO_ICONS[key] : 'document-text-outline';

/**
 * The head and the rows are separate buttons that feed the same callback: the head sends the
 * summary, a row sends its own title. Rows are keyed by position, so two items with one title do
 * not clash. The summary line is left out when it is empty, while the title and the chevron stay.
 */
export const FocusCard = memo(function FocusCard({
  focus,
  onAsk,
}: {
  focus: HomeDemo['focus'];
  onAsk: (text: string) => void;
}) {
  // The chevron takes its colour as a prop and not through a style, so the theme object itself is
  // needed here.
  const { theme } = useUnistyles();
  return (
    <Card testID="home-demo-focus">
      <Pressable
        accessibilityRole="button"
        onPress={() => onAsk(focus.summary)}
        style={({ pressed }) => [parts.head, pressed ? parts.pressed : null]}
      >
        <View style={parts.headText}>
          <Text accessibilityRole="header" style={styles.focusTitle}>
            {focus.title}
          </Text>
          {focus.summary ? <Text style={parts.subtitle}>{focus.summary}</Text> : null}
        </View>
        <Ionicons name="chevron-forward" size={18} color={theme.colors.home.muted} />
      </Pressable>
      {focus.items.map((item, index) => (
        <PressRow key={index} onPress={() => onAsk(item.title)} label={item.title}>
          <IconTile icon={demoIconOf(item.icon)} />
          <Text numberOfLines={2} style={[parts.rowTitle, parts.rowText]}>
            {item.title}
          </Text>
          <ArrowBubble />
        </PressRow>
      ))}
    </Card>
  );
});

/**
 * A sample project has no id that could be opened, so pressing the tile asks about its name
 * instead. The picture is named by the data, while the colour of the progress line follows the
 * tile's position in the strip.
 */
function DemoTile({
  project,
  index,
  onAsk,
}: {
  project: HomeDemo['projects'][number];
  index: number;
  onAsk: (text: string) => void;
}) {
  // The raw progress is converted before it reaches ProgressLine, so the line never sees the
  // figure as the demo wrote it.
  const percent = percentOf(project.progress);
  return (
    <PressRow onPress={() => onAsk(project.name)} label={project.name} style={styles.tile}>
      <View style={styles.tileInner}>
        <View style={styles.tilePicture}>
          <ProjectPicture kind={project.picture} width={TILE_WIDTH - 28} height={110} />
        </View>
        <Text numberOfLines={1} style={parts.rowTitle}>
          {project.name}
        </Text>
        <Text numberOfLines={1} style={parts.rowDetail}>
          {project.tag}
        </Text>
        <ProgressLine percent={percent} tone={toneAt(index)} />
      </View>
    </PressRow>
  );
}

/**
 * The counterpart of DemoTile for a real project: it opens by id and shows place and age where the
 * sample shows a tag and a progress line. The picture depends on the position in the strip, so a
 * project can change its picture when the list is reordered. The drawn name passes through
 * visibleName, which makes direction marks readable as text.
 */
function OwnTile({
  project,
  index,
  now,
  onProject,
}: {
  project: WorkProject;
  index: number;
  /**
   * Handed down by the strip, so that neighbouring tiles measure their age against the same
   * moment.
   */
  now: number;
  onProject: (id: string) => void;
}) {
  return (
    <PressRow onPress={() => onProject(project.id)} label={project.name} style={styles.tile}>
      <View style={styles.tileInner}>
        <View style={styles.tilePicture}>
          <ProjectPicture kind={projectKindAt(index)} width={TILE_WIDTH - 28} height={110} />
        </View>
        <Text numberOfLines={1} style={parts.rowTitle}>
          {visibleName(project.name)}
        </Text>
        <Text numberOfLines={1} style={parts.rowDetail}>
          {project.place}
        </Text>
        <Text numberOfLines={1} style={parts.rowDetail}>
          {sinceOf(project.updatedAt, now)}
        </Text>
      </View>
    </PressRow>
  );
}

/** Sample work in progress: the person's own projects when there are any, else the demo's. */
export const InProgressStrip = memo(function InProgressStrip({
  projects,
  demoProjects,
  onAsk,
  onProject,
  onProjects,
}: {
  /**
   * One entry is enough to push out the whole demo list; the two are never mixed. Own tiles are
   * keyed by project id, so ids have to be unique within this list.
   */
  projects: readonly WorkProject[];
  demoProjects: HomeDemo['projects'];
  /**
   * Reached from demo tiles alone, just as onProject is reached from own tiles alone. Which of the
   * two can fire depends on whether the projects list is empty.
   */
  onAsk: (text: string) => void;
  onProject: (id: string) => void;
  /**
   * Behind the "see all" link in the head, which is there for own and demo projects alike.
   */
  onProjects: () => void;
}) {
  // Read once per render. With memo around the strip, the ages stay as drawn until a prop changes;
  // nothing here ticks.
  const now = Date.now();
  return (
    <Card testID="home-demo-progress">
      <CardHead
        title={t('trelvane.homePage.inProgress')}
        right={<SeeAll label={t('trelvane.homePage.seeAll')} onPress={onProjects} />}
      />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {projects.length > 0
          ? projects.map((p, i) => <OwnTile key={p.id} project={p} index={i} now={now} onProject={onProject} />)
          : demoProjects.map((p, i) => <DemoTile key={i} project={p} index={i} onAsk={onAsk} />)}
      </ScrollView>
    </Card>
  );
});

/**
 * Members past the tenth are not drawn, but the counts under the avatars come from team.groups and
 * are not reduced by that. An avatar's face is seeded by position and not by person, and its
 * accessibility label is where the member's name and group appear. An empty support text removes
 * the whole coloured strip.
 */
export const TeamCard = memo(function TeamCard({ team }: { team: HomeDemoTeam }) {
  // Taken even when there is no support text, because a hook has to run on every render and cannot
  // move into the condition below.
  const warning = useTone('warning');
  return (
    <Card testID="home-demo-team">
      <CardHead title={team.title} subtitle={team.subtitle} />
      <View style={styles.avatars}>
        {team.members.slice(0, TEAM_AVATARS).map((member, index) => (
          <View
            key={index}
            accessible
            accessibilityLabel={`${member.name} · ${member.group}`}
            testID="home-demo-member"
            style={styles.avatar}
          >
            <PersonAvatar seed={index} size={30} />
          </View>
        ))}
      </View>
      <View style={styles.groups}>
        {team.groups.map((group, index) => (
          <Text key={index} style={styles.group}>
            {`${group.name}  `}
            <Text style={styles.groupCount}>{t('trelvane.homePage.personCount', { count: group.count })}</Text>
          </Text>
        ))}
      </View>
      {team.support ? (
        <View style={[styles.support, { backgroundColor: warning.soft }]}>
          <Ionicons name="people-outline" size={16} color={warning.text} />
          <Text numberOfLines={1} style={[styles.supportText, { color: warning.text }]}>
            {team.support}
          </Text>
          <Ionicons name="chevron-forward" size={16} color={warning.text} />
        </View>
      ) : null}
    </Card>
  );
});

/**
 * Builds SVG path data: a move to the first point, then a line to each further one. Points (36,
 * 100) and (80, 60) give "M36 100 L80 60". The callers ask for it with two points or more, since a
 * single point would draw no line.
 */
const pathOf = (points: readonly ChartPoint[]) => points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' ');

/**
 * SVG paints in source order, so the order of the blocks is the layering: grid, tick values, band,
 * lines, then dots on top. Moving the band down would cover the lines. The first predicted point
 * lies on the dashed line but gets no hollow dot, so three predicted points show two dots.
 */
export const ForecastCard = memo(function ForecastCard({
  forecast,
  width,
}: {
  forecast: HomeDemoForecast;
  width: number;
}) {
  const { theme } = useUnistyles();
  const home = theme.colors.home;
  // The width passed in is just the input here. The drawing below uses geometry.width, so the
  // canvas and the points laid out for it agree.
  const geometry = forecastGeometry(forecast, width);
  // SVG text takes its font as a prop, so the family is picked out of the typography style.
  const font = Typography.default().fontFamily;
  // Without geometry the whole card goes, heading included; that is what happens to a forecast
  // with no values. The return has to stay below the theme hook so that the hooks run in the same
  // order on every render.
  if (!geometry) return null;
  // The || also passes over an empty subtitle, not just a missing one. "Next three weeks" with the
  // range "1.2k – 1.5k" reads "Next three weeks: 1.2k – 1.5k". The view around the chart is one
  // accessible image, so this sentence stands in for the separate labels inside it.
  const label = `${forecast.subtitle || forecast.title}: ${forecast.range}`;
  // Grid lines run from 36 to 4 short of this width. The tick values end at 30, which leaves a gap
  // of 6 between a number and its line.
  const w = geometry.width;
  return (
    <Card testID="home-demo-forecast">
      <CardHead title={forecast.title} subtitle={forecast.subtitle} />
      <Text style={styles.range}>{forecast.range}</Text>
      <View accessible accessibilityRole="image" accessibilityLabel={label}>
        <Svg width={w} height={FORECAST_HEIGHT}>
          {geometry.ticks.map((tick, i) => (
            <Line key={`g${i}`} x1={36} x2={w - 4} y1={tick.y} y2={tick.y} stroke={home.track} strokeWidth={1} />
          ))}
          {geometry.ticks.map((tick, i) => (
            <SvgText
              key={`t${i}`}
              x={30}
              y={tick.y + 4}
              fontSize={10}
              fontFamily={font}
              fill={home.muted}
              textAnchor="end"
            >
              {shortNumber(tick.value, forecast.unit)}
            </SvgText>
          ))}
          {geometry.band.length > 0 ? (
            <Polygon points={geometry.band.map((p) => `${p.x},${p.y}`).join(' ')} fill={home.accentSoft} />
          ) : null}
          {geometry.actual.length > 1 ? (
            <Path d={pathOf(geometry.actual)} stroke={home.accent} strokeWidth={2.2} fill="none" />
          ) : null}
          {geometry.predicted.length > 1 ? (
            <Path
              d={pathOf(geometry.predicted)}
              stroke={home.accent}
              strokeWidth={2}
              strokeDasharray="4 4"
              fill="none"
              testID="home-demo-forecast-line"
            />
          ) : null}
          {geometry.actual.map((p, i) => (
            <Circle key={`a${i}`} cx={p.x} cy={p.y} r={3.5} fill={home.accent} />
          ))}
          {geometry.predicted.slice(1).map((p, i) => (
            <Circle
              key={`p${i}`}
              cx={p.x}
              cy={p.y}
              r={3}
              fill={home.card}
              stroke={home.accent}
              strokeWidth={1.6}
              testID="home-demo-forecast-dot"
            />
          ))}
          {geometry.labels.map((l, i) => (
            <SvgText
              key={`l${i}`}
              x={l.x}
              y={FORECAST_LABEL_Y}
              fontSize={10}
              fontFamily={font}
              fill={home.muted}
              textAnchor="middle"
            >
              {l.text}
            </SvgText>
          ))}
        </Svg>
      </View>
      <View style={styles.legend}>
        <View style={[styles.swatch, { backgroundColor: home.accent }]} />
        <Text style={parts.rowDetail}>{t('trelvane.homePage.actual')}</Text>
        <Svg width={18} height={4}>
          <Line x1={0} x2={18} y1={2} y2={2} stroke={home.accent} strokeWidth={2} strokeDasharray="4 4" />
        </Svg>
        <Text style={parts.rowDetail}>{t('trelvane.homePage.predicted')}</Text>
      </View>
      {forecast.note ? <Text style={parts.rowDetail}>{forecast.note}</Text> : null}
    </Card>
  );
});

/**
 * Labels are matched to bars by position, and a bar without one gets an empty text, which keeps
 * its column in place. The last bar takes the strong accent because of its position, not its size.
 * Metrics and note disappear when they are empty, and so does the chip for an empty delta.
 */
export const WinsCard = memo(function WinsCard({ wins }: { wins: HomeDemoWins }) {
  const { theme } = useUnistyles();
  const home = theme.colors.home;
  // One answer steers the chip's tone, its arrow and its test id, so the three cannot disagree.
  // "-12%" counts as a fall, "8%" without a sign as a rise.
  const falls = deltaFalls(wins.delta);
  const chip = useTone(falls ? 'warning' : 'success');
  // Percentages of the 110 high slot, in proportion to the largest bar and with a floor of 8. Bars
  // 10, 20, 40 give 25, 50, 100; bars 0, 0, 5 give 8, 8, 100, and 8% of the slot is 8.8.
  const heights = barHeights(wins.bars);
  return (
    <Card testID="home-demo-wins">
      <Text accessibilityRole="header" style={parts.title}>
        {wins.title}
      </Text>
      <View style={styles.winsHead}>
        <FitText fontSize={30} style={styles.winsValue}>
          {wins.value}
        </FitText>
        {wins.delta ? (
          <View
            style={[styles.chip, { backgroundColor: chip.soft }]}
            testID={falls ? 'wins-delta-down' : 'wins-delta-up'}
          >
            <Ionicons name={falls ? 'arrow-down' : 'arrow-up'} size={12} color={chip.text} />
            <Text style={[styles.chipText, { color: chip.text }]}>{wins.delta}</Text>
          </View>
        ) : null}
      </View>
      <Text style={parts.rowDetail}>{wins.label}</Text>
      {wins.metrics.length > 0 ? (
        <View style={styles.metrics}>
          {wins.metrics.map((metric, index) => (
            <View key={index} style={styles.metric}>
              <Text style={parts.rowDetail}>{metric.label}</Text>
              <Text style={parts.rowTitle}>{metric.value}</Text>
            </View>
          ))}
        </View>
      ) : null}
      <View style={styles.bars}>
        {heights.map((height, index) => (
          <View key={index} style={styles.barColumn}>
            <View style={styles.barSlot}>
              <View
                testID="wins-bar"
                style={[
                  styles.bar,
                  {
                    height: `${height}%`,
                    backgroundColor: index === heights.length - 1 ? home.accent : home.accentSoft,
                  },
                ]}
              />
            </View>
            <Text numberOfLines={1} style={styles.barLabel}>
              {wins.bar_labels[index] ?? ''}
            </Text>
          </View>
        ))}
      </View>
      {wins.note ? (
        <View style={styles.note}>
          <Ionicons name="sparkles-outline" size={14} color={home.accent} />
          <Text style={[parts.rowDetail, styles.noteText]}>{wins.note}</Text>
        </View>
      ) : null}
    </Card>
  );
});

/**
 * The height of bars is a sum that has to be kept in step: 110 for the slot, then 16 for the gap
 * of 4 and the label's line height of 12. The slot pushes its content to the bottom, so bars grow
 * upwards from one baseline. An avatar's radius of 15 is half its side, which makes it a circle.
 */
const styles = StyleSheet.create((theme) => ({
  focusTitle: { ...Typography.default('semiBold'), fontSize: 22, color: theme.colors.text },
  strip: { gap: 12 },
  tile: { width: TILE_WIDTH, paddingVertical: 0 },
  tileInner: {
    flex: 1,
    gap: 4,
    padding: 14,
    borderRadius: 16,
    backgroundColor: theme.colors.home.cardSoft,
  },
  tilePicture: { borderRadius: 12, overflow: 'hidden', marginBottom: 6 },
  avatars: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  avatar: { width: 30, height: 30, borderRadius: 15, overflow: 'hidden' },
  groups: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 4 },
  group: { ...Typography.default('semiBold'), fontSize: 13, color: theme.colors.text },
  groupCount: { ...Typography.default(), color: theme.colors.home.muted },
  support: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderRadius: 12 },
  supportText: { ...Typography.default(), flex: 1, fontSize: 13 },
  range: { ...Typography.default('semiBold'), fontSize: 26, color: theme.colors.home.accent },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 18, height: 3, borderRadius: 1.5 },
  winsHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  winsValue: { ...Typography.default('semiBold'), color: theme.colors.text },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
  },
  chipText: { ...Typography.default('semiBold'), fontSize: 12 },
  metrics: { flexDirection: 'row', gap: 10 },
  metric: { flex: 1, padding: 10, gap: 2, borderRadius: 12, backgroundColor: theme.colors.home.cardSoft },
  bars: { flexDirection: 'row', gap: 8, height: 110 + 16 },
  barColumn: { flex: 1, gap: 4 },
  barSlot: { height: 110, justifyContent: 'flex-end' },
  bar: { width: '100%', borderRadius: 6 },
  barLabel: {
    ...Typography.default(),
    fontSize: 10,
    lineHeight: 12,
    textAlign: 'center',
    color: theme.colors.home.muted,
  },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  noteText: { flex: 1 },
}));
