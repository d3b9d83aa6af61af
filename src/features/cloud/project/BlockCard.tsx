/*
 * Draws one parsed board block as a React Native card, picking the view by the block's `type`.
 * `BlockCard` is the way in: its switch narrows the block and passes it to a private view, or
 * draws the short kinds in place. Focus and list blocks can open a board card; they build it with
 * `boardCardOf`, ask `boardCardOpens` whether a press should lead anywhere, and report the press
 * through `onCard`. The views set up no state of their own, so what is drawn follows from the
 * props and the current theme. Colors that depend on the data are picked while rendering, and the
 * rest come from the stylesheet at the end.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type ReactNode } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { FitText } from '@/components/FitText';
import { Road } from '@/components/illustrations/Road';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import {
  boardCardOf,
  boardCardOpens,
  boardCardStateLabel,
  boardIconOf,
  type BoardBlock,
  type BoardCard,
  type BoardCardState,
} from '@/cloud/workspace';
import { ChartCard } from './ChartCard';
import { seriesColor } from './chartGeometry';
import { visibleName } from '@/utils/visibleName';

// One card per block of a ready board. The parser has already trimmed and
// limited every field, so these views only choose how each kind looks and
// which parts open a board card.

type IconName = keyof typeof Ionicons.glyphMap;
/**
 * Taken from the hook's own return type, so it follows the theme: a color removed there shows up
 * as a type error in the code that reads it.
 */
type HomeColors = ReturnType<typeof useUnistyles>['theme']['colors']['home'];

/**
 * The cast asserts, with no check at run time, that what `boardIconOf` returns is the name of an
 * Ionicons glyph.
 */
const glyph = (key: string) => boardIconOf(key) as IconName;

function badgeColors(home: HomeColors, state: BoardCardState): { text: string; background: string } | null {
  switch (state) {
    case 'in_progress':
      return { text: home.accent, background: home.accentSoft };
    case 'waiting_material':
    case 'needs_decision':
      return { text: home.peachText, background: home.peachSoft };
    case 'done':
      return { text: home.green, background: home.greenSoft };
    default:
      return null;
  }
}

/**
 * Used by both the focus block and the list rows, so a state looks the same in either. The theme
 * hook runs before the early return, which keeps the order of hooks the same on every render.
 */
export const CardStateBadge = memo(function CardStateBadge({ state }: { state: BoardCardState }) {
  const home = useUnistyles().theme.colors.home;
  const label = boardCardStateLabel(state);
  const colors = badgeColors(home, state);
  if (!label || !colors) return null;
  return (
    <View style={[styles.pill, { backgroundColor: colors.background }]}>
      <Text numberOfLines={1} style={[styles.pillText, { color: colors.text }]}>
        {label}
      </Text>
    </View>
  );
});

/**
 * Returns null for an empty title rather than an empty text, because the card spaces its children
 * with `gap` and an empty child would still take up that space.
 */
function Title({ text }: { text: string }) {
  if (!text) return null;
  return (
    <Text accessibilityRole="header" style={styles.title}>
      {text}
    </Text>
  );
}

/**
 * The plain card shell for kinds that stack their content. The focus and note blocks use
 * `styles.card` directly instead, as they add styles of their own to it.
 */
function Frame({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View testID={testID} style={styles.card}>
      {children}
    </View>
  );
}

/**
 * `block` is the whole union here. A view that takes these props intersects them with an `Extract`
 * of its own kind, which narrows `block` to the fields that view reads.
 */
type Props = { block: BoardBlock; width: number; onCard: (card: BoardCard) => void };

/**
 * The content is built once and then wrapped in one of two ways. With an action, its button is the
 * only thing to press. Without one, the whole card becomes the button if the card opens. The two
 * never occur together, so one pressable is never nested in another.
 */
