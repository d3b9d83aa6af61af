import { memo, useCallback, useContext, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { SideScroll } from '@/components/markdown/SideScroll';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { useBoxSize, type BoxSize } from './boxSize';
import type { DiffFile, DiffRow } from './diffDocument';
import { DEFAULT_DIFF_FONT_SIZE, MonoProbe, useDiffMetrics } from './diffMetrics';
import { useDiffPalette } from './diffPalette';
import { buildSplitRows, selectVisibleRows } from './diffRows';
import {
  CodeBlock,
  GutterBlock,
  InlineBlock,
  rowBlocks,
  sameUnit,
  SplitBlock,
  unitRows,
  windowedBlocks,
  type DiffUnit,
} from './DiffRowBlocks';
import type { DiffRowStyle, ExpandContext, LineLongPress } from './DiffRowViews';
import { DiffViewportContext } from './diffViewport';
import { hiddenLayer } from './platformStyles';
import { Pressable, Text, View } from './plainViews';
import type { BlockRange, MountedBlocks } from './diffWindow';
import { DiffSyntaxEnabled, DiffSyntaxPriority } from './syntaxViewport';
import { useBlockHeights, useBlockWindow, useMountedBlocks } from './useDiffWindow';
import { usePreparedSyntax, useSyntaxExpansion } from './useSyntaxRequests';

type DiffFileViewProps = {
  file: DiffFile;
  fontSize?: number;
  showLineNumbers?: boolean;
  wrap?: boolean;
  split?: boolean;
  showHunkHeaders?: boolean;
  collapseAfter?: number;
  selectable?: boolean;
  paddingVertical?: number;
  onLineLongPress?: LineLongPress;
  onExpandContext?: ExpandContext;
  /** Called with every new model of the shown rows (coloured as far as colours came), drawn or not. */
  onRowsChange?: (rows: readonly DiffRow[]) => void;
};

// Without a scroll position the first screen is taken to be this many rows, drawn at once;
// the rest come in slices small enough to keep each task short.
const FIRST_ROWS = 60;
const ROW_STEP = 25;
/** Views of more blocks than this draw only the blocks near the screen. */
const WHOLE_BLOCKS = 8;
// A message row of the wrapped layouts has 12 above and below.
const MESSAGE_EXTRA = 24;

/** One file of a diff: gutter, hunk bars, line rows, show-more bar; colours arrive later. */
export const DiffFileView = memo(function DiffFileView({
  file,
  fontSize = DEFAULT_DIFF_FONT_SIZE,
  showLineNumbers = true,
  wrap = false,
  split = false,
  showHunkHeaders = true,
  collapseAfter = 400,
  selectable = false,
  paddingVertical = 0,
  onLineLongPress,
  onExpandContext,
  onRowsChange,
}: DiffFileViewProps) {
  const palette = useDiffPalette();
  const metrics = useDiffMetrics(fontSize);
  const [expanded, setExpanded] = useState(false);
  const [width, setWidth] = useState(0);

  const selected = useMemo(
    () => selectVisibleRows(file.rows, { showHunkHeaders, expanded, collapseAfter }),
    [file.rows, showHunkHeaders, expanded, collapseAfter],
  );

  // Split rows pair the shown rows; the other layouts draw them one by one.
  const layoutRows = useMemo<DiffUnit[]>(
    () => (split ? buildSplitRows(selected.rows) : selected.rows),
    [split, selected.rows],
  );
  const layoutBlocks = useMemo(() => rowBlocks(layoutRows), [layoutRows]);
  const fixed = !split && !wrap;
  const lineHeight = metrics.lineHeight;
  const estimates = useMemo(
    () =>
      layoutBlocks.map((block) => {
        let height = block.length * lineHeight;
        if (!fixed)
          for (const unit of block) if (unitRows(unit).some((row) => row.kind === 'message')) height += MESSAGE_EXTRA;
        return height;
      }),
    [layoutBlocks, lineHeight, fixed],
  );
  // Measured heights of wrapped blocks hold for these rows at this width and font only.
  const measuredFor = useMemo(() => ({ layoutRows, fixed, width, metrics }), [layoutRows, fixed, width, metrics]);
  const { offsets, onBlockHeight } = useBlockHeights(estimates, measuredFor);

  const viewport = useContext(DiffViewportContext);
  // The node of the first row's top, measured on screen; kept out of native view flattening.
  const rowsNode = useRef<View>(null);
  const windowed = layoutBlocks.length > WHOLE_BLOCKS;
  const window = useBlockWindow(viewport, rowsNode, offsets, FIRST_ROWS * lineHeight, windowed);
  const onScreen = useMemo(() => rowsInBlocks(layoutBlocks, window.wanted), [layoutBlocks, window.wanted]);

  // A long view's first draw only lays out its length; planning every hunk's colours comes in a
  // turn of its own after it, and the rows in another, so no one of them makes a long task.
  const deferred = windowed && viewport !== null;
  const [planned, setPlanned] = useState(!deferred);
  // It waits for the next frame, so the first draw's layout is that frame's, not a part of it.
  useEffect(() => {
    if (planned) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPlanned(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [planned]);

  const enabled = useContext(DiffSyntaxEnabled);
  const provided = useContext(DiffSyntaxPriority);
  const priority = enabled && planned ? provided : 0;
  const prepared = usePreparedSyntax(file, selected.rows, priority, onScreen);
  const reveal = useCallback(() => setExpanded(true), []);
  const expansion = useSyntaxExpansion(file, enabled && priority > 0, reveal);

  useEffect(() => {
    onRowsChange?.(prepared.rows);
  }, [onRowsChange, prepared.rows]);

  const units = useMemo<DiffUnit[]>(
    () => (split ? buildSplitRows(prepared.rows) : prepared.rows),
    [split, prepared.rows],
  );
  const blocks = useMemo(() => rowBlocks(units), [units]);
  // A short view draws its first screen at once and does not grow under the eye; with one-line
  // rows the blocks not drawn yet stand in at their exact height, so the first block is enough
  // and the rest come a slice per turn rather than in the first render's task. One that starts
  // hidden, waiting for its colours, draws even its first block a turn later, out of sight.
  // A long view's first block is a transition; a short one's, which would then wait behind the
  // document's build turns, is a plain update.
  const initialRows = deferred || (fixed && prepared.pending) ? 0 : fixed ? ROW_STEP : FIRST_ROWS;
  const mounted = useMountedBlocks(blocks, window, sameUnit, ROW_STEP, initialRows, deferred);

  const gutterWidth = metrics.gutterWidth(file.maxLineNo, showLineNumbers);
  const rowStyle = useMemo<DiffRowStyle>(
    () => ({
      palette,
      fontSize: metrics.fontSize,
      lineHeight: metrics.lineHeight,
      charWidth: metrics.charWidth,
      gutterWidth,
      showLineNumbers,
      selectable,
    }),
    [palette, metrics, gutterWidth, showLineNumbers, selectable],
  );

  const box = useBoxSize(
    useCallback(({ width: next }: BoxSize) => {
      if (Number.isFinite(next)) setWidth(next);
    }, []),
  );

  const shared = { s: rowStyle, offsets, onLineLongPress, onExpandContext };
  let body;
  if (split || wrap) {
    body = (
      <View style={{ paddingVertical }}>
        <View ref={rowsNode} collapsable={false}>
          {windowedBlocks(mounted, offsets, (index, rows) =>
            split ? (
              <SplitBlock
                key={index}
                index={index}
                rows={rows as ReturnType<typeof buildSplitRows>}
                s={rowStyle}
                onHeight={onBlockHeight}
                onLineLongPress={onLineLongPress}
                onExpandContext={onExpandContext}
              />
            ) : (
              <InlineBlock
                key={index}
                index={index}
                rows={rows as DiffRow[]}
                s={rowStyle}
                onHeight={onBlockHeight}
                onLineLongPress={onLineLongPress}
                onExpandContext={onExpandContext}
              />
            ),
          )}
        </View>
      </View>
    );
  } else {
    body = (
      <ScrollBody
        {...shared}
        mounted={mounted as MountedBlocks<DiffRow>}
        rowsNode={rowsNode}
        maxColumns={file.maxColumns}
        viewWidth={width}
        paddingVertical={paddingVertical}
      />
    );
  }

  // Hidden until planned, so a view whose colours are still to be asked for never shows plain.
  const pending = prepared.pending || (enabled && !planned);
  return (
    <View {...box} style={{ backgroundColor: palette.surface }}>
      <MonoProbe fontSize={fontSize} />
      <View
        testID={pending ? 'diff-syntax-pending' : 'diff-syntax-ready'}
        accessibilityElementsHidden={pending}
        importantForAccessibility={pending ? 'no-hide-descendants' : 'auto'}
        aria-hidden={pending}
        style={pending ? styles.hidden : undefined}
      >
        {body}
        {/* Presses on the hidden view land on this cover. A pointer-events switch on the view
            would be inherited, and restyle every row it draws at the reveal. */}
        {pending ? <View testID="diff-syntax-cover" style={StyleSheet.absoluteFill} /> : null}
      </View>
      {selected.hiddenCount > 0 ? (
        <Pressable
          testID="diff-show-more"
          accessibilityRole="button"
          aria-busy={expansion.busy}
          aria-disabled={expansion.busy}
          disabled={expansion.busy}
          onPress={expansion.expand}
          style={[styles.showMore, { borderTopColor: palette.divider, backgroundColor: palette.hunkBg }]}
        >
          {expansion.busy ? <ActivityIndicator size="small" color={palette.hunkText} /> : null}
          <Text style={[styles.showMoreText, Typography.default('semiBold'), { color: palette.hunkText }]}>
            {t('diff.showMoreLines', { count: selected.hiddenCount })}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/** The diff rows of a range of blocks, for asking for their colours first. */
function rowsInBlocks(blocks: readonly (readonly DiffUnit[])[], range: BlockRange): ReadonlySet<DiffRow> {
  const rows = new Set<DiffRow>();
  for (let i = range.first; i < range.end && i < blocks.length; i++) {
    for (const unit of blocks[i]) for (const row of unitRows(unit)) rows.add(row);
  }
  return rows;
}

type ScrollBodyProps = {
  mounted: MountedBlocks<DiffRow>;
  offsets: readonly number[];
  rowsNode: RefObject<View | null>;
  s: DiffRowStyle;
  maxColumns: number;
  viewWidth: number;
  paddingVertical: number;
  onLineLongPress?: LineLongPress;
  onExpandContext?: ExpandContext;
};

/**
 * Single-line cells in a sideways-scrolling code column under a fixed gutter column.
 * Kept while its rows and sizes are: a view in a list renders again each time its row
 * scrolls in or out of sight (its colouring priority), which changes nothing drawn here.
 */
const ScrollBody = memo(function ScrollBody({
  mounted,
  offsets,
  rowsNode,
  s,
  maxColumns,
  viewWidth,
  paddingVertical,
  onLineLongPress,
  onExpandContext,
}: ScrollBodyProps) {
  const contentWidth = Math.ceil((maxColumns + 2) * s.charWidth) + 8;
  const available = Math.max(0, viewWidth - s.gutterWidth);
  const rowWidth = Math.max(contentWidth, available);
  const scrolls = contentWidth > available;
  return (
    <View>
      <SideScroll
        testID="diff-code-scroll"
        scrolls={scrolls}
        contentContainerStyle={{ paddingLeft: s.gutterWidth, paddingVertical }}
      >
        <View ref={rowsNode} collapsable={false} style={{ width: rowWidth }}>
          {windowedBlocks(mounted, offsets, (index, rows) => (
            <CodeBlock
              key={index}
              index={index}
              rows={rows}
              s={s}
              onLineLongPress={onLineLongPress}
              onExpandContext={onExpandContext}
            />
          ))}
        </View>
      </SideScroll>
      <View
        pointerEvents="none"
        style={[
          styles.gutterColumn,
          {
            top: paddingVertical,
            width: s.gutterWidth,
            backgroundColor: s.palette.surface,
            borderRightColor: s.palette.gutterBorder,
          },
        ]}
      >
        {windowedBlocks(mounted, offsets, (index, rows) => (
          <GutterBlock key={index} index={index} rows={rows} s={s} />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  hidden: { opacity: 0, ...hiddenLayer },
  gutterColumn: { position: 'absolute', left: 0, borderRightWidth: StyleSheet.hairlineWidth },
  showMore: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    borderTopWidth: 1,
    paddingVertical: 10,
  },
  showMoreText: { fontSize: 13 },
});
