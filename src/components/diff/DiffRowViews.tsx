import { memo, type ReactNode } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { Typography } from '@/theme/typography';
import type { DiffHunkRow, DiffLineRow, DiffRow, DiffSpan } from './diffDocument';
import type { DiffPalette } from './diffPalette';
import { hunkLabel, messageText } from './diffRows';
import { oneLineCode } from './platformStyles';
import { SpanText } from './SpanText';
import { withControlPictures } from './controlPictures';
import { Pressable, Text, View } from './plainViews';

/** What every row renderer shares; kept in one record so rows redraw only when it changes. */
export type DiffRowStyle = {
  palette: DiffPalette;
  fontSize: number;
  lineHeight: number;
  charWidth: number;
  gutterWidth: number;
  showLineNumbers: boolean;
  selectable: boolean;
};

export type LineLongPress = (row: DiffLineRow) => void;
export type ExpandContext = (row: DiffHunkRow) => void;

const MINUS = '\u2212';

const mono = Typography.mono();

// Registered styles per style record: rows share them instead of each setting
// the same properties inline on every element (the web's slowest part of drawing rows).
const sheets = new WeakMap<DiffRowStyle, Map<string, TextStyle>>();

function sheetStyle(s: DiffRowStyle, key: string, make: () => TextStyle): TextStyle {
  let sheet = sheets.get(s);
  if (!sheet) {
    sheet = new Map();
    sheets.set(s, sheet);
  }
  let style = sheet.get(key);
  if (style === undefined) {
    style = StyleSheet.create({ style: make() }).style;
    sheet.set(key, style);
  }
  return style;
}

// Plain colour records, not registered styles: a span is drawn as the platform's own text piece.
const spanStyles = new WeakMap<DiffRowStyle, Map<string, TextStyle>>();

// Null for a piece drawn in the line's own colour (punctuation is, in every theme), which needs no
// element of its own.
function spanStyle(s: DiffRowStyle, span: DiffSpan): TextStyle | null {
  if (span.e === 0 && (span.k === 'plain' || s.palette.syntax[span.k] === s.palette.syntax.plain)) return null;
  let styles = spanStyles.get(s);
  if (!styles) {
    styles = new Map();
    spanStyles.set(s, styles);
  }
  const key = `${span.k}:${span.e}`;
  let style = styles.get(key);
  if (style === undefined) {
    style = {};
    if (span.k !== 'plain') style.color = s.palette.syntax[span.k];
    if (span.e === 1) style.backgroundColor = s.palette.wordBg.add;
    else if (span.e === 2) style.backgroundColor = s.palette.wordBg.del;
    styles.set(key, style);
  }
  return style;
}

// Where a control character is the change (a line ending turned from LF to CRLF or back, a form
// feed or an escape code put in) the marked piece would be empty to see: there it shows as a picture.
const shownText = (span: DiffSpan) => (span.e !== 0 ? withControlPictures(span.t) : span.t);

/**
 * A line's spans as nested texts, neighbours of one look joined into one piece: a long diff draws
 * thousands of lines, and each element is the browser's to style, lay out and paint as it scrolls
 * in. An empty line draws one blank so it keeps its height.
 */
function renderSpans(spans: readonly DiffSpan[], s: DiffRowStyle): ReactNode {
  if (spans.length === 0) return ' ';
  const pieces: ReactNode[] = [];
  let text = '';
  let style: TextStyle | null = null;
  const close = () => {
    if (text.length === 0) return;
    pieces.push(
      style === null ? (
        text
      ) : (
        <SpanText key={pieces.length} style={style}>
          {text}
        </SpanText>
      ),
    );
    text = '';
  };
  for (const span of spans) {
    const next = spanStyle(s, span);
    if (next !== style) {
      close();
      style = next;
    }
    text += shownText(span);
  }
  close();
  return pieces;
}

function lineNumberOf(row: DiffLineRow): number | undefined {
  return row.type === 'del' ? row.oldNo : row.newNo;
}

