import { memo, useCallback, useContext, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { HorizontalScrollView } from '@/components/HorizontalScrollView';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import type { DiffFile, DiffRow } from './diffDocument';
import { DEFAULT_DIFF_FONT_SIZE, MonoProbe, useDiffMetrics } from './diffMetrics';
import { useDiffPalette } from './diffPalette';
import { buildSplitRows, selectVisibleRows } from './diffRows';
import { CodeBlock, GutterBlock, InlineBlock, rowBlocks, SplitBlock } from './DiffRowBlocks';
import type { DiffRowStyle, ExpandContext, LineLongPress } from './DiffRowViews';
import { DiffSyntaxEnabled, DiffSyntaxPriority } from './syntaxViewport';
import { usePreparedSyntax, useSyntaxExpansion } from './useSyntaxRequests';
import { useProgressiveRows } from './useProgressiveRows';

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
};

// About a screen at once, then slices small enough to keep each task short.
const INITIAL_ROWS = 60;
const ROW_STEP = 100;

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
}: DiffFileViewProps) {
  const palette = useDiffPalette();
  const metrics = useDiffMetrics(fontSize);
  const [expanded, setExpanded] = useState(false);
  const [width, setWidth] = useState(0);

  const selected = useMemo(
    () => selectVisibleRows(file.rows, { showHunkHeaders, expanded, collapseAfter }),
    [file.rows, showHunkHeaders, expanded, collapseAfter],
  );

  const enabled = useContext(DiffSyntaxEnabled);
  const provided = useContext(DiffSyntaxPriority);
  const priority = enabled ? provided : 0;
  const prepared = usePreparedSyntax(file, selected.rows, priority);
  const reveal = useCallback(() => setExpanded(true), []);
  const expansion = useSyntaxExpansion(file, enabled && priority > 0, reveal);

  // Keyed by the selection, so arriving colours do not restart the slices.
  const drawn = useProgressiveRows(prepared.rows, INITIAL_ROWS, ROW_STEP, selected.rows);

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

  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);

  let body;
  if (split) {
    body = (
      <SplitBody
        rows={drawn}
        s={rowStyle}
        paddingVertical={paddingVertical}
        onLineLongPress={onLineLongPress}
        onExpandContext={onExpandContext}
      />
    );
  } else if (wrap) {
    body = (
      <View style={{ paddingVertical }}>
        {rowBlocks(drawn).map((rows, index) => (
          <InlineBlock
            key={index}
            rows={rows}
            s={rowStyle}
            onLineLongPress={onLineLongPress}
            onExpandContext={onExpandContext}
          />
        ))}
      </View>
    );
  } else {
    body = (
      <ScrollBody
        rows={drawn}
        s={rowStyle}
        maxColumns={file.maxColumns}
        viewWidth={width}
        paddingVertical={paddingVertical}
        onLineLongPress={onLineLongPress}
        onExpandContext={onExpandContext}
      />
    );
  }

  const pending = prepared.pending;
  return (
    <View onLayout={onLayout} style={{ backgroundColor: palette.surface }}>
      <MonoProbe fontSize={fontSize} />
      <View
        testID={pending ? 'diff-syntax-pending' : 'diff-syntax-ready'}
        pointerEvents={pending ? 'none' : 'auto'}
        accessibilityElementsHidden={pending}
        importantForAccessibility={pending ? 'no-hide-descendants' : 'auto'}
        aria-hidden={pending}
        style={pending ? styles.hidden : undefined}
      >
        {body}
      </View>
      {selected.hiddenCount > 0 ? (
        <Pressable
          testID="diff-show-more"
          accessibilityRole="button"
          accessibilityState={{ busy: expansion.busy, disabled: expansion.busy }}
          disabled={expansion.busy}
          onPress={expansion.expand}
          style={[styles.showMore, { borderTopColor: palette.divider, backgroundColor: palette.hunkBg }]}
        >
          {expansion.busy ? <ActivityIndicator size="small" color={palette.hunkText} /> : null}
          <Text style={[styles.showMoreText, { color: palette.hunkText }]}>
            {t('diff.showMoreLines', { count: selected.hiddenCount })}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
});

type BodyProps = {
  rows: DiffRow[];
  s: DiffRowStyle;
  paddingVertical: number;
  onLineLongPress?: LineLongPress;
  onExpandContext?: ExpandContext;
};

/** Single-line cells in a sideways-scrolling code column under a fixed gutter column. */
function ScrollBody({
  rows,
  s,
  maxColumns,
  viewWidth,
  paddingVertical,
  onLineLongPress,
  onExpandContext,
}: BodyProps & { maxColumns: number; viewWidth: number }) {
  const contentWidth = Math.ceil((maxColumns + 2) * s.charWidth) + 8;
  const available = Math.max(0, viewWidth - s.gutterWidth);
  const rowWidth = Math.max(contentWidth, available);
  const scrolls = contentWidth > available;
  const blocks = rowBlocks(rows);
  return (
    <View>
      <HorizontalScrollView
        testID="diff-code-scroll"
        scrollEnabled={scrolls}
        showsHorizontalScrollIndicator={scrolls}
        contentContainerStyle={{ paddingLeft: s.gutterWidth, paddingVertical }}
      >
        <View style={{ width: rowWidth }}>
          {blocks.map((block, index) => (
            <CodeBlock
              key={index}
              rows={block}
              s={s}
              width={rowWidth}
              onLineLongPress={onLineLongPress}
              onExpandContext={onExpandContext}
            />
          ))}
        </View>
      </HorizontalScrollView>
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
        {blocks.map((block, index) => (
          <GutterBlock key={index} rows={block} s={s} />
        ))}
      </View>
    </View>
  );
}

function SplitBody({ rows, s, paddingVertical, onLineLongPress, onExpandContext }: BodyProps) {
  const blocks = useMemo(() => rowBlocks(buildSplitRows(rows)), [rows]);
  return (
    <View style={{ paddingVertical }}>
      {blocks.map((block, index) => (
        <SplitBlock
          key={index}
          rows={block}
          s={s}
          onLineLongPress={onLineLongPress}
          onExpandContext={onExpandContext}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
  gutterColumn: { position: 'absolute', left: 0, borderRightWidth: StyleSheet.hairlineWidth },
  showMore: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    borderTopWidth: 1,
    paddingVertical: 10,
  },
  showMoreText: { ...Typography.default('semiBold'), fontSize: 13 },
});