function FocusBlock({ block, width, onCard }: Props & { block: Extract<BoardBlock, { type: 'focus' }> }) {
  const home = useUnistyles().theme.colors.home;
  // The button and the whole-card press both hand over this same object.
  const card = boardCardOf(block);
  const content = (
    <>
      <View style={styles.focusArt} pointerEvents="none">
        <Road width={200} height={150} />
      </View>
      {block.eyebrow || block.state !== 'todo' ? (
        <View style={styles.headLine}>
          {block.eyebrow ? <Text style={[styles.eyebrow, { color: home.accent }]}>{block.eyebrow}</Text> : null}
          <CardStateBadge state={block.state} />
        </View>
      ) : null}
      <Text accessibilityRole="header" style={[styles.focusTitle, { maxWidth: width * 0.72 }]}>
        {block.title}
      </Text>
      {block.detail ? <Text style={[styles.muted, { maxWidth: width * 0.7 }]}>{block.detail}</Text> : null}
      {block.action ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => onCard(card)}
          style={[styles.action, { backgroundColor: home.accent }]}
        >
          <Text style={[styles.actionText, { color: home.onAccent }]}>{block.action.label}</Text>
          <Ionicons name="arrow-forward" size={16} color={home.onAccent} />
        </Pressable>
      ) : null}
      {block.chips.length > 0 ? (
        <View style={styles.chips}>
          {block.chips.map((chip, index) => (
            <View key={index} style={[styles.chip, { backgroundColor: home.card }]}>
              <Ionicons name={glyph(chip.icon)} size={13} color={home.muted} />
              <Text style={styles.chipText}>{chip.title}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </>
  );
  // Reached with an action present, the test fails at its first half: the button inside then does
  // the opening, and `boardCardOpens` is not asked.
  if (!block.action && boardCardOpens(card)) {
    return (
      <Pressable
        testID="board-block-focus"
        accessibilityRole="button"
        onPress={() => onCard(card)}
        style={[styles.card, styles.focus]}
      >
        {content}
      </Pressable>
    );
  }
  // Carries the same `testID` as the pressable form, so a test finds the block in either form.
  return (
    <View testID="board-block-focus" style={[styles.card, styles.focus]}>
      {content}
    </View>
  );
}

/**
 * Lays the figures out as tiles that wrap. The 22 given to `FitText` is the full size of a value;
 * a long one is drawn smaller rather than cut, since a number with digits missing reads as another
 * number.
 */
function StatsBlock({ block }: { block: Extract<BoardBlock, { type: 'stats' }> }) {
  const home = useUnistyles().theme.colors.home;
  // Looked up by `item.trend`, and only when the item has a delta to color. A new trend value
  // needs an entry here.
  const trendColor = { up: home.green, down: home.peachText, flat: home.muted };
  return (
    <Frame testID="board-block-stats">
      <Title text={block.title} />
      <View style={styles.tiles}>
        {block.items.map((item, index) => (
          <View key={index} style={styles.tile}>
            <Text style={styles.muted}>{item.label}</Text>
            <FitText fontSize={22} style={styles.statValue}>
              {item.value}
            </FitText>
            {item.delta ? <Text style={[styles.small, { color: trendColor[item.trend] }]}>{item.delta}</Text> : null}
          </View>
        ))}
      </View>
    </Frame>
  );
}

/**
 * Draws the milestones as rows along a rail, in the order of `block.items`. Each row's state
 * decides four things together: the ring, the icon, the icon's background and the pill at the end.
 */
function MilestonesBlock({ block }: { block: Extract<BoardBlock, { type: 'milestones' }> }) {
  const home = useUnistyles().theme.colors.home;
  // Built on each render because both the texts and the colors can change, with the language and
  // the theme. Its keys are the milestone states, so the lookup below needs an entry for each of
  // them.
  const stateText = {
    done: { text: t('trelvane.board.stateDone'), color: home.green, background: home.greenSoft },
    current: { text: t('trelvane.board.stateCurrent'), color: home.accent, background: home.accentSoft },
    todo: { text: t('trelvane.board.stateTodo'), color: home.muted, background: home.cardSoft },
  };
  return (
    <Frame testID="board-block-milestones">
      <Title text={block.title} />
      {block.note ? <Text style={styles.muted}>{block.note}</Text> : null}
      {block.items.map((item, index) => {
        // A finished milestone gets a filled ring and a check mark in place of its own icon; the
        // other two states keep the item's icon and a ring that is only outlined.
        const done = item.state === 'done';
        // Green for done, accent for current, and the pale track color for what is still to come.
        const ring = done ? home.green : item.state === 'current' ? home.accent : home.track;
        const pill = stateText[item.state];
        // The dash hangs below a ring in all rows but the last: with three items, rows 0 and 1
        // have one and row 2 does not. Title and detail stay on one line each, which keeps the row
        // heights even.
        return (
          <View key={index} style={styles.milestone}>
            <View style={styles.rail}>
              <View style={[styles.ring, { borderColor: ring, backgroundColor: done ? home.green : home.card }]} />
              {index < block.items.length - 1 ? <View style={[styles.dash, { borderColor: home.track }]} /> : null}
            </View>
            <View
              style={[
                styles.milestoneIcon,
                { backgroundColor: item.state === 'current' ? home.accentSoft : home.cardSoft },
              ]}
            >
              <Ionicons
                name={done ? 'checkmark-circle' : glyph(item.icon)}
                size={22}
                color={done ? home.green : home.accent}
              />
            </View>
            <View style={styles.grow}>
              <Text numberOfLines={1} style={styles.rowTitle}>
                {item.title}
              </Text>
              {item.detail ? (
                <Text numberOfLines={1} style={styles.muted}>
                  {item.detail}
                </Text>
              ) : null}
            </View>
            <View style={[styles.pill, { backgroundColor: pill.background }]}>
              <Text numberOfLines={1} style={[styles.pillText, { color: pill.color }]}>
                {pill.text}
              </Text>
            </View>
          </View>
        );
      })}
    </Frame>
  );
}

/**
 * Draws each item as a row that can be pressed only if its card opens. `Props` also brings
 * `width`, which the rows do not need because they stretch with the card.
 */
function ListBlock({ block, onCard }: Props & { block: Extract<BoardBlock, { type: 'list' }> }) {
  const home = useUnistyles().theme.colors.home;
  // The color of the dot in front of a row, by the item's tone. It is independent of the item's
  // state, which the badge shows.
  const toneColor = { warn: home.peach, good: home.green, quiet: home.muted, accent: home.accent };
  return (
    <Frame testID="board-block-list">
      <Title text={block.title} />
      {block.badge ? (
        <View style={[styles.pill, styles.badge, { backgroundColor: home.accentSoft }]}>
          <Ionicons name="sparkles" size={12} color={home.accent} />
          <Text style={[styles.pillText, { color: home.accent }]}>{block.badge}</Text>
        </View>
      ) : null}
      {block.items.map((item, index) => {
        // An item is turned into a card in the same way as a focus block, so `onCard` receives one
        // shape from both.
        const card = boardCardOf(item);
        // Items of one title without an id share their card id; the place keeps their rows apart.
        const key = `${index}\n${item.id}`;
        // Decides both the arrow and the kind of wrapper, so a row never shows an arrow without
        // reacting to a press.
        const opens = boardCardOpens(card);
        // Shared by both wrappers below, so that a row looks the same apart from the arrow.
        const row = (
          <>
            <View style={[styles.dot, { backgroundColor: toneColor[item.tone] }]} />
            <View style={styles.grow}>
              <Text style={styles.rowTitle}>{item.title}</Text>
              {item.detail ? <Text style={styles.muted}>{item.detail}</Text> : null}
            </View>
            <CardStateBadge state={item.state} />
            {opens ? <Ionicons name="arrow-forward" size={16} color={home.peach} /> : null}
          </>
        );
        // The key sits on the outer element of each branch, where React looks for it in a list.
        // For a screen reader the button is named by the item's title, with the action's label as
        // a hint when there is an action.
        return opens ? (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityLabel={item.title}
            accessibilityHint={item.action?.label}
            onPress={() => onCard(card)}
            style={styles.softRow}
          >
            {row}
          </Pressable>
        ) : (
          <View key={key} style={styles.softRow}>
            {row}
          </View>
        );
      })}
    </Frame>
  );
}

/**
 * Draws a labeled bar per item. The same `percent` feeds the text and the bar: 40 reads "40%" and
 * fills 40% of the track. Bars are colored by position through `seriesColor`, as chart series are,
 * so reordering the items moves the colors too.
 */
function ProgressBlock({ block }: { block: Extract<BoardBlock, { type: 'progress' }> }) {
  const home = useUnistyles().theme.colors.home;
  return (
    <Frame testID="board-block-progress">
      <Title text={block.title} />
      {block.items.map((item, index) => (
        <View key={index} style={styles.progressItem}>
          <View style={styles.progressLine}>
            <Text style={[styles.rowTitle, styles.grow]}>{item.label}</Text>
            <Text style={styles.muted}>{`${item.percent}%`}</Text>
          </View>
          <View style={[styles.track, { backgroundColor: home.track }]}>
            <View style={[styles.fill, { width: `${item.percent}%`, backgroundColor: seriesColor(home, index) }]} />
          </View>
          {item.detail ? <Text style={styles.muted}>{item.detail}</Text> : null}
        </View>
      ))}
    </Frame>
  );
}

/**
 * Header and body cells share one fixed width of 120, which lines the columns up without measuring
 * any text. Five columns make 600, wider than a phone's card, so the table scrolls sideways inside
 * it. The plain view within the scroll view is needed to stack the rows, because a horizontal
 * scroll view lays its children side by side.
 */
function TableBlock({ block }: { block: Extract<BoardBlock, { type: 'table' }> }) {
  const home = useUnistyles().theme.colors.home;
  // Header and body rows take the same line color from here; its thickness is in `tableRow`.
  const line = { borderBottomColor: home.border };
  return (
    <Frame testID="board-block-table">
      <Title text={block.title} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <View>
          <View style={[styles.tableRow, line, { backgroundColor: home.cardSoft }]}>
            {block.columns.map((column, index) => (
              <Text key={index} numberOfLines={1} style={[styles.cell, styles.headCell]}>
                {column}
              </Text>
            ))}
          </View>
          {block.rows.map((row, r) => (
            <View key={r} style={[styles.tableRow, line]}>
              {row.map((cell, c) => (
                <Text key={c} numberOfLines={2} style={styles.cell}>
                  {cell}
                </Text>
              ))}
            </View>
          ))}
        </View>
      </ScrollView>
    </Frame>
  );
}

/**
 * Lists files without making them pressable. The second line is the item's detail, or its path
 * when the detail is empty; names and paths go through `visibleName` before they are shown.
 */
function FilesBlock({ block }: { block: Extract<BoardBlock, { type: 'files' }> }) {
  const home = useUnistyles().theme.colors.home;
  return (
    <Frame testID="board-block-files">
      <Title text={block.title} />
      {block.items.map((item, index) => (
        <View key={index} style={styles.softRow}>
          <Ionicons name="document-text-outline" size={20} color={home.accent} />
          <View style={styles.grow}>
            <Text numberOfLines={1} style={styles.rowTitle}>
              {visibleName(item.name)}
            </Text>
            <Text numberOfLines={1} style={styles.muted}>
              {item.detail || visibleName(item.path)}
            </Text>
          </View>
        </View>
      ))}
    </Frame>
  );
}

/**
 * Sits outside `Frame` because it needs the icon and the text side by side and a tinted
 * background. That background comes last in the style array, which is how it overrides the card's
 * own. An empty title is replaced by a standard heading.
 */
function NoteBlock({ block }: { block: Extract<BoardBlock, { type: 'note' }> }) {
  const home = useUnistyles().theme.colors.home;
  return (
    <View testID="board-block-note" style={[styles.card, styles.note, { backgroundColor: home.accentSoft }]}>
      <Ionicons name="bulb-outline" size={22} color={home.accent} />
      <View style={styles.grow}>
        <Text style={styles.rowTitle}>{block.title || t('trelvane.board.aiNote')}</Text>
        <Text style={styles.body}>{block.body}</Text>
      </View>
    </View>
  );
}

/** One block of a ready board; a block of a kind it does not know draws nothing. */
export const BlockCard = memo(function BlockCard({ block, width, onCard }: Props) {
  // The cases narrow `block` to one kind, which lets each view demand its own type. The memo
  // compares props by identity, so a render is skipped only while the caller passes the same block
  // object and the same `onCard`.
  switch (block.type) {
    case 'focus':
      return <FocusBlock block={block} width={width} onCard={onCard} />;
    case 'stats':
      return <StatsBlock block={block} />;
    case 'milestones':
      return <MilestonesBlock block={block} />;
    case 'list':
      return <ListBlock block={block} width={width} onCard={onCard} />;
    case 'progress':
      return <ProgressBlock block={block} />;
    // The chart needs a width in numbers for its drawing, so the card's padding of 20 on each side
    // is taken off here: 358 leaves 318. A change to that padding must change the 40 as well.
    case 'chart':
      return (
        <Frame testID="board-block-chart">
          <ChartCard block={block} width={width - 40} />
        </Frame>
      );
    case 'table':
      return <TableBlock block={block} />;
    // Short enough to draw in place. Unlike a note, it has no heading to fall back on, so an empty
    // title leaves the body alone in the card.
    case 'text':
      return (
        <Frame testID="board-block-text">
          <Title text={block.title} />
          <Text style={styles.body}>{block.body}</Text>
        </Frame>
      );
    case 'files':
      return <FilesBlock block={block} />;
    case 'note':
      return <NoteBlock block={block} />;
    default:
      return null;
  }
});

/**
 * Styles that carry no color, such as `pillText`, `eyebrow`, `small` and `actionText`, get one
 * from the view that uses them. Tiles start at 45% of the row and grow: two fit beside the gap, a
 * third wraps, and a last tile on its own stretches over the full row. `focus` hides its overflow
 * so that the picture in its corner is cut to the card's rounded edge.
 */
const styles = StyleSheet.create((theme) => ({
  card: {
    backgroundColor: theme.colors.home.card,
    borderColor: theme.colors.home.border,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 20,
    padding: 20,
    gap: 10,
    shadowColor: theme.colors.home.shadow,
    shadowOpacity: 1,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  focus: { backgroundColor: theme.colors.home.cardSoft, minHeight: 200, overflow: 'hidden' },
  focusArt: { position: 'absolute', right: 0, bottom: 0, width: 200, height: 150 },
  headLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  eyebrow: { ...Typography.default('semiBold'), fontSize: 13 },
  focusTitle: { ...Typography.default('semiBold'), fontSize: 26, lineHeight: 32, color: theme.colors.text },
  title: { ...Typography.default('semiBold'), fontSize: 17, color: theme.colors.text },
  rowTitle: { ...Typography.default('semiBold'), fontSize: 15, color: theme.colors.text },
  muted: { ...Typography.default(), fontSize: 14, lineHeight: 20, color: theme.colors.home.muted },
  small: { ...Typography.default(), fontSize: 13 },
  body: { ...Typography.default(), fontSize: 15, lineHeight: 23, color: theme.colors.text },
  action: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  actionText: { ...Typography.default('semiBold'), fontSize: 15 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: { ...Typography.default(), fontSize: 12, color: theme.colors.home.muted },
  pill: {
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  pillText: { ...Typography.default('semiBold'), fontSize: 12 },
  badge: { alignSelf: 'flex-start' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: {
    flexGrow: 1,
    flexBasis: '45%',
    minWidth: '45%',
    backgroundColor: theme.colors.home.cardSoft,
    borderRadius: 14,
    padding: 12,
    gap: 2,
  },
  statValue: { ...Typography.default('semiBold'), color: theme.colors.text },
  milestone: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 64 },
  rail: { width: 14, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  ring: { width: 14, height: 14, borderRadius: 7, borderWidth: 2 },
  // Reaches down to the next row's ring; rows are at least 64 high.
  dash: { position: 'absolute', top: '50%', marginTop: 7, height: 50, borderLeftWidth: 1, borderStyle: 'dashed' },
  milestoneIcon: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, gap: 2 },
  softRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: theme.colors.home.cardSoft,
    borderRadius: 14,
    padding: 12,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  progressItem: { gap: 6 },
  progressLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  tableRow: { flexDirection: 'row', borderBottomWidth: 1 },
  cell: { ...Typography.default(), width: 120, padding: 8, fontSize: 14, color: theme.colors.text },
  headCell: { ...Typography.default('semiBold'), color: theme.colors.home.muted },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
}));