function markerOf(type: DiffLineRow['type']): string {
  return type === 'add' ? '+' : type === 'del' ? MINUS : '';
}

// The unwrapped cell's text: one line that keeps its indentation.
function oneLineCodeStyle(s: DiffRowStyle): TextStyle {
  return sheetStyle(s, 'oneLineCode', () => ({ ...codeStyle(s), ...oneLineCode }));
}

function codeStyle(s: DiffRowStyle): TextStyle {
  return sheetStyle(s, 'code', () => ({
    ...mono,
    fontSize: s.fontSize,
    lineHeight: s.lineHeight,
    color: s.palette.syntax.plain,
  }));
}

function Gutter({
  s,
  number,
  marker,
  markerColor,
}: {
  s: DiffRowStyle;
  number: number | undefined;
  marker: string;
  markerColor: string;
}) {
  const markerWidth = Math.ceil(2 * s.charWidth);
  return (
    <>
      {s.showLineNumbers ? (
        <Text
          numberOfLines={1}
          style={[
            styles.lineNumber,
            sheetStyle(s, 'lineNumber', () => ({
              fontSize: s.fontSize - 1,
              lineHeight: s.lineHeight,
              color: s.palette.lineNumber,
            })),
          ]}
        >
          {number === undefined ? '' : String(number)}
        </Text>
      ) : (
        <View style={styles.flex} />
      )}
      <Text
        numberOfLines={1}
        style={[
          styles.marker,
          sheetStyle(s, `marker:${markerColor}`, () => ({
            width: markerWidth,
            fontSize: s.fontSize,
            lineHeight: s.lineHeight,
            color: markerColor,
          })),
        ]}
      >
        {marker}
      </Text>
    </>
  );
}

type GutterProps = { row: DiffRow; s: DiffRowStyle };

// Colours replace a row's spans, never what its gutter shows, so a coloured copy keeps its gutter cell.
function sameGutter(a: GutterProps, b: GutterProps): boolean {
  if (a.s !== b.s) return false;
  if (a.row === b.row) return true;
  const x = a.row;
  const y = b.row;
  if (x.kind !== 'line' || y.kind !== 'line') return false;
  return x.key === y.key && x.type === y.type && x.oldNo === y.oldNo && x.newNo === y.newNo;
}

/** The unwrapped layout's fixed gutter cell: one line high, never wrapping. */
export const DiffRowGutter = memo(function DiffRowGutter({ row, s }: GutterProps) {
  const { palette } = s;
  if (row.kind === 'hunk') {
    return (
      <View style={[styles.cell, { height: s.lineHeight, backgroundColor: palette.hunkBg }]}>
        <Text
          numberOfLines={1}
          style={[styles.hunkDots, { fontSize: s.fontSize - 1, lineHeight: s.lineHeight, color: palette.hunkText }]}
        >
          {'\u00b7\u00b7\u00b7'}
        </Text>
      </View>
    );
  }
  if (row.kind === 'message') return <View style={{ height: s.lineHeight }} />;
  return (
    <View
      style={[
        styles.gutterRow,
        sheetStyle(s, `gutter:${row.type}`, () => ({
          height: s.lineHeight,
          backgroundColor: palette.gutterBg[row.type],
        })),
      ]}
    >
      <Gutter s={s} number={lineNumberOf(row)} marker={markerOf(row.type)} markerColor={palette.marker[row.type]} />
    </View>
  );
}, sameGutter);

function HunkText({ row, s, canExpand }: { row: DiffHunkRow; s: DiffRowStyle; canExpand: boolean }) {
  return (
    <Text
      numberOfLines={1}
      style={{ ...mono, fontSize: s.fontSize, lineHeight: s.lineHeight, color: s.palette.hunkText }}
    >
      {hunkLabel(row, canExpand)}
      {row.section ? <SpanText style={{ color: s.palette.sectionText }}>{`   ${row.section}`}</SpanText> : null}
    </Text>
  );
}

/**
 * The unwrapped layout's code cell: one line high, never wrapping, as wide as
 * its column (so a change of the view's width redraws the column, not its rows).
 */
export const DiffRowCode = memo(function DiffRowCode({
  row,
  s,
  onLineLongPress,
  onExpandContext,
}: {
  row: DiffRow;
  s: DiffRowStyle;
  onLineLongPress?: LineLongPress;
  onExpandContext?: ExpandContext;
}) {
  const { palette } = s;
  if (row.kind === 'hunk') {
    const canExpand = onExpandContext !== undefined && (row.hidden ?? 0) > 0;
    const cellStyle = [styles.codeCell, { height: s.lineHeight, backgroundColor: palette.hunkBg }];
    if (canExpand) {
      return (
        <Pressable
          testID="diff-hunk-expand"
          accessibilityRole="button"
          onPress={() => onExpandContext(row)}
          style={cellStyle}
        >
          <HunkText row={row} s={s} canExpand />
        </Pressable>
      );
    }
    return (
      <View style={cellStyle}>
        <HunkText row={row} s={s} canExpand={false} />
      </View>
    );
  }
  if (row.kind === 'message') {
    return (
      <View style={[styles.codeCell, { height: s.lineHeight }]}>
        <Text
          numberOfLines={1}
          style={{
            ...Typography.default(),
            fontSize: s.fontSize,
            lineHeight: s.lineHeight,
            color: palette.textSecondary,
          }}
        >
          {messageText(row.code)}
        </Text>
      </View>
    );
  }
  return (
    <View
      testID="diff-line"
      style={[
        styles.codeCell,
        sheetStyle(s, `cell:${row.type}`, () => ({
          height: s.lineHeight,
          backgroundColor: palette.rowBg[row.type],
        })),
      ]}
    >
      <Text
        numberOfLines={1}
        selectable={s.selectable}
        onLongPress={onLineLongPress ? () => onLineLongPress(row) : undefined}
        style={oneLineCodeStyle(s)}
      >
        {renderSpans(row.spans, s)}
      </Text>
    </View>
  );
});

/** One line high on the hunk background: the hunk text, then its section. */
const HunkBar = memo(function HunkBar({
  row,
  s,
  onExpandContext,
}: {
  row: DiffHunkRow;
  s: DiffRowStyle;
  onExpandContext?: ExpandContext;
}) {
  const canExpand = onExpandContext !== undefined && (row.hidden ?? 0) > 0;
  const content = (
    <Text
      numberOfLines={1}
      style={{ ...mono, flex: 1, fontSize: s.fontSize - 1, lineHeight: s.lineHeight, color: s.palette.hunkText }}
    >
      {hunkLabel(row, canExpand)}
      {row.section ? <SpanText style={{ color: s.palette.sectionText }}>{`   ${row.section}`}</SpanText> : null}
    </Text>
  );
  const barStyle = [styles.hunkBar, { height: s.lineHeight, backgroundColor: s.palette.hunkBg }];
  if (canExpand) {
    return (
      <Pressable
        testID="diff-hunk-expand"
        accessibilityRole="button"
        onPress={() => onExpandContext(row)}
        style={barStyle}
      >
        {content}
      </Pressable>
    );
  }
  return <View style={barStyle}>{content}</View>;
});

function MessageBlock({ code, s }: { code: string; s: DiffRowStyle }) {
  return (
    <Text style={[styles.message, Typography.default(), { color: s.palette.textSecondary }]}>{messageText(code)}</Text>
  );
}

/** The wrapped layout's row: its own gutter, then the code wrapping. */
export const DiffRowInline = memo(function DiffRowInline({
  row,
  s,
  onLineLongPress,
  onExpandContext,
}: {
  row: DiffRow;
  s: DiffRowStyle;
  onLineLongPress?: LineLongPress;
  onExpandContext?: ExpandContext;
}) {
  if (row.kind === 'hunk') return <HunkBar row={row} s={s} onExpandContext={onExpandContext} />;
  if (row.kind === 'message') return <MessageBlock code={row.code} s={s} />;
  const { palette } = s;
  return (
    <View testID="diff-line" style={[styles.inlineRow, { backgroundColor: palette.rowBg[row.type] }]}>
      <View style={[styles.gutterRow, { width: s.gutterWidth, backgroundColor: palette.gutterBg[row.type] }]}>
        <Gutter s={s} number={lineNumberOf(row)} marker={markerOf(row.type)} markerColor={palette.marker[row.type]} />
      </View>
      <Text
        selectable={s.selectable}
        onLongPress={onLineLongPress ? () => onLineLongPress(row) : undefined}
        style={[codeStyle(s), styles.wrappedCode]}
      >
        {renderSpans(row.spans, s)}
      </Text>
    </View>
  );
});

function DiffSplitCell({
  row,
  side,
  s,
  onLineLongPress,
}: {
  row: DiffLineRow | null;
  side: 'old' | 'new';
  s: DiffRowStyle;
  onLineLongPress?: LineLongPress;
}) {
  const { palette } = s;
  if (!row) {
    return <View style={[styles.splitCell, { minHeight: s.lineHeight, backgroundColor: palette.hunkBg }]} />;
  }
  const number = side === 'old' ? row.oldNo : row.newNo;
  const marker = row.type === 'ctx' ? '' : side === 'old' ? MINUS : '+';
  const markerColor =
    row.type === 'ctx' ? palette.marker.ctx : side === 'old' ? palette.marker.del : palette.marker.add;
  return (
    <View style={[styles.splitCell, styles.inlineRow, { backgroundColor: palette.rowBg[row.type] }]}>
      <View style={[styles.gutterRow, { width: s.gutterWidth, backgroundColor: palette.gutterBg[row.type] }]}>
        <Gutter s={s} number={number} marker={marker} markerColor={markerColor} />
      </View>
      <Text
        selectable={s.selectable}
        onLongPress={onLineLongPress ? () => onLineLongPress(row) : undefined}
        style={[codeStyle(s), styles.wrappedCode]}
      >
        {renderSpans(row.spans, s)}
      </Text>
    </View>
  );
}

/** The split layout's row: old side left, new side right, or one full-width row. */
export const DiffSplitRow = memo(function DiffSplitRow({
  left,
  right,
  full,
  s,
  onLineLongPress,
  onExpandContext,
}: {
  left?: DiffLineRow | null;
  right?: DiffLineRow | null;
  full?: DiffRow;
  s: DiffRowStyle;
  onLineLongPress?: LineLongPress;
  onExpandContext?: ExpandContext;
}) {
  if (full) return <DiffRowInline row={full} s={s} onExpandContext={onExpandContext} />;
  return (
    <View style={styles.splitRow}>
      <DiffSplitCell row={left ?? null} side="old" s={s} onLineLongPress={onLineLongPress} />
      <View style={[styles.splitDivider, { backgroundColor: s.palette.divider }]} />
      <DiffSplitCell row={right ?? null} side="new" s={s} onLineLongPress={onLineLongPress} />
    </View>
  );
});

const styles = StyleSheet.create({
  flex: { flex: 1 },
  cell: { justifyContent: 'center', alignItems: 'center', overflow: 'hidden' },
  hunkDots: { ...mono, textAlign: 'center' },
  gutterRow: { flexDirection: 'row', alignItems: 'flex-start', overflow: 'hidden' },
  lineNumber: { ...mono, flex: 1, textAlign: 'right' },
  marker: { ...mono, textAlign: 'center' },
  codeCell: { paddingLeft: 6, justifyContent: 'center', overflow: 'hidden' },
  hunkBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, overflow: 'hidden' },
  message: { fontSize: 13, textAlign: 'center', paddingVertical: 12 },
  inlineRow: { flexDirection: 'row', alignItems: 'flex-start' },
  wrappedCode: { flex: 1, paddingLeft: 6, paddingRight: 8 },
  splitRow: { flexDirection: 'row', alignItems: 'stretch' },
  splitCell: { flex: 1, minWidth: 0 },
  splitDivider: { width: 1 },
});
